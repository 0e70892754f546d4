// State of the sign-in page: the two fields, the password's visibility, the remember-me switch,
// and what the sign-in read (the client's record, the count of investments awaiting signature,
// their team).
import { TesselModel } from "@/tessel/tessel_model";
import type { FFAppState } from "@/app_state";
import type { UsersRecord } from "@/backend/schema/users_record";
import type { TeamRecord } from "@/backend/schema/team_record";
import { fadeInMoveAnimation, type AnimationInfo } from "@/tessel/tessel_animations";

export class AuthLoginModel extends TesselModel {
  /** Text of the "Email" field; null once released. */
  emailTextController: string | null = null;
  emailFocusNode: HTMLInputElement | null = null;
  /** Text of the "Mot de passe" field; null once released. */
  passwordTextController: string | null = null;
  passwordFocusNode: HTMLInputElement | null = null;
  /** Unset until `initState`; while false the password is hidden. */
  passwordVisibility: boolean | null = null;
  rememberMeValue: boolean | null = null;

  signedInUser: UsersRecord | null = null;
  toSignCount: number | null = null;
  userTeam: TeamRecord | null = null;

  /** `remembered`: where the page reads the remembered texts and switch it opens with. */
  constructor(private readonly remembered?: Pick<FFAppState, "loginEmail" | "loginPass" | "rememberMe">) {
    super();
  }

  override initState(): void {
    this.passwordVisibility = false;
    if (!this.remembered) return;
    this.emailTextController = this.remembered.loginEmail;
    this.passwordTextController = this.remembered.loginPass;
    this.rememberMeValue = this.remembered.rememberMe;
  }

  override dispose(): void {
    this.emailFocusNode = null;
    this.emailTextController = null;
    this.passwordFocusNode = null;
    this.passwordTextController = null;
  }
}

/** The page-load animations of the sign-in page, made once per opening. */
export function authLoginAnimations(): Record<
  "textOnPageLoadAnimation" | "rowOnPageLoadAnimation",
  AnimationInfo
> {
  return {
    textOnPageLoadAnimation: fadeInMoveAnimation({ hiddenMs: 1, from: { x: 0, y: 50 } }),
    rowOnPageLoadAnimation: fadeInMoveAnimation({ hiddenMs: 400, delay: 400, from: { x: 0, y: 80 } }),
  };
}
