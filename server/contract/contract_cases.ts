// What the contract function answers, as one set of cases that both sides run: the local back end
// and the function on the emulators. Each side says how it makes a signed-in client with a user
// record, stores a file of theirs and calls the function.
import { PDFDocument } from "pdf-lib";
import { expect, it } from "vitest";
import { greyPng, inflatingPng } from "../png_fixture";

export interface ContractClient {
  uid: string;
  /** POSTs `body` as JSON with this client's ID token. */
  call(body: unknown): Promise<Response>;
  /**
   * Stores `bytes` at `path` (below "users/<uid>/") and gives its download address: as the client
   * uploads, where a client may; else as the server stores its own files.
   */
  store(path: string, bytes: Uint8Array): Promise<string>;
}

/** What a fresh client's user record holds over `active: true`; a field given as null is left out. */
export type RecordFlags = { active?: boolean | string | null; kyc?: boolean };

/** The user record of a fresh client `uid`, or none for `null` (an account the firm never set up). */
export function userRecord(
  uid: string,
  flags: RecordFlags | null = {},
): Record<string, string | boolean> | null {
  if (flags === null) return null;
  const record: Record<string, string | boolean | null> = { uid, active: true, ...flags };
  return Object.fromEntries(
    Object.entries(record).filter((e): e is [string, string | boolean] => e[1] !== null),
  );
}

export interface ContractSide {
  /** A fresh signed-in client whose user record is `userRecord(uid, flags)`. */
  client(flags?: RecordFlags | null): Promise<ContractClient>;
  /** POSTs `body` with this Authorization header, or none. */
  callWith(authorization: string | null, body: unknown): Promise<Response>;
}

async function signature(c: ContractClient, png: Uint8Array, name = "signature"): Promise<string> {
  return c.store(`users/${c.uid}/uploads/${name}_${Date.now()}.png`, png);
}

/** Declares the cases inside the caller's `describe`; `side()` is read once the side has started. */
export function contractCases(side: () => ContractSide): void {
  it("renders the contract with the caller's own signature and stores it in their folder", async () => {
    const c = await side().client();
    const sig = await signature(c, greyPng(600, 200));
    const res = await c.call({
      data: { nom: "Livret Horizon", client_name: "Camille Martin", signature_client: sig },
    });
    expect(res.status).toBe(200);
    const { url } = (await res.json()) as { url: string };
    expect(decodeURIComponent(url)).toContain(`users/${c.uid}/contrats/contrat_`);
    const pdf = await fetch(url);
    expect(pdf.status).toBe(200);
    expect((await PDFDocument.load(await pdf.arrayBuffer())).getPageCount()).toBeGreaterThan(0);
  });

  it.each<[string, (s: ContractSide) => Promise<Response>, number]>([
    ["without a token", (s) => s.callWith(null, { data: { nom: "x" } }), 401],
    ["with a token that is not one", (s) => s.callWith("Bearer faux", { data: { nom: "x" } }), 401],
    [
      "with another client's signature",
      async (s) => {
        const other = await s.client();
        const sig = await signature(other, greyPng(60, 20));
        return (await s.client()).call({ data: { signature_client: sig } });
      },
      403,
    ],
    [
      "with one of their files that is not an upload",
      async (s) => {
        const c = await s.client();
        const own = await c.store(`users/${c.uid}/contrats/faux.png`, greyPng(60, 20));
        return c.call({ data: { signature_client: own } });
      },
      403,
    ],
    [
      "with an outside signature address",
      async (s) => (await s.client()).call({ data: { signature_client: "http://169.254.169.254/x" } }),
      403,
    ],
    ["from an inactive client", async (s) => (await s.client({ active: false })).call({ data: {} }), 403],
    ["from an account with no user record", async (s) => (await s.client(null)).call({ data: {} }), 403],
    [
      "from a client whose record does not say active",
      async (s) => (await s.client({ active: null })).call({ data: {} }),
      403,
    ],
    [
      "from a client whose record's active is not true",
      async (s) => (await s.client({ active: "true" })).call({ data: {} }),
      403,
    ],
    [
      "from a client whose identity check is pending",
      async (s) => (await s.client({ kyc: true })).call({ data: {} }),
      403,
    ],
    ["with a field that is not a text", async (s) => (await s.client()).call({ data: { montant: 12 } }), 400],
    ["without its data", async (s) => (await s.client()).call({ nom: "x" }), 400],
    [
      "whose fields are too large together",
      async (s) =>
        (await s.client()).call({
          data: Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`champ${i}`, "x".repeat(4000)])),
        }),
      413,
    ],
  ])("refuses a request %s", async (_what, run, status) => {
    const res = await run(side());
    expect(res.status).toBe(status);
    expect((await res.text()).length).toBeGreaterThan(10); // a French sentence, not a bare code
  });

  it("refuses a signature image far larger than the pad draws, and takes the pad's own size", async () => {
    const c = await side().client();
    const res = await c.call({ data: { signature_client: await signature(c, greyPng(6000, 6000)) } });
    expect(res.status).toBe(413);
    expect(await res.text()).toMatch(/signature est trop grande \(6000 × 6000/);
    const pad = await c.call({ data: { signature_client: await signature(c, greyPng(600, 200)) } });
    expect(pad.status).toBe(200);
  });

  it.each([
    [2000, 2000],
    [1, 1],
  ])(
    "refuses a small signature whose header says %i × %i but whose data inflates far beyond",
    async (width, height) => {
      const c = await side().client();
      const bomb = inflatingPng(width, height, 256 * 1024 * 1024);
      expect(bomb.length).toBeLessThan(300_000);
      const res = await c.call({ data: { nom: "Durand", signature_client: await signature(c, bomb) } });
      expect(res.status).toBe(413);
      expect(await res.text()).toMatch(/signature est trop volumineuse une fois décompressée/);
    },
  );

  it("makes at most 30 contracts a client an hour", async () => {
    const c = await side().client();
    const statuses: number[] = [];
    for (let i = 0; i < 31; i++) statuses.push((await c.call({ data: { nom: "Durand" } })).status);
    expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
    expect(statuses[30]).toBe(429);
  });
}
