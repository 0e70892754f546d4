// The document store: SQLite (WAL) holding documents by path with their parent collection and id, as
// typed JSON in the wire form. Every field of a document (nested map fields under dotted names) also
// gets a row in `fields` with an order-preserving key, so equality filters, ordering, cursors and
// counts run as indexed SQL rather than by decoding whole collections. Queries with several
// conditions read composite index rows instead (`ix_rows`: the equality values, then the order
// value, then the id), so that their cost is that of their own results.
import Database from "better-sqlite3";
import { chmodSync, closeSync, mkdirSync, openSync } from "node:fs";
import path from "node:path";
import { DocumentsError, pathSegments } from "../src/platform/values";
import { STORE_INDEXES } from "./store_indexes";
import {
  checkMap,
  checkValue,
  type WireDoc,
  type WireMap,
  type WireQuery,
  type WireValue,
  type WireWrite,
  type WireWriteMap,
  type WireWriteValue,
} from "../src/platform/local/wire";

export const MAX_DOC_BYTES = 1_000_000;
export const MAX_BATCH = 500;
/**
 * The largest `limit` a client's query may ask: the portal's longest page. Lists the portal reads
 * whole ask for no limit at all.
 */
export const MAX_QUERY_LIMIT = 25;

/** A read as text yields to other work after this many documents, or this many bytes of them. */
const SLICE_DOCS = 100;
const SLICE_BYTES = 64 * 1024;
/** Connections that serve reads as text; a read beyond them waits for one to be free. */
const MAX_READERS = 2;

export interface Change {
  path: string;
  collection: string;
  before: WireMap | null;
  after: WireMap | null;
}

/** Called for each write of a commit, inside its transaction; throws to refuse the whole commit. */
export type WriteCheck = (write: WireWrite, before: WireMap | null, after: WireMap | null) => void;

export interface ParsedPath {
  path: string;
  collection: string;
  id: string;
}

export function parseDocPath(p: unknown): ParsedPath {
  if (typeof p !== "string") throw new DocumentsError("invalid-argument", "Chemin de document attendu.");
  const segs = pathSegments(p);
  if (segs.length % 2 !== 0) throw new DocumentsError("invalid-argument", `Pas un document : « ${p} ».`);
  if (p.length > 1500 || segs.some((s) => s.includes("\0")))
    throw new DocumentsError("invalid-argument", `Chemin invalide : « ${p} ».`);
  return { path: segs.join("/"), collection: segs.slice(0, -1).join("/"), id: segs[segs.length - 1] };
}

export function parseCollectionPath(p: unknown): string {
  if (typeof p !== "string") throw new DocumentsError("invalid-argument", "Chemin de collection attendu.");
  const segs = pathSegments(p);
  if (segs.length % 2 !== 1) throw new DocumentsError("invalid-argument", `Pas une collection : « ${p} ».`);
  if (p.length > 1500 || segs.some((s) => s.includes("\0")))
    throw new DocumentsError("invalid-argument", `Chemin invalide : « ${p} ».`);
  return segs.join("/");
}

// ---------------------------------------------------------------------------------------------
// Order-preserving keys: the document database's order across kinds (null < boolean < number <
// timestamp < text < bytes < reference < geo point < list < map), then within each kind.

function numberKey(n: number): Buffer {
  if (Number.isNaN(n)) return Buffer.from([0]);
  const b = Buffer.alloc(9);
  b[0] = 1;
  b.writeDoubleBE(n === 0 ? 0 : n, 1);
  if (b[1] & 0x80) for (let i = 1; i < 9; i++) b[i] = ~b[i] & 0xff;
  else b[1] |= 0x80;
  return b;
}

function realOf(v: WireValue): number | null {
  if ("int" in v) return v.int;
  if ("real" in v) {
    const x = v.real;
    return typeof x === "number" ? x : x === "NaN" ? NaN : x === "Infinity" ? Infinity : -Infinity;
  }
  return null;
}

