/*
 * Runs sign-in, the user streams, the token stream, usage events, uploads and activity records
 * against a real test server started once for the whole file. `server.admin` prepares and inspects
 * data directly, while `client` and the app's functions act as the signed-in user. The app's
 * functions find the server through `setServices`, so that must run before any test. The signed-in
 * account, current user and current record are shared state, cleared after each test. Accounts and
 * stored data stay, so each account created has its own e-mail.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { firstValueFrom, filter } from "rxjs";
import { startTestServer, type TestServer } from "@server/testing";
import { setServices } from "@/platform/index";
import type { LocalServices } from "@/platform/local/local_services";
import { DocumentReference, GeoPoint, Timestamp } from "@/platform/values";
import { ManualClock } from "@/platform/clock";
import { authManager, type SnackBarContext } from "@/auth/auth_manager";
import {
  authenticatedUserStream,
  currentUserDocument,
  jwtTokenStream,
  currentUserEmail,
  currentUserReference,
  loggedIn,
  ostraneFirebaseUserStream,
  SIGNED_OUT_HOLD_MS,
  setCurrentUser,
  setCurrentUserDocument,
} from "@/auth/auth_util";
import type { BaseAuthUser } from "@/auth/base_auth_user_provider";
import { OstraneFirebaseUser } from "@/auth/user_provider";
import { logFirebaseEvent } from "@/backend/analytics";
import { uploadData } from "@/backend/storage";
import { addActivityLog, addAdvisorAlert } from "@/backend/user_activity";
import { LatLng } from "@/backend/schema/util/lat_lng";

let server: TestServer;
let client: LocalServices;
/**
 * The spaces at both ends are deliberate: trimming the password anywhere on the way would make the
 * sign-ins below fail.
 */
const PASSWORD = " secret avec espaces ";

/**
 * Stands in for the page's message bar and keeps the messages in the order shown, so a test can
 * check both their text and their number.
 */
function snackBars(): SnackBarContext & { shown: string[] } {
  const shown: string[] = [];
  return { shown, hideCurrentSnackBar: () => {}, showSnackBar: (m) => shown.push(m) };
}

/**
 * Creates the login and, only when `userDoc` is given, the record at `users/{uid}`. Leaving it out
 * gives a client who has an account but no record, the case of a first sign-in.
 */
async function account(email: string, userDoc?: Record<string, unknown>): Promise<string> {
  const uid = await server.admin.createUser({ email, password: PASSWORD });
  if (userDoc) await server.admin.set(`users/${uid}`, userDoc as never);
  return uid;
}

beforeAll(async () => {
  server = await startTestServer();
  client = server.services();
  setServices(client);
});

// The user and record live in modules, not in the tests, so they would leak into the next one: the
// activity test, for instance, begins by expecting no record. A failing sign-out is ignored so
// that the two resets still run.
afterEach(async () => {
  await client.accounts.signOut().catch(() => undefined);
  setCurrentUser(null);
  setCurrentUserDocument(null);
});

afterAll(async () => {
  setServices(null);
  // The `?.` covers a server that never started, so that the clean-up does not hide the original
  // error behind a second one.
  await server?.close();
});

