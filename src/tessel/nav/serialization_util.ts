// Text forms of route parameters. Every value that travels in a location travels as text:
// `serializeParam` makes it before a navigation, `deserializeParam` reads it back when the page is
// built. Neither throws: a value or text that cannot be converted gives null, and the two prints
// below are the only trace. A document travels as the ids of its path joined by "|"; the route's
// loader (`getDoc`) reads it back.
import { DocumentReference } from "@/platform/values";
import type { DocumentSnapshot } from "@/platform/services";
import { services } from "@/platform/index";
import { LatLng } from "@/tessel/lat_lng";
import { FFPlace } from "@/tessel/place";
import { FFUploadedFile } from "@/tessel/uploaded_file";
import { DocType, Interesttimeframe, Roles, deserializeEnum } from "@/backend/schema/enums/enums";

export const ParamType = {
  int: "int",
  double: "double",
  String: "String",
  bool: "bool",
  DateTime: "DateTime",
  DateTimeRange: "DateTimeRange",
  LatLng: "LatLng",
  Color: "Color",
  FFPlace: "FFPlace",
  FFUploadedFile: "FFUploadedFile",
  JSON: "JSON",
  Document: "Document",
  DocumentReference: "DocumentReference",
  DataStruct: "DataStruct",
  Enum: "Enum",
} as const;
export type ParamType = (typeof ParamType)[keyof typeof ParamType];

export function paramTypeText(type: ParamType): string {
  return `ParamType.${type}`;
}

/** A point in time that remembers whether it was given in UTC or in local time. */
export class DateTimeParam {
  constructor(
    readonly date: Date,
    readonly isUtc: boolean,
  ) {}
  static utc(ms: number): DateTimeParam {
    return new DateTimeParam(new Date(ms), true);
  }
  static local(ms: number): DateTimeParam {
    return new DateTimeParam(new Date(ms), false);
  }
  equals(other: unknown): boolean {
    return (
      other instanceof DateTimeParam &&
      other.isUtc === this.isUtc &&
      other.date.getTime() === this.date.getTime()
    );
  }
}

export class DateTimeRangeParam {
  constructor(
    readonly start: DateTimeParam,
    readonly end: DateTimeParam,
  ) {}
}

/** A colour as its 32-bit ARGB value. */
export class ColorParam {
  constructor(readonly argb: number) {}
  get alpha(): number {
    return (this.argb >>> 24) & 0xff;
  }
  /** "#rrggbb" when opaque, else "#rrggbbaa". */
  toCss(): string {
    const hex = (n: number) => n.toString(16).padStart(2, "0");
    const rgb = hex((this.argb >>> 16) & 0xff) + hex((this.argb >>> 8) & 0xff) + hex(this.argb & 0xff);
    return this.alpha === 0xff ? `#${rgb}` : `#${rgb}${hex(this.alpha)}`;
  }
}

const ENUM_TYPES = { Interesttimeframe, DocType, Roles } as const;
export type EnumTypeName = keyof typeof ENUM_TYPES;

/** A record: anything that carries its document reference (kept light: no record classes here). */
export function isRecord(value: unknown): value is { reference: DocumentReference } {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as { reference?: unknown }).reference instanceof DocumentReference
  );
}

function isStruct(value: unknown): value is { serialize(): string; toSerializableMap(): unknown } {
  const v = value as { serialize?: unknown; toSerializableMap?: unknown } | null;
  return (
    typeof v === "object" &&
    v !== null &&
    typeof v.serialize === "function" &&
    typeof v.toSerializableMap === "function"
  );
}

function isEnumValue(value: unknown): value is string {
  return (
    typeof value === "string" &&
    Object.values(ENUM_TYPES).some((e) => (Object.values(e) as string[]).includes(value))
  );
}

// ---------------------------------------------------------------------------------------------
// Document references as ids

/** The document ids from the root down to `ref`, joined by "|". */
export function referenceText(ref: DocumentReference): string {
  const ids: string[] = [];
  let doc: DocumentReference | null = ref;
  while (doc) {
    ids.push(doc.id);
    try {
      doc = doc.parent.parent;
    } catch {
      doc = null;
    }
  }
  return ids.reverse().join("|");
}

/**
 * The path that ids joined by "|" name under the given collections: "/"-free, non-empty ids only,
 * so a parameter can never point at a document outside its route's collections.
 */
export function pathFromIds(text: string, collections: readonly string[]): string {
  const ids = text.split("|");
  const n = Math.min(ids.length, collections.length);
  if (n === 0) throw new Error("no collection for this parameter");
  const parts: string[] = [];
  for (let i = 0; i < n; i++) {
    const id = ids[i];
    if (id === "" || id.includes("/") || id === "." || id === "..")
      throw new Error(`invalid document id "${id}"`);
    parts.push(collections[i], id);
  }
  return parts.join("/");
}

