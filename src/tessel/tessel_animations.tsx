// Entrance animations of screen elements: an `AnimationInfo` lists effects (visibility, fade, move,
// scale), each with its delay, duration and curve, all starting together when the element is first
// shown (or when an action plays it). Played with the Web Animations API where the browser has it;
// a reader who asked the system for reduced motion sees the final state at once.
import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";

export enum AnimationTrigger {
  onPageLoad = "onPageLoad",
  onActionTrigger = "onActionTrigger",
}

// ---------------------------------------------------------------------------------------------
// Curves

export type Curve = "linear" | "easeIn" | "easeOut" | "easeInOut" | "bounceOut";

function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    // Bisection on x: the curves used are monotone in x.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

function bounceOut(t: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t -= 1.5 / d) * t + 0.75;
  if (t < 2.5 / d) return n * (t -= 2.25 / d) * t + 0.9375;
  return n * (t -= 2.625 / d) * t + 0.984375;
}

const kCurves: Record<Curve, (t: number) => number> = {
  linear: (t) => t,
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  bounceOut,
};

// ---------------------------------------------------------------------------------------------
// Effects

interface Timing {
  /** Milliseconds before the effect starts (0 when not given). */
  delay?: number;
  duration: number;
  curve?: Curve;
}

export interface Offset {
  x: number;
  y: number;
}

/** Hidden until its delay plus its duration have passed, then shown. */
export class VisibilityEffect {
  readonly kind = "visibility";
  readonly delay: number;
  readonly duration: number;
  constructor(t: { delay?: number; duration: number }) {
    this.delay = t.delay ?? 0;
    this.duration = t.duration;
  }
}

abstract class TweenEffect<T> {
  readonly delay: number;
  readonly duration: number;
  readonly curve: Curve;
  constructor(
    t: Timing,
    readonly begin: T,
    readonly end: T,
  ) {
    this.delay = t.delay ?? 0;
    this.duration = t.duration;
    this.curve = t.curve ?? "easeInOut";
  }
  /** Eased progress from 0 to 1 at `time` ms. */
  progress(time: number): number {
    if (time <= this.delay) return 0;
    if (this.duration <= 0 || time >= this.delay + this.duration) return 1;
    return kCurves[this.curve]((time - this.delay) / this.duration);
  }
}

export class FadeEffect extends TweenEffect<number> {
  readonly kind = "fade";
  constructor(t: Timing & { begin: number; end: number }) {
    super(t, t.begin, t.end);
  }
}

/** Slides from `begin` to `end` (CSS pixels). */
export class MoveEffect extends TweenEffect<Offset> {
  readonly kind = "move";
  constructor(t: Timing & { begin: Offset; end?: Offset }) {
    super(t, t.begin, t.end ?? { x: 0, y: 0 });
  }
}

/** Grows or shrinks about the centre; a number scales both axes. */
export class ScaleEffect extends TweenEffect<Offset> {
  readonly kind = "scale";
  constructor(t: Timing & { begin: number | Offset; end?: number | Offset }) {
    const both = (v: number | Offset): Offset => (typeof v === "number" ? { x: v, y: v } : v);
    super(t, both(t.begin), both(t.end ?? 1));
  }
}

export type Effect = VisibilityEffect | FadeEffect | MoveEffect | ScaleEffect;

/** When the last effect ends, in ms. */
export function effectsDuration(effects: readonly Effect[]): number {
  return effects.reduce((m, e) => Math.max(m, e.delay + e.duration), 0);
}

export interface EffectsFrame {
  opacity: number;
  transform: string;
  visibility: "visible" | "hidden";
}

// Rounded so that styles stay short and stable.
const lerp = (a: number, b: number, p: number) => Math.round((a + (b - a) * p) * 1000) / 1000;

