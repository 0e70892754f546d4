// The side navigation of the wide layouts: the coloured logo, the destinations in four sections,
// the client's name and e-mail. The host passes the number of its own entry (`selectedPage`).
// A tap replaces the current page by the target with an instant fade (or pushes it over the first
// page of the stack), so moving through the panel never deepens the stack beyond one page.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import SpaceDashboardOutlinedIcon from "@mui/icons-material/SpaceDashboardOutlined";
import DonutLargeIcon from "@mui/icons-material/DonutLarge";
import CurrencyBitcoinRoundedIcon from "@mui/icons-material/CurrencyBitcoinRounded";
import CandlestickChartOutlinedIcon from "@mui/icons-material/CandlestickChartOutlined";
import StickyNote2OutlinedIcon from "@mui/icons-material/StickyNote2Outlined";
import CreditCardRoundedIcon from "@mui/icons-material/CreditCardRounded";
import DocumentScannerOutlinedIcon from "@mui/icons-material/DocumentScannerOutlined";
import HistoryRoundedIcon from "@mui/icons-material/HistoryRounded";
import ArticleOutlinedIcon from "@mui/icons-material/ArticleOutlined";
import SmsOutlinedIcon from "@mui/icons-material/SmsOutlined";
import LinkRoundedIcon from "@mui/icons-material/LinkRounded";
import AccountCircleOutlinedIcon from "@mui/icons-material/AccountCircleOutlined";
import { createModel, useSafeSetState } from "@/tessel/tessel_model";
import { override, tesselPalette, tesselTints, useTesselTheme } from "@/tessel/tessel_theme";
import { TRANSITION_INFO_KEY, TransitionInfo, popThenPush } from "@/tessel/nav/nav";
import type { RouteName } from "@/tessel/nav/route_paths";
import { useFFAppState, type FFAppState } from "@/app_state";
import { logFirebaseEvent } from "@/backend/analytics";
import type { UsersRecord } from "@/backend/schema/users_record";
import { currentUserDisplayName, currentUserEmail, useCurrentUserDocument } from "@/auth/auth_util";
import { MainLogoColoredWidget } from "@/components/generale/main_logo_colored/main_logo_colored_widget";
import { WebNavModel } from "@/components/generale/web_nav/web_nav_model";

/**
 * One row of the panel. `order` and `page` are independent numbers: "Produits & Placements" is
 * second in the panel but is selected by page 4, so a host must pass 4, not 2.
 */
export interface WebNavEntry {
  /** Display order, 1 to 12: the entry's hover flag. */
  order: number;
  /**
   * Both the heading's text and the grouping key: entries share a section only if the strings are
   * identical, and a different spelling creates another heading.
   */
  section: string;
  /** The number compared with `selectedPage`. */
  page: number;
  label: string;
  icon: ReactNode;
  /**
   * Also forms the button's test id, `web-nav-` followed by the route.
   */
  route: RouteName;
  /**
   * Sent on each tap. Several entries share a name, so the name alone does not identify the
   * destination.
   */
  event: string;
  /** Left out of the panel unless true. */
  present?: (user: UsersRecord | null) => boolean;
  /** Built but hidden unless true. */
  shown?: (appState: FFAppState) => boolean;
}

/**
 * Shared by eight entries across three sections.
 */
const TAP = "WEB_NAV_COMP_bg_color_ON_TAP";
/**
 * Shared by the three investment entries.
 */
const TAP_INVEST = "WEB_NAV_COMP_bg_color4_ON_TAP";

/**
 * The array's own sequence decides what is displayed: sections come in order of first appearance,
 * and entries keep their place within them. `order` sorts nothing; it must be unique, as it is the
 * React key and picks the hover flag. A thirteenth entry would also need a thirteenth flag in
 * `WebNavModel`.
 */
