/*
 * Runs signInClient and recordSignIn against a test server and checks what each outcome leaves
 * behind: the app state, the hooks called, the session and the stored documents. The server and
 * the client services are shared by the tests, while each test makes its own account with
 * clientWith and a fresh app state with appStateWith. After each test the account is signed out
 * and the shared user store emptied, so that no session leaks into the next one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "@server/testing";
import { setServices } from "@/platform/index";
import type { LocalServices } from "@/platform/local/local_services";
import { MemorySecureStorage } from "@/platform/secure_storage";
import { DocumentReference } from "@/platform/values";
import { FFAppState } from "@/app_state";
import { LatLng } from "@/backend/schema/util/lat_lng";
import { setCurrentUser, setCurrentUserDocument } from "@/auth/auth_util";
import { recordSignIn, signInClient, type SignInHooks } from "@/auth/sign_in_flow";

let server: TestServer;
let client: LocalServices;
const PASSWORD = "mot-de-passe-flux";

/**
 * The hooks write to one list, so a test can check their order as well as their messages. Hiding a
 * snack bar leaves no entry.
 */
function hooks() {
  const calls: string[] = [];
  const h: SignInHooks = {
    snackBars: { hideCurrentSnackBar: () => {}, showSnackBar: (m) => calls.push(`snack ${m}`) },
    showRefusal: (m) => calls.push(`refusal ${m}`),
    prepareAuthEvent: () => calls.push("prepare"),
    clearRedirectLocation: () => calls.push("clear"),
  };
  return { h, calls };
}

let n = 0;
/** A client account with a record (none when `record` is null) and, when asked, a team. */
async function clientWith(record: Record<string, unknown> | null, team?: Record<string, unknown>) {
  const email = `flux${++n}@test.fr`;
  const uid = await server.admin.createUser({ email, password: PASSWORD });
  const teamRef = new DocumentReference(`team/flux-${n}`);
  if (team) await server.admin.set(teamRef.path, team as never);
  // The record points to the team even when no team was stored, which is how the missing-team case
  // is set up. `record` is spread last, so a test can override the default fields.
  if (record) await server.admin.set(`users/${uid}`, { uid, email, team: teamRef, ...record } as never);
  return { uid, email, me: new DocumentReference(`users/${uid}`), teamRef };
}

async function appStateWith(rememberMe: boolean): Promise<FFAppState> {
  FFAppState.resetForTests();
  const state = FFAppState.instance();
  await state.initializePersistedState(new MemorySecureStorage());
  state.rememberMe = rememberMe;
  // Leftovers set on purpose: a test that still finds this address or the count 9 afterwards knows
  // that the flow did not write them.
  state.loginEmail = "ancien@test.fr";
  state.tosign = 9;
  return state;
}

beforeAll(async () => {
  server = await startTestServer();
  client = server.services();
  setServices(client);
});

beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));

afterEach(async () => {
  vi.restoreAllMocks();
  // A failed sign-out is ignored so that the two resets below still run. They are needed because
  // this call goes straight to the accounts service and does not itself clear the shared store.
  await client.accounts.signOut().catch(() => undefined);
  setCurrentUser(null);
  setCurrentUserDocument(null);
});

afterAll(async () => {
  setServices(null);
  await server?.close();
});

