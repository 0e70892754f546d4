// Renders the app's page stack for the router's current location: every entry stays mounted, only
// the top one shows. It also applies the sign-in rules at every navigation and every change of
// the sign-in state: back to a saved location after sign-in, a signed-out client to the sign-in
// page (remembering where they were going), a client due for the identity check to "Kyc"; and
// it shows the start-up splash until the first sign-in event and the end of the first second.
import { Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useLocation, useNavigationType } from "react-router";
import Box from "@mui/material/Box";
import { useSessionOpen, useSessionState } from "@/auth/auth_util";
import { AppStateNotifier } from "@/tessel/nav/app_state_notifier";
import { FFParameters } from "@/tessel/nav/ff_parameters";
import { go, locationShown, publishStack, takePending, transitionInfoOf } from "@/tessel/nav/nav";
import { reduceStack, type Extra, type StackEntry } from "@/tessel/nav/nav_stack";
import { ROOT_ROUTE, needsSignIn, routeForPath, type MatchedRoute } from "@/tessel/nav/route_paths";
import { isRecord } from "@/tessel/nav/serialization_util";
import type { FFRoute } from "@/tessel/nav/ff_route";
import { tesselPalette } from "@/tessel/tessel_theme";
import { PageWaiting } from "@/tessel/page_waiting";

export const SPLASH_IMAGE = "/assets/images/favicon.png";

export function SplashImage() {
  return (
    <Box
      data-testid="splash"
      sx={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "transparent",
      }}
    >
      <img src={SPLASH_IMAGE} alt="" style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }} />
    </Box>
  );
}

type Redirect = { to: string; kind: "saved" | "signIn" | "kyc" } | null;

/** Where the rules send the client from `entry`, or null to stay. */
function redirectFor(notifier: AppStateNotifier, route: MatchedRoute | null): Redirect {
  if (notifier.shouldRedirect) return { to: notifier.savedLocation!, kind: "saved" };
  if (needsSignIn(route) && !notifier.loggedIn) return { to: "/authLogin", kind: "signIn" };
  if ((needsSignIn(route) || route === ROOT_ROUTE) && route !== "Kyc" && notifier.kycRequired)
    return { to: "/Kyc", kind: "kyc" };
  return null;
}

function queryOf(search: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(search));
}

/** "tab=1", "produit=produit/p1": what the page was given, for diagnostics and tests. */
function describeParams(route: FFRoute | null, params: FFParameters): string | undefined {
  if (!route?.params) return undefined;
  return Object.entries(route.params)
    .map(([name, type]) => {
      const v = params.getParam<unknown>(name, type);
      const text = isRecord(v) ? v.reference.path : v === null || v === undefined ? "" : String(v);
      return `${name}=${text}`;
    })
    .join("&");
}

/** How long a page pushed with a transition request takes to fade out when it is popped. */
export const POP_FADE_MS = 300;

