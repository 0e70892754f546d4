// The portal's actions on the real local back end: contract generation, password change.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "@server/testing";
import { setServices } from "@/platform/index";
import type { LocalServices } from "@/platform/local/local_services";
import { ContratDetailsStruct } from "@/backend/schema/structs/contrat_details_struct";
import { generateDocument } from "@/custom_code/actions/generate_document";
import { changePassword } from "@/custom_code/actions/change_password";

/**
 * The order matters: the tests compare the keys of the request body with this list, so moving an
 * entry here fails them unless the struct emits the same order.
 */
const KEYS = [
  "categorie",
  "rentabilite",
  "nom",
  "date",
  "client_name",
  "address",
  "phone",
  "email",
  "numero",
  "montant",
  "date_debut",
  "duree",
  "date_fin",
  "periode_rentabilite",
  "risk",
  "payment_frequency",
  "prime_ammount",
  "disponibilite_fonds",
  "signature_place",
  "signature_client",
];

/**
 * Set once in beforeAll and shared by both suites. Tests stay apart by creating new accounts, not
 * by resetting the server.
 */
let server: TestServer;
let client: LocalServices;
let functionURL: string;

/**
 * Creates an account with a random address and its user record through the admin side, then signs
 * the shared client in. The session outlives the test that opened it, which is why the tests for a
 * signed-out caller begin with signOut.
 */
async function signedInClient(password = "ancien-secret"): Promise<{ email: string; uid: string }> {
  const email = `c-${Math.random().toString(36).slice(2)}@test.local`;
  const uid = await server.admin.createUser({ email, password });
  await server.admin.set(`users/${uid}`, { uid, email, active: true });
  await client.accounts.signIn(email, password);
  return { email, uid };
}

/** The real fetch, with each request's headers and body kept for the test to read. */
function recordingFetch() {
  const sent: { headers: Headers; body: string }[] = [];
  const f = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the real call, so a request that fails on the way still counts. A missing
    // body is kept as an empty string.
    sent.push({ headers: new Headers(init?.headers), body: String(init?.body ?? "") });
    return fetch(input, init);
  }) as typeof fetch;
  return { sent, fetch: f };
}

beforeAll(async () => {
  server = await startTestServer();
  client = server.services();
  // The actions take no client as an argument and work on the registered services, so this has to
  // happen before any test calls them.
  setServices(client);
  functionURL = client.contractFunctionURL;
});

afterAll(async () => {
  setServices(null);
  await server.close();
});