describe("signInWithEmail", () => {
  it("a wrong password shows the invalid-credentials message and gives none", async () => {
    // The account exists, so the refusal comes from the password and not from an unknown e-mail.
    await account("mauvais@test.fr");
    const ui = snackBars();
    expect(await authManager.signInWithEmail(ui, "mauvais@test.fr", "faux")).toBeNull();
    expect(ui.shown).toEqual(["Les identifiants sont invalides."]);
    expect(client.accounts.currentUser).toBeNull();
  });

  it("trims the e-mail but keeps the password's spaces", async () => {
    await account("espaces@test.fr", { active: true });
    const ui = snackBars();
    // The trimmed password must fail first. Otherwise the success on the next line could not show
    // that the spaces count.
    expect(await authManager.signInWithEmail(ui, "espaces@test.fr", PASSWORD.trim())).toBeNull();
    const user = await authManager.signInWithEmail(ui, "  espaces@test.fr \t", PASSWORD);
    expect(user?.loggedIn).toBe(true);
    expect(user?.email).toBe("espaces@test.fr");
  });

  it("the first sign-in creates the minimal user document, without `active`", async () => {
    // No record is given, so whatever is found at `users/{uid}` afterwards was written by the
    // sign-in itself.
    const uid = await account("premier@test.fr");
    const user = await authManager.signInWithEmail(snackBars(), "premier@test.fr", PASSWORD);
    expect(user?.uid).toBe(uid);
    const stored = await server.admin.get(`users/${uid}`);
    // Comparing the sorted keys pins the exact set of fields: one more, such as `active`, would
    // fail here.
    expect(Object.keys(stored!).sort()).toEqual(["created_time", "email", "uid"]);
    expect(stored!.created_time).toBeInstanceOf(Timestamp);
    expect(currentUserDocument()?.email).toBe("premier@test.fr");
    // The stored record has no `active` field; the loaded record answers false for it, so a new
    // client does not count as active.
    expect(currentUserDocument()?.active).toBe(false);
  });

  it("a record made by the back office is read, never overwritten", async () => {
    const uid = await account("existant@test.fr", { active: true, nom: "Martin", dossier: "D-42" });
    await authManager.signInWithEmail(snackBars(), "existant@test.fr", PASSWORD);
    expect(currentUserDocument()?.dossier).toBe("D-42");
    // The whole document is compared. Had the sign-in merged its minimal fields into an existing
    // record, `created_time`, `email` and `uid` would show up here.
    expect(await server.admin.get(`users/${uid}`)).toEqual({ active: true, nom: "Martin", dossier: "D-42" });
  });

  it("a user record that cannot be read signs the account out again and reports it", async () => {
    // The failure is expected and gets logged, so the console is silenced for this test and
    // restored at its end.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // `active` holds a text where a boolean is expected, so the password is accepted but the
    // record cannot be turned into a user record.
    await account("casse@test.fr", { active: "oui" });
    const ui = snackBars();
    expect(await authManager.signInWithEmail(ui, "casse@test.fr", PASSWORD)).toBeNull();
    expect(ui.shown).toHaveLength(1);
    expect(ui.shown[0]).toMatch(/^Erreur : /);
    // The credentials were right, so null here means the account was signed out again after the
    // record failed, leaving no half-open session.
    expect(client.accounts.currentUser).toBeNull();
    expect(currentUserDocument()).toBeNull();
    vi.mocked(console.error).mockRestore();
  });
});

describe("sign-in state and user record streams", () => {
  it("holds a signed-out event for one second while nobody is signed in", async () => {
    // Time moves only through `advance`, so the hold can be checked to the millisecond without
    // waiting for it.
    const clock = new ManualClock();
    const events: BaseAuthUser[] = [];
    const sub = ostraneFirebaseUserStream(clock).subscribe((u) => events.push(u));
    // The hold has to be scheduled before the clock moves; time advanced earlier would not count
    // towards it.
    await vi.waitFor(() => expect(clock.pending()).toEqual([SIGNED_OUT_HOLD_MS]));
    // One millisecond short of the hold: nothing may have come out yet. The single millisecond
    // that follows releases the event.
    clock.advance(SIGNED_OUT_HOLD_MS - 1);
    expect(events).toEqual([]);
    clock.advance(1);
    expect(events.map((e) => e.loggedIn)).toEqual([false]);
    sub.unsubscribe();
  });

  it("a sign-in within that second replaces the held event; signed in, a sign-out passes at once", async () => {
    await account("rapide@test.fr", { active: true });
    const clock = new ManualClock();
    const events: BaseAuthUser[] = [];
    const sub = ostraneFirebaseUserStream(clock).subscribe((u) => events.push(u));
    await vi.waitFor(() => expect(clock.pending()).toEqual([SIGNED_OUT_HOLD_MS]));
    clock.advance(SIGNED_OUT_HOLD_MS - 1);
    // The sign-in comes with one millisecond of the hold left, the latest moment at which it can
    // still replace the waiting event.
    await client.accounts.signIn("rapide@test.fr", PASSWORD);
    // Moves no time, only runs what is already due, which is enough for a signed-in event because
    // it is not held.
    clock.advance(0);
    // Goes well past the end of the first hold. The list still has the single `true`, so the held
    // event was dropped and not merely delayed.
    clock.advance(SIGNED_OUT_HOLD_MS);
    expect(events.map((e) => e.loggedIn)).toEqual([true]);
    expect(loggedIn()).toBe(true);

    await client.accounts.signOut();
    // Zero milliseconds suffice now: the hold applies only while nobody has been signed in, so
    // this sign-out is passed on without waiting.
    clock.advance(0);
    expect(events.map((e) => e.loggedIn)).toEqual([true, false]);
    expect(currentUserReference()).toBeNull();
    sub.unsubscribe();
  });

  it("follows the client's record live and empties at sign-out; accessors prefer the record", async () => {
    const uid = await account("suivi@test.fr", { active: true, display_name: "Suivi" });
    // Nothing reads the events of this subscription; it is there so that the current user follows
    // the account during the test.
    const sub = ostraneFirebaseUserStream().subscribe();
    const records = authenticatedUserStream();
    // `firstValueFrom` unsubscribes at its first match, so this subscription keeps the record
    // stream followed between the separate waits.
    const keep = records.subscribe();
    await client.accounts.signIn("suivi@test.fr", PASSWORD);
    // The filter passes over null and any other earlier value until the record with the expected
    // name arrives.
    await firstValueFrom(records.pipe(filter((r) => r?.displayName === "Suivi")));
    expect(currentUserReference()?.path).toBe(`users/${uid}`);
    // The record has no e-mail: the record wins over the account.
    expect(currentUserEmail()).toBe("");
    // The wait is set up before the update is sent, so the change cannot arrive before anyone
    // listens for it.
    const changed = firstValueFrom(records.pipe(filter((r) => r?.nom === "Nouveau")));
    // Written on the server's side and not by the client, so the new name can reach the app only
    // through the live stream.
    await server.admin.update(`users/${uid}`, { nom: "Nouveau" });
    await changed;
    expect(currentUserDocument()?.nom).toBe("Nouveau");
    // Also subscribed before the action it waits for; null is how the stream says that there is no
    // record any more.
    const gone = firstValueFrom(records.pipe(filter((r) => r === null)));
    await client.accounts.signOut();
    await gone;
    expect(currentUserDocument()).toBeNull();
    keep.unsubscribe();
    sub.unsubscribe();
  });
});

