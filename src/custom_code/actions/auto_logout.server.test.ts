// @vitest-environment jsdom
// Automatic sign-out on the real local back end, with a page (jsdom) for the visibility of this tab
// and a BroadcastChannel standing for the portal's other tabs.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "@server/testing";
import { setServices } from "@/platform/index";
import type { LocalServices } from "@/platform/local/local_services";
import { Timestamp } from "@/platform/values";
import { ManualClock } from "@/platform/clock";
import {
  autoLogoutStatus,
  configureAutoLogoutForTests,
  performLogout,
  setupAutoLogout,
} from "@/custom_code/actions/auto_logout";

let server: TestServer;
let client: LocalServices;
/**
 * Read by the visibilityState getter installed in beforeAll, so this variable decides what the
 * module sees as the page's visibility.
 */
let hidden = false;
/**
 * Must carry the same name as the module's channel. A BroadcastChannel does not hear its own
 * messages but does reach other instances of that name, so posting here looks to the module like
 * another tab.
 */
const otherTab = new BroadcastChannel("portail-auto-logout");

function setHidden(value: boolean) {
  // The flag changes before the event goes out, because the module's listener reads
  // visibilityState while handling it.
  hidden = value;
  document.dispatchEvent(new Event("visibilitychange"));
}

/**
 * Passing {} gives a record without any `active` field, which is not the same case as the default.
 * is_loggedin starts as true so that a later false shows performLogout wrote it.
 */
async function signedInClient(fields: Record<string, unknown> = { active: true }) {
  const email = `c-${Math.random().toString(36).slice(2)}@test.local`;
  const uid = await server.admin.createUser({ email, password: "secret-123" });
  await server.admin.set(`users/${uid}`, { uid, email, is_loggedin: true, ...(fields as object) } as never);
  await client.accounts.signIn(email, "secret-123");
  return uid;
}

beforeAll(async () => {
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (hidden ? "hidden" : "visible"),
  });
  server = await startTestServer();
  client = server.services();
  setServices(client);
});

afterEach(async () => {
  // The reset clears both timers, closes the module's channel, removes its page listeners and
  // returns to the system clock. With the listeners gone, `hidden` can be put back without an
  // event.
  configureAutoLogoutForTests({ reset: true });
  hidden = false;
  vi.restoreAllMocks();
  if (client.accounts.currentUser) await client.accounts.signOut();
});

afterAll(async () => {
  otherTab.close();
  setServices(null);
  await server.close();
});

