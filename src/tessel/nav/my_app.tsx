// The root of the portal: the router (created once), the sign-in state fed to the router's
// notifier, the 1-second start-up splash, the theme, and the app-level hosts.
import { useEffect, useState } from "react";
import { createBrowserRouter, RouterProvider } from "react-router";
import { TesselThemeProvider } from "@/tessel/tessel_theme";
import { AppHosts } from "@/tessel/hosts/app_hosts";
import { AppStateNotifier } from "@/tessel/nav/app_state_notifier";
import { bindNavigator, canPop, goNamed, pop, pushNamed } from "@/tessel/nav/nav";
import { NavStackHost } from "@/tessel/nav/nav_stack_host";
import { ROUTE_TABLE } from "@/tessel/nav/route_table";
import { followSignIn } from "@/tessel/nav/auth_bridge";

export const SPLASH_MS = 1000;

export function createRouter() {
  const router = createBrowserRouter([{ path: "*", element: <NavStackHost table={ROUTE_TABLE} /> }]);
  bindNavigator({
    navigate: (to, { replace }) => void router.navigate(to, { replace }),
    back: () => void router.navigate(-1),
  });
  if (typeof window !== "undefined" && window.__PORTAIL_TEST__) window.portailNav = { pushNamed, goNamed, pop, canPop };
  return router;
}

declare global {
  interface Window {
    /** Set by browser tests before the portal loads, to drive navigation by route name. */
    __PORTAIL_TEST__?: boolean;
    portailNav?: { pushNamed: typeof pushNamed; goNamed: typeof goNamed; pop: typeof pop; canPop: typeof canPop };
  }
}

export function MyApp() {
  const [router] = useState(createRouter);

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
        <RouterProvider router={router} />
        <AppHosts />
      </div>
    </TesselThemeProvider>
  );
}