function EntryView({
  entry,
  route,
  home,
  visible,
  homeReady,
  signInChecking,
  leaving = false,
}: {
  entry: StackEntry;
  route: FFRoute | null;
  /** Drawn for an address that matches no route. */
  home: FFRoute;
  visible: boolean;
  homeReady: boolean;
  /** A sign-in from the sign-in page is being checked. */
  signInChecking: boolean;
  /** Popped: drawn over the page below while it fades out. */
  leaving?: boolean;
}) {
  const params = useMemo(
    () =>
      new FFParameters(
        { pathParameters: {}, queryParameters: queryOf(entry.search), extra: entry.extra },
        route?.loaders ?? {},
      ),
    [entry, route],
  );
  // A page that needs a signed-in client is built only for one: Back to it after a sign-out, or a
  // session that ends under it, neither reads its parameters, runs its opening nor follows its
  // data for nobody. While a sign-out is under way no page is built, so that their live queries
  // end before the session does. The sign-in page follows nobody's data: it stays through a
  // sign-out, so a refused sign-in leaves the form as the client typed it. The page follows the
  // session itself: the router is kept from refreshing around a sign-in or sign-out the portal
  // makes, and no page may stay held back once that sign-out is over.
  const session = useSessionState();
  const signInShown = route?.name === "auth_Login" || (route?.name === ROOT_ROUTE && signInChecking);
  const loggedIn = session !== "signedOut" && !signInShown;
  const built = signInShown || (session !== "ending" && (loggedIn || !needsSignIn(route?.name ?? null)));
  const [, setLoads] = useState(0);
  useEffect(() => {
    if (!built || !params.hasFutures) return;
    let live = true;
    void params.completeFutures().then(() => {
      if (live) setLoads((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [params, built]);
  const transition = transitionInfoOf(entry.extra);
  const page = built ? (route ?? home).buildPage(params, { loggedIn, homeReady }) : null;
  if (leaving) {
    return (
      <Box
        data-leaving-route={route?.name ?? "error"}
        aria-hidden
        inert
        sx={{
          position: "fixed",
          inset: 0,
          zIndex: 1,
          height: "100dvh",
          overflow: "hidden",
          backgroundColor: tesselPalette.primaryBackground,
          pointerEvents: "none",
          animation: `ff-fade-out ${POP_FADE_MS}ms ease forwards`,
          "@keyframes ff-fade-out": { from: { opacity: 1 }, to: { opacity: 0 } },
        }}
      >
        <Suspense fallback={null}>{page}</Suspense>
      </Box>
    );
  }
  return (
    <Box
      data-route={route?.name ?? "error"}
      data-params={describeParams(route, params)}
      hidden={!visible}
      inert={!visible}
      sx={{
        height: "100dvh",
        overflow: "auto",
        display: visible ? "block" : "none",
        ...(transition.hasTransition
          ? {
              animation: `ff-fade-in ${transition.durationMs}ms ease`,
              "@keyframes ff-fade-in": { from: { opacity: 0 }, to: { opacity: 1 } },
            }
          : {}),
      }}
    >
      <Suspense fallback={visible ? <PageWaiting /> : null}>
        {page ?? (visible ? <PageWaiting /> : null)}
      </Suspense>
    </Box>
  );
}

export function NavStackHost({ table }: { table: Readonly<Record<MatchedRoute, FFRoute>> }) {
  const location = useLocation();
  const action = useNavigationType();
  const notifier = AppStateNotifier.instance;
  const version = useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  // The rules are read again when a session opens or a sign-out begins.
  useSessionOpen();
  const redirectedAt = useRef<string | null>(null);

  const stack = useRef<StackEntry[]>([]);
  const seenKey = useRef<string | null>(null);
  const extraByKey = useRef(new Map<string, Extra>()).current;
  // Popped pages that came with a transition request, still drawn while they fade out.
  const leaving = useRef<{ entry: StackEntry; timed: boolean }[]>([]);
  const [, faded] = useState(0);
  if (seenKey.current !== location.key) {
    const pendingNav = action === "POP" ? undefined : takePending(location.pathname + location.search);
    const before = stack.current;
    stack.current = reduceStack(
      stack.current,
      {
        key: location.key,
        pathname: location.pathname,
        search: location.search,
        action,
        reset: pendingNav?.reset ?? false,
        extra: pendingNav?.extra,
      },
      extraByKey,
    );
    if (action === "POP") {
      const kept = new Set(stack.current.map((e) => e.key));
      const top = before[before.length - 1];
      if (top && !kept.has(top.key) && transitionInfoOf(top.extra).hasTransition) {
        leaving.current = [...leaving.current, { entry: top, timed: false }];
      }
    }
    seenKey.current = location.key;
    console.debug(`[navigation] ${action} ${location.pathname}${location.search}`);
  }
  const entries = stack.current;
  const top = entries[entries.length - 1];
  const topRoute = routeForPath(top.pathname);
  const redirect = redirectFor(notifier, topRoute);

  useLayoutEffect(() => {
    publishStack(entries);
    locationShown(action);
  }, [entries, action]);
  useEffect(() => {
    for (const l of leaving.current) {
      if (l.timed) continue;
      l.timed = true;
      setTimeout(() => {
        leaving.current = leaving.current.filter((x) => x !== l);
        faded((n) => n + 1);
      }, POP_FADE_MS);
    }
  });
  useEffect(() => {
    // Passive: the cleanups of the pages left behind (their "mounted" flags) have run by now.
    if (notifier.returningTo === top.pathname + top.search) notifier.returningTo = null;
  });

  useEffect(() => {
    // Once per location and sign-in state: the replacement itself is the next location.
    const at = `${top.key}:${version}`;
    if (!redirect || redirectedAt.current === at) return;
    redirectedAt.current = at;
    if (redirect.kind === "saved") {
      notifier.clearRedirectLocation();
      // Until the saved page shows, a sign-in page finishing its own steps must not navigate.
      notifier.returningTo = redirect.to;
    }
    if (redirect.kind === "signIn") notifier.setRedirectLocationIfUnset(top.pathname + top.search);
    go(redirect.to);
  });

  if (notifier.showSplashImage) return <SplashImage />;
  const routeOf = (entry: StackEntry) => {
    const name = routeForPath(entry.pathname);
    return name ? table[name] : null;
  };
  const onStack = new Set(entries.map((e) => e.key));
  const fading = leaving.current.map((l) => l.entry).filter((e) => !onStack.has(e.key));
  // One keyed list, so a popped page keeps its state while it fades out.
  return (
    <>
      {[
        ...entries.map((entry, i) => (
          <EntryView
            key={entry.key}
            entry={entry}
            route={routeOf(entry)}
            home={table[ROOT_ROUTE]}
            visible={i === entries.length - 1 && !redirect}
            homeReady={notifier.homeReady}
            signInChecking={notifier.signInChecking}
          />
        )),
        ...fading.map((entry) => (
          <EntryView
            key={entry.key}
            entry={entry}
            route={routeOf(entry)}
            home={table[ROOT_ROUTE]}
            visible={false}
            homeReady={notifier.homeReady}
            signInChecking={notifier.signInChecking}
            leaving
          />
        )),
      ]}
    </>
  );
}
