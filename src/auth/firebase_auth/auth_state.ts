// The program-wide sign-in state: the last user delivered by the sign-in state stream and the
// signed-in client's user record. Written only by the sign-in service and its streams.
import { DocumentReference } from "@/platform/values";
import type { BaseAuthUser } from "@/auth/base_auth_user_provider";
import type { UsersRecord } from "@/backend/schema/users_record";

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