export const WEB_NAV_ENTRIES: readonly WebNavEntry[] = [
  {
    order: 1,
    section: "Tableau de bord",
    page: 0,
    label: "Accueil",
    icon: <SpaceDashboardOutlinedIcon />,
    route: "Accueil",
    event: TAP,
  },
  {
    order: 2,
    section: "Investissements",
    page: 4,
    label: "Produits & Placements",
    icon: <DonutLargeIcon />,
    route: "Epargnes_categories",
    event: TAP_INVEST,
  },
  {
    order: 3,
    section: "Investissements",
    page: 2,
    label: "Cryptomonnaies",
    icon: <CurrencyBitcoinRoundedIcon />,
    route: "Cryptomonnaies",
    event: TAP_INVEST,
    // The strict comparison turns a null user into false, so the entry stays out of the panel
    // until the record is there and grants it.
    present: (u) => u?.hasCrypto === true,
  },
  {
    order: 4,
    section: "Investissements",
    page: 5,
    label: "Actions et ETF",
    icon: <CandlestickChartOutlinedIcon />,
    route: "ActionsEtf",
    event: TAP_INVEST,
    // Follows its own field, so a client can have this entry without the cryptocurrency one, or
    // the reverse.
    present: (u) => u?.hasActions === true,
  },
  {
    order: 5,
    section: "Mes services",
    page: 1,
    label: "Mes contrats",
    icon: <StickyNote2OutlinedIcon />,
    route: "Mes_contrats",
    event: TAP,
  },
  {
    order: 6,
    section: "Mes services",
    page: 10,
    label: "Retrait de fonds",
    icon: <CreditCardRoundedIcon />,
    route: "Retraits_de_fonds",
    event: TAP,
  },
  {
    order: 7,
    section: "Mes services",
    page: 9,
    label: "Mes documents",
    icon: <DocumentScannerOutlinedIcon />,
    route: "Mes_documents",
    event: "WEB_NAV_COMP_bg_color9_ON_TAP",
  },
  {
    order: 8,
    section: "Mes services",
    page: 3,
    label: "Historique du compte",
    icon: <HistoryRoundedIcon />,
    route: "Historique",
    event: TAP,
  },
  {
    order: 9,
    section: "Mes services",
    page: 6,
    label: "Actus & Infos",
    icon: <ArticleOutlinedIcon />,
    route: "ActusInfos",
    event: TAP,
    // Unlike `present`, a false result here leaves the button in the DOM, only hidden.
    shown: (s) => s.news,
  },
  {
    order: 10,
    section: "Support & compte",
    page: 11,
    label: "Aide & contact",
    icon: <SmsOutlinedIcon />,
    route: "Contact",
    event: TAP,
  },
  {
    order: 11,
    section: "Support & compte",
    page: 7,
    label: "Liens utiles",
    icon: <LinkRoundedIcon />,
    route: "Liens_utiles",
    event: TAP,
    shown: (s) => s.liensUtiles,
  },
  {
    order: 12,
    section: "Support & compte",
    page: 12,
    label: "Mon compte",
    icon: <AccountCircleOutlinedIcon />,
    route: "Mon_compte",
    event: TAP,
  },
];

const HOVER_BACKGROUND = tesselTints.navHover;

/** Replaces the current page by the entry's (pushes it over the first page), with no visible transition. */
export function openWebNavEntry(entry: WebNavEntry): void {
  // Not awaited, so the navigation does not depend on the event being delivered.
  logFirebaseEvent(entry.event);
  // The duration of 0 ms is what makes the change instant, although a fade is named.
  const options = { extra: { [TRANSITION_INFO_KEY]: new TransitionInfo(true, "fade", 0) } };
  // The choice depends on the published stack: with two pages the top one is replaced, with an
  // empty stack the target is pushed.
  popThenPush(entry.route, options);
}

/**
 * The host supplies only the selected page; the switches, the client's record and the theme come
 * from hooks. A change of `selectedPage` moves the highlight without touching the hover flags.
 */
