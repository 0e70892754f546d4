// The shell of the five main pages. Below 767 px it shows a dark bottom bar with one icon per
// tab; tapping a tab shows that tab's own page without changing the location. A page given by
// the route (`tabPage`) shows in the start tab until a tab is tapped.
import { Suspense, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import DashboardIcon from "@mui/icons-material/Dashboard";
import DashboardOutlinedIcon from "@mui/icons-material/DashboardOutlined";
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import DonutLargeRoundedIcon from "@mui/icons-material/DonutLargeRounded";
import ChatBubbleRoundedIcon from "@mui/icons-material/ChatBubbleRounded";
import ChatBubbleOutlineRoundedIcon from "@mui/icons-material/ChatBubbleOutlineRounded";
import AccountCircleRoundedIcon from "@mui/icons-material/AccountCircleRounded";
import AccountCircleOutlinedIcon from "@mui/icons-material/AccountCircleOutlined";
import { kBreakpointMedium } from "@/tessel/tessel_util";
import { tesselPalette, useScreenWidth } from "@/tessel/tessel_theme";
import { PageWaiting } from "@/tessel/page_waiting";
import {
  AccueilWidget,
  ContactWidget,
  EpargnesCategoriesWidget,
  MesContratsWidget,
  MonCompteWidget,
} from "@/app/lazy_pages";

/**
 * The order matters: the bar marks a tab by its position here and a tap reports a position that is
 * looked up here again. Position 2, for example, is "Epargnes_categories" both ways. `as const`
 * keeps the literal names, from which `TabName` is derived.
 */
export const NAV_BAR_TABS = [
  "Accueil",
  "Mes_contrats",
  "Epargnes_categories",
  "Contact",
  "Mon_compte",
] as const;
export type TabName = (typeof NAV_BAR_TABS)[number];

/**
 * Each pair is [selected, unselected], read with index 0 or 1 when the bar is drawn. Two tabs use
 * the same icon for both states, so on those only the colour shows the selection.
 */
const TAB_ICONS: Record<TabName, [ReactNode, ReactNode]> = {
  Accueil: [<DashboardIcon key="s" />, <DashboardOutlinedIcon key="u" />],
  Mes_contrats: [<Inventory2OutlinedIcon key="s" />, <Inventory2OutlinedIcon key="u" />],
  Epargnes_categories: [<DonutLargeRoundedIcon key="s" />, <DonutLargeRoundedIcon key="u" />],
  Contact: [<ChatBubbleRoundedIcon key="s" />, <ChatBubbleOutlineRoundedIcon key="u" />],
  Mon_compte: [<AccountCircleRoundedIcon key="s" />, <AccountCircleOutlinedIcon key="u" />],
};

/**
 * Used only as `aria-label`: the bar draws icons without text, so these words are the buttons'
 * accessible names.
 */
const TAB_LABELS: Record<TabName, string> = {
  Accueil: "Accueil",
  Mes_contrats: "Mes contrats",
  Epargnes_categories: "Épargne",
  Contact: "Contact",
  Mon_compte: "Mon compte",
};

/**
 * Builds a tab's page without any route parameter, so the contracts page opens on its tab 0. A new
 * tab needs a case here too: falling out of the switch gives undefined, which React renders as
 * nothing.
 */
function ownTabPage(tab: TabName): ReactNode {
  switch (tab) {
    case "Accueil":
      return <AccueilWidget />;
    case "Mes_contrats":
      return <MesContratsWidget tab={0} />;
    case "Epargnes_categories":
      return <EpargnesCategoriesWidget />;
    case "Contact":
      return <ContactWidget />;
    case "Mon_compte":
      return <MonCompteWidget />;
  }
}

/**
 * Both props only seed the state when the shell mounts. Passing another `startTab` or `tabPage` to
 * a shell that stays mounted changes nothing on screen.
 */
export function NavBarPage({ startTab, tabPage }: { startTab?: TabName; tabPage?: ReactNode }) {
  const [currentTab, setCurrentTab] = useState<TabName>(startTab ?? "Accueil");
  // Null means that the current tab shows its own page. While an element is held here it wins over
  // `ownTabPage`, whatever the tab.
  const [currentPage, setCurrentPage] = useState<ReactNode | null>(tabPage ?? null);
  // The comparison is strict, so at exactly the breakpoint width the bar is already gone and the
  // page fills the shell alone.
  const narrow = useScreenWidth() < kBreakpointMedium;
  const index = NAV_BAR_TABS.indexOf(currentTab);

  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}
      data-testid="nav-bar-page"
      data-tab={currentTab}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Suspense fallback={<PageWaiting />}>
          {/* The key gives each tab (and a page given by the route) a state of its own. */}
          <Box
            key={currentPage ? `route-${currentTab}` : currentTab}
            data-tab-page={currentPage ? "route" : "own"}
            sx={{ height: "100%" }}
          >
            {currentPage ?? ownTabPage(currentTab)}
          </Box>
        </Suspense>
      </Box>
      {narrow ? (
        <Box
          component="nav"
          sx={{
            position: "sticky",
            bottom: 0,
            backgroundColor: tesselPalette.primary,
            py: 2,
            paddingBottom: "calc(16px + env(safe-area-inset-bottom))",
          }}
        >
          <BottomNavigation
            value={index}
            onChange={(_e, i: number) => {
              // Without this the route's page would stay in front under every tab. It also makes a
              // tap on the tab already shown do something: the key goes from `route-Contact` to
              // `Contact`, so React unmounts the route's page and mounts the tab's own one with
              // new state. Both setters land in one render.
              setCurrentPage(null);
              // The actions carry no `value` of their own, so the control reports the child's
              // position, which matches this list because the buttons are mapped from it.
              setCurrentTab(NAV_BAR_TABS[i]);
            }}
            sx={{
              backgroundColor: "transparent",
              height: "auto",
              "& .MuiBottomNavigationAction-root": {
                color: tesselPalette.secondaryText,
                minWidth: 0,
                transition: "color 500ms cubic-bezier(0.55, 0.055, 0.675, 0.19)",
              },
              // Beats the control's own selected colour (the theme's primary, as dark as the bar).
              "& .MuiBottomNavigationAction-root.Mui-selected": { color: tesselPalette.secondary },
              "& .MuiSvgIcon-root": { fontSize: 24 },
            }}
          >
            {NAV_BAR_TABS.map((tab, i) => (
              <BottomNavigationAction
                key={tab}
                aria-label={TAB_LABELS[tab]}
                data-testid={`tab-${tab}`}
                icon={TAB_ICONS[tab][i === index ? 0 : 1]}
              />
            ))}
          </BottomNavigation>
        </Box>
      ) : null}
    </Box>
  );
}
