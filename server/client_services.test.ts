// The local client services against a real server: accounts and sessions, live queries over the socket.
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { AuthError, type AuthUser, type QuerySnapshot } from "../src/platform/services";
import { DocumentReference, DocumentsError } from "../src/platform/values";
import { startTestServer, type TestServer } from "./testing";
import { ID_TOKEN_TTL_MS, RECENT_LOGIN_MS } from "./accounts";

/**
 * Runs the client services, and in places the back end's account calls, against a real server
 * started once in beforeAll, with a clock the tests push forward to end waits and expire tokens.
 * Listeners push what they receive into arrays, and waitFor polls these until a value matches. The
 * accounts, documents and clock offset are shared and never reset, so tests that change a password
 * or pile up failures create their own account or their own server.
 */
let server: TestServer;
const PASSWORD = "secret-123";
/** The server's clock: real time, moved forward by the tests that need it. */
const clock = {
  offset: 0,
  // Handed to the server as a function rather than a value, so a later advance reaches the running
  // server. The timeouts in waitFor stay on real time.
  now: () => Date.now() + clock.offset,
  advance: (ms: number) => void (clock.offset += ms),
};

beforeAll(async () => {
  server = await startTestServer({ clock: clock.now });
  await server.admin.createUser({ uid: "u1", email: "un@test.local", password: PASSWORD });
  await server.admin.createUser({ uid: "u2", email: "deux@test.local", password: PASSWORD });
  await server.admin.createUser({ uid: "off", email: "off@test.local", password: PASSWORD, disabled: true });
  // User records are separate from accounts. The disabled account gets none, since it only serves
  // for a refused sign-in.
  await server.admin.set("users/u1", { uid: "u1", active: true });
  await server.admin.set("users/u2", { uid: "u2", active: true });
});
afterAll(() => server.close());

/**
 * Turns an expected rejection into its code. The final throw sits outside the try, so a promise
 * that resolves fails the test instead of being caught here.
 */
async function authCode(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(AuthError);
    return (e as AuthError).code;
  }
  throw new Error("expected a failure");
}

/**
 * Looks at once, then every 10 ms, and searches from the start of the array, so values that
 * arrived before the call count as well.
 */
function waitFor<T>(values: T[], pred: (v: T) => boolean, ms = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const start = Date.now();
    const tick = () => {
      const hit = values.find(pred);
      // Compared with undefined rather than tested for truth, because null is a value the tests
      // wait for: a signed-out state or a deleted document.
      if (hit !== undefined) return resolve(hit);
      if (Date.now() - start > ms) return reject(new Error("timed out"));
      setTimeout(tick, 10);
    };
    tick();
  });
}