export function valueKey(v: WireValue): Buffer {
  if ("null" in v) return Buffer.from([0]);
  if ("bool" in v) return Buffer.from([1, v.bool ? 1 : 0]);
  const n = realOf(v);
  if (n !== null) return Buffer.concat([Buffer.from([2]), numberKey(n)]);
  if ("ts" in v) {
    const b = Buffer.alloc(13);
    b[0] = 3;
    b.writeBigUInt64BE(BigInt(v.ts[0]) + 2n ** 63n, 1);
    b.writeUInt32BE(v.ts[1], 9);
    return b;
  }
  if ("string" in v) return Buffer.concat([Buffer.from([4]), Buffer.from(v.string, "utf8")]);
  if ("bytes" in v) return Buffer.concat([Buffer.from([5]), Buffer.from(v.bytes, "base64")]);
  if ("ref" in v) return Buffer.concat([Buffer.from([6]), Buffer.from(v.ref.split("/").join("\0"), "utf8")]);
  if ("geo" in v) return Buffer.concat([Buffer.from([7]), numberKey(v.geo[0]), numberKey(v.geo[1])]);
  // Lists and maps are never filtered on by the portal; a canonical text keeps equality exact.
  if ("list" in v) return Buffer.concat([Buffer.from([8]), Buffer.from(JSON.stringify(v.list), "utf8")]);
  return Buffer.concat([Buffer.from([9]), Buffer.from(JSON.stringify((v as { map: WireMap }).map), "utf8")]);
}

/** Every field of a document under its dotted name, nested map fields included. */
function* fieldEntries(data: WireMap, prefix = ""): Generator<[string, WireValue]> {
  for (const [k, v] of Object.entries(data)) {
    const name = prefix + k;
    yield [name, v];
    if ("map" in v) yield* fieldEntries(v.map, name + ".");
  }
}

/** The key of each field of a document, under its dotted name: the first value of that name. */
function fieldKeys(data: WireMap): Map<string, Buffer> {
  const keys = new Map<string, Buffer>();
  for (const [field, v] of fieldEntries(data)) if (!keys.has(field)) keys.set(field, valueKey(v));
  return keys;
}

export function fieldAt(data: WireMap, field: string): WireValue | undefined {
  const segs = field.split(".");
  let cur: WireValue | undefined = { map: data };
  for (const s of segs) {
    if (!cur || !("map" in cur)) return undefined;
    cur = cur.map[s];
  }
  return cur;
}

// ---------------------------------------------------------------------------------------------
// Applying writes to stored data

function nowTs(now: number): WireValue {
  const seconds = Math.floor(now / 1000);
  return { ts: [seconds, (now - seconds * 1000) * 1_000_000] };
}

function addNumbers(existing: WireValue | undefined, by: WireValue): WireValue {
  const base = existing ? realOf(existing) : null;
  if (base === null) return by;
  const sum = base + (realOf(by) as number);
  if (existing && "int" in existing && "int" in by && Number.isSafeInteger(sum)) return { int: sum };
  return {
    real: Number.isFinite(sum) ? sum : Number.isNaN(sum) ? "NaN" : sum > 0 ? "Infinity" : "-Infinity",
  };
}

/** Resolves the sentinels of a written value against the value it replaces. */
function resolve(
  v: WireWriteValue,
  existing: WireValue | undefined,
  now: number,
  inSet: boolean,
): WireValue | undefined {
  if ("serverTimestamp" in v) return nowTs(now);
  if ("increment" in v) return addNumbers(existing, v.increment);
  if ("delete" in v) {
    if (inSet)
      throw new DocumentsError(
        "invalid-argument",
        "La suppression de champ n'est permise que dans une mise à jour.",
      );
    return undefined;
  }
  if ("map" in v) {
    const out: WireMap = {};
    const old = existing && "map" in existing ? existing.map : {};
    for (const [k, x] of Object.entries(v.map)) {
      const r = resolve(x, old[k], now, inSet);
      if (r !== undefined) out[k] = r;
    }
    return { map: out };
  }
  return v as WireValue;
}

function fieldPath(key: string): string[] {
  const segs = key.split(".");
  if (segs.some((s) => s.length === 0))
    throw new DocumentsError("invalid-argument", `Chemin de champ invalide : « ${key} ».`);
  return segs;
}

function applyUpdate(before: WireMap, data: WireWriteMap, now: number): WireMap {
  const paths = Object.keys(data).map(fieldPath);
  const joined = paths.map((p) => p.join("."));
  const sorted = [...joined].sort();
  for (let i = 1; i < sorted.length; i++)
    if (sorted[i].startsWith(sorted[i - 1] + "."))
      throw new DocumentsError(
        "invalid-argument",
        `Champs en conflit : « ${sorted[i - 1]} » et « ${sorted[i]} ».`,
      );
  const root: WireMap = structuredClone(before);
  Object.keys(data).forEach((key, i) => {
    const segs = paths[i];
    let parent = root;
    for (const s of segs.slice(0, -1)) {
      const next = parent[s];
      if (!next || !("map" in next)) parent[s] = { map: {} };
      parent = (parent[s] as { map: WireMap }).map;
    }
    const last = segs[segs.length - 1];
    const r = resolve(data[key], parent[last], now, false);
    if (r === undefined) delete parent[last];
    else parent[last] = r;
  });
  return root;
}

