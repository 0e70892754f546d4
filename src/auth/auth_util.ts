// Who is signed in: the one store of the signed-in user (the last user delivered by the sign-in
// state stream) and of the signed-in client's user record, the getters plain code reads, the hook
// React reads, and the streams that keep the store current. Every change notifies.
import { useEffect, useSyncExternalStore } from "react";
import { Observable, filter, map, of, share, switchMap, tap } from "rxjs";
import { ChangeNotifier } from "@/app_state";
import { DocumentReference } from "@/platform/values";
import type { AuthUser } from "@/platform/services";
import { systemClock, type Clock } from "@/platform/clock";
import { services } from "@/platform/index";
import type { BaseAuthUser } from "@/auth/base_auth_user_provider";
import { OstraneFirebaseUser } from "@/auth/user_provider";
import { UsersRecord } from "@/backend/schema/users_record";

class CurrentUserStore extends ChangeNotifier {
  user: BaseAuthUser | null = null;
  userDocument: UsersRecord | null = null;
  /** A sign-out of this user has begun: what follows their data stops before the session ends. */
  endingUser: BaseAuthUser | null = null;
}

const identity = new CurrentUserStore();

export function currentUser(): BaseAuthUser | null {
  return identity.user;
}

export function setCurrentUser(value: BaseAuthUser | null): void {
  if (identity.user === value) return;
  identity.user = value;
  identity.endingUser = null;
  identity.notifyListeners();
}

/** Signed in, and no sign-out of this session has begun. */
function sessionOpen(): boolean {
  return loggedIn() && identity.endingUser !== identity.user;
}

/** Whether the session is open, for React: renders again when it opens or starts to end. */
export function useSessionOpen(): boolean {
  return useSyncExternalStore(identity.subscribe, sessionOpen, sessionOpen);
}

type SessionState = "signedOut" | "open" | "ending";

function sessionState(): SessionState {
  if (!loggedIn()) return "signedOut";
  return sessionOpen() ? "open" : "ending";
}

/**
 * Signed out, open, or a sign-out under way, for React: unlike `useSessionOpen` it renders again
 * when a sign-out ends, so what was held back while it ran does not stay held back after it.
 */
export function useSessionState(): SessionState {
  return useSyncExternalStore(identity.subscribe, sessionState, sessionState);
}

/**
 * Marks the session as ending, then gives React a turn to take down what follows the client's
 * data, so no live query is left to be refused once the session is gone. A sign-out that fails
 * reopens the session.
 */
export async function endSession(signOut: () => Promise<void>): Promise<void> {
  const user = identity.user;
  if (user?.loggedIn) {
    identity.endingUser = user;
    identity.notifyListeners();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  try {
    await signOut();
  } catch (e) {
    if (identity.endingUser === user && identity.user === user) {
      identity.endingUser = null;
      identity.notifyListeners();
    }
    throw e;
  }
}

/** The signed-in client's record; none before it loads and after sign-out. */
export function currentUserDocument(): UsersRecord | null {
  return identity.userDocument;
}

export function setCurrentUserDocument(value: UsersRecord | null): void {
  if (identity.userDocument === value) return;
  identity.userDocument = value;
  identity.notifyListeners();
}

export function loggedIn(): boolean {
  return identity.user?.loggedIn ?? false;
}

export function currentUserUid(): string {
  return identity.user?.uid ?? "";
}

/** "users" / uid while signed in, even before the record has loaded; none otherwise. */
export function currentUserReference(): DocumentReference | null {
  const uid = identity.user?.uid;
  return loggedIn() && uid ? new DocumentReference(`users/${uid}`) : null;
}

/** The account signed in to the accounts service now (the sign-in state stream passes it on later). */
export function currentAccount(): AuthUser | null {
  return services().accounts.currentUser;
}

/**
 * The client's reference also just after a sign-in, before the sign-in state stream has passed
 * the account on: the account the accounts service holds then stands in.
 */
export function signedInReference(): DocumentReference | null {
  const uid = currentAccount()?.uid;
  return currentUserReference() ?? (uid ? new DocumentReference(`users/${uid}`) : null);
}

export function currentUserEmail(): string {
  const record = identity.userDocument;
  return record ? record.email : (identity.user?.email ?? "");
}

export function currentUserDisplayName(): string {
  const record = identity.userDocument;
  return record ? record.displayName : (identity.user?.displayName ?? "");
}

export function currentPhoneNumber(): string {
  const record = identity.userDocument;
  return record ? record.phoneNumber : (identity.user?.phoneNumber ?? "");
}

/**
 * The signed-in client's record, read during render; the component renders again at each change.
 * The user-record stream is kept followed while the component is shown, so the record loads even
 * where the root's own subscription is absent.
 */
export function useCurrentUserDocument(): UsersRecord | null {
  useEffect(() => {
    const sub = authenticatedUserStream().subscribe();
    return () => sub.unsubscribe();
  }, []);
  return useSyncExternalStore(identity.subscribe, currentUserDocument, currentUserDocument);
}

/**
 * Calls `listener` at every change of the account signed in to the accounts service, at once
 * (the sign-in state stream passes the same change on later); gives the unsubscription.
 */
export function onAccountChanged(listener: (user: AuthUser | null) => void): () => void {
  return services().accounts.onAuthStateChanged(listener);
}

function authStateChanges(): Observable<AuthUser | null> {
  return new Observable<AuthUser | null>((subscriber) => onAccountChanged((u) => subscriber.next(u)));
}

/** How long a signed-out event waits while nobody is signed in, so a restored session wins. */
export const SIGNED_OUT_HOLD_MS = 1000;

/** `value` once, after `ms` on the clock; unsubscribing first cancels it. */
function after<T>(clock: Clock, ms: number, value: T): Observable<T> {
  return new Observable<T>((subscriber) => {
    const handle = clock.setTimeout(() => {
      subscriber.next(value);
      subscriber.complete();
    }, ms);
    return () => clock.clearTimeout(handle);
  });
}

/**
 * The sign-in state stream: each event becomes `currentUser`. A signed-out event arriving while
 * nobody is signed in is held for a second; any other passes on the next turn. A newer event
 * replaces one still held. The holds run on `clock` (the system's timers but in tests).
 */
export function ostraneFirebaseUserStream(clock: Clock = systemClock): Observable<BaseAuthUser> {
  return authStateChanges().pipe(
    switchMap((u) => after(clock, u === null && !loggedIn() ? SIGNED_OUT_HOLD_MS : 0, u)),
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