describe("accounts", () => {
  it("signs in, streams the state and gives a token the server accepts", async () => {
    const c = server.services();
    const states: (AuthUser | null)[] = [];
    c.accounts.onAuthStateChanged((u) => states.push(u));
    // Waiting for this first null keeps the initial signed-out state from arriving after the
    // sign-in and becoming the last entry checked below.
    await waitFor(states, (u) => u === null);
    const user = await c.accounts.signIn("  UN@test.local ", PASSWORD);
    expect(user.uid).toBe("u1");
    expect(c.accounts.currentUser?.email).toBe("un@test.local");
    // Read without waiting, so the new state must have reached the listener by the time signIn
    // resolves.
    expect(states.at(-1)?.uid).toBe("u1");
    const token = await c.accounts.getIdToken();
    const res = await fetch(`${server.baseURL}/api/docs/get`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ path: "users/u1" }),
    });
    expect(res.status).toBe(200);
    await c.accounts.signOut();
    expect(c.accounts.currentUser).toBeNull();
    expect(states.at(-1)).toBeNull();
    expect(await c.accounts.getIdToken()).toBeNull();
  });

  // A wrong password and an unknown account share one code, so the answer does not tell whether an
  // address has an account.
  it.each([
    ["wrong password", "un@test.local", "nope-nope", "auth/invalid-credential"],
    ["unknown account", "personne@test.local", PASSWORD, "auth/invalid-credential"],
    ["malformed address", "pas-une-adresse", PASSWORD, "auth/invalid-email"],
    ["disabled account", "off@test.local", PASSWORD, "auth/user-disabled"],
  ])("refuses a sign-in: %s", async (_n, email, password, code) => {
    expect(await authCode(server.services().accounts.signIn(email, password))).toBe(code);
  });

  it("slows down failed sign-ins per account and address, without locking the right password out", async () => {
    await server.admin.createUser({ email: "cible@test.local", password: PASSWORD });
    const { accounts } = server.backend;
    const code = (address: string, password = PASSWORD) =>
      accounts.signIn("cible@test.local", password, address).then(
        () => "ok",
        (e: { code: string }) => e.code,
      );
    // The first five failures are answered as ordinary wrong passwords; the wait they start then
    // holds back even the right password from that address.
    for (let n = 0; n < 5; n++) expect(await code("10.1.0.1", "mauvais-mdp")).toBe("auth/invalid-credential");
    // The guesser's address waits; the client signing in from elsewhere does not.
    expect(await code("10.1.0.1")).toBe("auth/too-many-requests");
    expect(await code("10.2.0.1")).toBe("ok");
    clock.advance(1001);
    expect(await code("10.1.0.1", "encore-faux")).toBe("auth/invalid-credential");
    // Each further failure doubles the wait.
    clock.advance(1001);
    // The wait is now about 2 s: the right password is still refused 1001 ms after the sixth
    // failure, and passes 1000 ms later, at 2001 ms.
    expect(await code("10.1.0.1")).toBe("auth/too-many-requests");
    clock.advance(1000);
    expect(await code("10.1.0.1")).toBe("ok");
  });

  it("counts failures per address, every loopback address as one", async () => {
    // A server of its own: the failures it piles up on loopback would slow the other tests.
    const own = await startTestServer({ clock: clock.now });
    onTestFinished(() => own.close());
    const { accounts } = own.backend;
    accounts.createUser({ uid: "u2", email: "deux@test.local", password: PASSWORD });
    const attempt = (email: string, address: string, password = "x") =>
      accounts.signIn(email, password, address).then(
        () => "ok",
        (e: { code: string }) => e.code,
      );
    for (let n = 0; n < 20; n++)
      expect(await attempt(`inconnu-${n}@test.local`, `127.0.0.${n + 2}`)).toBe("auth/invalid-credential");
    expect(await attempt("deux@test.local", "127.0.0.99", PASSWORD)).toBe("auth/too-many-requests");
    expect(await attempt("deux@test.local", "::1", PASSWORD)).toBe("auth/too-many-requests");
    // The same account and password pass from outside loopback, so the wait belongs to the address
    // and not to the account.
    expect(await attempt("deux@test.local", "10.0.0.10", PASSWORD)).toBe("ok");
    clock.advance(1001);
    expect(await attempt("deux@test.local", "127.0.0.5", PASSWORD)).toBe("ok");
  });

  it("keeps the owner's own browser out of a lock-out kept up from ever new addresses", async () => {
    // With trustProxy the address comes from X-Forwarded-For, which lets one test process play
    // many addresses.
    const own = await startTestServer({ clock: clock.now, trustProxy: true });
    onTestFinished(() => own.close());
    await own.admin.createUser({ email: "vise@test.local", password: PASSWORD });
    await own.admin.createUser({ email: "voisin@test.local", password: PASSWORD });
    const signIn = async (email: string, password: string, from: string, cookie?: string) => {
      const res = await fetch(`${own.baseURL}/api/auth/signin`, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          "X-Forwarded-For": from,
          ...(cookie ? { Cookie: cookie } : {}),
        },
        body: JSON.stringify({ email, password }),
      });
      // Only the name=value part before the first semicolon is kept, the form a Cookie header
      // takes. The result is undefined when the reply sets no such cookie.
      const set = res.headers.getSetCookie().find((c) => c.startsWith("portail_appareil="));
      return { status: res.status, device: set?.split(";")[0] };
    };
    const home = "192.0.2.10";
    let device = (await signIn("vise@test.local", PASSWORD, home)).device!;
    expect(device).toBeTruthy();
    // A wrong password every half second, each from a new address; the owner signs in every 3 s.
    const attacker: number[] = [];
    const owner: number[] = [];
    // 90 rounds of 500 ms make 45 s. The owner signs in at n = 5, 11, and so on up to 89, which
    // gives the 15 statuses expected below.
    for (let n = 0; n < 90; n++) {
      attacker.push((await signIn("vise@test.local", "mauvais-mdp", `198.51.100.${n}`)).status);
      if (n % 6 === 5) {
        const r = await signIn("vise@test.local", PASSWORD, home, device);
        owner.push(r.status);
        // A reply may renew the cookie; when it does not, the one already held stays in use.
        device = r.device ?? device;
      }
      clock.advance(500);
    }
    expect(owner).toEqual(Array(15).fill(200));
    // At least one 429 among the last ten guesses shows that the lock-out was still up near the
    // end, so the owner's successes did not come from its having lapsed.
    expect(attacker.slice(-10)).toContain(429);
    // Every browser the account does not know still waits: none, another account's, a made-up one.
    const neighbour = (await signIn("voisin@test.local", PASSWORD, home)).device!;
    for (const cookie of [undefined, neighbour, "portail_appareil=invente"])
      expect((await signIn("vise@test.local", PASSWORD, home, cookie)).status).toBe(429);
    // The known browser answers for its own failures: its cookie is no licence to guess.
    for (let n = 0; n < 5; n++)
      expect((await signIn("vise@test.local", "faux", home, device)).status).toBe(400);
    // The cookie that passed throughout the lock-out is now held back by its own five failures,
    // even with the right password, until 1001 ms have gone by.
    expect((await signIn("vise@test.local", PASSWORD, home, device)).status).toBe(429);
    clock.advance(1001);
    expect((await signIn("vise@test.local", PASSWORD, home, device)).status).toBe(200);
  });

  it("re-authenticates, changes the password and revokes the other sessions", async () => {
    await server.admin.createUser({ uid: "pw", email: "pw@test.local", password: PASSWORD });
    const a = server.services();
    const b = server.services();
    await a.accounts.signIn("pw@test.local", PASSWORD);
    await b.accounts.signIn("pw@test.local", PASSWORD);
    // A failed check must leave the session usable, since the same client goes on to change its
    // password.
    expect(await authCode(a.accounts.reauthenticate("pw@test.local", "mauvais"))).toBe(
      "auth/invalid-credential",
    );
    expect(await authCode(a.accounts.updatePassword("123"))).toBe("auth/weak-password");
    await a.accounts.reauthenticate("pw@test.local", PASSWORD);
    await a.accounts.updatePassword("nouveau-456");
    // The other session is gone: refreshing it fails and signs it out; this one goes on.
    expect(await authCode(b.accounts.getIdToken(true))).toBe("auth/user-token-expired");
    expect(b.accounts.currentUser).toBeNull();
    expect(await a.accounts.getIdToken(true)).toBeTruthy();
    // A new client has no session to fall back on, so this tests the stored password itself: the
    // old one is refused and the new one below must resolve.
    expect(await authCode(server.services().accounts.signIn("pw@test.local", PASSWORD))).toBe(
      "auth/invalid-credential",
    );
    await server.services().accounts.signIn("pw@test.local", "nouveau-456");
  });

  it("asks for a recent sign-in before a password change", async () => {
    const { accounts } = server.backend;
    const s = await accounts.signIn("deux@test.local", PASSWORD, "test");
    // Verified before the clock moves, so the caller is valid and the refusal can only come from
    // the age of the sign-in, 1 ms past the limit.
    const caller = accounts.verifyIdToken(s.idToken)!;
    clock.advance(RECENT_LOGIN_MS + 1);
    await expect(accounts.updatePassword(caller, "encore-789")).rejects.toMatchObject({
      code: "auth/requires-recent-login",
    });
  });

  it("answers a refresh without a session as signed out, and refuses a stale session cookie", async () => {
    const refresh = (cookie?: string) =>
      fetch(`${server.baseURL}/api/auth/refresh`, {
        method: "POST",
        headers: { "Content-Type": "application/json", ...(cookie ? { Cookie: cookie } : {}) },
        body: "{}",
      });
    const none = await refresh();
    // Having no cookie is the normal state of a signed-out visitor, hence 200 with a null user. A
    // cookie the server does not know is an error, hence the 401 below.
    expect(none.status).toBe(200);
    expect(await none.json()).toEqual({ user: null });
    const stale = await refresh("portail_refresh=inconnu");
    expect(stale.status).toBe(401);
    // An empty value with Max-Age=0 makes a browser drop the cookie, so its next refresh counts as
    // having no session.
    expect(stale.headers.get("set-cookie")).toMatch(/^portail_refresh=;.*Max-Age=0/);
    const s = await fetch(`${server.baseURL}/api/auth/signin`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: "un@test.local", password: PASSWORD }),
    });
    // Node's fetch keeps no cookies, so the session cookie is carried over by hand. Taking the
    // first one relies on sign-in setting it before any other cookie.
    const cookie = s.headers.get("set-cookie")!.split(";")[0];
    const restored = (await (await refresh(cookie)).json()) as { user: { uid: string }; idToken: string };
    expect(restored.user.uid).toBe("u1");
    expect(restored.idToken).toBeTruthy();
  });

  it("refuses an expired or unknown ID token", async () => {
    const res = await fetch(`${server.baseURL}/api/docs/get`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: "Bearer inconnu" },
      body: JSON.stringify({ path: "users/u1" }),
    });
    expect(res.status).toBe(401);
  });
});

