// Runs the access matrix on one back end: each cell's operation is tried by each of its roles
// through the documents service, as the portal would call it, and the outcomes are compared
// with the table.
import type { DocumentsService, Observer, QuerySnapshot, Unsubscribe, WriteBatch } from "@/platform/services";
import { DocumentsError, type WriteData } from "@/platform/values";
import { attemptOrder, type Cell, type Op, type Role } from "./access_matrix";

export type Outcome = "allowed" | "refused";

export interface AccessBackend {
  /** The documents service as seen by a role (signed in, or not for "signedOut"). */
  docs(role: Role): DocumentsService;
  /** Whether a document exists, read past the rules. */
  exists(path: string): Promise<boolean>;
  /**
   * The download address this back end gives the stored file at a storage path; `beside`, the same
   * on another service of its own host (another port, another bucket).
   */
  uploadAddress(storagePath: string, beside?: boolean): string;
}

/** The table's upload markers (see `upload`) replaced by the back end's own addresses. */
function withAddresses(backend: AccessBackend, data: WriteData): WriteData {
  const out: WriteData = {};
  for (const [key, value] of Object.entries(data)) {
    const m = typeof value === "string" ? /^\$upload(-elsewhere|-beside)?:(.*)$/.exec(value) : null;
    if (!m) {
      out[key] = value;
      continue;
    }
    const address = new URL(backend.uploadAddress(m[2], m[1] === "-beside"));
    if (m[1] === "-elsewhere") address.host = "piege.invalid";
    out[key] = address.href;
  }
  return out;
}

const LIVE_TIMEOUT_MS = 10_000;

/** Replaces a trailing "/$new" with a fresh generated id, noted in `fresh`. */
function resolvePath(docs: DocumentsService, path: string, fresh: string[]): string {
  if (!path.endsWith("/$new")) return path;
  const p = docs.newDoc(path.slice(0, -5)).path;
  fresh.push(p);
  return p;
}

/** The first value a live read delivers, or its error; the listener is removed either way. */
function firstLive<T>(listen: (observer: Observer<T>) => Unsubscribe): Promise<T> {
  return new Promise((resolve, reject) => {
    let unsubscribe: Unsubscribe | null = null;
    let settled = false;
    const finish = (f: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      f();
      // A listener may deliver before its handle has been returned.
      queueMicrotask(() => unsubscribe?.());
    };
    const timer = setTimeout(
      () => finish(() => reject(new Error("live read: no value and no error"))),
      LIVE_TIMEOUT_MS,
    );
    unsubscribe = listen({ next: (v) => finish(() => resolve(v)), error: (e) => finish(() => reject(e)) });
  });
}

/**
 * Runs one operation; resolves with the number of documents a successful query returned, for the
 * emptiness check. `written` receives the generated paths it wrote to.
 */
async function run(backend: AccessBackend, role: Role, op: Op, written: string[]): Promise<number | null> {
  const docs = backend.docs(role);
  const data = (d: WriteData) => withAddresses(backend, d);
  switch (op.op) {
    case "get":
      await docs.getDoc(docs.doc(op.path));
      return null;
    case "watch":
      await firstLive((o) => docs.onDoc(docs.doc(op.path), o));
      return null;
    case "query":
      if (op.mode === "count") return docs.count(op.query);
      if (op.mode === "live")
        return (await firstLive<QuerySnapshot>((o) => docs.onQuery(op.query, o))).docs.length;
      return (await docs.getQuery(op.query)).docs.length;
    case "set": {
      const path = resolvePath(docs, op.path, written);
      await docs.set(docs.doc(path), data(op.data));
      return null;
    }
    case "create":
      await docs.create(docs.doc(op.path), data(op.data));
      return null;
    case "update":
      await docs.update(docs.doc(op.path), data(op.data));
      return null;
    case "delete":
      await docs.delete(docs.doc(op.path));
      return null;
    case "batch": {
      let batch: WriteBatch = docs.batch();
      for (const s of op.sets) {
        const path = resolvePath(docs, s.path, written);
        batch = batch.set(docs.doc(path), data(s.data));
      }
      for (const u of op.updates ?? []) batch = batch.update(docs.doc(u.path), data(u.data));
      await batch.commit();
      return null;
    }
  }
}

export interface Attempt {
  outcome: Outcome;
  /** Something the table does not foresee: an error other than a refusal, an empty allowed list, a refused write that left data. */
  fault?: string;
}

export async function attempt(backend: AccessBackend, role: Role, op: Op): Promise<Attempt> {
  const written: string[] = [];
  try {
    const n = await run(backend, role, op, written);
    // Every allowed query of the table matches fixture documents: an empty answer means the
    // query was silently narrowed, not allowed.
    if (n === 0) return { outcome: "allowed", fault: "allowed but returned nothing" };
    return { outcome: "allowed" };
  } catch (e) {
    if (!(e instanceof DocumentsError) || e.code !== "permission-denied")
      return {
        outcome: "refused",
        fault: `failed otherwise: ${e instanceof DocumentsError ? e.code : ""} ${String(e)}`,
      };
    for (const path of written)
      if (await backend.exists(path))
        return { outcome: "refused", fault: `refused, yet ${path} was written` };
    return { outcome: "refused" };
  }
}

/** Tries a cell with each of its roles; gives the outcome per role, with faults spelt out. */
export async function runCell(
  backend: AccessBackend,
  cell: Cell,
): Promise<{ got: Record<string, string>; expected: Record<string, string> }> {
  const got: Record<string, string> = {};
  const expected: Record<string, string> = {};
  for (const role of attemptOrder(cell)) {
    const a = await attempt(backend, role, cell.op);
    got[role] = a.fault ? `${a.outcome} (${a.fault})` : a.outcome;
    expected[role] = cell.allowed.includes(role) ? "allowed" : "refused";
  }
  return { got, expected };
}

export function cellName(cell: Cell): string {
  return `${cell.on}: ${cell.what}`;
}