function applySet(data: WireWriteMap, now: number): WireMap {
  return (resolve({ map: data }, undefined, now, true) as { map: WireMap }).map;
}

// ---------------------------------------------------------------------------------------------

/**
 * A composite index: the documents of every collection named `group`, by the values of the
 * `equality` fields, then by the `order` field (walked either way), then by id. A document lacking
 * one of these fields has no row, as it matches no query of that shape.
 */
export interface StoreIndex {
  group: string;
  equality: readonly string[];
  order?: string;
}

interface BuiltIndex extends StoreIndex {
  /** Its number in `ix_rows`. */
  n: number;
  /** The equality fields in name order, as their values are laid out in a row's `eq`. */
  fields: string[];
}

const indexName = (ix: StoreIndex) => `${ix.group}|${[...ix.equality].sort().join(",")}|${ix.order ?? ""}`;

/** The values of the equality fields as one key: each value's key after its length. */
function equalityKey(keys: Buffer[]): Buffer {
  return Buffer.concat(
    keys.flatMap((k) => {
      const len = Buffer.alloc(4);
      len.writeUInt32BE(k.length);
      return [len, k];
    }),
  );
}

const NO_ORDER = Buffer.alloc(0);

/** The collection id of a collection path ("payment_schedule" for "assets/a1/payment_schedule"). */
const groupOf = (collection: string) => collection.slice(collection.lastIndexOf("/") + 1);

interface DocRow {
  path: string;
  data: string;
  rev: number;
}

/**
 * Creates `file` when missing, readable and writable by its owner only whatever the umask; tightens
 * it when it exists.
 */
export function ownerOnlyFile(file: string): void {
  closeSync(openSync(file, "a", 0o600));
  chmodSync(file, 0o600);
}

export class Store {
  readonly db: Database.Database;
  private seq: number;
  private readonly listeners = new Set<(changes: Change[]) => void>();
  private readonly stmts;
  private readonly queryStatements = new Map<string, Database.Statement>();
  /** The composite indexes by collection id. */
  private readonly indexes = new Map<string, BuiltIndex[]>();
  private readonly file: string;
  /** Read-only connections free for a read as text, how many are open, and reads waiting for one. */
  private readonly readers: Database.Database[] = [];
  private openReaders = 0;
  private readonly waitingReads: (() => void)[] = [];

