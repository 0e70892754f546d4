/*
 * Checks the animations at two levels: `sampleEffects` as a pure function of time, then the
 * rendered wrappers, whose inline style is read while fake timers move the clock. The wrapper
 * tests rely on `play` stepping that style on timers, which it does when elements have no
 * `animate`. The reduced-motion test needs no clock, as the end state is applied during mounting.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AnimationInfo,
  AnimationTrigger,
  FadeEffect,
  MoveEffect,
  ScaleEffect,
  VisibilityEffect,
  animateOnActionTrigger,
  animateOnPageLoad,
  sampleEffects,
  setupAnimations,
} from "@/tessel/tessel_animations";

// The sign-out sheet's buttons: hidden until 800 ms, then a bouncing fade and scale over 600 ms.
const buttonEffects = () => [
  new VisibilityEffect({ duration: 800 }),
  new FadeEffect({ delay: 800, duration: 600, curve: "bounceOut", begin: 0, end: 1 }),
  new ScaleEffect({ delay: 800, duration: 600, curve: "bounceOut", begin: 0.8, end: 1 }),
];

describe("load animations", () => {
  // Some tests install fake timers; without this they would leak into the next ones.
  afterEach(() => vi.useRealTimers());

  it("builds the effects once", () => {
    const builder = vi.fn(buttonEffects);
    const info = new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: builder });
    // The same array must come back, not an equal one, because the getter keeps the first build.
    expect(info.effects).toBe(info.effects);
    expect(builder).toHaveBeenCalledTimes(1);
  });

  // At 799 ms the visibility effect still hides (799 < 800) and the fade has not left its delay.
  // At 1400 = 800 + 600 both tweens are complete, and a scale of 1 is reported as "none".
  it.each([
    [0, { visibility: "hidden", opacity: 0, transform: "scale(0.8, 0.8)" }],
    [799, { visibility: "hidden", opacity: 0 }],
    [1400, { visibility: "visible", opacity: 1, transform: "none" }],
    [5000, { visibility: "visible", opacity: 1, transform: "none" }],
  ])("at %s ms the element is %j", (t, expected) => {
    expect(sampleEffects(buttonEffects(), t)).toMatchObject(expected);
  });

  it("eases a move from 20 px below to its place", () => {
    // Without `end` the move finishes at 0,0, and without `curve` it uses ease in-out. That curve
    // is symmetric, so half the time, 300 ms, gives half the way, 10 px.
    const move = [new MoveEffect({ duration: 600, begin: { x: 0, y: 20 } })];
    expect(sampleEffects(move, 0).transform).toBe("translate(0px, 20px)");
    expect(sampleEffects(move, 300).transform).toBe("translate(0px, 10px)");
    expect(sampleEffects(move, 600).transform).toBe("none");
  });

  it("keeps an element whose first effect is a 600 ms visibility unseen for 600 ms", async () => {
    vi.useFakeTimers();
    const info = new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effectsBuilder: () => [
        new VisibilityEffect({ duration: 600 }),
        new FadeEffect({ duration: 600, begin: 0, end: 1 }),
      ],
    });
    render(animateOnPageLoad(<span>Déconnexion</span>, info));
    // The animated styles sit on the wrapping div, not on the child.
    const box = screen.getByText("Déconnexion").parentElement!;
    expect(box.style.visibility).toBe("hidden");
    await act(() => vi.advanceTimersByTimeAsync(580));
    expect(box.style.visibility).toBe("hidden");
    // Ticks come every 16 ms: the one at 592 still hides, the one at 608 is past 600 and applies
    // the final frame. Advancing to 640 covers it.
    await act(() => vi.advanceTimersByTimeAsync(60));
    expect(box.style.visibility).toBe("visible");
    expect(box.style.opacity).toBe("1");
  });

  it("plays an action-triggered animation only when its controller says so", async () => {
    vi.useFakeTimers();
    const info = new AnimationInfo({
      trigger: AnimationTrigger.onActionTrigger,
      effectsBuilder: () => [new FadeEffect({ duration: 300, begin: 0, end: 1 })],
    });
    // Must come before the render: the component looks for the controller when its layout effect
    // runs and, finding none, would not listen for later calls.
    setupAnimations([info]);
    render(animateOnActionTrigger(<span>Copié</span>, info));
    const box = screen.getByText("Copié").parentElement!;
    // A full second without a `forward()` leaves the fade at its first frame.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(box.style.opacity).toBe("0");
    act(() => info.controller!.forward());
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(box.style.opacity).toBe("1");
  });

  it("shows the final state at once when the reader asked for reduced motion", () => {
    // With `matches` true the wrapper skips the hidden first frame and `play` applies the last one
    // directly, without timers.
    const matchMedia = vi.fn(() => ({ matches: true, addEventListener() {}, removeEventListener() {} }));
    vi.stubGlobal("matchMedia", matchMedia);
    const info = new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: buttonEffects });
    render(animateOnPageLoad(<span>Annuler</span>, info));
    const box = screen.getByText("Annuler").parentElement!;
    expect(box.style.visibility).toBe("visible");
    expect(box.style.opacity).toBe("1");
    // The `afterEach` above restores only timers, so the stub is removed here.
    vi.unstubAllGlobals();
  });
});
