// Test helper: a real local back end on an ephemeral port with a temporary DATA_DIR, in this process.
//
//   const server = await startTestServer({ seed: true });
//   const client = server.services();            // a fresh, signed-out client set
//   await client.accounts.signIn("demo@portail.local", DEMO_PASSWORD);
//   await server.admin.set("assets/a1", { owner: new DocumentReference("users/demo") });
//   await server.close();
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import type { DocumentData, WriteData } from "../src/platform/values";
import type { FilterValue } from "../src/platform/services";
import { decodeMap, encodeValue, encodeWriteMap } from "../src/platform/local/wire";
import { createLocalServices, type LocalServices } from "../src/platform/local/local_services";
import { createBackend, type Backend } from "./app";
import type { UsageEvent } from "./events";
import type { LiveLimits } from "./live";
import { DEFAULT_DEMO_PASSWORD, seedDemo } from "./seed";

export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;
/** The seeded records' paths and the demo accounts, for tests that run on the demo data. */
export { DEMO } from "./seed_data";

export interface TestAdmin {
  /** The stored fields, or undefined when the document does not exist. */
  get(path: string): Promise<DocumentData | undefined>;
  /** Documents of a collection (equality filters optional), in id order. */
  list(
    collection: string,
    where?: { field: string; value: FilterValue }[],
  ): Promise<{ path: string; data: DocumentData }[]>;
  /** Create or replace; the firm's writes pass no client rules and reach live listeners. */
  set(path: string, data: WriteData): Promise<void>;
  /** Dotted field paths, sentinels (FieldValue) allowed; fails on a missing document. */
  update(path: string, data: WriteData): Promise<void>;
  delete(path: string): Promise<void>;
  /** Usage events in arrival order. */
  events(opts?: { name?: string; since?: Date }): Promise<UsageEvent[]>;
  /** Creates an account; gives its uid. */
  createUser(opts: { uid?: string; email: string; password: string; disabled?: boolean }): Promise<string>;
  users(): Promise<{ uid: string; email: string; disabled: boolean }[]>;
  /** Test failure modes of the contract function: "" (none), "error", "no-url", "delay:<ms>". */
  setContractFailure(mode: string): void;
}

export interface TestServer {
  baseURL: string;
  dataDir: string;
  adminToken: string;
  admin: TestAdmin;
  /** A fresh client service set (signed out) on this server; closed with the server. */
  services(): LocalServices;
  /** The back end itself (store, accounts, files, events) for tests of the server. */
  backend: Backend;
  close(): Promise<void>;
}

export async function startTestServer(
  opts: {
    seed?: boolean;
    /**
     * The loopback name the seed writes into its download addresses: the test's own 127.0.0.1 by
     * default, `localhost` as `npm start` seeds.
     */
    seedHost?: string;
    env?: Record<string, string>;
    dataDir?: string;
    /** The server's clock (token expiries, attempt delays); real time by default. */
    clock?: () => number;
    liveLimits?: Partial<LiveLimits>;
    userStorageBytes?: number;
    userDocumentBytes?: number;
    /** As TRUST_PROXY: whose X-Forwarded-For counts (true: every hop's). */
    trustProxy?: boolean | number | string[];
  } = {},
): Promise<TestServer> {
  const env = opts.env ?? {};
  const ownDir = !opts.dataDir;
  const dataDir = opts.dataDir ?? mkdtempSync(path.join(os.tmpdir(), "portail-test-"));
  const backend = await createBackend({
    dataDir,
    testMode: (env.NODE_ENV ?? "test") === "test",
    contractFailure: env.CONTRACT_FAILURE,
    publicURL: env.PUBLIC_URL,
    clock: opts.clock,
    liveLimits: opts.liveLimits,
    userStorageBytes: opts.userStorageBytes,
    userDocumentBytes: opts.userDocumentBytes,
    trustProxy: opts.trustProxy,
  });
  await backend.app.listen({ port: 0, host: "127.0.0.1" });
  const port = (backend.app.server.address() as { port: number }).port;
  const baseURL = `http://127.0.0.1:${port}`;
  if (opts.seed)
    seedDemo(backend, {
      password: env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
      origin: `http://${opts.seedHost ?? "127.0.0.1"}:${port}`,
    });
  const clients: LocalServices[] = [];
  const { store, accounts, events } = backend;

  const admin: TestAdmin = {
    async get(p) {
      const d = store.getDoc(p);
      return d ? decodeMap(d.data) : undefined;
    },
    async list(collection, where = []) {
      return store
        .list(
          collection,
          where.map((w) => ({ field: w.field, value: encodeValue(w.value) })),
        )
        .map((d) => ({ path: d.path, data: decodeMap(d.data) }));
    },
    async set(p, data) {
      store.commit([{ op: "set", path: p, data: encodeWriteMap(data) }]);
    },
    async update(p, data) {
      store.commit([{ op: "update", path: p, data: encodeWriteMap(data) }]);
    },
    async delete(p) {
      store.commit([{ op: "delete", path: p }]);
    },
    async events(o) {
      return events.list(o);
    },
    async createUser(o) {
      return accounts.createUser(o).uid;
    },
    async users() {
      return accounts.listUsers().map((u) => ({ uid: u.uid, email: u.email, disabled: u.disabled }));
    },
    setContractFailure(mode) {
      backend.contractFailure.mode = mode;
    },
  };

  return {
    baseURL,
    dataDir,
    adminToken: backend.adminToken,
    admin,
    backend,
    services() {
      const s = createLocalServices({
        baseURL,
        WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
      });
      clients.push(s);
      return s;
    },
    async close() {
      for (const c of clients) c.dispose();
      await backend.close();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
