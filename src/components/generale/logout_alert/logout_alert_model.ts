// The sign-out sheet's model holds nothing of its own; its animations are made once per opening.
import { TesselModel } from "@/tessel/tessel_model";
import { bounceInAnimation, fadeInMoveAnimation } from "@/tessel/tessel_animations";

export class LogoutAlertModel extends TesselModel {}

export function logoutAlertAnimations() {
  return {
    textOnPageLoadAnimation1: fadeInMoveAnimation({ hiddenMs: 1, from: { x: 0, y: 40 } }),
    textOnPageLoadAnimation2: fadeInMoveAnimation({ hiddenMs: 600, delay: 600, from: { x: 0, y: 60 } }),
    buttonOnPageLoadAnimation1: bounceInAnimation(),
    buttonOnPageLoadAnimation2: bounceInAnimation(),
  };
}