// ---------------------------------------------------------------------------------------------
// serializeParam

function numberText(n: number): string {
  return String(n);
}

function dateTimeText(value: Date | DateTimeParam): string {
  const p = value instanceof DateTimeParam ? value : new DateTimeParam(value, false);
  const ms = p.date.getTime();
  if (!Number.isFinite(ms)) throw new Error("invalid date");
  return (p.isUtc ? "u" : "l") + Math.floor(ms);
}

function serializeOrThrow(value: unknown, type: ParamType): string | null {
  switch (type) {
    case ParamType.int:
      if (typeof value !== "number" || !Number.isInteger(value))
        throw new TypeError(`${String(value)} is not an int`);
      return numberText(value);
    case ParamType.double:
      if (typeof value !== "number") throw new TypeError(`${String(value)} is not a double`);
      return numberText(value);
    case ParamType.String:
      if (typeof value !== "string") throw new TypeError(`${String(value)} is not a String`);
      return value;
    case ParamType.bool:
      return value === true ? "true" : "false";
    case ParamType.DateTime:
      if (!(value instanceof Date || value instanceof DateTimeParam)) throw new TypeError("not a DateTime");
      return dateTimeText(value);
    case ParamType.DateTimeRange:
      if (!(value instanceof DateTimeRangeParam)) throw new TypeError("not a DateTimeRange");
      return `${dateTimeText(value.start)}|${dateTimeText(value.end)}`;
    case ParamType.LatLng:
      if (!(value instanceof LatLng)) throw new TypeError("not a LatLng");
      return value.serialize();
    case ParamType.Color:
      if (!(value instanceof ColorParam)) throw new TypeError("not a Color");
      return value.toCss();
    case ParamType.FFPlace:
      if (!(value instanceof FFPlace)) throw new TypeError("not an FFPlace");
      return value.serialize();
    case ParamType.FFUploadedFile:
      if (!(value instanceof FFUploadedFile)) throw new TypeError("not an FFUploadedFile");
      return value.serialize();
    case ParamType.JSON: {
      const text = JSON.stringify(value);
      if (text === undefined) throw new TypeError("not encodable as JSON");
      return text;
    }
    case ParamType.Document:
      if (!isRecord(value)) throw new TypeError("not a record");
      return referenceText(value.reference);
    case ParamType.DocumentReference:
      if (!(value instanceof DocumentReference)) throw new TypeError("not a DocumentReference");
      return referenceText(value);
    case ParamType.DataStruct:
      return isStruct(value) ? value.serialize() : null;
    case ParamType.Enum:
      return isEnumValue(value) ? value : null;
  }
}

