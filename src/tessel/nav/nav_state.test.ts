/*
 * Exercises the navigation core without rendering a page: the page stack reducer, the sign-in
 * notifier, navigation parameters and route lookup. The stack cases thread the array returned by
 * one call into the next, with a shared map of extras beside it. The notifier cases share a
 * singleton and the current user, both reset before a test starts, and play sign-in events through
 * one helper. Parameter and route cases build their own input and share nothing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { reduceStack, type Extra, type StackChange, type StackEntry } from "@/tessel/nav/nav_stack";
import { AppStateNotifier } from "@/tessel/nav/app_state_notifier";
import type { AuthUser } from "@/platform/services";
import { setCurrentUser } from "@/auth/auth_util";
import { OstraneFirebaseUser } from "@/auth/user_provider";
import { FFParameters } from "@/tessel/nav/ff_parameters";
import { TRANSITION_INFO_KEY, TransitionInfo, locationOf, withoutNulls } from "@/tessel/nav/nav";
import { ParamType } from "@/tessel/nav/serialization_util";
import { needsSignIn, routeForPath } from "@/tessel/nav/route_paths";

describe("the page stack", () => {
  // The key also gives the pathname, so "b" becomes "/b". With reset left false a REPLACE swaps
  // just the top entry; passing true is what makes it a go.
  const change = (key: string, action: StackChange["action"], extra?: Extra, reset = false): StackChange => ({
    key,
    pathname: `/${key}`,
    search: "",
    action,
    reset,
    extra,
  });
  const keys = (s: StackEntry[]) => s.map((e) => e.key);

  it("pushes, pops back to an entry still on it, replaces the top, and starts anew on go", () => {
    // One map serves the whole sequence, because the last assertion looks at what the calls have
    // left in it.
    const extras = new Map<string, Extra>();
    let s = reduceStack([], change("a", "POP"), extras); // the launch location
    s = reduceStack(s, change("b", "PUSH", { produit: "record" }), extras);
    s = reduceStack(s, change("c", "PUSH"), extras);
    expect(keys(s)).toEqual(["a", "b", "c"]);
    // Held for an identity check after the pop: toBe would fail on a rebuilt entry even if its
    // fields were equal.
    const b = s[1];
    s = reduceStack(s, change("b", "POP"), extras);
    expect(keys(s)).toEqual(["a", "b"]);
    expect(s[1]).toBe(b); // the same entry: the page below is shown as it was
    expect(s[1].extra).toEqual({ produit: "record" });
    s = reduceStack(s, change("d", "REPLACE"), extras);
    expect(keys(s)).toEqual(["a", "d"]);
    // Same action as the step before, but with reset: that one turned [a, b] into [a, d], while
    // this one turns [a, d] into [e].
    s = reduceStack(s, change("e", "REPLACE", undefined, true), extras);
    expect(keys(s)).toEqual(["e"]);
    expect(extras.has("b")).toBe(false); // records of pages gone are let go
  });

  it("starts a fresh stack when the browser lands on an entry it no longer holds", () => {
    const extras = new Map<string, Extra>();
    // The key "old" is not in [x], so the POP cannot cut back to it. The result is [old], not [x,
    // old].
    const s = reduceStack(
      [{ key: "x", pathname: "/x", search: "", extra: {} }],
      change("old", "POP"),
      extras,
    );
    expect(keys(s)).toEqual(["old"]);
  });
});

describe("the sign-in state the router follows", () => {
  let n: AppStateNotifier;
  let notified: number;
  beforeEach(() => {
    // The reset has to precede the read of instance, so that n is the notifier the test goes on to
    // use. Subscribing comes last, with the counter at zero.
    AppStateNotifier.resetForTests();
    setCurrentUser(null);
    n = AppStateNotifier.instance;
    notified = 0;
    n.subscribe(() => notified++);
  });
  /** One event of the sign-in state stream: the identity store takes the user, then the router. */
  const deliver = (uid: string | null) => {
    // The cast lets a bare uid stand for a full user. A null uid passes null on, which plays a
    // signed-out event.
    const user = OstraneFirebaseUser.fromFirebaseUser(uid ? ({ uid } as AuthUser) : null);
    setCurrentUser(user);
    n.update(user);
  };

  it("shows the splash until the first event and the end of the first second", () => {
    expect(n.showSplashImage).toBe(true);
    deliver(null);
    expect(n.showSplashImage).toBe(true);
    // Called directly in place of the one-second timer, so the test needs no clock. The event
    // alone has not lifted the splash.
    n.stopShowingSplashImage();
    expect(n.showSplashImage).toBe(false);
  });

  it("refreshes the router on identity changes only, and not for one announced event", () => {
    deliver("u1");
    deliver("u1");
    // Two events, one notification: the second u1 brings no change of identity.
    expect(notified).toBe(1);
    // Covers just the next event: going from u1 to null leaves the count at 1, and the following
    // u2 raises it to 2.
    n.prepareAuthEvent();
    deliver(null);
    expect(notified).toBe(1);
    deliver("u2");
    expect(notified).toBe(2);
  });

  it("keeps prepareAuthEvent from silencing the router while a location is saved", () => {
    // Saved before prepareAuthEvent, which then has no silencing effect: the count reaches 1 where
    // it would otherwise stay 0.
    n.setRedirectLocationIfUnset("/Mes_documents");
    n.prepareAuthEvent();
    deliver("u1");
    expect(notified).toBe(1);
  });

  it("returns a client to the saved location once their record says active, not before", () => {
    deliver(null);
    expect(n.setRedirectLocationIfUnset("/Mes_documents")).toBe("/Mes_documents");
    // The first location wins. The call returns the one in force, so a later page cannot overwrite
    // where the client was heading.
    expect(n.setRedirectLocationIfUnset("/Historique")).toBe("/Mes_documents");
    deliver("u1");
    expect(n.shouldRedirect).toBe(false);
    // Signing in is not enough, and neither is a record that has arrived but is inactive; the
    // redirect waits for active to be true.
    n.updateUserRecord({ uid: "u1", active: false, kyc: false });
    expect(n.shouldRedirect).toBe(false);
    n.updateUserRecord({ uid: "u1", active: true, kyc: false });
    expect(n.shouldRedirect).toBe(true);
  });

  it("keeps a location saved at a sign-out for the account signed out", () => {
    deliver("u1");
    deliver(null);
    // Saved just after u1 signed out, so it belongs to u1. When u2 arrives with an active record,
    // the location is dropped rather than handed over.
    n.setRedirectLocationIfUnset("/Historique");
    deliver("u2");
    n.updateUserRecord({ uid: "u2", active: true, kyc: false });
    expect(n.savedLocation).toBeNull();
    expect(n.shouldRedirect).toBe(false);

    // Now u2 is the account signing out, so the same location is kept for u2 and the redirect is
    // due when u2 returns.
    deliver(null);
    n.setRedirectLocationIfUnset("/Historique");
    deliver("u2");
    expect(n.hasSavedLocationFor("u2")).toBe(true);
    expect(n.shouldRedirect).toBe(true);
  });

  it("asks for the identity check only for the signed-in client's own record", () => {
    deliver("u1");
    // A record for u0 while u1 is signed in must not count, even though its kyc flag is true.
    n.updateUserRecord({ uid: "u0", active: true, kyc: true });
    expect(n.kycRequired).toBe(false);
    n.updateUserRecord({ uid: "u1", active: true, kyc: true });
    expect(n.kycRequired).toBe(true);
  });
});

