import type { AuthUser } from "@/platform/services";
import { AuthUserInfo, BaseAuthUser } from "@/auth/base_auth_user_provider";

/** Wraps the accounts service's user, or none when signed out. */
export class OstraneFirebaseUser extends BaseAuthUser {
  readonly authUserInfo: AuthUserInfo;

  constructor(readonly user: AuthUser | null) {
    super();
    this.authUserInfo = user
      ? new AuthUserInfo(user.uid, user.email, user.displayName, user.phoneNumber)
      : new AuthUserInfo();
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  static fromFirebaseUser(user: AuthUser | null): OstraneFirebaseUser {
    return new OstraneFirebaseUser(user);
  }

  /** The user of a sign-in result (the signed-in account, or none). */
  static fromUserCredential(user: AuthUser | null | undefined): OstraneFirebaseUser {
    return new OstraneFirebaseUser(user ?? null);
  }
}
