// The program-wide sign-in state (the last user delivered by the sign-in state stream and the
// signed-in client's user record), the accessors pages read, and the streams that keep it current.
import { Observable, filter, map, of, share, switchMap, tap, timer } from "rxjs";
import { DocumentReference } from "@/platform/values";
import type { AuthUser } from "@/platform/services";
import { services } from "@/platform/index";
import type { BaseAuthUser } from "@/auth/base_auth_user_provider";
import { OstraneFirebaseUser } from "@/auth/user_provider";
import { UsersRecord } from "@/backend/schema/users_record";

let user: BaseAuthUser | null = null;
let userDocument: UsersRecord | null = null;

export function currentUser(): BaseAuthUser | null {
  return user;
}

export function setCurrentUser(value: BaseAuthUser | null): void {
  user = value;
}

/** The signed-in client's record; none before it loads and after sign-out. */
export function currentUserDocument(): UsersRecord | null {
  return userDocument;
}

export function setCurrentUserDocument(value: UsersRecord | null): void {
  userDocument = value;
}

export function loggedIn(): boolean {
  return user?.loggedIn ?? false;
}

export function currentUserUid(): string {
  return user?.uid ?? "";
}

/** "users" / uid while signed in, even before the record has loaded; none otherwise. */
export function currentUserReference(): DocumentReference | null {
  const uid = user?.uid;
  return loggedIn() && uid ? new DocumentReference(`users/${uid}`) : null;
}

export function currentUserEmail(): string {
  return userDocument ? userDocument.email : (user?.email ?? "");
}

export function currentUserDisplayName(): string {
  return userDocument ? userDocument.displayName : (user?.displayName ?? "");
}

export function currentPhoneNumber(): string {
  return userDocument ? userDocument.phoneNumber : (user?.phoneNumber ?? "");
}

function authStateChanges(): Observable<AuthUser | null> {
  return new Observable<AuthUser | null>((subscriber) =>
    services().accounts.onAuthStateChanged((u) => subscriber.next(u)),
  );
}

/** How long a signed-out event waits while nobody is signed in, so a restored session wins. */
export const SIGNED_OUT_HOLD_MS = 1000;

/**
 * The sign-in state stream: each event becomes `currentUser`. A signed-out event arriving while
 * nobody is signed in is held for a second; any other passes on the next turn. A newer event
 * replaces one still held.
 */
export function ostraneFirebaseUserStream(): Observable<BaseAuthUser> {
  return authStateChanges().pipe(
    switchMap((u) => timer(u === null && !loggedIn() ? SIGNED_OUT_HOLD_MS : 0).pipe(map(() => u))),
    map((u) => {
      const signedIn = OstraneFirebaseUser.fromFirebaseUser(u);
      setCurrentUser(signedIn);
      return signedIn;
    }),
  );
}

let userRecordStream: Observable<UsersRecord | null> | null = null;

/**
 * The user-record stream, shared by all listeners: follows "users" / uid of the signed-in account
 * (none when signed out) and stores each value as `currentUserDocument` before its listeners run.
 * Snapshots that give no record (missing, unconvertible, refused) deliver nothing.
 */
export function authenticatedUserStream(): Observable<UsersRecord | null> {
  userRecordStream ??= authStateChanges().pipe(
    map((u) => u?.uid ?? ""),
    switchMap((uid) =>
      uid === ""
        ? of(null)
        : UsersRecord.getDocument(new DocumentReference(`users/${uid}`)).pipe(filter((r) => r !== null)),
    ),
    tap((record) => setCurrentUserDocument(record)),
    share(),
  );
  return userRecordStream;
}

let tokenStream: Observable<() => Promise<string | null>> | null = null;

/** At every change of the ID token, an operation that gives the token (none when signed out). */
export function jwtTokenStream(): Observable<() => Promise<string | null>> {
  tokenStream ??= new Observable<AuthUser | null>((subscriber) =>
    services().accounts.onIdTokenChanged((u) => subscriber.next(u)),
  ).pipe(
    map((u) => () => (u ? services().accounts.getIdToken() : Promise.resolve(null))),
    share(),
  );
  return tokenStream;
}