describe("generateDocument", () => {
  // The function only takes a signature the client stored themselves; without one it is left out.
  const details = (absent: string[] = [], signature?: string) => {
    // Values are numbered after the absent keys are filtered out. With nothing absent, risk is
    // "valeur 14" and payment_frequency "valeur 15"; without risk, payment_frequency becomes
    // "valeur 14".
    const given = Object.fromEntries(
      KEYS.filter((k) => !absent.includes(k)).map((k, i) => [k, `valeur ${i}`]),
    );
    // Overwriting an existing key keeps its position, so the signature stays last in the map.
    if (signature) given.signature_client = signature;
    else delete given.signature_client;
    return ContratDetailsStruct.fromMap(given).toMap() as Record<string, string>;
  };
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  it("posts exactly {data: …} with the contract keys in order and the caller's token, and gives the PDF's address", async () => {
    const { uid } = await signedInClient();
    // The file goes under the signed-in client's own uid, and the upload must come first because
    // the contract data carries its download address, not its bytes.
    const signaturePath = `users/${uid}/uploads/signature_1.png`;
    await client.files.put(signaturePath, PNG, "image/png");
    const signature = await client.files.downloadURL(signaturePath);
    const rec = recordingFetch();
    const url = await generateDocument(functionURL, details([], signature), {
      origin: server.baseURL,
      fetch: rec.fetch,
    });
    expect(rec.sent).toHaveLength(1);
    const { headers, body } = rec.sent[0];
    expect(headers.get("content-type")).toBe("application/json");
    // The token is asked for again after the request, so the comparison relies on getIdToken
    // giving the same one both times.
    expect(headers.get("authorization")).toBe(`Bearer ${await client.accounts.getIdToken()}`);
    const parsed = JSON.parse(body);
    expect(Object.keys(parsed)).toEqual(["data"]);
    // All twenty keys, in the struct's order.
    expect(Object.keys(parsed.data)).toEqual(KEYS);
    // Comparing the raw text also fixes the values and the exact serialisation, which the two key
    // checks above leave open.
    expect(body).toBe(JSON.stringify({ data: details([], signature) }));
    const pdf = await fetch(url);
    expect(pdf.headers.get("content-type")).toContain("application/pdf");

    // Absent values are left out; the others keep their order.
    await generateDocument(functionURL, details(["risk", "signature_client"]), {
      origin: server.baseURL,
      fetch: rec.fetch,
    });
    // The recorder is shared by both calls, so index 1 is the second request.
    expect(Object.keys(JSON.parse(rec.sent[1].body).data)).toEqual(
      KEYS.filter((k) => k !== "risk" && k !== "signature_client"),
    );
  });

  it("fails without sending anything when the address is empty", async () => {
    const rec = recordingFetch();
    await expect(generateDocument("", details(), { fetch: rec.fetch })).rejects.toThrow(
      "Contract function URL not configured",
    );
    // The rejection alone would not prove that nothing went out; the empty record does.
    expect(rec.sent).toHaveLength(0);
  });

  it.each([
    ["no-url", "No URL returned from contract generation"],
    ["error", "Failed to generate document - Échec de la génération du contrat (mode de test)."],
  ])("reports the function's %s reply", async (mode, message) => {
    await signedInClient();
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    server.admin.setContractFailure(mode);
    try {
      await expect(generateDocument(functionURL, details(), { origin: server.baseURL })).rejects.toThrow(
        message,
      );
    } finally {
      // The failure mode stays set on the shared server, so it is cleared even when the
      // expectation throws. Otherwise later tests would receive the failing reply.
      server.admin.setContractFailure("");
    }
    // Only the error row checks the log, where the status and the function's message are written
    // on separate lines; the no-url row is judged by the thrown message alone.
    if (mode === "error") {
      expect(log).toHaveBeenCalledWith("Request failed with status: 500.");
      expect(log).toHaveBeenCalledWith("Error message: Échec de la génération du contrat (mode de test).");
    }
    log.mockRestore();
  });

  it("refuses a returned address that is neither https: nor on the portal's origin", async () => {
    await signedInClient();
    // The request itself goes to the working local function. The address it returns lies on the
    // test server, which does not match the origin given here, so the call ends as if no address
    // had come back.
    await expect(
      generateDocument(functionURL, details(), { origin: "https://portail.example" }),
    ).rejects.toThrow("No URL returned from contract generation");
  });

  it("fails with the function's refusal when nobody is signed in", async () => {
    await client.accounts.signOut();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    await expect(generateDocument(functionURL, details(), { origin: server.baseURL })).rejects.toThrow(
      "Failed to generate document - Authentification requise.",
    );
    vi.restoreAllMocks();
  });
});

describe("changePassword", () => {
  it("gives false for a wrong current password or a weak new one, leaving the password unchanged", async () => {
    const { email } = await signedInClient();
    expect(await changePassword("faux", "nouveau-secret", email)).toBe(false);
    // The first call already fails at re-authentication. This one passes it with the right
    // password and fails in the next step, when the new password is refused.
    expect(await changePassword("ancien-secret", "court", email)).toBe(false);
    await client.accounts.signOut();
    // A new sign-in with the old password proves that neither call changed it, which the two false
    // results alone would not.
    await expect(client.accounts.signIn(email, "ancien-secret")).resolves.toBeTruthy();
  });

  it("re-authenticates with the account's own e-mail, even after the record's e-mail changed", async () => {
    const { email, uid } = await signedInClient();
    // Only the user record changes; the account keeps the address it was created with.
    // changePassword ignores its third argument and reads the account's e-mail, so passing the
    // record's new address still succeeds.
    await server.admin.update(`users/${uid}`, { email: "autre-adresse@test.local" });
    expect(await changePassword("ancien-secret", "nouveau-secret", "autre-adresse@test.local")).toBe(true);
    await client.accounts.signOut();
    await expect(client.accounts.signIn(email, "nouveau-secret")).resolves.toBeTruthy();
  });

  it("gives false when nobody is signed in", async () => {
    await client.accounts.signOut();
    // With no account the function returns before re-authenticating, so the current password given
    // here is not checked.
    expect(await changePassword("x", "nouveau-secret")).toBe(false);
  });
});