describe("navigation parameters", () => {
  const state = (query: Record<string, string>, extra: Extra = {}) => ({
    pathParameters: {},
    queryParameters: query,
    extra,
  });

  it("counts a navigation carrying only a transition request as empty", () => {
    expect(new FFParameters(state({})).isEmpty).toBe(true);
    // The transition entry sits in the extra map, yet isEmpty ignores it; a single query value is
    // enough to make the parameters non-empty.
    expect(
      new FFParameters(state({}, { [TRANSITION_INFO_KEY]: new TransitionInfo(true, "fade", 0) })).isEmpty,
    ).toBe(true);
    expect(new FFParameters(state({ tab: "1" })).isEmpty).toBe(false);
  });

  it("prefers the extra map's record to the query's id, and loads the id otherwise", async () => {
    const record = { id: "en mémoire" };
    const loads: string[] = [];
    // The comma expression logs the id, then returns a record marked "lu", so a loaded record
    // cannot be mistaken for the one in memory. The log later proves a single load.
    const loaders = { produit: async (id: string) => (loads.push(id), { id: `lu ${id}` }) };
    const pushed = new FFParameters(state({ produit: "p1" }, { produit: record }), loaders);
    expect(pushed.hasFutures).toBe(false);
    expect(pushed.getParam("produit", ParamType.Document)).toBe(record);

    const reloaded = new FFParameters(state({ produit: "p1" }), loaders);
    // Until completeFutures has settled, the parameter reads as null with isLoading true, which
    // lets a page tell "not yet" from "not found".
    expect(reloaded.getParam("produit", ParamType.Document)).toBeNull();
    expect(reloaded.isLoading("produit")).toBe(true);
    expect(await reloaded.completeFutures()).toBe(true);
    expect(reloaded.isLoading("produit")).toBe(false);
    expect(reloaded.getParam("produit", ParamType.Document)).toEqual({ id: "lu p1" });
    expect(loads).toEqual(["p1"]);
  });

  it("gives no record when a load fails", async () => {
    const p = new FFParameters(state({ assetDoc: "a/b" }), {
      assetDoc: async () => Promise.reject(new Error("refusé")),
    });
    expect(p.isLoading("assetDoc")).toBe(true);
    // The loader's rejection does not escape: completeFutures resolves to false, so the caller
    // needs no catch.
    expect(await p.completeFutures()).toBe(false);
    expect(p.getParam("assetDoc", ParamType.Document)).toBeNull();
    // A failed load is over: the page shows its not-found state, not a progress indicator.
    expect(p.isLoading("assetDoc")).toBe(false);
  });

  it("builds locations with texts kept as they are and absent values dropped", () => {
    const href = locationOf("Produits", { categorie: "Épargne / l'avenir", vide: null });
    // Form encoding: a space becomes "+", the slash %2F, the apostrophe %27 and É its two UTF-8
    // bytes. The null entry leaves no empty "vide=" behind.
    expect(href).toBe("/Produits?categorie=%C3%89pargne+%2F+l%27avenir");
    expect(new URLSearchParams(href.split("?")[1]).get("categorie")).toBe("Épargne / l'avenir");
    // Zero stays: the filter drops null and undefined, not falsy values in general.
    expect(withoutNulls({ a: 1, b: null, c: undefined, d: 0 })).toEqual({ a: 1, d: 0 });
  });

  // Several paths differ from their route names in case or spelling, so a name cannot be used as a
  // path. "/Details_de_Produit" has the name's case but not the path's, and matches nothing.
  it.each([
    ["/", "_initialize", false],
    ["/authLogin", "auth_Login", false],
    ["/details_de_Produit", "Details_de_Produit", true],
    ["/Details_de_Produit", null, false],
    ["/ActionsEtfs", "ActionsEtf", true],
    ["/Changepassword", "ChangePassword", true],
  ])("matches %s case-sensitively", (path, route, protectedRoute) => {
    expect(routeForPath(path)).toBe(route);
    // An unmatched path gives null, for which needsSignIn answers false, as it does for the root
    // route.
    expect(needsSignIn(routeForPath(path))).toBe(protectedRoute);
  });
});
