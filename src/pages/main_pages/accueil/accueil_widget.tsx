// The dashboard ("Accueil"): the client's portfolio figures live, the investments awaiting their
// signature, their active investments and latest transactions, suggested products (wide), the two
// counters and the ways to their advisor, the deposit form and the sign-out sheet. Below 767 px the
// narrow layout with an app bar and two tabs; from 767 the wide one, with the side panel from 991.
// This page holds the state and the wiring; the layouts are in accueil_wide and accueil_narrow.
import { useDeferredValue, useEffect, useMemo, useReducer, useRef } from "react";
import Box from "@mui/material/Box";
import { useFFAppState } from "@/app_state";
import { PortfolioRecord } from "@/backend/schema/portfolio_record";
import { useLiveRecord } from "@/backend/use_live";
import { currentUserDisplayName, currentUserReference, useCurrentUserDocument } from "@/auth/auth_util";
import type { LatLng } from "@/tessel/lat_lng";
import { createModel, useSafeSetState, wrapWithModel } from "@/tessel/tessel_model";
import { kFontFamily, tesselPalette, useScreenWidth } from "@/tessel/tessel_theme";
import { kBreakpointLarge, kBreakpointMedium } from "@/tessel/tessel_util";
import { usePageOpen } from "@/tessel/nav/page_open";
import { WebNavWidget } from "@/components/generale/web_nav/web_nav_widget";
import { AccueilModel } from "@/pages/main_pages/accueil/accueil_model";
import { runAccueilOpening } from "@/pages/main_pages/accueil/accueil_opening";
import { PageLoading, type AccueilLayoutProps } from "@/pages/main_pages/accueil/accueil_sections";
import { AccueilWide } from "@/pages/main_pages/accueil/accueil_wide";
import { AccueilNarrow } from "@/pages/main_pages/accueil/accueil_narrow";
import { portfolioFigures, tradingConditionHolds } from "@/pages/main_pages/accueil/accueil_rules";

// The entrance preloads only its own weights. The dashboard's others are asked for as soon as the
// page is loaded, while it waits for its data, so no line of its first frame reflows (and the wide
// header's controls do not go to a second line) when one of them arrives.
for (const weight of [500, 700])
  void globalThis.document?.fonts?.load(`${weight} 16px ${kFontFamily}`).catch(() => {});

export function AccueilWidget() {
  const model = createModel(AccueilModel);
  const safeSetState = useSafeSetState();
  const appState = useFFAppState();
  const user = useCurrentUserDocument();
  const width = useScreenWidth();
  const currentUserLocation = useRef<LatLng | null>(null);

  // Signing in counts the investments awaiting signature before the page opens; a session restored
  // on start has no count until the opening asks. The page waits for it, so that the banner does
  // not push the page down when it arrives.
  const [countSettled, settleCount] = useReducer(() => true, false);

  // Explicit refreshes (toggles, tabs, selection, sheet closing) ask the counters again.
  const [refreshTick, tick] = useReducer((n: number) => n + 1, 0);
  const refresh = useRef(() => {
    tick();
    safeSetState();
  }).current;

  const tabs = model.tabBarController;
  useEffect(() => tabs.addListener(refresh), [tabs, refresh]);

  usePageOpen("Accueil", () =>
    runAccueilOpening({
      model,
      appState,
      refresh,
      onLocation: (l) => (currentUserLocation.current = l),
      onCounted: settleCount,
    }),
  );

  const portfolioRef = user?.portfolio ?? null;
  const portfolio = useLiveRecord(portfolioRef, (r) => PortfolioRecord.getDocument(r));
  // The counters follow the user's record, the portfolio and the page's refreshes.
  const requestKey = useMemo(() => ({ refreshTick, user, portfolio }), [refreshTick, user, portfolio]);

  // No portfolio (no reference, or no such record): the page shows zeros rather than waiting.
  const waiting =
    !user || (portfolioRef && portfolio === undefined) || (!appState.tosignCounted && !countSettled);
  // The first build of the page is long on a slow phone: it is made apart from the update that
  // readied it, in slices that leave the main thread free between them, the waiting page shown
  // meanwhile.
  const built = useDeferredValue(!waiting, false);
  if (waiting || !built) return <PageLoading />;
  const onLocation = (l: LatLng) => (currentUserLocation.current = l);
  const setFlag = (change: () => void) => {
    change();
    refresh();
  };

  const layout: AccueilLayoutProps = {
    model,
    user,
    figures: portfolioFigures(portfolio ?? null),
    trading: tradingConditionHolds(user),
    me: currentUserReference(),
    name: currentUserDisplayName(),
    toSign: appState.tosign,
    requestKey,
    refresh,
    setFlag,
    onLocation,
  };

  return (
    <Box
      data-testid="page-Accueil"
      sx={{ display: "flex", minHeight: "100%", backgroundColor: tesselPalette.primaryBackground }}
    >
      {width >= kBreakpointLarge
        ? wrapWithModel({ model: model.webNavModel, child: <WebNavWidget selectedPage={0} /> })
        : null}
      {width >= kBreakpointMedium ? <AccueilWide {...layout} /> : <AccueilNarrow {...layout} />}
    </Box>
  );
}
