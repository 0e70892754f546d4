// The access matrix against the local back end's rules, each role signed in through the client
// services on a real server; plus the file rules, which only the local back end can run here.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { BackendServices } from "@/platform/services";
import { DocumentsError } from "@/platform/values";
import { readFileSync } from "node:fs";
import { ID_TOKEN_TTL_MS } from "../../../server/accounts";
import { MAX_FILE_BYTES, downloadPath } from "../../../server/files";
import { startTestServer, type TestServer } from "../../../server/testing";
import { accountPassword, accounts, cellCount, fixture, matrix, type Role } from "./access_matrix";
import { cellName, runCell, type AccessBackend } from "./run_cells";

let server: TestServer;
const clients = new Map<Role, BackendServices>();

/** The server's clock: real time, moved a minute forward before each cell. */
const clock = {
  offset: 0,
  now: () => Date.now() + clock.offset,
};
let tokensFreshUntil = 0;

/**
 * Each cell starts a new minute of the server's clock: the table tries far more writes than a
 * client makes in a minute, and the bound on them is not what it tests. The ID tokens, which that
 * clock ages too, are renewed before they expire.
 */
async function nextMinute(): Promise<void> {
  clock.offset += 61_000;
  if (clock.now() < tokensFreshUntil) return;
  for (const [role, s] of clients) if (role !== "signedOut") await s.accounts.getIdToken(true);
  tokensFreshUntil = clock.now() + ID_TOKEN_TTL_MS / 2;
}

beforeAll(async () => {
  server = await startTestServer({ clock: clock.now });
  for (const a of accounts)
    await server.admin.createUser({ uid: a.uid, email: a.email, password: accountPassword });
  for (const d of fixture) await server.admin.set(d.path, d.data);
  clients.set("signedOut", server.services());
  for (const a of accounts) {
    const s = server.services();
    await s.accounts.signIn(a.email, accountPassword);
    clients.set(a.role, s);
  }
});

afterAll(async () => {
  await server?.close();
});

const backend: AccessBackend = {
  docs: (role) => clients.get(role)!.documents,
  exists: async (path) => (await server.admin.get(path)) !== undefined,
  // The rules read the address's form, not the file: the token stands for the one a store hands out.
  uploadAddress: (path, beside) => {
    const address = new URL(
      downloadPath({ path, token: "jeton-de-telechargement-0123456789ab", contentType: "", size: 0 }),
      server.baseURL,
    );
    if (beside) address.port = String(Number(address.port) + 1);
    return address.href;
  },
};

describe(`access matrix on the local back end (${cellCount} cells)`, () => {
  beforeEach(nextMinute);
  for (const on of [...new Set(matrix.map((c) => c.on))]) {
    describe(on, () => {
      for (const cell of matrix.filter((c) => c.on === on)) {
        it(cellName(cell), async () => {
          const { got, expected } = await runCell(backend, cell);
          expect(got).toEqual(expected);
        });
      }
    });
  }
});

describe("file rules on the local back end", () => {
  const own = "users/client-a1/uploads/1700000000000000.pdf";
  const pdf = new TextEncoder().encode("%PDF-1.4\n");
  const cases: { what: string; run: (s: BackendServices) => Promise<unknown>; allowed: Role[] }[] = [
    {
      what: "store under the owner's folder",
      run: (s) => s.files.put(own, pdf, "application/pdf"),
      allowed: ["owner"],
    },
    {
      what: "store a drawn signature under the owner's folder",
      run: (s) => s.files.put("users/client-a1/uploads/signature_1700000000000001.png", pdf, "image/png"),
      allowed: ["owner"],
    },
    {
      what: "download address of the owner's file",
      run: (s) => s.files.downloadURL(own),
      allowed: ["owner"],
    },
    {
      what: "store outside any user's folder",
      run: (s) => s.files.put("public/logo.pdf", pdf, "application/pdf"),
      allowed: [],
    },
    {
      what: "store above the size limit in the owner's folder",
      run: (s) =>
        s.files.put(
          "users/client-a1/uploads/gros.pdf",
          new Uint8Array(20 * 1024 * 1024 + 1),
          "application/pdf",
        ),
      allowed: [],
    },
  ];

  it.each(cases)("$what", async ({ run, allowed }) => {
    const got: Record<string, string> = {};
    const expected: Record<string, string> = {};
    // Refused roles first: the owner's store is what the download case reads.
    const roles: Role[] = ["signedOut", "other", "otherFirm", "owner"];
    for (const role of roles) {
      expected[role] = allowed.includes(role) ? "allowed" : "refused";
      try {
        await run(clients.get(role)!);
        got[role] = "allowed";
      } catch (e) {
        const code = e instanceof DocumentsError ? e.code : String(e);
        got[role] = ["permission-denied", "unauthenticated", "resource-exhausted"].includes(code)
          ? "refused"
          : `failed: ${code}`;
      }
    }
    expect(got).toEqual(expected);
  });

  // The Storage emulator cannot run here: storage.rules is held to the local rules it mirrors.
  it("storage.rules keeps the same size limit", () => {
    const rules = readFileSync(new URL("../../../storage.rules", import.meta.url), "utf8");
    const limit = /request\.resource\.size <= ([\d\s*]+);?/.exec(rules)?.[1];
    expect(limit && limit.split("*").reduce((n, f) => n * Number(f), 1)).toBe(MAX_FILE_BYTES);
  });
});