describe("ID token stream", () => {
  it("shares one listener and gives, at each token change, an operation reading the token", async () => {
    await account("jeton@test.fr", { active: true });
    // Counts registrations with the account service. Two subscribers follow, and one call is
    // expected for both.
    const registered = vi.spyOn(client.accounts, "onIdTokenChanged");
    const ops: (() => Promise<string | null>)[] = [];
    const other: unknown[] = [];
    const subs = [
      jwtTokenStream().subscribe((op) => ops.push(op)),
      jwtTokenStream().subscribe((op) => other.push(op)),
    ];
    expect(registered).toHaveBeenCalledTimes(1);
    registered.mockRestore();

    await client.accounts.signIn("jeton@test.fr", PASSWORD);
    // The stream emits functions that fetch a token, not tokens. An event from before the sign-in
    // can yield null, on which the match fails, so `waitFor` tries again with the newest
    // operation.
    await vi.waitFor(async () => expect(await ops.at(-1)?.()).toMatch(/\S{16,}/));
    const first = (await ops.at(-1)!())!;
    // `toBe` compares identity: both subscribers receive the very same function, not two equal
    // ones.
    expect(other.at(-1)).toBe(ops.at(-1));

    // A refreshed token is a change too, and the operation of that event reads the new token.
    const seen = ops.length;
    // `true` forces a new token even though the current one is still valid, which sets off a token
    // change without a new sign-in.
    const refreshed = await client.accounts.getIdToken(true);
    await vi.waitFor(() => expect(ops.length).toBeGreaterThan(seen));
    expect(refreshed).not.toBe(first);
    expect(await ops.at(-1)!()).toBe(refreshed);

    // Counted before signing out, so that the wait below ends on an event caused by the sign-out
    // and not on an older one.
    const beforeOut = ops.length;
    await client.accounts.signOut();
    await vi.waitFor(() => expect(ops.length).toBeGreaterThan(beforeOut));
    // After a sign-out the stream still emits an operation, and that operation gives null instead
    // of failing.
    expect(await ops.at(-1)!()).toBeNull();
    for (const sub of subs) sub.unsubscribe();
  });
});

