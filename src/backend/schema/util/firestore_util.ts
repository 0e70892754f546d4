// Conversions between the portal's values and the stored form, shared by records, structures
// and data builders.
import { DocumentReference, GeoPoint, Timestamp, isPlainMap } from "@/platform/values";
import { castToType, describeType } from "@/backend/schema/util/cast_util";
import { LatLng } from "@/backend/schema/util/lat_lng";

export type AnyMap = { [key: string]: unknown };

/** Write options of one structure value; immutable. */
export class FirestoreUtilData {
  readonly extraValues: Readonly<AnyMap>;
  readonly replaceWhole: boolean;
  readonly forCreate: boolean;
  readonly forDelete: boolean;

  constructor(
    opts: { extraValues?: AnyMap; replaceWhole?: boolean; forCreate?: boolean; forDelete?: boolean } = {},
  ) {
    this.extraValues = Object.freeze({ ...(opts.extraValues ?? {}) });
    this.replaceWhole = opts.replaceWhole ?? true;
    this.forCreate = opts.forCreate ?? false;
    this.forDelete = opts.forDelete ?? false;
    Object.freeze(this);
  }
}

const UTIL_KEY = "firestoreUtilData";

/**
 * Regroups dotted keys ("adresse.ville") into nested maps, in place, and returns the map. A
 * regrouped entry wins over an existing one of the same key; an existing non-map value under the
 * first segment is dropped.
 */
export function mergeNestedFields(data: AnyMap): AnyMap {
  const dotted = Object.entries(data).filter(([k]) => k.includes("."));
  const firstSegments: string[] = [];
  for (const [k] of dotted) {
    const first = k.slice(0, k.indexOf("."));
    if (!firstSegments.includes(first)) firstSegments.push(first);
  }
  for (const [k] of dotted) delete data[k];
  for (const first of firstSegments) {
    const inner: AnyMap = {};
    for (const [k, v] of dotted) {
      if (k.slice(0, k.indexOf(".")) === first) inner[k.slice(first.length + 1)] = v;
    }
    mergeNestedFields(inner);
    const existing = data[first];
    data[first] = { ...(isPlainMap(existing) ? existing : {}), ...inner };
  }
  for (const [k, v] of Object.entries(data)) {
    if (isPlainMap(v)) data[k] = mergeNestedFields(v);
  }
  return data;
}

/** A stored map in the portal's form: timestamps become dates, geo points positions. */
export function mapFromFirestore(data: AnyMap): AnyMap {
  mergeNestedFields(data);
  const out: AnyMap = {};
  for (const [k, v] of Object.entries(data)) {
    if (k === UTIL_KEY) continue;
    out[k] = fromStored(v);
  }
  return out;
}

function fromStored(v: unknown): unknown {
  if (v instanceof Timestamp) return v.toDate();
  if (v instanceof GeoPoint) return new LatLng(v.latitude, v.longitude);
  if (isPlainMap(v)) return mapFromFirestore(v);
  if (Array.isArray(v) && v.length > 0) {
    const first = v[0];
    if (first instanceof Timestamp || first instanceof GeoPoint || isPlainMap(first))
      return v.map(fromStored);
  }
  return v;
}

/** A map ready to be written: positions become geo points, dates timestamps; nested maps too. */
export function mapToFirestore(data: AnyMap): AnyMap {
  const out: AnyMap = {};
  for (const [k, v] of Object.entries(data)) {
    if (k === UTIL_KEY) continue;
    out[k] = toStored(v);
  }
  return out;
}

function toStored(v: unknown): unknown {
  if (v instanceof LatLng) return new GeoPoint(v.latitude, v.longitude);
  if (v instanceof Date) return Timestamp.fromDate(v);
  if (isPlainMap(v)) return mapToFirestore(v);
  if (Array.isArray(v) && v.length > 0) {
    const first = v[0];
    const sameKind = (e: unknown): boolean =>
      first instanceof LatLng
        ? e instanceof LatLng
        : isPlainMap(first)
          ? isPlainMap(e)
          : !(e instanceof LatLng) && !isPlainMap(e);
    if (first instanceof LatLng || isPlainMap(first)) {
      if (!v.every(sameKind))
        throw new TypeError(`mapToFirestore: mixed list starting with ${describeType(first)}`);
    }
    return v.map(toStored);
  }
  return v;
}

/** Runs `fn`; on an error passes it to `onError` and gives null. */
export function safeGet<T>(fn: () => T, onError?: (e: unknown) => void): T | null {
  try {
    return fn();
  } catch (e) {
    onError?.(e);
    return null;
  }
}

export type PlainKind = "string" | "bool" | "int" | "double" | "date" | "ref";

/** Strict cast: absent, or exactly the kind; otherwise a type error. */
export function castStrict(value: unknown, kind: PlainKind): unknown {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case "int":
    case "double":
      return castToType(value, kind);
    case "string":
      if (typeof value === "string") return value;
      break;
    case "bool":
      if (typeof value === "boolean") return value;
      break;
    case "date":
      if (value instanceof Date) return value;
      break;
    case "ref":
      if (value instanceof DocumentReference) return value;
      break;
  }
  throw new TypeError(`type '${describeType(value)}' is not a subtype of type '${kind}'`);
}

/** A new list of the elements cast to `kind` (none may be absent), or null when not a list. */
export function getDataList(value: unknown, kind: PlainKind): unknown[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((e) => {
    const cast = castStrict(e, kind);
    if (cast === null) throw new TypeError(`type 'Null' is not a subtype of type '${kind}'`);
    return cast;
  });
}

/** A new list of structures from the map elements (others skipped), or null when not a list. */
export function getStructList<S>(value: unknown, fromMap: (m: AnyMap) => S): S[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((e): e is AnyMap => isPlainMap(e)).map((e) => fromMap(e));
}

/**
 * A readable text of a value, maps as {key: value, ...}. Used by the text forms of records and
 * structures; it never needs to read back.
 */
export function describeValue(v: unknown): string {
  if (v === null || v === undefined) return "null";
  if (v instanceof Date) return v.toISOString();
  if (v instanceof DocumentReference) return `DocumentReference(${v.path})`;
  if (Array.isArray(v)) return `[${v.map(describeValue).join(", ")}]`;
  if (isPlainMap(v)) {
    return `{${Object.entries(v)
      .map(([k, e]) => `${k}: ${describeValue(e)}`)
      .join(", ")}}`;
  }
  return String(v);
}

/** A stable string hash (32-bit), for hash codes derived from texts. */
export function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}
