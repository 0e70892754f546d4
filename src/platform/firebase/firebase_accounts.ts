// The accounts service on the Firebase Authentication SDK.
import {
  EmailAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type User,
} from "firebase/auth";
import { AuthError, type AccountsService, type AuthUser } from "@/platform/services";
import { toAuthError, toAuthUser } from "./firebase_values";

/**
 * Puts every failure of a call through toAuthError. The await inside the try is needed: returning
 * the bare promise would let a later rejection leave without being mapped. A synchronous throw
 * from run is caught as well.
 */
async function guard<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toAuthError(e);
  }
}

/**
 * Compares field by field, since toAuthUser is called afresh at each read. Dates go through
 * getTime because two Date objects are never === to each other; with no creation time on both
 * sides, undefined equals undefined.
 */
function sameUser(a: AuthUser, b: AuthUser): boolean {
  return (
    a.uid === b.uid &&
    a.email === b.email &&
    a.displayName === b.displayName &&
    a.phoneNumber === b.phoneNumber &&
    a.photoURL === b.photoURL &&
    a.emailVerified === b.emailVerified &&
    a.creationTime?.getTime() === b.creationTime?.getTime()
  );
}

export function createFirebaseAccounts(auth: Auth): AccountsService {
  // The same signed-in user reads as the same object until one of its fields changes, so
  // callers comparing by identity do not see a change at every read.
  let last: AuthUser | null = null;
  const view = (u: User | null): AuthUser | null => {
    if (!u) return null;
    const next = toAuthUser(u);
    // A token refresh that alters no field returns the earlier object, while emailVerified going
    // from false to true replaces it. Signing out does not reset last.
    if (!last || !sameUser(last, next)) last = next;
    return last;
  };

  // Called inside guard by the operations that need a user, so its throw reaches the caller as a
  // rejected promise.
  const signedIn = (): User => {
    const u = auth.currentUser;
    if (!u) throw new AuthError("auth/requires-recent-login", "Aucun utilisateur connecté.");
    return u;
  };

  return {
    signIn: (email, password) =>
      guard(async () => {
        const cred = await signInWithEmailAndPassword(auth, email, password);
        return view(cred.user)!;
      }),
    signOut: () => guard(() => signOut(auth)),
    onAuthStateChanged: (observer) => onAuthStateChanged(auth, (u) => observer(view(u))),
    onIdTokenChanged: (observer) => onIdTokenChanged(auth, (u) => observer(view(u))),
    getIdToken: (forceRefresh) =>
      guard(async () => (auth.currentUser ? auth.currentUser.getIdToken(forceRefresh) : null)),
    get currentUser() {
      return view(auth.currentUser);
    },
    reauthenticate: (email, password) =>
      guard(async () => {
        await reauthenticateWithCredential(signedIn(), EmailAuthProvider.credential(email, password));
      }),
    updatePassword: (newPassword) => guard(() => updatePassword(signedIn(), newPassword)),
  };
}