/** What the element looks like `time` ms after the start, every effect applied in its order. */
export function sampleEffects(effects: readonly Effect[], time: number): EffectsFrame {
  let opacity = 1;
  let visible = true;
  let moved = false;
  const transforms: string[] = [];
  for (const e of effects) {
    if (e instanceof VisibilityEffect) {
      if (time < e.delay + e.duration) visible = false;
      continue;
    }
    const p = e.progress(time);
    if (e instanceof FadeEffect) {
      opacity *= Math.min(1, Math.max(0, lerp(e.begin, e.end, p)));
      continue;
    }
    const x = lerp(e.begin.x, e.end.x, p);
    const y = lerp(e.begin.y, e.end.y, p);
    const move = e instanceof MoveEffect;
    if (move ? x !== 0 || y !== 0 : x !== 1 || y !== 1) moved = true;
    transforms.push(move ? `translate(${x}px, ${y}px)` : `scale(${x}, ${y})`);
  }
  // At rest the wrapper gets "none": any other transform, even an identity one, would make it the
  // containing block of its fixed descendants and a stacking context of its own.
  const transform = moved ? transforms.join(" ") : "none";
  return { opacity, transform, visibility: visible ? "visible" : "hidden" };
}

// ---------------------------------------------------------------------------------------------
// Descriptions and controllers

/** Plays an action-triggered animation forward or back. */
export class AnimationController {
  private readonly listeners = new Set<(direction: "forward" | "reverse" | "reset") => void>();
  forward(): void {
    this.emit("forward");
  }
  reverse(): void {
    this.emit("reverse");
  }
  reset(): void {
    this.emit("reset");
  }
  listen(fn: (direction: "forward" | "reverse" | "reset") => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  private emit(d: "forward" | "reverse" | "reset"): void {
    for (const fn of this.listeners) fn(d);
  }
}

export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  readonly applyInitialState: boolean;
  readonly loop: boolean;
  readonly reverse: boolean;
  /** Made by `setupAnimations` for action-triggered animations. */
  controller: AnimationController | null = null;
  private readonly effectsBuilder: () => Effect[];
  private built: Effect[] | null = null;

  constructor(o: {
    trigger: AnimationTrigger;
    effectsBuilder: () => Effect[];
    applyInitialState?: boolean;
    loop?: boolean;
    reverse?: boolean;
  }) {
    this.trigger = o.trigger;
    this.effectsBuilder = o.effectsBuilder;
    this.applyInitialState = o.applyInitialState ?? true;
    this.loop = o.loop ?? false;
    this.reverse = o.reverse ?? false;
  }

  /** Built at the first request, then kept. */
  get effects(): Effect[] {
    this.built ??= this.effectsBuilder();
    return this.built;
  }
}

/** Gives each action-triggered animation its controller; page-load ones need none. */
export function setupAnimations(animations: Iterable<AnimationInfo>): void {
  for (const a of animations) {
    if (a.trigger === AnimationTrigger.onActionTrigger) a.controller ??= new AnimationController();
  }
}

/**
 * The screens' usual entrance, played on load: hidden for `hiddenMs` (when given), then, after
 * `delay`, it fades in from 0 and slides from `from` to its place together over 600 ms, ease
 * in-out; with `growFrom` it also grows from that factor to its size.
 */
export function fadeInMoveAnimation(o: {
  from: Offset;
  hiddenMs?: number;
  delay?: number;
  growFrom?: number;
}): AnimationInfo {
  const timing = { curve: "easeInOut", delay: o.delay ?? 0, duration: 600 } as const;
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effectsBuilder: () => [
      ...(o.hiddenMs === undefined ? [] : [new VisibilityEffect({ duration: o.hiddenMs })]),
      new FadeEffect({ ...timing, begin: 0, end: 1 }),
      new MoveEffect({ ...timing, begin: o.from, end: { x: 0, y: 0 } }),
      ...(o.growFrom === undefined ? [] : [new ScaleEffect({ ...timing, begin: o.growFrom, end: 1 })]),
    ],
  });
}

/** A button's entrance, played on load: hidden 800 ms, then fades in and grows from 0.8 with a bounce. */
export function bounceInAnimation(): AnimationInfo {
  const timing = { curve: "bounceOut", delay: 800, duration: 600 } as const;
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effectsBuilder: () => [
      new VisibilityEffect({ duration: 800 }),
      new FadeEffect({ ...timing, begin: 0, end: 1 }),
      new ScaleEffect({ ...timing, begin: 0.8, end: 1 }),
    ],
  });
}

// ---------------------------------------------------------------------------------------------
// Playing

const kReducedMotion = "(prefers-reduced-motion: reduce)";

function subscribeReducedMotion(onChange: () => void): () => void {
  const mq = typeof window !== "undefined" && window.matchMedia ? window.matchMedia(kReducedMotion) : null;
  mq?.addEventListener?.("change", onChange);
  return () => mq?.removeEventListener?.("change", onChange);
}

