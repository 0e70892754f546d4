// The frame of the two market portfolio pages, driven by one table of values per page: below
// 767 px an app bar with the back arrow; from 767 the side panel; below 991 the narrow frame with
// "Découvrir", "Historique" and "Stats"; from 991 the wide frame with the animated title and
// "Découvrir", "Historique". Each frame keeps its own tab; every tab stays alive while hidden, so
// its market components and loaded trades stay as they were. The only write is the opening's entry.
import { useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { logFirebaseEvent } from "@/backend/analytics";
import type { TradeKind } from "@/backend/queries/portfolios";
import { runPageOpening } from "@/custom_code/actions/page_opening";
import { PageTabBar, SideNavPage } from "@/components/generale/page_frame/page_frame";
import { AppBarBack, AppBarFrame } from "@/components/generale/app_bar_frame/app_bar_frame";
import { GestionnaireDivWidget } from "@/components/generale/gestionnaire_div/gestionnaire_div_widget";
import type { PortfolioPageModel } from "@/components/generale/portfolio_page/portfolio_page_model";
import {
  PortfolioSummary,
  type SummaryFigures,
} from "@/components/generale/portfolio_page/portfolio_summary";
import { TradingHistory } from "@/components/generale/portfolio_page/trading_history";
import { MarketComponent } from "@/components/generale/portfolio_page/market_component";
import type { MarketComponentName } from "@/components/generale/portfolio_page/market_components";
import { useSafeSetState, wrapWithModel } from "@/tessel/tessel_model";
import { override, tesselPalette, useScreenWidth, useTesselTheme } from "@/tessel/tessel_theme";
import { kBreakpointLarge, kBreakpointMedium } from "@/tessel/tessel_util";
import { KeepAliveWidgetWrapper } from "@/tessel/keep_alive_wrapper";
import { animateOnPageLoad, fadeInMoveAnimation } from "@/tessel/tessel_animations";
import { safePop } from "@/tessel/nav/nav";
import { usePageOpen } from "@/tessel/nav/page_open";
import type { RouteName } from "@/tessel/nav/route_paths";

/** What tells the two pages apart. */
export interface PortfolioPageValues {
  /**
   * Serves both the opening hook and the page's test id.
   */
  routeName: RouteName;
  /**
   * Handed together with openingLog to runPageOpening when the page opens.
   */
  openingEvent: string;
  openingLog: string;
  backEvent: string;
  appBarTitle: string;
  pageTitle: string;
  /**
   * The side panel's selected entry for this page.
   */
  navEntry: number;
  /**
   * Decides which trades the history tab is asked to show.
   */
  trades: TradeKind;
  rowIcon: ReactNode;
  summary: SummaryFigures;
  /**
   * Used by the narrow frame's "Stats" tab; the wide frame has no such tab.
   */
  screener: MarketComponentName;
  /** The "Découvrir" tab of the layout shown. */
  discover: (wide: boolean) => ReactNode;
}

/**
 * Holds no state: the index comes from a tab controller, and onChange writes it back there.
 */
function TabBar({
  labels,
  index,
  onChange,
}: {
  labels: string[];
  index: number;
  onChange: (i: number) => void;
}) {
  return (
    <PageTabBar
      labels={labels}
      index={index}
      onChange={onChange}
      indicator={tesselPalette.secondary}
      indicatorHeight={4}
    />
  );
}

/** The narrow "Stats" tab: the page's screener, as tall as the space left (its drawing 700 px). */
function StatsTab({ screener }: { screener: MarketComponentName }) {
  // Takes the window's height less 200 px, kept between 360 and 700: a window of 800 gives 600,
  // one of 500 gives 360, one of 1000 gives 700. The initializer runs once at mounting, so a later
  // resize leaves the height as it is.
  const [height] = useState(() => Math.max(360, Math.min(700, window.innerHeight - 200)));
  return (
    <Box sx={{ pt: 3 }}>
      <MarketComponent name={screener} height={height} screenWidth screenerHeight={700} />
    </Box>
  );
}

/**
 * The model must already hold its two tab controllers and its child models, since they are read
 * here with non-null assertions.
 */
export function PortfolioPage({ values, model }: { values: PortfolioPageValues; model: PortfolioPageModel }) {
  const theme = useTesselTheme();
  const width = useScreenWidth();
  const safeSetState = useSafeSetState();
  // Kept in state so that the renders caused by tab changes reuse the same animation object
  // instead of making a new one.
  const [title] = useState(() => fadeInMoveAnimation({ from: { x: 0, y: 20 }, hiddenMs: 1 }));
  const tabs1 = model.tabController1!;
  const tabs2 = model.tabController2!;
  // Setting a controller's index does not touch React state, so the listener asks for a render;
  // without it a tab press would change nothing on screen. What addListener returns is handed to
  // React as the effect's cleanup.
  useEffect(() => tabs1.addListener(() => safeSetState()), [tabs1, safeSetState]);
  // Both controllers are listened to whichever frame is shown, as hooks may not depend on the
  // width.
  useEffect(() => tabs2.addListener(() => safeSetState()), [tabs2, safeSetState]);
  usePageOpen(values.routeName, () => runPageOpening(values.openingEvent, values.openingLog));

  // Both limits are inclusive. A width of 800 gives the side panel with the narrow frame, so the
  // layout has three states, not two.
  const wide = width >= kBreakpointLarge;
  const sideNav = width >= kBreakpointMedium;
  // The summary and the history are created once here and placed in whichever frame is built, so
  // both frames get the same figures and trades with their own wide flag.
  const summary = <PortfolioSummary figures={values.summary} wide={wide} />;
  const history = <TradingHistory model={model} kind={values.trades} icon={values.rowIcon} wide={wide} />;
  // Shared by both frames, which add their own padding. The const assertion keeps "border-box" a
  // literal type, as the style property expects.
  const card = {
    borderRadius: "24px",
    backgroundColor: tesselPalette.primaryBackground,
    border: `1px solid ${tesselPalette.alternate}`,
    boxSizing: "border-box",
    minWidth: 0,
  } as const;

  let body: ReactNode;
  if (wide) {
    // The tab numbers follow the order of the labels: 0 is "Découvrir", 1 is "Historique". A press
    // sets tabs1.index, the listener renders again, and the active flags are worked out anew, so a
    // reordered label needs its number changed too.
    body = (
      <Box
        data-testid="portfolio-wide"
        sx={{ flex: 1, minWidth: 0, p: 4, display: "flex", flexDirection: "column", gap: 2 }}
      >
        {animateOnPageLoad(
          <Box
            component="h1"
            sx={{
              ...theme.headlineMedium,
              m: 0,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {values.pageTitle}
          </Box>,
          title,
        )}
        <Box sx={{ ...card, p: 3 }}>
          <TabBar
            labels={["Découvrir", "Historique"]}
            index={tabs1.index}
            onChange={(i) => (tabs1.index = i)}
          />
          <KeepAliveWidgetWrapper active={tabs1.index === 0}>
            <Box sx={{ pt: 3 }}>{values.discover(true)}</Box>
          </KeepAliveWidgetWrapper>
          <KeepAliveWidgetWrapper active={tabs1.index === 1}>
            <Box
              data-testid="tab-historique"
              sx={{ pt: 3, display: "flex", flexDirection: "column", gap: 3 }}
            >
              {wrapWithModel({ model: model.gestionnaireDivModel!, child: <GestionnaireDivWidget /> })}
              {summary}
              {history}
            </Box>
          </KeepAliveWidgetWrapper>
        </Box>
      </Box>
    );
  } else {
    // Follows tabs2, whose numbers again match the labels, with 2 for "Stats". An index of 2 has
    // no counterpart in the wide frame, which is one reason the controllers cannot be merged as
    // they stand. The app bar appears when the side panel does not.
    body = (
      <Box
        data-testid="portfolio-narrow"
        sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}
      >
        {!sideNav ? (
          <AppBarFrame
            title={values.appBarTitle}
            leading={
              <AppBarBack
                onPressed={() => {
                  // The event is logged before the page is left.
                  logFirebaseEvent(values.backEvent);
                  safePop();
                }}
              />
            }
          />
        ) : null}
        <Box sx={{ p: 2, minWidth: 0 }}>
          <Box sx={{ ...card, p: 2, minHeight: "85dvh" }}>
            <TabBar
              labels={["Découvrir", "Historique", "Stats"]}
              index={tabs2.index}
              onChange={(i) => (tabs2.index = i)}
            />
            <KeepAliveWidgetWrapper active={tabs2.index === 0}>
              <Box sx={{ pt: 2 }}>{values.discover(false)}</Box>
            </KeepAliveWidgetWrapper>
            <KeepAliveWidgetWrapper active={tabs2.index === 1}>
              <Box
                data-testid="tab-historique"
                sx={{ pt: 2, display: "flex", flexDirection: "column", gap: 2 }}
              >
                <Box sx={{ p: 2, borderRadius: "16px", backgroundColor: tesselPalette.secondaryBackground }}>
                  {summary}
                </Box>
                <Box
                  component="h2"
                  sx={{ ...override(theme.titleMedium, { color: tesselPalette.primaryText }), m: 0 }}
                >
                  Historique
                </Box>
                {history}
              </Box>
            </KeepAliveWidgetWrapper>
            <KeepAliveWidgetWrapper active={tabs2.index === 2}>
              <StatsTab screener={values.screener} />
            </KeepAliveWidgetWrapper>
          </Box>
        </Box>
      </Box>
    );
  }

  // Wraps either frame, so the page keeps one test id and one selected entry at every width;
  // sideNav alone tells it whether the panel is wanted.
  return (
    <SideNavPage
      testId={`page-${values.routeName}`}
      navModel={model.webNavModel!}
      selectedPage={values.navEntry}
      sideNav={sideNav}
    >
      {body}
    </SideNavPage>
  );
}
