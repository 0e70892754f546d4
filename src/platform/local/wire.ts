// The wire format between the portal and the local back end, shared by both sides: typed values
// (every value carries its kind, nothing is guessed from a string), requests and live messages.
import {
  DeleteFieldValue,
  DocumentReference,
  DocumentsError,
  GeoPoint,
  IncrementValue,
  ServerTimestampValue,
  Timestamp,
  isPlainMap,
  type DocumentData,
  type StoredValue,
  type WriteData,
  type WriteValue,
} from "@/platform/values";

// ---------------------------------------------------------------------------------------------
// Values

export type WireValue =
  | { null: true }
  | { string: string }
  | { bool: boolean }
  | { int: number }
  | { real: number | "NaN" | "Infinity" | "-Infinity" }
  | { ts: [seconds: number, nanoseconds: number] }
  | { geo: [latitude: number, longitude: number] }
  | { ref: string }
  | { bytes: string }
  | { list: WireValue[] }
  | { map: WireMap };

/** A write may also carry the three sentinels, applied by the server inside the commit. */
export type WireWriteValue =
  | WireValue
  | { serverTimestamp: true }
  | { increment: { int: number } | { real: number } }
  | { delete: true }
  | { list: WireWriteValue[] }
  | { map: { [key: string]: WireWriteValue } };

export type WireMap = { [key: string]: WireValue };
export type WireWriteMap = { [key: string]: WireWriteValue };

const MAX_DEPTH = 20;

/** The timestamps the document database holds: 0001-01-01T00:00:00Z to 9999-12-31T23:59:59.999999999Z. */
export const MIN_TS_SECONDS = -62_135_596_800;
export const MAX_TS_SECONDS = 253_402_300_799;

function bad(message: string): DocumentsError {
  return new DocumentsError("invalid-argument", message);
}

function bytesToBase64(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function base64ToBytes(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function encodeNumber(n: number): WireValue {
  if (Number.isSafeInteger(n)) return { int: Object.is(n, -0) ? 0 : n };
  if (Number.isNaN(n)) return { real: "NaN" };
  if (n === Infinity) return { real: "Infinity" };
  if (n === -Infinity) return { real: "-Infinity" };
  return { real: n };
}

export function encodeValue(v: StoredValue, depth = 0): WireValue {
  if (depth > MAX_DEPTH) throw bad("Valeur trop profonde.");
  if (v === null || v === undefined) return { null: true };
  switch (typeof v) {
    case "string":
      return { string: v };
    case "boolean":
      return { bool: v };
    case "number":
      return encodeNumber(v);
  }
  if (v instanceof Timestamp) return { ts: [v.seconds, v.nanoseconds] };
  if (v instanceof GeoPoint) return { geo: [v.latitude, v.longitude] };
  if (v instanceof DocumentReference) return { ref: v.path };
  if (v instanceof Uint8Array) return { bytes: bytesToBase64(v) };
  if (Array.isArray(v)) return { list: v.map((e) => encodeValue(e, depth + 1)) };
  if (isPlainMap(v)) return { map: encodeMap(v as DocumentData, depth + 1) };
  throw bad(`Type de valeur non pris en charge : ${Object.prototype.toString.call(v)}.`);
}

export function encodeMap(data: DocumentData, depth = 0): WireMap {
  const out: WireMap = {};
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    out[k] = encodeValue(v, depth);
  }
  return out;
}

export function encodeWriteValue(v: WriteValue, depth = 0): WireWriteValue {
  if (v instanceof ServerTimestampValue) return { serverTimestamp: true };
  if (v instanceof DeleteFieldValue) return { delete: true };
  if (v instanceof IncrementValue)
    return { increment: encodeNumber(v.by) as { int: number } | { real: number } };
  if (Array.isArray(v)) return { list: v.map((e) => encodeWriteValue(e, depth + 1)) };
  if (isPlainMap(v) && !(v instanceof Uint8Array)) return { map: encodeWriteMap(v as WriteData, depth + 1) };
  return encodeValue(v as StoredValue, depth);
}

export function encodeWriteMap(data: WriteData, depth = 0): WireWriteMap {
  if (depth > MAX_DEPTH) throw bad("Valeur trop profonde.");
  const out: WireWriteMap = {};
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    out[k] = encodeWriteValue(v, depth);
  }
  return out;
}

function onlyKey(v: unknown): string {
  if (!isPlainMap(v)) throw bad("Valeur typée attendue (un objet à une seule clé).");
  const keys = Object.keys(v);
  if (keys.length !== 1) throw bad("Valeur typée attendue (un objet à une seule clé).");
  return keys[0];
}

function finite(n: unknown, what: string): number {
  if (typeof n !== "number" || !Number.isFinite(n)) throw bad(`${what} : nombre attendu.`);
  return n;
}