function prefersReducedMotion(): boolean {
  return typeof window !== "undefined" && !!window.matchMedia && window.matchMedia(kReducedMotion).matches;
}

/** Whether the reader asked the system for reduced motion. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, prefersReducedMotion, () => false);
}

function frameStyle(f: EffectsFrame): CSSProperties {
  return { opacity: f.opacity, transform: f.transform, visibility: f.visibility };
}

function applyFrame(el: HTMLElement, f: EffectsFrame): void {
  el.style.opacity = String(f.opacity);
  el.style.transform = f.transform;
  el.style.visibility = f.visibility;
}

/** Plays the effects on an element from `from` to `to` (0 = start, 1 = end); returns a stop. */
function play(el: HTMLElement, effects: readonly Effect[], from: 0 | 1, to: 0 | 1): () => void {
  const total = effectsDuration(effects);
  const at = (p: number) => sampleEffects(effects, p * total);
  if (total <= 0 || prefersReducedMotion()) {
    applyFrame(el, at(to));
    return () => {};
  }
  if (typeof el.animate === "function") {
    const steps = Math.min(120, Math.max(2, Math.ceil(total / 16)));
    const keyframes: Keyframe[] = [];
    for (let i = 0; i <= steps; i++) {
      const p = from + ((to - from) * i) / steps;
      keyframes.push({ ...frameStyle(at(p)), offset: i / steps } as Keyframe);
    }
    const animation = el.animate(keyframes, { duration: total, easing: "linear", fill: "forwards" });
    animation.onfinish = () => {
      applyFrame(el, at(to));
      animation.cancel();
    };
    return () => animation.cancel();
  }
  // No Web Animations: step the inline style on timers.
  const start = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = () => {
    const done = Math.min(1, (Date.now() - start) / total);
    applyFrame(el, at(from + (to - from) * done));
    if (done < 1) timer = setTimeout(tick, 16);
  };
  tick();
  return () => clearTimeout(timer);
}

interface AnimatedProps {
  info: AnimationInfo;
  children: ReactNode;
  /** Style of the wrapping box (for instance `display: "inline-block"` inside a row of text). */
  style?: CSSProperties;
}

/** Plays the info's effects once, from the moment the element is first shown. */
export function PageLoadAnimation(props: AnimatedProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();
  const { info } = props;
  const initial = useRef<CSSProperties | null>(null);
  initial.current ??= info.applyInitialState && !reduced ? frameStyle(sampleEffects(info.effects, 0)) : {};
  useLayoutEffect(() => {
    if (!ref.current) return;
    return play(ref.current, info.effects, 0, 1);
  }, [info]);
  return (
    <div ref={ref} style={{ ...props.style, ...initial.current }}>
      {props.children}
    </div>
  );
}

/** Shows the element in the info's first state (when asked) and plays it when its controller says so. */
export function ActionTriggerAnimation(props: AnimatedProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const { info } = props;
  const initial = useRef<CSSProperties | null>(null);
  initial.current ??= info.applyInitialState ? frameStyle(sampleEffects(info.effects, 0)) : {};
  useLayoutEffect(() => {
    const el = ref.current;
    const controller = info.controller;
    if (!el || !controller) return;
    let stop = () => {};
    const unlisten = controller.listen((d) => {
      stop();
      if (d === "reset") {
        stop = () => {};
        if (info.applyInitialState) applyFrame(el, sampleEffects(info.effects, 0));
      } else stop = play(el, info.effects, d === "forward" ? 0 : 1, d === "forward" ? 1 : 0);
    });
    return () => {
      unlisten();
      stop();
    };
  }, [info]);
  return (
    <div ref={ref} style={{ ...props.style, ...initial.current }}>
      {props.children}
    </div>
  );
}

/** The element wrapped in its page-load animation. */
export function animateOnPageLoad(child: ReactNode, info: AnimationInfo, style?: CSSProperties): ReactNode {
  return (
    <PageLoadAnimation info={info} style={style}>
      {child}
    </PageLoadAnimation>
  );
}

/** The element wrapped in an animation its controller plays (see `setupAnimations`). */
export function animateOnActionTrigger(
  child: ReactNode,
  info: AnimationInfo,
  style?: CSSProperties,
): ReactNode {
  return (
    <ActionTriggerAnimation info={info} style={style}>
      {child}
    </ActionTriggerAnimation>
  );
}