describe("setupAutoLogout at a page opening", () => {
  it("does nothing while nobody is signed in", async () => {
    expect(await setupAutoLogout()).toBe("User not connected");
    // The function returns before it adds its observers or starts a timer.
    expect(autoLogoutStatus().idleArmed).toBe(false);
  });

  it("arms the timer and stamps last_seen with the server's time; an absent `active` keeps the client in", async () => {
    const uid = await signedInClient({});
    const before = Date.now();
    expect(await setupAutoLogout()).toBe("Auto-logout configured");
    expect(autoLogoutStatus().idleArmed).toBe(true);
    const record = await server.admin.get(`users/${uid}`);
    expect(record?.last_seen).toBeInstanceOf(Timestamp);
    // One second of leeway, since the stamp comes from the server and not from the reading taken
    // above.
    expect((record!.last_seen as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
    expect(client.accounts.currentUser?.uid).toBe(uid);
  });

  it.each([
    ["active is false", { active: false }, "User active=false - forcing logout"],
    ["the record is gone", null, "User document not found - forcing logout"],
  ])("signs the client out at once when %s", async (_case, fields, message) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const uid = await signedInClient(fields ?? {});
    // signedInClient writes a record in any case, so the missing-record row deletes it after
    // signing in.
    if (!fields) await server.admin.delete(`users/${uid}`);
    expect(await setupAutoLogout()).toBe("User deactivated");
    expect(log).toHaveBeenCalledWith(message);
    expect(client.accounts.currentUser).toBeNull();
    expect(autoLogoutStatus().idleArmed).toBe(false);
    if (fields) {
      const record = await server.admin.get(`users/${uid}`);
      expect(record?.is_loggedin).toBe(false);
      expect(record?.last_seen).toBeInstanceOf(Timestamp);
    }
  });
});

describe("the timers", () => {
  const MINUTE = 60 * 1000;
  let clock: ManualClock;
  beforeEach(() => {
    // The manual clock must be in place before setupAutoLogout starts its first timer, as a timer
    // already running would stay on the old clock.
    clock = new ManualClock();
    configureAutoLogoutForTests({ clock });
  });
  // The timer callback does not wait for performLogout, which updates the record before signing
  // out, so the tests poll for the result.
  const signedOut = () => vi.waitFor(() => expect(client.accounts.currentUser).toBeNull());

  it("signs out an idle client after 30 minutes, marking the record; a timer that fires after sign-out does nothing", async () => {
    const uid = await signedInClient();
    await setupAutoLogout();
    // Stops one millisecond short: at 1,799,999 ms the client is still in, at 1,800,000 ms the
    // timer fires.
    clock.advance(30 * MINUTE - 1);
    await Promise.resolve();
    expect(client.accounts.currentUser?.uid).toBe(uid);
    clock.advance(1);
    await signedOut();
    await vi.waitFor(async () => expect((await server.admin.get(`users/${uid}`))?.is_loggedin).toBe(false));
    // No account is left, so performLogout returns at its first check without writing or throwing.
    await expect(performLogout()).resolves.toBeUndefined();
  });

  it("restarts the 30 minutes on a page opening in another tab", async () => {
    await signedInClient();
    await setupAutoLogout();
    clock.advance(20 * MINUTE);
    otherTab.postMessage({ type: "activity" });
    // pending() gives due times on the manual clock: the message arrives at minute 20, so the
    // timer is due at 20 + 30 = 50. The single entry also shows that the one due at minute 30 was
    // cleared.
    await vi.waitFor(() => expect(clock.pending()).toEqual([50 * MINUTE]));
    clock.advance(29 * MINUTE);
    expect(client.accounts.currentUser).not.toBeNull();
    clock.advance(MINUTE);
    await signedOut();
  });

  it("runs the 5-minute timer only while every tab is hidden", async () => {
    await signedInClient();
    await setupAutoLogout();
    otherTab.postMessage({ type: "hello", tab: "B", hidden: false });
    // Channel messages arrive asynchronously. Hiding this page before the visible tab is known
    // would start the background timer.
    await vi.waitFor(() => expect(autoLogoutStatus().otherTabs).toBe(1));
    setHidden(true);
    expect(autoLogoutStatus().backgroundArmed).toBe(false);

    // Back before the 5 minutes are up: nothing happens.
    otherTab.postMessage({ type: "visibility", tab: "B", hidden: true });
    await vi.waitFor(() => expect(autoLogoutStatus().backgroundArmed).toBe(true));
    clock.advance(4 * MINUTE);
    setHidden(false);
    expect(autoLogoutStatus().backgroundArmed).toBe(false);
    // This reaches minute 6, past the minute 5 at which the cancelled timer was due.
    clock.advance(2 * MINUTE);
    expect(client.accounts.currentUser).not.toBeNull();

    // The other tab closes while this one is hidden: the timer runs out.
    otherTab.postMessage({ type: "gone", tab: "B" });
    await vi.waitFor(() => expect(autoLogoutStatus().otherTabs).toBe(0));
    // The map of other tabs is empty by now, and every() on an empty list is true, so hiding this
    // page is enough to start the timer. It starts at minute 6 and is due at minute 11, well
    // before the idle one at 30.
    setHidden(true);
    clock.advance(5 * MINUTE - 1);
    expect(client.accounts.currentUser).not.toBeNull();
    clock.advance(1);
    await signedOut();
  });
});