/**
 * Checks that `v` is a well-formed wire value (throws "invalid-argument" otherwise) and returns it.
 * The server stores values in this checked form.
 */
export function checkValue(v: unknown, depth = 0, allowSentinels = false): WireWriteValue {
  if (depth > MAX_DEPTH) throw bad("Valeur trop profonde.");
  const k = onlyKey(v);
  const x = (v as Record<string, unknown>)[k];
  switch (k) {
    case "null":
      if (x !== true) throw bad("null : true attendu.");
      return v as WireValue;
    case "string":
      if (typeof x !== "string") throw bad("string : texte attendu.");
      return v as WireValue;
    case "bool":
      if (typeof x !== "boolean") throw bad("bool : booléen attendu.");
      return v as WireValue;
    case "int":
      if (typeof x !== "number" || !Number.isSafeInteger(x)) throw bad("int : entier attendu.");
      return v as WireValue;
    case "real":
      if (
        !(typeof x === "number" && Number.isFinite(x)) &&
        x !== "NaN" &&
        x !== "Infinity" &&
        x !== "-Infinity"
      )
        throw bad("real : nombre attendu.");
      return v as WireValue;
    case "ts": {
      if (!Array.isArray(x) || x.length !== 2) throw bad("ts : [secondes, nanosecondes] attendu.");
      const s = finite(x[0], "ts");
      const ns = finite(x[1], "ts");
      if (!Number.isInteger(s) || !Number.isInteger(ns) || ns < 0 || ns > 999_999_999)
        throw bad("ts : [secondes, nanosecondes] entiers attendus.");
      if (s < MIN_TS_SECONDS || s > MAX_TS_SECONDS)
        throw bad("ts : date hors limites (de l'an 1 à l'an 9999).");
      return v as WireValue;
    }
    case "geo": {
      if (!Array.isArray(x) || x.length !== 2) throw bad("geo : [latitude, longitude] attendu.");
      const lat = finite(x[0], "geo");
      const lng = finite(x[1], "geo");
      if (lat < -90 || lat > 90 || lng < -180 || lng > 180) throw bad("geo : position hors limites.");
      return v as WireValue;
    }
    case "ref":
      if (typeof x !== "string") throw bad("ref : chemin attendu.");
      new DocumentReference(x);
      return v as WireValue;
    case "bytes":
      if (typeof x !== "string" || !/^[A-Za-z0-9+/]*={0,2}$/.test(x)) throw bad("bytes : base64 attendu.");
      return v as WireValue;
    case "list":
      if (!Array.isArray(x)) throw bad("list : liste attendue.");
      for (const e of x) {
        const c = checkValue(e, depth + 1, allowSentinels);
        if ("list" in c) throw bad("Une liste ne peut pas contenir directement une liste.");
        if (allowSentinels && isSentinel(c)) throw bad("Une liste ne peut pas contenir de valeur spéciale.");
      }
      return v as WireValue;
    case "map":
      checkMap(x, depth + 1, allowSentinels);
      return v as WireValue;
    case "serverTimestamp":
    case "delete":
      if (!allowSentinels || x !== true) throw bad(`Valeur spéciale « ${k} » interdite ici.`);
      return v as WireWriteValue;
    case "increment": {
      if (!allowSentinels) throw bad("Valeur spéciale « increment » interdite ici.");
      const inner = checkValue(x, depth + 1);
      if (!("int" in inner) && !("real" in inner && typeof inner.real === "number"))
        throw bad("increment : nombre attendu.");
      return v as WireWriteValue;
    }
    default:
      throw bad(`Type de valeur inconnu : « ${k} ».`);
  }
}

export function isSentinel(v: WireWriteValue): boolean {
  return "serverTimestamp" in v || "delete" in v || "increment" in v;
}

export function checkMap(m: unknown, depth = 0, allowSentinels = false): WireWriteMap {
  if (!isPlainMap(m)) throw bad("Objet de champs attendu.");
  for (const [k, v] of Object.entries(m)) {
    if (k.length === 0) throw bad("Nom de champ vide.");
    if (k.length > 1500) throw bad("Nom de champ trop long.");
    checkValue(v, depth, allowSentinels);
  }
  return m as WireWriteMap;
}

function decodeReal(x: number | string): number {
  if (typeof x === "number") return x;
  return x === "NaN" ? NaN : x === "Infinity" ? Infinity : -Infinity;
}