/** The text form of `value`; null for an absent value or one that cannot be converted. */
export function serializeParam(value: unknown, type: ParamType): string | null {
  if (value === null || value === undefined) return null;
  try {
    return serializeOrThrow(value, type);
  } catch (error) {
    console.log(`Error serializing parameter: ${String(error)}`);
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// deserializeParam

const INT = /^[+-]?\d+$/;
const DOUBLE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(NaN|Infinity)$/;

function parseDouble(text: string): number {
  const t = text.trim();
  if (!DOUBLE.test(t)) throw new SyntaxError(`Invalid double: ${text}`);
  return Number(t);
}

/** "u…" or "l…" (or bare digits, local) milliseconds; null when the rest is no integer. */
function parseDateTime(text: string): DateTimeParam | null {
  const isUtc = text.startsWith("u");
  const digits = isUtc || text.startsWith("l") ? text.slice(1) : text;
  if (!INT.test(digits)) return null;
  const ms = Number(digits);
  const date = new Date(ms);
  if (!Number.isFinite(date.getTime())) throw new RangeError(`DateTime out of range: ${digits}`);
  return new DateTimeParam(date, isUtc);
}

function parseLatLng(text: string): LatLng | null {
  const parts = text.split(",");
  if (parts.length !== 2) return null;
  return new LatLng(parseDouble(parts[0]), parseDouble(parts[1]));
}

const COLOR_KEYWORDS: Record<string, number> = {
  transparent: 0x00000000,
  black: 0xff000000,
  white: 0xffffffff,
  red: 0xffff0000,
  lime: 0xff00ff00,
  green: 0xff008000,
  blue: 0xff0000ff,
  yellow: 0xffffff00,
  cyan: 0xff00ffff,
  aqua: 0xff00ffff,
  magenta: 0xffff00ff,
  fuchsia: 0xffff00ff,
  gray: 0xff808080,
  grey: 0xff808080,
  silver: 0xffc0c0c0,
  maroon: 0xff800000,
  olive: 0xff808000,
  navy: 0xff000080,
  purple: 0xff800080,
  teal: 0xff008080,
  orange: 0xffffa500,
};

function argb(a: number, r: number, g: number, b: number): number {
  const c = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
  return ((c(a) << 24) | (c(r) << 16) | (c(g) << 8) | c(b)) >>> 0;
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

function parseColor(text: string): ColorParam {
  const t = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(t);
  if (hex) {
    let h = hex[1];
    if (h.length <= 4) h = [...h].map((c) => c + c).join("");
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return new ColorParam(argb(h.length === 8 ? n(6) : 255, n(0), n(2), n(4)));
  }
  const fn = /^(rgba?|hsla?)\(([^)]*)\)$/.exec(t);
  if (fn) {
    const parts = fn[2].split(/[\s,/]+/).filter(Boolean);
    if (parts.length === 3 || parts.length === 4) {
      const num = (p: string, scale: number) =>
        p.endsWith("%") ? (parseDouble(p.slice(0, -1)) / 100) * scale : parseDouble(p);
      const alpha = parts.length === 4 ? num(parts[3], 1) * 255 : 255;
      if (fn[1].startsWith("rgb"))
        return new ColorParam(argb(alpha, num(parts[0], 255), num(parts[1], 255), num(parts[2], 255)));
      const [r, g, b] = hslToRgb(
        parseDouble(parts[0].replace(/deg$/, "")),
        num(parts[1], 1),
        num(parts[2], 1),
      );
      return new ColorParam(argb(alpha, r, g, b));
    }
  }
  if (Object.hasOwn(COLOR_KEYWORDS, t)) return new ColorParam(COLOR_KEYWORDS[t]);
  throw new SyntaxError(`Invalid CSS color: ${text}`);
}

export interface DeserializeOptions {
  /** For `DocumentReference`: the collection of each id, root first. */
  collections?: readonly string[];
  /** For `Enum`: the enumeration to look the name up in. */
  enumType?: EnumTypeName | string;
}

function deserializeOrThrow(text: string, type: ParamType, options: DeserializeOptions): unknown {
  switch (type) {
    case ParamType.int:
      return INT.test(text) ? Number(text) : null;
    case ParamType.double:
      return parseDouble(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      return text === "true";
    case ParamType.DateTime:
      return text === "" ? null : parseDateTime(text);
    case ParamType.DateTimeRange: {
      const parts = text.split("|");
      if (parts.length !== 2) return null;
      const [start, end] = parts.map(parseDateTime);
      return start && end ? new DateTimeRangeParam(start, end) : null;
    }
    case ParamType.LatLng:
      return parseLatLng(text);
    case ParamType.Color:
      return parseColor(text);
    case ParamType.FFPlace:
      return FFPlace.deserialize(text);
    case ParamType.FFUploadedFile:
      return FFUploadedFile.deserialize(text);
    case ParamType.JSON:
      return JSON.parse(text);
    case ParamType.Document:
      return null;
    case ParamType.DocumentReference:
      return options.collections?.length
        ? new DocumentReference(pathFromIds(text, options.collections))
        : null;
    case ParamType.DataStruct: {
      const data: unknown = JSON.parse(text);
      if (data === null || typeof data !== "object" || Array.isArray(data))
        throw new TypeError("DataStruct: not a JSON object");
      return null;
    }
    case ParamType.Enum:
      return options.enumType ? deserializeEnum(text, options.enumType) : null;
  }
}

/** The value that `text` stands for; null when it cannot be read. */
export function deserializeParam<T = unknown>(
  text: string | null | undefined,
  type: ParamType,
  options: DeserializeOptions = {},
): T | null {
  if (text === null || text === undefined) return null;
  try {
    return (deserializeOrThrow(text, type, options) ?? null) as T | null;
  } catch (error) {
    console.log(`Error deserializing parameter: ${String(error)}`);
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Document loaders

export type ParamLoader<R = unknown> = (text: string) => Promise<R>;

/**
 * A route's loader for a document parameter: reads the document that the ids name under the given
 * collections once, and builds its record. Any failure (bad ids, a refused read, no such
 * document, a record that cannot be built) rejects; the router then gives the page no record.
 */
export function getDoc<R>(
  collections: readonly string[],
  fromSnapshot: (snap: DocumentSnapshot) => R | Promise<R>,
): ParamLoader<R> {
  return async (text) => {
    const documents = services().documents;
    const snap = await documents.getDoc(documents.doc(pathFromIds(text, collections)));
    if (!snap.exists) throw new Error(`no document ${snap.ref.path}`);
    return fromSnapshot(snap);
  };
}
