// Navigation by route name, used by every page. Query parameters are texts (see
// serialization_util); the extra map carries loaded records in memory; a transition request
// travels in it under "__transition_info__".
import { ROUTES, type RouteName } from "@/tessel/nav/route_paths";
import type { Extra, StackEntry } from "@/tessel/nav/nav_stack";
import { AppStateNotifier } from "@/tessel/nav/app_state_notifier";
import { services } from "@/platform/index";
import { closeAllSheets } from "@/tessel/hosts/sheet_host";
import { closeAllDialogs } from "@/tessel/hosts/dialog_host";
import { clearSnackBars } from "@/tessel/hosts/snack_bar_host";
import {
  closeSurfacesNotOver,
  followShownPage,
  letNextBackThrough,
  settleSurfaceHistory,
} from "@/tessel/hosts/surfaces";

export const TRANSITION_INFO_KEY = "__transition_info__";

export class TransitionInfo {
  constructor(
    readonly hasTransition: boolean,
    readonly transitionType: "fade" = "fade",
    readonly durationMs = 300,
  ) {}
  static readonly appDefault = new TransitionInfo(false, "fade", 300);
}

export type QueryParameters = Record<string, string | null | undefined>;

export interface NavOptions {
  queryParameters?: QueryParameters;
  extra?: Record<string, unknown>;
}

/** A copy of a parameter map without the entries that have no value, in the same order. */
export function withoutNulls<V>(map: Record<string, V | null | undefined>): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [k, v] of Object.entries(map)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

/** The href of a named route with its query parameters (entries without value dropped). */
export function locationOf(name: RouteName, queryParameters: QueryParameters = {}): string {
  const query = new URLSearchParams(withoutNulls(queryParameters)).toString();
  return ROUTES[name].path + (query ? `?${query}` : "");
}

// ---------------------------------------------------------------------------------------------
// The bound router. The stack host (nav_stack_host.tsx) binds it and publishes the stack.

export interface BoundNavigator {
  navigate(to: string, options: { replace: boolean }): void;
  back(): void;
}

export interface PendingNavigation {
  href: string;
  extra?: Extra;
  reset: boolean;
}

let navigator: BoundNavigator | null = null;
let stack: readonly StackEntry[] = [];
const pending: PendingNavigation[] = [];

export function bindNavigator(n: BoundNavigator | null): void {
  navigator = n;
}

export function publishStack(s: readonly StackEntry[]): void {
  if (s === stack) return;
  stack = s;
  // A sheet or dialog shows only over the page it was opened on.
  closeSurfacesNotOver(s[s.length - 1]?.key ?? null);
}

followShownPage(() => stack[stack.length - 1]?.key ?? null);

/** The host claims what a navigation carried when its location arrives. */
export function takePending(href: string): PendingNavigation | undefined {
  const i = pending.findIndex((p) => p.href === href);
  return i >= 0 ? pending.splice(i, 1)[0] : undefined;
}

function bound(): BoundNavigator {
  if (!navigator) throw new Error("navigation used before the router is mounted");
  return navigator;
}

// The browser's Back lands asynchronously: a navigation asked for right after a pop waits for it,
// so "pop, then push" leaves the pushed page above the one popped back to.
let backInFlight: { done: Promise<void>; resolve: () => void } | null = null;

/**
 * Runs a step of the browser's history once the steps before it have landed: a Back under way,
 * and the entry an open sheet or dialog holds above its page (taken back first, so the step
 * starts from the page's own entry).
 */
function afterHistorySteps(step: () => void): void {
  if (backInFlight) {
    void backInFlight.done.then(() => afterHistorySteps(step));
    return;
  }
  const settling = settleSurfaceHistory();
  if (settling) void settling.then(() => afterHistorySteps(step));
  else step();
}

/** The host reports each location it shows. */
export function locationShown(action: string): void {
  if (action === "POP" && backInFlight) {
    backInFlight.resolve();
    backInFlight = null;
  }
}

function navigateTo(
  href: string,
  extra: Extra | undefined,
  replace: boolean,
  reset: boolean,
  clearMessages = false,
): void {
  const run = () => {
    // Sheets and dialogs lie above the pages they were opened from: a new stack takes them away
    // with those pages (after a sign-out, nothing of the signed-in pages stays on screen).
    if (reset) {
      closeAllSheets();
      closeAllDialogs();
    }
    // A named new stack also takes the snack bars (a refused attempt's message does not linger
    // over the dashboard of the next); a page's own way out (`safePop`) keeps the one it showed.
    if (clearMessages) clearSnackBars();
    afterHistorySteps(() => {
      pending.push({ href, extra, reset });
      bound().navigate(href, { replace });
    });
  };
  afterHistorySteps(run);
}

/** Puts the named page above the current one; the current page stays mounted below it. */
export function pushNamed(name: RouteName, options: NavOptions = {}): void {
  navigateTo(locationOf(name, options.queryParameters), options.extra, false, false);
}

/**
 * Puts the named page in place of the current one (the pages below stay). One history step,
 * where a pop followed by a push would race the browser's asynchronous Back.
 */
export function replaceNamed(name: RouteName, options: NavOptions = {}): void {
  navigateTo(locationOf(name, options.queryParameters), options.extra, true, false);
}

/**
 * Goes back one page when there is one below, then opens `name`: done as one replacement of the
 * current page, one history step.
 */
export function popThenPush(name: RouteName, options: NavOptions = {}): void {
  if (canPop()) replaceNamed(name, options);
  else pushNamed(name, options);
}

/**
 * Replaces the whole stack with the named page, as a new browser-history entry: Back returns to
 * the previous location, and a reload shows this one.
 */
export function goNamed(name: RouteName, options: NavOptions = {}): void {
  navigateTo(locationOf(name, options.queryParameters), options.extra, false, true, true);
}

/** Replaces the whole stack with a location (path and query). */
export function go(location: string): void {
  navigateTo(location, undefined, true, true);
}

export function canPop(): boolean {
  return stack.length > 1;
}

/** Goes back to the page below; the same as the browser's Back. */
export function pop(): void {
  if (!canPop()) return;
  const navigator = bound();
  const step = () => {
    let resolve!: () => void;
    const done = new Promise<void>((r) => (resolve = r));
    backInFlight = { done, resolve };
    // The popped entry leaves the app's stack at once, so canPop() answers for what comes next.
    publishStack(stack.slice(0, -1));
    letNextBackThrough();
    navigator.back();
  };
  afterHistorySteps(step);
}

/** Pops when there is a page below, otherwise goes to "/". */
export function safePop(): void {
  if (canPop()) pop();
  else go("/");
}

/**
 * Replaces the stack with the named route unless the calling page is gone, or a location is
 * saved (then the router's redirect takes the client there instead).
 */
export function goNamedAuth(name: RouteName, mounted: boolean): void {
  const uid = services().accounts.currentUser?.uid;
  if (!mounted || AppStateNotifier.instance.hasSavedLocationFor(uid)) return;
  goNamed(name);
}

export function prepareAuthEvent(): void {
  AppStateNotifier.instance.prepareAuthEvent();
}

/** While a sign-in from the sign-in page is checked, the root shows that page. */
export function setSignInChecking(checking: boolean): void {
  AppStateNotifier.instance.setSignInChecking(checking);
}

export function clearRedirectLocation(): void {
  AppStateNotifier.instance.clearRedirectLocation();
}

export function transitionInfoOf(extra: Extra): TransitionInfo {
  const t = extra[TRANSITION_INFO_KEY];
  return t instanceof TransitionInfo ? t : TransitionInfo.appDefault;
}
