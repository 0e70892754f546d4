// Conversions between the portal's value types and the Firestore SDK's, and the mapping of SDK
// errors to the portal's error codes. Nothing outside src/platform/firebase/ sees an SDK type.
import {
  Bytes,
  DocumentReference as SdkDocumentReference,
  FirestoreError,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  deleteField,
  doc,
  increment,
  serverTimestamp,
  type DocumentData as SdkDocumentData,
  type Firestore,
} from "firebase/firestore";
import { FirebaseError } from "firebase/app";
import {
  DeleteFieldValue,
  DocumentReference,
  DocumentsError,
  GeoPoint,
  IncrementValue,
  ServerTimestampValue,
  Timestamp,
  isErrorCode,
  isPlainMap,
  type DocumentData,
  type ErrorCode,
  type StoredValue,
  type WriteData,
  type WriteValue,
} from "@/platform/values";
import { AuthError, type AuthUser } from "@/platform/services";

// Deep enough for any record the portal stores; a deeper value is a fault, not data.
const MAX_DEPTH = 20;

function tooDeep(): DocumentsError {
  return new DocumentsError("invalid-argument", "Valeur trop profonde.");
}

/**
 * The value as it stands when both sides share its form (absent as null, text, boolean, number);
 * undefined when it needs converting. Throws on a value nested too deep.
 */
function passThrough(v: unknown, depth: number): string | boolean | number | null | undefined {
  if (depth > MAX_DEPTH) throw tooDeep();
  if (v === null || v === undefined) return null;
  switch (typeof v) {
    case "string":
    case "boolean":
    case "number":
      return v;
  }
  return undefined;
}

/** A value to write, in the SDK's types (sentinels become the SDK's field values). */
export function toSdkValue(db: Firestore, v: WriteValue, depth = 0): unknown {
  const scalar = passThrough(v, depth);
  if (scalar !== undefined) return scalar;
  if (v instanceof Timestamp) return new SdkTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return new SdkGeoPoint(v.latitude, v.longitude);
  if (v instanceof DocumentReference) return doc(db, v.path);
  if (v instanceof Uint8Array) return Bytes.fromUint8Array(v);
  if (v instanceof ServerTimestampValue) return serverTimestamp();
  if (v instanceof IncrementValue) return increment(v.by);
  if (v instanceof DeleteFieldValue) return deleteField();
  if (Array.isArray(v)) return v.map((e) => toSdkValue(db, e, depth + 1));
  if (isPlainMap(v)) return toSdkData(db, v as WriteData, depth + 1);
  throw new DocumentsError(
    "invalid-argument",
    `Type de valeur non pris en charge : ${Object.prototype.toString.call(v)}.`,
  );
}

/** A map to write; keys whose value is `undefined` are left out, as absent fields. */
export function toSdkData(db: Firestore, data: WriteData, depth = 0): SdkDocumentData {
  if (depth > MAX_DEPTH) throw tooDeep();
  const out: SdkDocumentData = {};
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    out[k] = toSdkValue(db, v, depth);
  }
  return out;
}

/** A value read from the SDK, in the portal's types. */
export function fromSdkValue(v: unknown, depth = 0): StoredValue {
  const scalar = passThrough(v, depth);
  if (scalar !== undefined) return scalar;
  if (v instanceof SdkTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof SdkGeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (v instanceof SdkDocumentReference) return new DocumentReference(v.path);
  if (v instanceof Bytes) return v.toUint8Array();
  if (Array.isArray(v)) return v.map((e) => fromSdkValue(e, depth + 1));
  if (isPlainMap(v)) return fromSdkData(v as SdkDocumentData, depth + 1);
  throw new DocumentsError(
    "data-loss",
    `Valeur lue d'un type inconnu : ${Object.prototype.toString.call(v)}.`,
  );
}

export function fromSdkData(data: SdkDocumentData, depth = 0): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) out[k] = fromSdkValue(v, depth);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Errors

/** Any error thrown by the documents SDK (or by our conversions) as a DocumentsError. */
export function toDocumentsError(e: unknown): DocumentsError {
  if (e instanceof DocumentsError) return e;
  if (e instanceof FirestoreError || (e instanceof FirebaseError && isErrorCode(e.code)))
    return new DocumentsError(isErrorCode(e.code) ? e.code : "unknown", e.message);
  return new DocumentsError("unknown", e instanceof Error ? e.message : String(e));
}

const STORAGE_CODES: Record<string, ErrorCode> = {
  "storage/unauthorized": "permission-denied",
  "storage/unauthenticated": "unauthenticated",
  "storage/object-not-found": "not-found",
  "storage/bucket-not-found": "not-found",
  "storage/project-not-found": "not-found",
  "storage/quota-exceeded": "resource-exhausted",
  "storage/retry-limit-exceeded": "unavailable",
  "storage/canceled": "cancelled",
  "storage/invalid-argument": "invalid-argument",
  "storage/invalid-url": "invalid-argument",
  "storage/invalid-checksum": "data-loss",
  "storage/server-file-wrong-size": "data-loss",
};

export function toFilesError(e: unknown): DocumentsError {
  if (e instanceof DocumentsError) return e;
  if (e instanceof FirebaseError) return new DocumentsError(STORAGE_CODES[e.code] ?? "unknown", e.message);
  return new DocumentsError("unknown", e instanceof Error ? e.message : String(e));
}

// The SDK reports a bad password or an unknown e-mail under several codes depending on the
// project's e-mail enumeration protection; the portal handles them as one.
const AUTH_CODE_ALIASES: Record<string, string> = {
  "auth/invalid-login-credentials": "auth/invalid-credential",
  "auth/wrong-password": "auth/invalid-credential",
  "auth/user-not-found": "auth/invalid-credential",
};

const AUTH_MESSAGES: Record<string, string> = {
  "auth/invalid-credential": "Adresse e-mail ou mot de passe incorrect.",
  "auth/invalid-email": "Adresse e-mail invalide.",
  "auth/user-disabled": "Ce compte a été désactivé.",
  "auth/too-many-requests": "Trop de tentatives. Réessayez plus tard.",
  "auth/network-request-failed": "Erreur réseau. Vérifiez votre connexion.",
  "auth/requires-recent-login": "Veuillez vous reconnecter pour effectuer cette opération.",
  "auth/weak-password": "Le mot de passe est trop faible.",
  "auth/user-token-expired": "Votre session a expiré. Veuillez vous reconnecter.",
};

export function authErrorCode(code: string): string {
  return AUTH_CODE_ALIASES[code] ?? code;
}

export function toAuthError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  if (e instanceof FirebaseError && e.code.startsWith("auth/")) {
    const code = authErrorCode(e.code);
    return new AuthError(code, AUTH_MESSAGES[code] ?? e.message);
  }
  return new AuthError("auth/internal-error", e instanceof Error ? e.message : String(e));
}

// ---------------------------------------------------------------------------------------------
// Accounts

/** The fields of the SDK's user that the portal reads. */
export interface SdkUserLike {
  uid: string;
  email: string | null;
  displayName: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
  emailVerified: boolean;
  metadata: { creationTime?: string };
}

export function toAuthUser(u: SdkUserLike): AuthUser {
  const created = u.metadata.creationTime ? new Date(u.metadata.creationTime) : null;
  return {
    uid: u.uid,
    email: u.email,
    displayName: u.displayName,
    phoneNumber: u.phoneNumber,
    photoURL: u.photoURL,
    emailVerified: u.emailVerified,
    creationTime: created && !Number.isNaN(created.getTime()) ? created : null,
  };
}