describe("usage events, uploads and activity", () => {
  it("events carry the user, cut long texts and drop absent values", async () => {
    logFirebaseEvent("ANONYME_ON_TAP");
    // `logFirebaseEvent` is not awaited, so the test polls the server until the event has arrived.
    await vi.waitFor(async () =>
      expect(await server.admin.events({ name: "ANONYME_ON_TAP" })).toHaveLength(1),
    );
    // Nobody is signed in at this point, and the event says so with the text "unset" instead of
    // leaving the user out.
    expect((await server.admin.events({ name: "ANONYME_ON_TAP" }))[0].params).toEqual({ user: "unset" });

    const uid = await account("events@test.fr", { active: true });
    await authManager.signInWithEmail(snackBars(), "events@test.fr", PASSWORD);
    // No sign-in stream is followed in this test, so the current user, from which the event takes
    // its `user`, is set by hand.
    setCurrentUser(OstraneFirebaseUser.fromFirebaseUser(client.accounts.currentUser));
    // Holds one value of each kind: the text of 250 characters is cut to 100, the number passes
    // unchanged, null is left out and the boolean becomes the text "true".
    logFirebaseEvent("screen_view", { screen_name: "x".repeat(250), n: 123456789.5, gone: null, flag: true });
    await vi.waitFor(async () => expect(await server.admin.events({ name: "screen_view" })).toHaveLength(1));
    expect((await server.admin.events({ name: "screen_view" }))[0].params).toEqual({
      screen_name: "x".repeat(100),
      n: 123456789.5,
      flag: "true",
      user: uid,
    });
  });

  it("uploads give the address with the content type from the extension, and none when refused", async () => {
    const uid = await account("fichiers@test.fr", { active: true });
    await authManager.signInWithEmail(snackBars(), "fichiers@test.fr", PASSWORD);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const url = await uploadData(`users/${uid}/uploads/signature_1.png`, png);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    // Fetched without any sign-in header, so the address alone has to be enough to read the file.
    const reply = await fetch(url!);
    expect(reply.headers.get("content-type")).toMatch(/^image\/png/);
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The folder belongs to another user, so the server refuses. The caller gets null and no
    // exception, and must test for it before using the address.
    expect(await uploadData("users/quelqu-un-d-autre/uploads/1.png", png)).toBeNull();
    vi.mocked(console.error).mockRestore();
  });

  it("an alert and a log entry wait for the record and carry the advisor and the team", async () => {
    // The advisor is only referred to; no record is created for it, since the entries copy the
    // reference and nothing more.
    const advisor = new DocumentReference("users/conseiller-activite");
    const team = new DocumentReference("teams/t1");
    const uid = await account("activite@test.fr", {
      active: true,
      created_by: advisor,
      team,
      display_name: "Client A",
    });
    // Signed in, with no record loaded yet and no stream followed.
    await client.accounts.signIn("activite@test.fr", PASSWORD);
    // Confirms the starting point: both calls below need the advisor and the team from a record
    // that is not loaded yet, so they have to wait for it.
    expect(currentUserDocument()).toBeNull();
    await addActivityLog("Navigate > Accueil", new LatLng(0, 0));
    // The rules take only a download address of the client's own uploads.
    const proof = `${server.baseURL}/api/files/o/users%2F${uid}%2Fuploads%2Fp.pdf?token=jeton`;
    await addAdvisorAlert({ title: "Preuve de paiement", content: "Une preuve a été déposée.", doc: proof });
    const me = new DocumentReference(`users/${uid}`);
    // The new entry's id is unknown, so it is found by its client reference; the account is new,
    // so no other alert can match.
    const [alert] = await server.admin.list("alertes", [{ field: "client", value: me }]);
    // The record's `created_by` appears twice in the alert, as receiver and as seller. The team is
    // stored as `teamID` here but as `team` in the log entry. `toMatchObject` allows further
    // fields.
    expect(alert.data).toMatchObject({
      receiver: advisor,
      seller: advisor,
      teamID: team,
      is_read: false,
      client_name: "Client A",
      doc_url: proof,
    });
    const [log] = await server.admin.list("logs", [{ field: "owner", value: me }]);
    expect(log.data).toMatchObject({
      log: "Navigate > Accueil",
      created_by: advisor,
      team,
      owner_name: "Client A",
    });
    // The app's position is stored as the platform's `GeoPoint`, and a position of 0, 0 is kept
    // rather than taken for a missing one.
    expect(log.data.location).toEqual(new GeoPoint(0, 0));
  });
});
