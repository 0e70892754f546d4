// The sign-out sheet's model holds nothing of its own; its animations are made once per opening.
import { TesselModel } from "@/tessel/tessel_model";
import {
  AnimationInfo,
  AnimationTrigger,
  FadeEffect,
  MoveEffect,
  ScaleEffect,
  VisibilityEffect,
} from "@/tessel/tessel_animations";

export class LogoutAlertModel extends TesselModel {}

function riseIn(hiddenMs: number, delay: number, fromY: number): AnimationInfo {
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effectsBuilder: () => [
      new VisibilityEffect({ duration: hiddenMs }),
      new FadeEffect({ curve: "easeInOut", delay, duration: 600, begin: 0, end: 1 }),
      new MoveEffect({
        curve: "easeInOut",
        delay,
        duration: 600,
        begin: { x: 0, y: fromY },
        end: { x: 0, y: 0 },
      }),
    ],
  });
}

function popIn(): AnimationInfo {
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effectsBuilder: () => [
      new VisibilityEffect({ duration: 800 }),
      new FadeEffect({ curve: "bounceOut", delay: 800, duration: 600, begin: 0, end: 1 }),
      new ScaleEffect({ curve: "bounceOut", delay: 800, duration: 600, begin: 0.8, end: 1 }),
    ],
  });
}

export function logoutAlertAnimations() {
  return {
    textOnPageLoadAnimation1: riseIn(1, 0, 40),
    textOnPageLoadAnimation2: riseIn(600, 600, 60),
    buttonOnPageLoadAnimation1: popIn(),
    buttonOnPageLoadAnimation2: popIn(),
  };
}