export function WebNavWidget({ selectedPage }: { selectedPage: number }) {
  // The flags are plain fields, so changing one does not redraw anything by itself. That is why
  // the mouse handlers write them inside `safeSetState`.
  const model = createModel(WebNavModel);
  const safeSetState = useSafeSetState();
  const appState = useFFAppState();
  const user = useCurrentUserDocument();
  const theme = useTesselTheme();

  // A plain function called while building, not a component: it may not use hooks, and it reads
  // the model and app state of the enclosing build.
  const entryView = (entry: WebNavEntry) => {
    const selected = entry.page === selectedPage;
    // An entry without a `shown` test is always visible.
    const hidden = entry.shown ? !entry.shown(appState) : false;
    const hovered = model.isHovered(entry.order);
    // Hover is tested before selection. With `selectedPage` 4, entry 2 has the primary background,
    // takes the hover colour while the pointer is over it, then returns to primary. The text and
    // icon colours ignore hover.
    const background = hovered
      ? HOVER_BACKGROUND
      : selected
        ? tesselPalette.primary
        : tesselPalette.secondaryBackground;
    // Hiding needs both the attribute and `display: none`: a `flex` display set here would
    // override the browser's own rule for `hidden`. `aria-current` is undefined rather than false
    // when unselected, so the attribute is absent and only the selected entry carries it.
    return (
      <Box
        key={entry.order}
        component="button"
        type="button"
        data-testid={`web-nav-${entry.route}`}
        aria-current={selected ? "page" : undefined}
        hidden={hidden}
        onClick={() => openWebNavEntry(entry)}
        onMouseEnter={() => safeSetState(() => model.setHovered(entry.order, true))}
        onMouseLeave={() => safeSetState(() => model.setHovered(entry.order, false))}
        sx={{
          display: hidden ? "none" : "flex",
          alignItems: "center",
          gap: "12px",
          width: "100%",
          height: 40,
          flex: "none",
          padding: "0 12px",
          border: "none",
          borderRadius: "12px",
          cursor: "pointer",
          backgroundColor: background,
          color: selected ? tesselPalette.secondary : tesselPalette.primary,
          outline: "none",
          "&:focus-visible": { boxShadow: `0 0 0 2px ${tesselPalette.secondary}` },
          "& svg": { fontSize: 22 },
        }}
      >
        {entry.icon}
        <span
          style={override(theme.bodyMedium, {
            color: selected ? tesselPalette.info : tesselPalette.primaryText,
          })}
        >
          {entry.label}
        </span>
      </Box>
    );
  };

  // An entry without a `present` test is kept. Filtering happens on each build, so the conditional
  // entries appear as soon as the user's record allows them.
  const present = WEB_NAV_ENTRIES.filter((e) => (e.present ? e.present(user) : true));
  // A `Set` keeps insertion order, so the twelve entries give four headings in array order. They
  // are taken from the full list, not from `present`, so a section whose entries were all left out
  // would still show its heading.
  const sections = [...new Set(WEB_NAV_ENTRIES.map((e) => e.section))];

  // The panel is as high as the viewport and sticks to its top. Only the middle box scrolls:
  // `minHeight: 0` lets it shrink below its content, which keeps the logo above and the client's
  // name and e-mail below in view on a low window.
  return (
    <Box
      component="nav"
      data-testid="web-nav"
      aria-label="Navigation principale"
      sx={{
        width: 240,
        flex: "none",
        height: "100dvh",
        position: "sticky",
        top: 0,
        display: "flex",
        flexDirection: "column",
        backgroundColor: tesselPalette.secondaryBackground,
        boxSizing: "border-box",
        // Compact enough that all twelve entries fit an 800-pixel-high window without scrolling.
        padding: "16px 12px 12px",
      }}
    >
      <Box sx={{ padding: "0 12px 8px" }}>
        <MainLogoColoredWidget />
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: "2px",
        }}
      >
        {sections.map((section) => (
          <Box key={section} sx={{ display: "flex", flexDirection: "column", gap: "2px" }}>
            <span style={{ ...override(theme.labelSmall, { fontSize: 12 }), padding: "8px 12px 2px" }}>
              {section}
            </span>
            {present.filter((e) => e.section === section).map(entryView)}
          </Box>
        ))}
      </Box>
      <Box sx={{ padding: "8px 12px 0", borderTop: `1px solid ${tesselPalette.alternate}`, minWidth: 0 }}>
        <div style={{ ...override(theme.bodyMedium, { fontWeight: 600 }), overflowWrap: "anywhere" }}>
          {currentUserDisplayName()}
        </div>
        <div style={{ ...override(theme.labelSmall, {}), overflowWrap: "anywhere" }}>
          {currentUserEmail()}
        </div>
      </Box>
    </Box>
  );
}