describe("the sign-in flow", () => {
  it("reads the user record once, primes the app state, then writes the entry and the signed-in mark", async () => {
    const c = await clientWith(
      { active: true, kyc: false, display_name: "Flux Client" },
      { liens_utiles: true, news: false, has_popup: true },
    );
    // Awaiting signature: only the first; a completed one and a signed one do not count.
    await server.admin.set("assets/flux-a1", { owner: c.me, signed: false, contract_completed: false });
    await server.admin.set("assets/flux-a2", { owner: c.me, signed: false, contract_completed: true });
    await server.admin.set("assets/flux-a3", { owner: c.me, signed: true, contract_completed: false });
    const state = await appStateWith(true);
    // The spy still performs the real reads. It is placed after the set-up, and only reads of the
    // client's own path are counted below, so reading other documents does not disturb the check.
    const reads = vi.spyOn(client.documents, "getDoc");
    const { h, calls } = hooks();

    const signedIn = await signInClient(state, c.email, "mot-de-passe-flux", h);
    expect(signedIn?.destination).toBe("Accueil");
    expect(reads.mock.calls.filter(([ref]) => ref.path === c.me.path)).toHaveLength(1);
    // A successful sign-in calls none of the hooks, not even `prepare` or `clear`.
    expect(calls).toEqual([]);
    // The count goes from the leftover 9 to 1, as only flux-a1 is both unsigned and not completed.
    expect([state.tosign, state.liensUtiles, state.news, state.showLoginPopup]).toEqual([
      1,
      true,
      false,
      true,
    ]);
    expect(state.teamID?.path).toBe(c.teamRef.path);
    expect([state.loginEmail, state.loginPass]).toEqual([c.email, PASSWORD]);

    // The log entry and the mark come from this separate step, which takes the result of
    // signInClient.
    await recordSignIn(signedIn!, new LatLng(1, 2));
    expect((await server.admin.get(c.me.path))?.is_loggedin).toBe(true);
    expect(
      (await server.admin.list("logs", [{ field: "owner", value: c.me }])).map((l) => l.data.log),
    ).toEqual(["Login"]);
  });

  it("forgets the credentials with remember-me off and sends a client due for the check to Kyc", async () => {
    const c = await clientWith({ active: true, kyc: true }, {});
    const state = await appStateWith(false);
    const signedIn = await signInClient(state, c.email, PASSWORD, hooks().h);
    expect(signedIn?.destination).toBe("Kyc");
    // Both keys end up empty, so the address left from before is erased too, not just kept from
    // being replaced.
    expect([state.loginEmail, state.loginPass, state.teamID?.path]).toEqual(["", "", c.teamRef.path]);
    // This client has no assets, so a real count of 0 replaces the leftover 9.
    expect(state.tosign).toBe(0);
  });

  // The remember-me keys are written after the `active` check and before the team is read.
  it.each([
    ["a record without `active`", { kyc: false }, {}, "Compte Introuvable", "ancien@test.fr"],
    ["a record with `active` false", { active: false }, {}, "Compte Introuvable", "ancien@test.fr"],
    [
      "no record (the first sign-in makes one, without `active`)",
      null,
      {},
      "Compte Introuvable",
      "ancien@test.fr",
    ],
    [
      "a team that does not exist",
      { active: true },
      undefined,
      "Erreur : la fiche de votre société de gestion est introuvable.",
      "typed",
    ],
  ])(
    "refuses %s: signed out again, no count nor team in the app state",
    async (_what, record, team, message, kept) => {
      const c = await clientWith(record, team);
      const state = await appStateWith(true);
      const { h, calls } = hooks();
      expect(await signInClient(state, c.email, PASSWORD, h)).toBeNull();
      // The order matters here: `prepare` and `clear` both come before the refusal is shown, and
      // no snack bar appears.
      expect(calls).toEqual(["prepare", "clear", `refusal ${message}`]);
      expect(client.accounts.currentUser).toBeNull();
      // The count stays at 9 and no team is set. "typed" in the table stands for the address of
      // the new account, which is not known until clientWith has run; the rows refused earlier
      // keep the old address.
      expect([state.tosign, state.loginEmail, state.teamID]).toEqual([
        9,
        kept === "typed" ? c.email : kept,
        null,
      ]);
      expect((await server.admin.get(c.me.path))?.is_loggedin).toBeUndefined();
    },
  );

  it("shows the service's message for wrong credentials and signs nobody in", async () => {
    const c = await clientWith({ active: true });
    const state = await appStateWith(true);
    const { h, calls } = hooks();
    expect(await signInClient(state, c.email, "faux", h)).toBeNull();
    // Wrong credentials are reported by the snack bar alone: `prepare`, `clear` and the refusal
    // are not called, and the remembered address stays as it was.
    expect(calls).toEqual(["snack Les identifiants sont invalides."]);
    expect(state.loginEmail).toBe("ancien@test.fr");
  });
});