export function decodeValue(w: WireValue): StoredValue {
  if ("null" in w) return null;
  if ("string" in w) return w.string;
  if ("bool" in w) return w.bool;
  if ("int" in w) return w.int;
  if ("real" in w) return decodeReal(w.real);
  if ("ts" in w) return new Timestamp(w.ts[0], w.ts[1]);
  if ("geo" in w) return new GeoPoint(w.geo[0], w.geo[1]);
  if ("ref" in w) return new DocumentReference(w.ref);
  if ("bytes" in w) return base64ToBytes(w.bytes);
  if ("list" in w) return w.list.map(decodeValue);
  if ("map" in w) return decodeMap(w.map);
  throw bad("Valeur typée inconnue.");
}

export function decodeMap(m: WireMap): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(m)) out[k] = decodeValue(v);
  return out;
}

export function decodeWriteValue(w: WireWriteValue): WriteValue {
  if ("serverTimestamp" in w) return new ServerTimestampValue();
  if ("delete" in w) return new DeleteFieldValue();
  if ("increment" in w) return new IncrementValue(decodeValue(w.increment) as number);
  if ("list" in w) return (w.list as WireWriteValue[]).map(decodeWriteValue);
  if ("map" in w) return decodeWriteMap(w.map as WireWriteMap);
  return decodeValue(w);
}

export function decodeWriteMap(m: WireWriteMap): WriteData {
  const out: WriteData = {};
  for (const [k, v] of Object.entries(m)) out[k] = decodeWriteValue(v);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Requests

export interface WireQuery {
  collection: string;
  where?: { field: string; value: WireValue }[];
  orderBy?: { field: string; direction: "asc" | "desc" }[];
  limit?: number;
  /** Start after the document at `path` whose ordered fields held `values` (one per orderBy). */
  startAfter?: { path: string; values: WireValue[] };
}

export type WireWrite =
  | { op: "set"; path: string; data: WireWriteMap }
  | { op: "create"; path: string; data: WireWriteMap }
  | { op: "update"; path: string; data: WireWriteMap }
  | { op: "delete"; path: string };

/** A stored document as sent to clients; `rev` changes whenever its data changes. */
export interface WireDoc {
  path: string;
  data: WireMap;
  rev: number;
}

// ---------------------------------------------------------------------------------------------
// Live messages (one WebSocket per tab on /api/live)

export type LiveTarget = { doc: string } | { query: WireQuery };

export type ClientMessage =
  | { type: "auth"; token: string | null }
  | { type: "sub"; id: number; target: LiveTarget }
  | { type: "unsub"; id: number };

/** A document of a query's result that the socket does not hold as it is now, at its new position. */
export interface WireChanged {
  at: number;
  doc: WireDoc;
}

/** A query's new result against the one the socket holds: what left it, what entered or changed. */
export interface WireChanges {
  removed: string[];
  /** By ascending position. */
  changed: WireChanged[];
}

export type ServerMessage =
  | { type: "doc"; id: number; path: string; doc: WireDoc | null }
  /** A query's whole result: the first of a subscription. */
  | { type: "query"; id: number; docs: WireDoc[] }
  /** The later ones: what changed since the last result sent. */
  | ({ type: "changes"; id: number } & WireChanges)
  | { type: "error"; id: number | null; code: string; message: string };

export const LIVE_PATH = "/api/live";

// A query orders its documents by their data (the document id last), so the documents whose
// revision did not change keep their order among themselves from one result to the next: the
// positions of the others are all it takes to rebuild the new result from the one held.

/** The changes from the result held (revisions by path) to `docs`; null when there are none. */
export function resultChanges(
  held: ReadonlyMap<string, number>,
  docs: readonly WireDoc[],
): WireChanges | null {
  const changed: WireChanged[] = [];
  // Documents still held, as they are or in an earlier revision: any other held document left.
  let stillThere = 0;
  docs.forEach((doc, at) => {
    const rev = held.get(doc.path);
    if (rev !== undefined) stillThere++;
    if (rev !== doc.rev) changed.push({ at, doc });
  });
  const removed: string[] = [];
  if (held.size > stillThere) {
    const now = new Set(docs.map((d) => d.path));
    for (const p of held.keys()) if (!now.has(p)) removed.push(p);
  }
  return changed.length || removed.length ? { removed, changed } : null;
}

/** The new result: `held` with `changes` applied. Throws when they do not fit the result held. */
export function applyChanges(held: readonly WireDoc[], changes: WireChanges): WireDoc[] {
  const replaced = new Set(changes.removed);
  for (const c of changes.changed) replaced.add(c.doc.path);
  const kept = held.filter((d) => !replaced.has(d.path));
  const out: WireDoc[] = [];
  let k = 0;
  for (const c of changes.changed) {
    if (c.at < out.length || c.at - out.length > kept.length - k)
      throw bad("Changements en direct incohérents avec le résultat reçu.");
    while (out.length < c.at) out.push(kept[k++]);
    out.push(c.doc);
  }
  while (k < kept.length) out.push(kept[k++]);
  return out;
}
