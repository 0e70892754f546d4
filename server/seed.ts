// Loads the demo data: on first start (empty DATA_DIR) and on `npm run seed -- --reset`.
import { encodeMap } from "../src/platform/local/wire";
import type { Backend } from "./app";
import { downloadPath } from "./files";
import { demoData } from "./seed_data";

export const DEFAULT_DEMO_PASSWORD = "demo-portail-2026";

type SeedTarget = Pick<Backend, "store" | "accounts" | "files" | "events">;

/** True when the store holds neither accounts nor documents. */
export function isEmpty(b: SeedTarget): boolean {
  const docs = b.store.db.prepare("SELECT count(*) AS n FROM docs").get() as { n: number };
  return docs.n === 0 && b.accounts.listUsers().length === 0;
}

export interface SeedOptions {
  /** Wipe documents, accounts, files and events first. */
  reset?: boolean;
  password?: string;
  now?: Date;
  /** Origin written into the stored download addresses (default PUBLIC_URL, else http://localhost:PORT). */
  origin?: string;
}

export function defaultOrigin(): string {
  return (
    process.env.PUBLIC_URL ||
    `http://localhost:${process.env.PORT && process.env.PORT !== "0" ? process.env.PORT : 8080}`
  ).replace(/\/$/, "");
}

/** Loads the demo data; returns the accounts created. */
export function seedDemo(b: SeedTarget, opts: SeedOptions = {}): { email: string; disabled: boolean }[] {
  const password = opts.password ?? DEFAULT_DEMO_PASSWORD;
  const now = opts.now ?? new Date();
  const origin = (opts.origin ?? defaultOrigin()).replace(/\/$/, "");
  if (opts.reset) {
    b.store.clear();
    b.accounts.clear();
    b.files.clear();
    b.events.clear();
  }
  // Files first: the documents hold their download addresses, whose tokens are drawn at storing.
  for (const f of demoData(now, password).files ?? []) b.files.put(f.path, f.bytes, f.contentType);
  const data = demoData(
    now,
    password,
    (p) => {
      const f = b.files.get(p);
      return f ? origin + downloadPath(f) : "";
    },
    origin,
  );
  for (const u of data.users)
    b.accounts.createUser({ uid: u.uid, email: u.email, password: u.password, disabled: u.disabled });
  const writes = data.documents.map((d) => ({ op: "set" as const, path: d.path, data: encodeMap(d.data) }));
  for (let i = 0; i < writes.length; i += 500) b.store.commit(writes.slice(i, i + 500));
  return data.users.map((u) => ({ email: u.email, disabled: !!u.disabled }));
}
