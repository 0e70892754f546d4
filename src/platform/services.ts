// What the portal uses of each back-end service, and nothing more. Two implementations exist:
// src/platform/firebase/ (production) and src/platform/local/ (the local back end).
import type { DocumentData, DocumentReference, CollectionReference, WriteData } from "./values";

// ---------------------------------------------------------------------------------------------
// Documents

export type FilterValue = string | boolean | number | DocumentReference | null;

export interface WhereEquals {
  field: string;
  value: FilterValue;
}

export interface OrderBy {
  field: string;
  direction: "asc" | "desc";
}

/** Opaque to callers: pass `DocumentSnapshot.cursor` of the last document of a page. */
export interface QueryCursor {
  readonly __cursor: unique symbol;
}

export interface QuerySpec {
  /** Path of a root collection or of a subcollection ("users/u1/beneficiaires"). */
  collection: string;
  where?: WhereEquals[];
  /** Zero to two order keys; the document id decides ties. Documents lacking an ordered field are left out. */
  orderBy?: OrderBy[];
  limit?: number;
  startAfter?: QueryCursor;
}

export interface DocumentSnapshot {
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** The stored fields; undefined when the document does not exist. */
  readonly data: DocumentData | undefined;
  /** Start-after position of this document in the query that produced it. */
  readonly cursor: QueryCursor;
}

export interface QuerySnapshot {
  readonly docs: DocumentSnapshot[];
}

export type Unsubscribe = () => void;

export interface Observer<T> {
  next: (value: T) => void;
  error?: (error: Error) => void;
}

export interface QueryListenOptions {
  /**
   * Deliver nothing until the back end has answered, so that the first snapshot is its whole
   * answer rather than the part of it that a local cache happens to hold (a page is fixed from
   * its first snapshot). Later snapshots follow the query live as usual.
   */
  awaitServer?: boolean;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: WriteData): WriteBatch;
  update(ref: DocumentReference, data: WriteData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

export interface DocumentsService {
  doc(path: string): DocumentReference;
  collection(path: string): CollectionReference;
  /** A new reference with a generated id; nothing is written. */
  newDoc(collectionPath: string): DocumentReference;

  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  onDoc(ref: DocumentReference, observer: Observer<DocumentSnapshot>): Unsubscribe;

  getQuery(query: QuerySpec): Promise<QuerySnapshot>;
  onQuery(query: QuerySpec, observer: Observer<QuerySnapshot>, options?: QueryListenOptions): Unsubscribe;
  count(query: QuerySpec): Promise<number>;

  /** Create or replace. */
  set(ref: DocumentReference, data: WriteData): Promise<void>;
  /** Fails with "already-exists" when the document exists. */
  create(ref: DocumentReference, data: WriteData): Promise<void>;
  /** Dotted field paths; fails with "not-found" on a missing document. */
  update(ref: DocumentReference, data: WriteData): Promise<void>;
  delete(ref: DocumentReference): Promise<void>;
  batch(): WriteBatch;
}

// ---------------------------------------------------------------------------------------------
// Accounts

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
  readonly emailVerified: boolean;
  readonly creationTime: Date | null;
}

export type AuthErrorCode =
  | "auth/invalid-credential"
  | "auth/invalid-email"
  | "auth/user-disabled"
  | "auth/too-many-requests"
  | "auth/network-request-failed"
  | "auth/requires-recent-login"
  | "auth/weak-password"
  | "auth/user-token-expired"
  | "auth/internal-error";

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode | string,
    message: string,
  ) {
    super(message);
    this.name = "AuthError";
  }
}

export interface AccountsService {
  signIn(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** Emits the current user (or null) on subscribe and at every sign-in or sign-out. */
  onAuthStateChanged(observer: (user: AuthUser | null) => void): Unsubscribe;
  /** Emits at sign-in, sign-out and token refresh. */
  onIdTokenChanged(observer: (user: AuthUser | null) => void): Unsubscribe;
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  readonly currentUser: AuthUser | null;
  /** Checks the password of the signed-in account ("auth/invalid-credential" when wrong). */
  reauthenticate(email: string, password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Files

export interface FilesService {
  /** Stores bytes at a storage path ("users/{uid}/uploads/…") and resolves when stored. */
  put(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  downloadURL(path: string): Promise<string>;
}

// ---------------------------------------------------------------------------------------------
// Usage events

export type EventParams = { [key: string]: string | number | boolean };

export interface EventsService {
  /** Fire and forget: never throws. */
  logEvent(name: string, params?: EventParams): void;
}

// ---------------------------------------------------------------------------------------------
// Contract function and the rest of the back end a set provides

export interface BackendServices {
  readonly kind: "firebase" | "local";
  readonly documents: DocumentsService;
  readonly accounts: AccountsService;
  readonly files: FilesService;
  readonly events: EventsService;
  /** The default address of the contract-rendering function for this back end. */
  readonly contractFunctionURL: string;
}

// ---------------------------------------------------------------------------------------------
// Device

export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface DevicePosition {
  latitude: number;
  longitude: number;
}
