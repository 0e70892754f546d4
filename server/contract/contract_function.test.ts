// The contract function's cases on the local back end, over HTTP on a real server.
import { afterAll, beforeAll, describe } from "vitest";
import { downloadPath } from "../files";
import { startTestServer, type TestServer } from "../testing";
import { contractCases, userRecord, type ContractSide } from "./contract_cases";

const PASSWORD = "secret-123";
let server: TestServer;
let clients = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function post(route: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(server.baseURL + route, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * Each method reads `server` only when a case calls it, so the cases can be registered before
 * `beforeAll` has started anything.
 */
const local: ContractSide = {
  async client(flags) {
    // A fresh uid for each client, c1 then c2, so that contracts counted against one uid do not
    // use up another case's hourly allowance.
    const uid = `c${++clients}`;
    const email = `${uid}@test.local`;
    await server.admin.createUser({ uid, email, password: PASSWORD });
    const record = userRecord(uid, flags);
    // When `userRecord` gives nothing, the account can still sign in but has no record, which
    // `generateContract` refuses with 403.
    if (record) await server.admin.set(`users/${uid}`, record);
    const signIn = await post("/api/auth/signin", { email, password: PASSWORD });
    const { idToken } = (await signIn.json()) as { idToken: string };
    const auth = { Authorization: `Bearer ${idToken}` };
    return {
      uid,
      call: (body) => post("/http_generate_contract", body, auth),
      async store(path, bytes) {
        // A path outside this client's uploads is written straight to the back end's files: the
        // address exists, yet `signatureOf` must refuse it with 403.
        if (!path.startsWith(`users/${uid}/uploads/`))
          return server.baseURL + downloadPath(server.backend.files.put(path, bytes, "image/png"));
        // Encoded whole, so the path's slashes become %2F and it stays one URL segment.
        const put = await fetch(`${server.baseURL}/api/files/o/${encodeURIComponent(path)}`, {
          method: "PUT",
          headers: { "Content-Type": "image/png", ...auth },
          body: new Uint8Array(bytes),
        });
        if (put.status !== 200) throw new Error(`dépôt refusé : ${put.status} ${await put.text()}`);
        const res = await post("/api/files/url", { path }, auth);
        return ((await res.json()) as { url: string }).url;
      },
    };
  },
  // An empty `authorization` leaves the header out altogether instead of sending it blank.
  callWith: (authorization, body) =>
    post("/http_generate_contract", body, authorization ? { Authorization: authorization } : {}),
};

describe("the contract function on the local back end", () => {
  contractCases(() => local);
});
