// Automatic sign-out. Every page but the sign-in and credential-change pages calls
// `setupAutoLogout` after its first frame: it signs out at once a client whose user record is
// gone or marked inactive, and otherwise (re)starts a 30-minute timer. While every tab of the
// portal is hidden a 5-minute timer runs as well; whichever expires first signs the client out.
//
// Tabs share this through a BroadcastChannel: a page opening in any tab restarts the 30-minute
// timer of every tab, and a tab only starts the 5-minute timer when no other tab is visible.
import { DocumentReference, FieldValue, DocumentsError } from "@/platform/values";
import { systemClock, type Clock, type TimerHandle } from "@/platform/clock";
import { readDocument } from "@/backend/reads";
import { updateDocument } from "@/backend/writes";
import { authManager } from "@/auth/auth_manager";
import { currentAccount } from "@/auth/auth_util";

export const IDLE_LOGOUT_MS = 30 * 60 * 1000;
export const BACKGROUND_LOGOUT_MS = 5 * 60 * 1000;

type Message =
  | { type: "activity" }
  | { type: "visibility"; tab: string; hidden: boolean }
  | { type: "hello"; tab: string; hidden: boolean }
  | { type: "gone"; tab: string };

const CHANNEL_NAME = "portail-auto-logout";

const state = {
  clock: systemClock as Clock,
  logoutTimer: null as TimerHandle | null,
  backgroundTimer: null as TimerHandle | null,
  observerAdded: false,
  tab: Math.random().toString(36).slice(2),
  channel: null as BroadcastChannel | null,
  /** Other tabs of the portal and whether each is hidden. */
  otherTabs: new Map<string, boolean>(),
  removeListeners: [] as (() => void)[],
};

function pageHidden(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

function post(message: Message): void {
  try {
    state.channel?.postMessage(message);
  } catch {
    // A closed channel only loses the cross-tab part.
  }
}

function restartLogoutTimer(): void {
  if (state.logoutTimer) state.clock.clearTimeout(state.logoutTimer);
  state.logoutTimer = state.clock.setTimeout(() => void performLogout(), IDLE_LOGOUT_MS);
}

/** Runs the 5-minute timer exactly while this tab and every other one are hidden. */
function evaluateBackground(): void {
  const allHidden = pageHidden() && [...state.otherTabs.values()].every((hidden) => hidden);
  if (allHidden && !state.backgroundTimer) {
    state.backgroundTimer = state.clock.setTimeout(() => {
      state.backgroundTimer = null;
      void performLogout();
    }, BACKGROUND_LOGOUT_MS);
  } else if (!allHidden && state.backgroundTimer) {
    state.clock.clearTimeout(state.backgroundTimer);
    state.backgroundTimer = null;
  }
}

/** Called on each life-cycle change of this tab: hidden (paused) or visible (resumed). */
export function didChangeAppLifecycleState(hidden: boolean): void {
  if (hidden && state.backgroundTimer) {
    // A new pause restarts the 5 minutes.
    state.clock.clearTimeout(state.backgroundTimer);
    state.backgroundTimer = null;
  }
  post({ type: "visibility", tab: state.tab, hidden });
  evaluateBackground();
}

function onMessage(message: Message): void {
  switch (message.type) {
    case "activity":
      if (state.logoutTimer) restartLogoutTimer();
      return;
    case "hello":
      state.otherTabs.set(message.tab, message.hidden);
      post({ type: "visibility", tab: state.tab, hidden: pageHidden() });
      break;
    case "visibility":
      state.otherTabs.set(message.tab, message.hidden);
      break;
    case "gone":
      state.otherTabs.delete(message.tab);
      break;
  }
  evaluateBackground();
}

function addObserver(): void {
  if (state.observerAdded) return;
  state.observerAdded = true;
  if (typeof BroadcastChannel !== "undefined") {
    state.channel = new BroadcastChannel(CHANNEL_NAME);
    state.channel.onmessage = (e: MessageEvent<Message>) => onMessage(e.data);
    post({ type: "hello", tab: state.tab, hidden: pageHidden() });
  }
  if (typeof document !== "undefined") {
    const onVisibility = () => didChangeAppLifecycleState(pageHidden());
    const onPageHide = () => post({ type: "gone", tab: state.tab });
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onPageHide);
    state.removeListeners.push(
      () => document.removeEventListener("visibilitychange", onVisibility),
      () => window.removeEventListener("pagehide", onPageHide),
    );
  }
}

function errorText(error: unknown): string {
  if (error instanceof DocumentsError) return error.toString();
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export type AutoLogoutResult = "User not connected" | "User deactivated" | "Auto-logout configured";

export async function setupAutoLogout(): Promise<AutoLogoutResult> {
  const user = currentAccount();
  if (!user) return "User not connected";
  const ref = new DocumentReference(`users/${user.uid}`);
  try {
    const snap = await readDocument(ref);
    if (!snap.exists) {
      console.log("User document not found - forcing logout");
      await performLogout();
      return "User deactivated";
    }
    if (snap.data?.active === false) {
      console.log("User active=false - forcing logout");
      await performLogout();
      return "User deactivated";
    }
  } catch (error) {
    const text = errorText(error);
    console.log(`Error checking active: ${text}`);
    if (text.includes("permission-denied")) {
      await performLogout();
      return "User deactivated";
    }
  }
  addObserver();
  restartLogoutTimer();
  post({ type: "activity" });
  await updateDocument(ref, { last_seen: FieldValue.serverTimestamp() });
  return "Auto-logout configured";
}

/** Marks the user record signed out (with the server's time) and signs out. */
export async function performLogout(): Promise<void> {
  const user = currentAccount();
  if (!user) return;
  try {
    await updateDocument(new DocumentReference(`users/${user.uid}`), {
      is_loggedin: false,
      last_seen: FieldValue.serverTimestamp(),
    });
    await authManager.signOut();
  } catch (error) {
    await authManager.signOut();
    console.log(`Auto-logout error: ${errorText(error)}`);
  }
}

/** For tests: the clock the timers run on (the system's by default), and a clean slate between cases. */
export function configureAutoLogoutForTests(options: { clock?: Clock; reset?: boolean }): void {
  if (options.reset) {
    if (state.logoutTimer) state.clock.clearTimeout(state.logoutTimer);
    if (state.backgroundTimer) state.clock.clearTimeout(state.backgroundTimer);
    state.logoutTimer = state.backgroundTimer = null;
    state.channel?.close();
    state.channel = null;
    state.otherTabs.clear();
    for (const remove of state.removeListeners.splice(0)) remove();
    state.observerAdded = false;
    state.tab = Math.random().toString(36).slice(2);
  }
  state.clock = options.clock ?? systemClock;
}

/** What the timers are doing (tests and diagnostics). */
export function autoLogoutStatus(): { idleArmed: boolean; backgroundArmed: boolean; otherTabs: number } {
  return {
    idleArmed: !!state.logoutTimer,
    backgroundArmed: !!state.backgroundTimer,
    otherTabs: state.otherTabs.size,
  };
}