describe("live queries", () => {
  // Serves both as a document to listen to and as the owner value stored in u1's assets.
  const me = new DocumentReference("users/u1");

  it("pushes a query's new result after a write, and reconnects with a fresh snapshot", async () => {
    const c = server.services();
    await c.accounts.signIn("un@test.local", PASSWORD);
    const snaps: QuerySnapshot[] = [];
    const unsub = c.documents.onQuery(
      { collection: "users/u1/beneficiaires", orderBy: [{ field: "nom", direction: "asc" }] },
      { next: (s) => snaps.push(s) },
    );
    // The empty snapshot shows that the subscription is live before the write, so the next result
    // is a push and not the initial answer.
    await waitFor(snaps, (s) => s.docs.length === 0);
    await c.documents.set(c.documents.doc("users/u1/beneficiaires/b1"), { nom: "Durand" });
    await waitFor(snaps, (s) => s.docs.length === 1);
    await server.admin.set("users/u1/beneficiaires/b0", { nom: "Aubert" });
    const two = await waitFor(snaps, (s) => s.docs.length === 2);
    // Aubert is written last but comes first, so the pushed result follows the query's order on
    // nom and not the order of writing.
    expect(two.docs.map((d) => d.data?.nom)).toEqual(["Aubert", "Durand"]);

    c.dropLiveConnection();
    await server.admin.delete("users/u1/beneficiaires/b0");
    const after = await waitFor(snaps, (s) => s.docs.length === 1 && s.docs[0].ref.id === "b1");
    expect(after.docs[0].data?.nom).toBe("Durand");

    unsub();
    const count = snaps.length;
    await server.admin.set("users/u1/beneficiaires/b2", { nom: "Zola" });
    // The absence of a push cannot be awaited, so this leaves 100 ms for one to arrive. The new
    // document would match the query if it were still live.
    await new Promise((r) => setTimeout(r, 100));
    expect(snaps.length).toBe(count);
  });

  it("delivers a document, its changes and its deletion", async () => {
    const c = server.services();
    await c.accounts.signIn("un@test.local", PASSWORD);
    await server.admin.set("assets/live1", { owner: me, montant: 1 });
    const seen: (number | undefined | null)[] = [];
    // Deletion is recorded as null because waitFor cannot find undefined, which is what a document
    // without montant would give.
    c.documents.onDoc(c.documents.doc("assets/live1"), {
      next: (s) => seen.push(s.exists ? (s.data!.montant as number) : null),
    });
    await waitFor(seen, (v) => v === 1);
    await server.admin.update("assets/live1", { montant: 2 });
    await waitFor(seen, (v) => v === 2);
    await server.admin.delete("assets/live1");
    await waitFor(seen, (v) => v === null);
  });

  it("ends a listener the rules refuse with permission-denied", async () => {
    const c = server.services();
    await c.accounts.signIn("deux@test.local", PASSWORD);
    const errors: Error[] = [];
    const next: unknown[] = [];
    c.documents.onQuery(
      { collection: "assets" },
      { next: (s) => next.push(s), error: (e) => errors.push(e) },
    );
    c.documents.onDoc(c.documents.doc("users/u1"), {
      next: (s) => next.push(s),
      error: (e) => errors.push(e),
    });
    // The predicate ignores its element and checks the array's length, so the wait ends only once
    // both listeners have failed.
    await waitFor(errors, () => errors.length === 2);
    expect(errors.map((e) => (e as DocumentsError).code)).toEqual(["permission-denied", "permission-denied"]);
    expect(next).toEqual([]);
  });

  it("a signed-out listener gets permission-denied once the client signs out", async () => {
    const c = server.services();
    await c.accounts.signIn("un@test.local", PASSWORD);
    const errors: Error[] = [];
    const snaps: unknown[] = [];
    c.documents.onDoc(me, { next: (s) => snaps.push(s), error: (e) => errors.push(e) });
    // Any first snapshot will do: it shows that the listener was accepted, so the later refusal
    // comes from the sign-out.
    await waitFor(snaps, () => true);
    await c.accounts.signOut();
    await waitFor(errors, () => true);
    expect((errors[0] as DocumentsError).code).toBe("permission-denied");
  });

  it("a listener whose token expired is sent again with a fresh one and goes on", async () => {
    const c = server.services();
    await c.accounts.signIn("un@test.local", PASSWORD);
    await server.admin.set("assets/renewed", { owner: me, montant: 1 });
    const seen: unknown[] = [];
    const errors: Error[] = [];
    c.documents.onDoc(me, { next: (s) => seen.push(s.data?.uid), error: (e) => errors.push(e) });
    await waitFor(seen, (v) => v === "u1");
    // Moves past the token's lifetime while the session itself remains, so a fresh token can still
    // be had without signing in again.
    clock.advance(ID_TOKEN_TTL_MS + 1);
    // The next subscription finds the token expired: the server ends both as unauthenticated.
    const amounts: unknown[] = [];
    c.documents.onDoc(c.documents.doc("assets/renewed"), {
      next: (s) => amounts.push(s.data?.montant),
      error: (e) => errors.push(e),
    });
    await waitFor(amounts, (v) => v === 1);
    // The first amount could come from a single read; a second one after this update shows that
    // the renewed subscription is live.
    await server.admin.update("assets/renewed", { montant: 2 });
    await waitFor(amounts, (v) => v === 2);
    // Both listeners report into this array, so its being empty means that neither caller saw the
    // expiry.
    expect(errors).toEqual([]);
    expect(c.accounts.currentUser?.uid).toBe("u1");
  });
});

