// What the main pages with a side panel share: the page itself (the side panel from 767 px, then
// the page's body) and the tab bar of their tabbed cards, where a label only selects its tab.
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { animateOnPageLoad, fadeInMoveAnimation } from "@/tessel/tessel_animations";
import { wrapWithModel } from "@/tessel/tessel_model";
import type { WebNavModel } from "@/components/generale/web_nav/web_nav_model";
import { WebNavWidget } from "@/components/generale/web_nav/web_nav_widget";

export function SideNavPage({
  testId,
  navModel,
  selectedPage,
  sideNav,
  background = tesselPalette.secondaryBackground,
  children,
}: {
  testId: string;
  navModel: WebNavModel;
  /** The side panel's entry of this page. */
  selectedPage: number;
  /** Whether the side panel shows (from 767 px). */
  sideNav: boolean;
  background?: string;
  children: ReactNode;
}) {
  return (
    <Box data-testid={testId} sx={{ display: "flex", minHeight: "100dvh", backgroundColor: background }}>
      {sideNav
        ? wrapWithModel({ model: navModel, child: <WebNavWidget selectedPage={selectedPage} /> })
        : null}
      {children}
    </Box>
  );
}

export function PageTabBar({
  labels,
  index,
  onChange,
  variant = "scrollable",
  indicator = tesselPalette.primary,
  ariaLabel,
  underlined = false,
  indicatorHeight = 2,
}: {
  labels: readonly string[];
  index: number;
  onChange: (index: number) => void;
  variant?: "scrollable" | "fullWidth";
  indicator?: string;
  ariaLabel?: string;
  /** A thin line under the whole bar. */
  underlined?: boolean;
  /** The selected tab's mark, in pixels. */
  indicatorHeight?: number;
}) {
  return (
    <Tabs
      value={index}
      onChange={(_e, i: number) => onChange(i)}
      variant={variant}
      // Where the tabs do not all fit, arrows show the way to the hidden ones (not on phones,
      // where the bar is swiped).
      scrollButtons="auto"
      aria-label={ariaLabel}
      sx={{
        flex: "none",
        ...(underlined ? { borderBottom: `1px solid ${tesselPalette.alternate}` } : {}),
        "& .MuiTab-root": { textTransform: "none", fontWeight: 600, color: tesselPalette.secondaryText },
        "& .Mui-selected": { color: `${tesselPalette.primaryText} !important` },
        "& .MuiTabs-indicator": { backgroundColor: indicator, height: indicatorHeight },
      }}
    >
      {labels.map((l) => (
        <Tab key={l} label={l} />
      ))}
    </Tabs>
  );
}

/** The wide body's page title: at most two lines, rising into place as the page opens. */
export function WidePageTitle({ text }: { text: string }) {
  const theme = useTesselTheme();
  const [animation] = useState(() => fadeInMoveAnimation({ from: { x: 0, y: 20 }, hiddenMs: 1 }));
  return animateOnPageLoad(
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
      {text}
    </Box>,
    animation,
  );
}
