/** The signed-in account's identity, each part optional. */
export class AuthUserInfo {
  constructor(
    readonly uid: string | null = null,
    readonly email: string | null = null,
    readonly displayName: string | null = null,
    readonly phoneNumber: string | null = null,
  ) {}
}

/** The signed-in user as the portal sees it. */
export abstract class BaseAuthUser {
  abstract readonly loggedIn: boolean;
  abstract readonly authUserInfo: AuthUserInfo;

  get uid(): string | null {
    return this.authUserInfo.uid;
  }
  get email(): string | null {
    return this.authUserInfo.email;
  }
  get displayName(): string | null {
    return this.authUserInfo.displayName;
  }
  get phoneNumber(): string | null {
    return this.authUserInfo.phoneNumber;
  }
}