  constructor(
    readonly dataDir: string,
    { indexes = STORE_INDEXES }: { indexes?: readonly StoreIndex[] } = {},
  ) {
    // Password hashes and sessions live here: a folder made here is its owner's only, and the
    // database is, whichever folder it finds.
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    // SQLite gives the side files it creates (write-ahead log, shared memory, rollback journal) the
    // database file's mode; those an earlier version left are tightened.
    const file = (this.file = path.join(dataDir, "portail.sqlite"));
    ownerOnlyFile(file);
    for (const side of ["-wal", "-shm", "-journal"])
      try {
        chmodSync(file + side, 0o600);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
      }
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = NORMAL");
    this.db.pragma("foreign_keys = ON");
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        path TEXT PRIMARY KEY, coll TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
        rev INTEGER NOT NULL, created INTEGER NOT NULL, updated INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS docs_coll ON docs(coll, id);
      CREATE TABLE IF NOT EXISTS fields (
        path TEXT NOT NULL, field TEXT NOT NULL, coll TEXT NOT NULL, id TEXT NOT NULL, v BLOB NOT NULL,
        PRIMARY KEY (path, field)) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS fields_lookup ON fields(coll, field, v, id);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS ix_built (n INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
      CREATE TABLE IF NOT EXISTS ix_rows (
        ix INTEGER NOT NULL, coll TEXT NOT NULL, eq BLOB NOT NULL, k BLOB NOT NULL, id TEXT NOT NULL,
        PRIMARY KEY (ix, coll, eq, k, id)) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS ix_rows_doc ON ix_rows(coll, id);
    `);
    // The revision sequence outlives the documents that used it: a number handed out is never
    // handed out again, even after the newest document was deleted and the server restarted.
    const stored = this.db.prepare("SELECT value FROM meta WHERE key = 'rev'").get() as
      { value: number } | undefined;
    const max = (this.db.prepare("SELECT max(rev) AS m FROM docs").get() as { m: number | null }).m ?? 0;
    this.seq = Math.max(stored?.value ?? 0, max);
    this.stmts = {
      get: this.db.prepare<[string], DocRow>("SELECT path, data, rev FROM docs WHERE path = ?"),
      insert: this.db.prepare(
        "INSERT INTO docs (path, coll, id, data, rev, created, updated) VALUES (?, ?, ?, ?, ?, ?, ?) " +
          "ON CONFLICT(path) DO UPDATE SET data = excluded.data, rev = excluded.rev, updated = excluded.updated",
      ),
      del: this.db.prepare("DELETE FROM docs WHERE path = ?"),
      delFields: this.db.prepare("DELETE FROM fields WHERE path = ?"),
      insField: this.db.prepare("INSERT INTO fields (path, field, coll, id, v) VALUES (?, ?, ?, ?, ?)"),
      saveSeq: this.db.prepare<[number]>(
        "INSERT INTO meta (key, value) VALUES ('rev', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      ),
      delIndexRows: this.db.prepare("DELETE FROM ix_rows WHERE coll = ? AND id = ?"),
      insIndexRow: this.db.prepare("INSERT INTO ix_rows (ix, coll, eq, k, id) VALUES (?, ?, ?, ?, ?)"),
    };
    this.db.transaction(() => this.openIndexes(indexes))();
  }

  /**
   * Makes the index rows match the indexes asked for: rows of an index no longer asked for go, and
   * an index new to this data folder (every index, in a folder from before indexes) is built from
   * the documents it holds.
   */
  private openIndexes(wanted: readonly StoreIndex[]): void {
    const built = new Map(
      (this.db.prepare("SELECT n, name FROM ix_built").all() as { n: number; name: string }[]).map((r) => [
        r.name,
        r.n,
      ]),
    );
    const names = new Set(wanted.map(indexName));
    for (const [name, n] of built)
      if (!names.has(name)) {
        this.db.prepare("DELETE FROM ix_rows WHERE ix = ?").run(n);
        this.db.prepare("DELETE FROM ix_built WHERE n = ?").run(n);
      }
    const fresh: BuiltIndex[] = [];
    for (const ix of wanted) {
      const name = indexName(ix);
      if (this.indexes.get(ix.group)?.some((b) => indexName(b) === name)) continue;
      let n = built.get(name);
      const isNew = n === undefined;
      if (n === undefined)
        n = Number(this.db.prepare("INSERT INTO ix_built (name) VALUES (?)").run(name).lastInsertRowid);
      const b: BuiltIndex = { ...ix, n, fields: [...ix.equality].sort() };
      this.indexes.set(ix.group, [...(this.indexes.get(ix.group) ?? []), b]);
      if (isNew) fresh.push(b);
    }
    for (const group of new Set(fresh.map((b) => b.group))) {
      const todo = fresh.filter((b) => b.group === group);
      // In pages, by path: a collection of any size is indexed without holding it all at once.
      const page = this.db.prepare<[{ group: string; after: string }], DocRow & { coll: string; id: string }>(
        "SELECT path, coll, id, data, rev FROM docs WHERE path > @after AND (coll = @group OR " +
          "substr(coll, -length(@group) - 1) = '/' || @group) ORDER BY path LIMIT 1000",
      );
      for (let after = ""; ;) {
        const rows = page.all({ group, after });
        if (!rows.length) break;
        for (const r of rows)
          this.writeIndexRows(todo, r.coll, r.id, fieldKeys(JSON.parse(r.data) as WireMap));
        after = rows[rows.length - 1].path;
      }
    }
  }

  /**
   * Adds a document's rows to the given indexes (those of its collection id), from the keys of its
   * fields (the first value of each name, as `fieldKeys` gives them).
   */
  private writeIndexRows(
    indexes: BuiltIndex[],
    collection: string,
    id: string,
    keys: Map<string, Buffer>,
  ): void {
    for (const ix of indexes) {
      const eq = ix.fields.map((f) => keys.get(f));
      const order = ix.order === undefined ? NO_ORDER : keys.get(ix.order);
      if (eq.some((k) => k === undefined) || order === undefined) continue;
      this.stmts.insIndexRow.run(ix.n, collection, equalityKey(eq as Buffer[]), order, id);
    }
  }

  /** The composite index that answers the query alone, with the key of its equality values. */
  private indexFor(collection: string, q: WireQuery): { ix: BuiltIndex; eq: Buffer } | null {
    const candidates = this.indexes.get(groupOf(collection));
    const where = q.where ?? [];
    const orderBy = q.orderBy ?? [];
    if (!candidates || !where.length || orderBy.length > 1) return null;
    const keys = new Map<string, Buffer>();
    for (const w of where) {
      const k = valueKey(w.value);
      const seen = keys.get(w.field);
      // Two different values for one field: no document matches, which the joins tell as well.
      if (seen && !seen.equals(k)) return null;
      keys.set(w.field, k);
    }
    const order = orderBy[0]?.field;
    if (order !== undefined && keys.has(order)) return null;
    const ix = candidates.find(
      (c) => c.order === order && c.fields.length === keys.size && c.fields.every((f) => keys.has(f)),
    );
    return ix ? { ix, eq: equalityKey(ix.fields.map((f) => keys.get(f)!)) } : null;
  }

  close(): void {
    for (const r of this.readers.splice(0)) r.close();
    if (this.db.open) this.db.close();
  }

  private async reader(): Promise<Database.Database> {
    for (;;) {
      const idle = this.readers.pop();
      if (idle) return idle;
      if (this.openReaders < MAX_READERS) {
        this.openReaders++;
        return new Database(this.file, { readonly: true, fileMustExist: true });
      }
      await new Promise<void>((r) => this.waitingReads.push(r));
    }
  }

  private release(reader: Database.Database): void {
    if (this.db.open) this.readers.push(reader);
    else {
      reader.close();
      this.openReaders--;
    }
    this.waitingReads.shift()?.();
  }

  /**
   * A query's statement, prepared once per shape: the SQL depends only on the numbers of filters
   * and order keys and on the cursor, never on the values, which are bound.
   */
  private statement(sql: string): Database.Statement {
    let st = this.queryStatements.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      if (this.queryStatements.size > 500) this.queryStatements.clear();
      this.queryStatements.set(sql, st);
    }
    return st;
  }

  /** Runs after every committed write with the documents it changed (admin writes included). */
  onCommit(listener: (changes: Change[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getDoc(p: string): WireDoc | null {
    const { path: docPath } = parseDocPath(p);
    const row = this.stmts.get.get(docPath);
    return row ? { path: row.path, data: JSON.parse(row.data) as WireMap, rev: row.rev } : null;
  }

  private buildQuery(q: WireQuery): {
    from: string;
    /** Enough to count: without the documents themselves when the index rows tell. */
    countFrom: string;
    where: string;
    params: unknown[];
    order: string;
  } {
    const collection = parseCollectionPath(q.collection);
    const indexed = this.indexFor(collection, q);
    if (indexed) return this.buildIndexedQuery(collection, q, indexed.ix, indexed.eq);
    const joins: string[] = [];
    const params: unknown[] = [];
    (q.where ?? []).forEach((w, i) => {
      joins.push(
        `JOIN fields w${i} ON w${i}.coll = ? AND w${i}.field = ? AND w${i}.v = ? AND w${i}.path = d.path`,
      );
      params.push(collection, w.field, valueKey(w.value));
    });
    const orderBy = q.orderBy ?? [];
    orderBy.forEach((o, i) => {
      joins.push(`JOIN fields o${i} ON o${i}.coll = ? AND o${i}.field = ? AND o${i}.path = d.path`);
      params.push(collection, o.field);
    });
    const where = ["d.coll = ?"];
    params.push(collection);
    // The document id breaks ties, in the direction of the last order key.
    const lastDir = orderBy.length ? orderBy[orderBy.length - 1].direction : "asc";
    const keys = [
      ...orderBy.map((o, i) => ({ col: `o${i}.v`, dir: o.direction })),
      // The first order key's (or else the first filter's) row carries the id too, so the index
      // alone gives the order.
      { col: orderBy.length ? "o0.id" : q.where?.length ? "w0.id" : "d.id", dir: lastDir },
    ];
    if (q.startAfter) {
      const sa = q.startAfter;
      if (sa.values.length !== orderBy.length)
        throw new DocumentsError("invalid-argument", "Le curseur ne correspond pas à l'ordre de la requête.");
      const id = sa.path.slice(sa.path.lastIndexOf("/") + 1);
      const vals: unknown[] = [...sa.values.map(valueKey), id];
      const ors: string[] = [];
      for (let i = 0; i < keys.length; i++) {
        const parts: string[] = [];
        for (let j = 0; j < i; j++) {
          parts.push(`${keys[j].col} = ?`);
          params.push(vals[j]);
        }
        parts.push(`${keys[i].col} ${keys[i].dir === "asc" ? ">" : "<"} ?`);
        params.push(vals[i]);
        ors.push(`(${parts.join(" AND ")})`);
      }
      where.push(`(${ors.join(" OR ")})`);
    }
    const order = keys.map((k) => `${k.col} ${k.dir === "asc" ? "ASC" : "DESC"}`).join(", ");
    const from = `docs d ${joins.join(" ")}`;
    return { from, countFrom: from, where: where.join(" AND "), params, order };
  }

  /** A query read from its composite index: one range of rows, already in the query's order. */
  private buildIndexedQuery(collection: string, q: WireQuery, ix: BuiltIndex, eq: Buffer) {
    const where = ["x.ix = ?", "x.coll = ?", "x.eq = ?"];
    const params: unknown[] = [ix.n, collection, eq];
    const dir = q.orderBy?.[0]?.direction ?? "asc";
    const cmp = dir === "asc" ? ">" : "<";
    if (q.startAfter) {
      const sa = q.startAfter;
      if (sa.values.length !== (q.orderBy?.length ?? 0))
        throw new DocumentsError("invalid-argument", "Le curseur ne correspond pas à l'ordre de la requête.");
      const id = sa.path.slice(sa.path.lastIndexOf("/") + 1);
      where.push(`(x.k, x.id) ${cmp} (?, ?)`);
      params.push(sa.values.length ? valueKey(sa.values[0]) : NO_ORDER, id);
    }
    const sql = dir === "asc" ? "ASC" : "DESC";
    return {
      // The index rows lead: the documents are looked up for the rows in range only.
      from: "ix_rows x CROSS JOIN docs d ON d.path = x.coll || '/' || x.id",
      countFrom: "ix_rows x",
      where: where.join(" AND "),
      params,
      order: `x.k ${sql}, x.id ${sql}`,
    };
  }

  /** The statement that reads a query's documents, with its parameters. */
  private select(q: WireQuery): { sql: string; params: unknown[] } {
    const { from, where, params, order } = this.buildQuery(q);
    return {
      sql: `SELECT d.path, d.data, d.rev FROM ${from} WHERE ${where} ORDER BY ${order} LIMIT ?`,
      params: [...params, q.limit ?? -1],
    };
  }

  runQuery(q: WireQuery): WireDoc[] {
    const { sql, params } = this.select(q);
    const rows = this.statement(sql).all(...params) as DocRow[];
    return rows.map((r) => ({ path: r.path, data: JSON.parse(r.data) as WireMap, rev: r.rev }));
  }

  /**
   * A query's documents as the JSON text of their list (the stored data is already the wire form's
   * JSON: it goes out as it is). A read of a few documents is done at once. Any other is read in
   * slices with other work run between them, so that no read of many documents holds the server,
   * on a connection of its own for its whole length: it sees the documents as they were when it
   * began, whatever is committed meanwhile.
   */
  async runQueryText(q: WireQuery): Promise<string> {
    const { sql, params } = this.select(q);
    const text = (r: DocRow) => `{"path":${JSON.stringify(r.path)},"data":${r.data},"rev":${r.rev}}`;
    if (q.limit !== undefined && q.limit <= SLICE_DOCS)
      return `[${(this.statement(sql).all(...params) as DocRow[]).map(text).join(",")}]`;
    const reader = await this.reader();
    const parts: string[] = [];
    const rows = reader.prepare(sql).iterate(...params) as IterableIterator<DocRow>;
    try {
      let docs = 0;
      let bytes = 0;
      for (const r of rows) {
        parts.push(text(r));
        bytes += parts[parts.length - 1].length;
        if (++docs >= SLICE_DOCS || bytes >= SLICE_BYTES) {
          docs = bytes = 0;
          await new Promise((r) => setImmediate(r));
        }
      }
    } finally {
      rows.return?.();
      this.release(reader);
    }
    return `[${parts.join(",")}]`;
  }

  /** How SQLite reads a query: the steps of its plan (a check that the indexes serve it). */
  queryPlan(q: WireQuery): string[] {
    const { sql, params } = this.select(q);
    const rows = this.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
    return rows.map((r) => r.detail);
  }

  count(q: WireQuery): number {
    const { countFrom: from, where, params } = this.buildQuery(q);
    const limit = q.limit ?? -1;
    const row = this.statement(
      `SELECT count(*) AS n FROM (SELECT 1 FROM ${from} WHERE ${where} LIMIT ?)`,
    ).get(...params, limit) as { n: number };
    return row.n;
  }

  /** Applies the writes in one transaction: all of them or none. */
  commit(writes: WireWrite[], check?: WriteCheck, now = Date.now()): Change[] {
    if (writes.length > MAX_BATCH)
      throw new DocumentsError("invalid-argument", `Un lot compte au plus ${MAX_BATCH} écritures.`);
    for (const w of writes) {
      if ("data" in w) checkMap(w.data, 0, true);
      parseDocPath(w.path);
    }
    const seqBefore = this.seq;
    const changes = this.db.transaction(() => {
      const byPath = new Map<string, Change>();
      for (const w of writes) {
        const { path: docPath, collection, id } = parseDocPath(w.path);
        const row = this.stmts.get.get(docPath);
        const before = row ? (JSON.parse(row.data) as WireMap) : null;
        let after: WireMap | null;
        switch (w.op) {
          case "set":
            after = applySet(w.data, now);
            break;
          case "create":
            if (before)
              throw new DocumentsError("already-exists", `Le document existe déjà : « ${docPath} ».`);
            after = applySet(w.data, now);
            break;
          case "update":
            if (!before) throw new DocumentsError("not-found", `Document introuvable : « ${docPath} ».`);
            after = applyUpdate(before, w.data, now);
            break;
          case "delete":
            after = null;
            break;
          default:
            throw new DocumentsError(
              "invalid-argument",
              `Opération inconnue : « ${(w as { op: unknown }).op} ».`,
            );
        }
        check?.(w, before, after);
        const prior = byPath.get(docPath);
        byPath.set(docPath, { path: docPath, collection, before: prior ? prior.before : before, after });
        if (after === null) {
          if (row) {
            this.stmts.del.run(docPath);
            this.stmts.delFields.run(docPath);
            if (this.indexes.has(groupOf(collection))) this.stmts.delIndexRows.run(collection, id);
          }
          continue;
        }
        const json = JSON.stringify(after);
        if (Buffer.byteLength(json) > MAX_DOC_BYTES)
          throw new DocumentsError("invalid-argument", `Document trop volumineux : « ${docPath} ».`);
        if (row && row.data === json) continue;
        this.stmts.insert.run(docPath, collection, id, json, ++this.seq, now, now);
        this.stmts.delFields.run(docPath);
        const keys = new Map<string, Buffer>();
        for (const [field, v] of fieldEntries(after)) {
          const k = valueKey(v);
          this.stmts.insField.run(docPath, field, collection, id, k);
          if (!keys.has(field)) keys.set(field, k);
        }
        const indexes = this.indexes.get(groupOf(collection));
        if (indexes) {
          this.stmts.delIndexRows.run(collection, id);
          this.writeIndexRows(indexes, collection, id, keys);
        }
      }
      if (this.seq !== seqBefore) this.stmts.saveSeq.run(this.seq);
      return [...byPath.values()].filter((c) => JSON.stringify(c.before) !== JSON.stringify(c.after));
    });
    let committed: Change[];
    try {
      committed = changes();
    } catch (e) {
      // A refused commit hands its numbers back with its writes.
      this.seq = seqBefore;
      throw e;
    }
    if (committed.length) for (const l of this.listeners) l(committed);
    return committed;
  }

  /** All documents of a collection matching equality filters, in id order (the firm's listings). */
  list(collection: string, where: { field: string; value: WireValue }[] = []): WireDoc[] {
    for (const w of where) checkValue(w.value);
    return this.runQuery({ collection, where });
  }

  /** Removes every document (the demo data reset). */
  clear(): void {
    this.db.exec("DELETE FROM docs; DELETE FROM fields; DELETE FROM ix_rows;");
  }
}
