// The contract function of the Firebase deployment, built from functions/ and served by the
// Functions emulator beside the Authentication and Firestore emulators, called over HTTP with
// emulator accounts' ID tokens: the same cases as on the local back end. No Storage emulator can
// start on machines without its rules runtime (a download), so the function stores files in a
// local back end's file store, which also serves their download addresses.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { downloadPath } from "../../../server/files";
import { startTestServer, type TestServer } from "../../../server/testing";
import { contractCases, userRecord, type ContractSide } from "../../../server/contract/contract_cases";
import { emulatorAdmin, type EmulatorAdmin } from "../../emulator/emulator_admin";
import { functionsUnavailableReason, startEmulators, type Emulators } from "../../emulator/emulators";

const unavailable = functionsUnavailableReason();
if (unavailable) console.warn(`Fonction de contrat sur l'émulateur Functions ignorée : ${unavailable}.`);
console.warn(
  "Fonction de contrat : stockage sur le magasin de fichiers du back end local (pas d'émulateur Storage ici).",
);

const root = new URL("../../../", import.meta.url);
/** The function's region: its setting in functions/.env, which Hosting's rewrite must name too. */
const REGION = /^CONTRACT_FUNCTION_REGION=(.+)$/m.exec(
  readFileSync(new URL("functions/.env", root), "utf8"),
)![1];
const PASSWORD = "secret-123";
let server: TestServer;
let emulators: Emulators | null = null;
let admin: EmulatorAdmin;
let clients = 0;

it("is served by Hosting on the portal's origin, in the region of its setting", () => {
  const config = JSON.parse(readFileSync(new URL("firebase.json", root), "utf8")) as {
    hosting: { rewrites: { source: string; function?: unknown }[] };
  };
  const sources = config.hosting.rewrites.map((r) => r.source);
  const rewrite = config.hosting.rewrites[sources.indexOf("/http_generate_contract")];
  expect(rewrite?.function).toEqual({ functionId: "http_generate_contract", region: REGION });
  // Before the fallback to the portal's page, which would answer every path.
  expect(sources.indexOf("/http_generate_contract")).toBeLessThan(sources.indexOf("**"));
});

describe.skipIf(unavailable !== null)("the contract function on the Functions emulator", () => {
  beforeAll(async () => {
    server = await startTestServer();
    emulators = await startEmulators({
      projectId: "demo-portail-contrat",
      timeoutMs: 120_000,
      functions: {
        env: { CONTRACT_TEST_FILES_DIR: server.dataDir, CONTRACT_TEST_FILES_URL: server.baseURL },
      },
    });
    if (!emulators) throw new Error("les émulateurs n'ont pas démarré");
    admin = emulatorAdmin(emulators);
  }, 180_000);

  afterAll(async () => {
    await emulators?.stop();
    await server?.close();
  });

  const call = (body: unknown, headers: Record<string, string> = {}) =>
    fetch(`http://${emulators!.functions}/${emulators!.projectId}/${REGION}/http_generate_contract`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...headers },
      body: JSON.stringify(body),
    });

  const side: ContractSide = {
    async client(flags) {
      const email = `client${++clients}@test.local`;
      const uid = await admin.createUser({ email, password: PASSWORD });
      const record = userRecord(uid, flags);
      if (record) await admin.set(`users/${uid}`, record);
      const signIn = await fetch(
        `http://${emulators!.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo`,
        {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
        },
      );
      const { idToken } = (await signIn.json()) as { idToken: string };
      return {
        uid,
        call: (body) => call(body, { Authorization: `Bearer ${idToken}` }),
        store: async (path, bytes) =>
          server.baseURL + downloadPath(server.backend.files.put(path, bytes, "image/png")),
      };
    },
    callWith: (authorization, body) => call(body, authorization ? { Authorization: authorization } : {}),
  };

  contractCases(() => side);

  it("answers no other origin when its setting names none, as where Hosting serves it", async () => {
    const res = await fetch(
      `http://${emulators!.functions}/${emulators!.projectId}/${REGION}/http_generate_contract`,
      {
        method: "OPTIONS",
        headers: { Origin: "https://ailleurs.example", "Access-Control-Request-Method": "POST" },
      },
    );
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
  });
});
