// The portal's own value types for stored documents. Nothing above src/platform/ ever sees a
// type of a back-end SDK: each implementation converts these to and from its own.

/** A point in time with microsecond-free millisecond precision as stored by the document database. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isFinite(seconds) || !Number.isFinite(nanoseconds))
      throw new RangeError("Timestamp: invalid value");
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    return new Timestamp(seconds, nanoseconds);
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!(latitude >= -90 && latitude <= 90) || !(longitude >= -180 && longitude <= 180))
      throw new RangeError("GeoPoint: latitude must be in [-90, 90] and longitude in [-180, 180]");
  }

  isEqual(other: GeoPoint): boolean {
    return (
      other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude
    );
  }
}

/** Splits a slash-separated path, refusing empty segments and "." or "..". */
export function pathSegments(path: string): string[] {
  if (typeof path !== "string" || path.length === 0)
    throw new DocumentsError("invalid-argument", "Chemin vide.");
  const segments = path.split("/");
  for (const s of segments) {
    if (s.length === 0 || s === "." || s === "..")
      throw new DocumentsError("invalid-argument", `Chemin invalide : « ${path} ».`);
  }
  return segments;
}

export class CollectionReference {
  readonly path: string;
  readonly id: string;
  constructor(path: string) {
    const segments = pathSegments(path);
    if (segments.length % 2 !== 1)
      throw new DocumentsError("invalid-argument", `Pas une collection : « ${path} ».`);
    this.path = segments.join("/");
    this.id = segments[segments.length - 1];
  }

  /** The document that holds this subcollection, or null for a root collection. */
  get parent(): DocumentReference | null {
    const i = this.path.lastIndexOf("/");
    return i < 0 ? null : new DocumentReference(this.path.slice(0, i));
  }

  doc(id: string): DocumentReference {
    return new DocumentReference(`${this.path}/${id}`);
  }
}

export class DocumentReference {
  readonly path: string;
  readonly id: string;
  constructor(path: string) {
    const segments = pathSegments(path);
    if (segments.length % 2 !== 0)
      throw new DocumentsError("invalid-argument", `Pas un document : « ${path} ».`);
    this.path = segments.join("/");
    this.id = segments[segments.length - 1];
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.path.slice(0, this.path.lastIndexOf("/")));
  }

  collection(id: string): CollectionReference {
    return new CollectionReference(`${this.path}/${id}`);
  }

  isEqual(other: DocumentReference): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

/** Sentinel: the server's own time at the commit. */
export class ServerTimestampValue {
  readonly kind = "serverTimestamp" as const;
}

/** Sentinel: add `by` to the stored number (0 when absent) inside the write. */
export class IncrementValue {
  readonly kind = "increment" as const;
  constructor(readonly by: number) {
    if (!Number.isFinite(by)) throw new RangeError("increment: not a number");
  }
}

/** Sentinel: remove the field in an update. */
export class DeleteFieldValue {
  readonly kind = "deleteField" as const;
}

export const FieldValue = {
  serverTimestamp: (): ServerTimestampValue => new ServerTimestampValue(),
  increment: (by: number): IncrementValue => new IncrementValue(by),
  delete: (): DeleteFieldValue => new DeleteFieldValue(),
};

/**
 * A stored value. Integers and reals are both `number`; the distinction a document database keeps
 * is carried by `Integer`/`Real` only where it matters on the wire (see wire.ts): a JS number that
 * is a safe integer is stored as an integer.
 */
export type StoredValue =
  | null
  | string
  | boolean
  | number
  | Timestamp
  | GeoPoint
  | DocumentReference
  | Uint8Array
  | StoredValue[]
  | { [key: string]: StoredValue };

export type WriteValue =
  | StoredValue
  | ServerTimestampValue
  | IncrementValue
  | DeleteFieldValue
  | WriteValue[]
  | { [key: string]: WriteValue };

export type DocumentData = { [key: string]: StoredValue };
export type WriteData = { [key: string]: WriteValue };

export type ErrorCode =
  | "cancelled"
  | "unknown"
  | "invalid-argument"
  | "deadline-exceeded"
  | "not-found"
  | "already-exists"
  | "permission-denied"
  | "resource-exhausted"
  | "failed-precondition"
  | "aborted"
  | "out-of-range"
  | "unimplemented"
  | "internal"
  | "unavailable"
  | "data-loss"
  | "unauthenticated";

/** Every code a DocumentsError may carry, for implementations mapping foreign codes. */
export const ERROR_CODES: readonly ErrorCode[] = [
  "cancelled",
  "unknown",
  "invalid-argument",
  "deadline-exceeded",
  "not-found",
  "already-exists",
  "permission-denied",
  "resource-exhausted",
  "failed-precondition",
  "aborted",
  "out-of-range",
  "unimplemented",
  "internal",
  "unavailable",
  "data-loss",
  "unauthenticated",
];

const ERROR_CODE_SET: ReadonlySet<string> = new Set(ERROR_CODES);

export function isErrorCode(code: unknown): code is ErrorCode {
  return typeof code === "string" && ERROR_CODE_SET.has(code);
}

/** An error of the documents or files service, with the code a caller can branch on. */
export class DocumentsError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "DocumentsError";
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

export function isPlainMap(v: unknown): v is { [key: string]: unknown } {
  if (v === null || typeof v !== "object") return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}