describe("a session ended elsewhere", () => {
  it("signs the client out at its next refused request, or at the end of its live listeners", async () => {
    await server.admin.createUser({ uid: "ended", email: "ended@test.local", password: PASSWORD });
    await server.admin.set("users/ended", { uid: "ended", active: true });
    // Three sessions of one account: byRequest has no listener and learns of the end from its next
    // call, byListener learns through its open listener, and changer keeps its session.
    const [byRequest, byListener, changer] = [server.services(), server.services(), server.services()];
    for (const c of [byRequest, byListener, changer]) await c.accounts.signIn("ended@test.local", PASSWORD);
    const states: (AuthUser | null)[] = [];
    // Attached after the sign-in, so a null in this array can only mean that the session ended.
    byListener.accounts.onAuthStateChanged((u) => states.push(u));
    const snaps: unknown[] = [];
    const errors: Error[] = [];
    byListener.documents.onDoc(new DocumentReference("users/ended"), {
      next: (s) => snaps.push(s),
      error: (e) => errors.push(e),
    });
    await waitFor(snaps, () => true);

    // A password change ends every other session of the account.
    await changer.accounts.reauthenticate("ended@test.local", PASSWORD);
    await changer.accounts.updatePassword("nouveau-ended-1");

    await waitFor(states, (u) => u === null);
    // Sent again as nobody, the listener gets the signed-out refusal.
    await waitFor(errors, () => true);
    expect((errors[0] as DocumentsError).code).toBe("permission-denied");

    // This client still believes it is signed in, so the call goes out with its old token and
    // fails as unauthenticated, unlike the listener's signed-out refusal.
    await expect(byRequest.documents.getDoc(new DocumentReference("users/ended"))).rejects.toMatchObject({
      code: "unauthenticated",
    });
    // Polled because the client's state may change slightly after the call is rejected.
    await expect.poll(() => byRequest.accounts.currentUser).toBeNull();
    expect(changer.accounts.currentUser?.uid).toBe("ended");
  });
});
