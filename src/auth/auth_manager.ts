// E-mail and password sign-in, with the client's user document made on the first sign-in.
import { AuthError, type AuthUser } from "@/platform/services";
import { services } from "@/platform/index";
import { UsersRecord, createUsersRecordData } from "@/backend/schema/users_record";
import { OstraneFirebaseUser } from "@/auth/user_provider";
import { endSession, setCurrentUserDocument } from "@/auth/auth_util";

/** Where sign-in errors are shown (the app's snack bar host). */
export interface SnackBarContext {
  hideCurrentSnackBar(): void;
  showSnackBar(message: string): void;
}

// Every code by which a back end says "wrong e-mail or password".
const INVALID_CREDENTIALS = new Set([
  "INVALID_LOGIN_CREDENTIALS",
  "auth/invalid-credential",
  "auth/invalid-login-credentials",
  "auth/wrong-password",
  "auth/user-not-found",
]);

/** The text shown for a failed sign-in. */
export function signInErrorMessage(error: { code?: string; message?: string }): string {
  const code = error.code ?? "";
  if (code === "email-already-in-use" || code === "auth/email-already-in-use")
    return "L'adresse e-mail est déjà utilisée par un autre compte.";
  if (INVALID_CREDENTIALS.has(code)) return "Les identifiants sont invalides.";
  return `Erreur : ${error.message || code || "une erreur inconnue est survenue."}`;
}

function show(context: SnackBarContext | null | undefined, message: string): void {
  if (!context) return;
  context.hideCurrentSnackBar();
  context.showSnackBar(message);
}

/** The e-mail is trimmed of surrounding blanks; the password is taken as typed. */
export function emailSignInFunc(email: string, password: string): Promise<AuthUser> {
  return services().accounts.signIn(email.trim(), password);
}

/**
 * Reads the client's `users` document, or creates a minimal one on the first sign-in, and sets
 * `currentUserDocument`. The creation fails when the document exists, so a record the back office
 * made meanwhile is never overwritten: it is read instead.
 */
export async function maybeCreateUser(user: AuthUser): Promise<UsersRecord> {
  const { documents, accounts } = services();
  const ref = UsersRecord.collection().doc(user.uid);
  const existing = await documents.getDoc(ref);
  if (existing.exists) {
    const record = UsersRecord.fromSnapshot(existing);
    setCurrentUserDocument(record);
    return record;
  }
  const data = createUsersRecordData({
    email: user.email ?? accounts.currentUser?.email,
    displayName: user.displayName ?? accounts.currentUser?.displayName,
    photoUrl: user.photoURL,
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    createdTime: new Date(),
  });
  try {
    await documents.create(ref, data);
  } catch (e) {
    const now = await documents.getDoc(ref);
    if (!now.exists) throw e;
    const record = UsersRecord.fromSnapshot(now);
    setCurrentUserDocument(record);
    return record;
  }
  const record = UsersRecord.getDocumentFromData(data, ref);
  setCurrentUserDocument(record);
  return record;
}

function isAuthError(e: unknown): e is AuthError {
  if (e instanceof AuthError) return true;
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === "string" && code.startsWith("auth/");
}

interface SignedInUser {
  user: OstraneFirebaseUser;
  /** The user record read (or made) on the way. */
  record: UsersRecord;
}

export class FirebaseAuthManager {
  /**
   * Signs in; gives the signed-in user, or none after showing the error. When the user document
   * cannot be read or made, the account is signed out again and the error shown: no session stays
   * open whose record (and so its `active` check) could not be loaded.
   */
  async signInWithEmail(
    context: SnackBarContext | null | undefined,
    email: string,
    password: string,
  ): Promise<OstraneFirebaseUser | null> {
    return (await this.signInWithEmailAndRecord(context, email, password))?.user ?? null;
  }

  /** As `signInWithEmail`, also giving the user record that the sign-in read or made. */
  async signInWithEmailAndRecord(
    context: SnackBarContext | null | undefined,
    email: string,
    password: string,
  ): Promise<SignedInUser | null> {
    let user: AuthUser;
    try {
      user = await emailSignInFunc(email, password);
    } catch (e) {
      if (!isAuthError(e)) throw e;
      show(context, signInErrorMessage(e));
      return null;
    }
    let record: UsersRecord;
    try {
      record = await maybeCreateUser(user);
    } catch (e) {
      await services()
        .accounts.signOut()
        .catch(() => undefined);
      setCurrentUserDocument(null);
      console.error(`Error loading the user record of ${user.uid}: ${String(e)}`);
      show(context, signInErrorMessage({ message: e instanceof Error ? e.message : String(e) }));
      return null;
    }
    return { user: OstraneFirebaseUser.fromUserCredential(user), record };
  }

  signOut(): Promise<void> {
    return endSession(() => services().accounts.signOut());
  }

  /** Checks the signed-in account's current password again (before a sensitive change). */
  reauthenticate(email: string, password: string): Promise<void> {
    return services().accounts.reauthenticate(email, password);
  }

  updatePassword(newPassword: string): Promise<void> {
    return services().accounts.updatePassword(newPassword);
  }

  /** The signed-in account's ID token; none when signed out. */
  getIdToken(): Promise<string | null> {
    return services().accounts.getIdToken();
  }
}

/** The portal's one sign-in service. */
export const authManager = new FirebaseAuthManager();
