// The root of the portal: the router (created once), the sign-in state fed to the router's
// notifier, the 1-second start-up splash, the theme, and the app-level hosts.
import { useEffect, useLayoutEffect } from "react";
import { BrowserRouter, useNavigate } from "react-router";
import { TesselThemeProvider } from "@/tessel/tessel_theme";
import { AppHosts } from "@/tessel/hosts/app_hosts";
import { AppStateNotifier } from "@/tessel/nav/app_state_notifier";
import { bindNavigator, canPop, goNamed, pop, pushNamed } from "@/tessel/nav/nav";
import { NavStackHost } from "@/tessel/nav/nav_stack_host";
import { ROUTE_TABLE } from "@/app/route_table";
import { followSignIn } from "@/tessel/nav/auth_bridge";

export const SPLASH_MS = 1000;

// Read once, as the portal starts: only a flag set before any of the portal's code ran (as the
// browser tests do) turns the navigation hook on; setting it later exposes nothing.
const NAVIGATION_TEST_HOOK = typeof window !== "undefined" && window.__PORTAIL_TEST__ === true;

/** Binds the navigation functions (pushNamed, pop, …) to the router of the tree. */
function RouterBinding() {
  const navigate = useNavigate();
  useLayoutEffect(() => {
    bindNavigator({
      navigate: (to, { replace }) => void navigate(to, { replace }),
      back: () => void navigate(-1),
    });
    if (NAVIGATION_TEST_HOOK) window.portailNav = Object.freeze({ pushNamed, goNamed, pop, canPop });
  }, [navigate]);
  return null;
}

declare global {
  interface Window {
    /** Set by browser tests before the portal loads, to drive navigation by route name. */
    __PORTAIL_TEST__?: boolean;
    portailNav?: {
      pushNamed: typeof pushNamed;
      goNamed: typeof goNamed;
      pop: typeof pop;
      canPop: typeof canPop;
    };
  }
}

export function MyApp() {
  useEffect(() => {
    document.title = "Application web";
    const notifier = AppStateNotifier.instance;
    const stop = followSignIn(
      (user) => notifier.update(user),
      (record) => notifier.updateUserRecord(record),
    );
    const splash = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_MS);
    return () => {
      stop();
      clearTimeout(splash);
    };
  }, []);

  return (
    <TesselThemeProvider>
      <div data-testid="app-root" lang="fr">
        <BrowserRouter>
          <RouterBinding />
          <NavStackHost table={ROUTE_TABLE} />
        </BrowserRouter>
        <AppHosts />
      </div>
    </TesselThemeProvider>
  );
}
