// "Nos placements": the investment categories the client's record opens to them, one tile each,
// around the catalogue's presentation copy. Below 767 px an app bar with the counters and the
// menu; from 767 the side panel; from 991 the wide content (heading and grid of tiles).
import { useMemo, useReducer, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ArrowRightAltIcon from "@mui/icons-material/ArrowRightAlt";
import { logFirebaseEvent } from "@/backend/analytics";
import { currentUserDocument, useCurrentUserDocument } from "@/auth/auth_util";
import { runPageOpening } from "@/custom_code/actions/page_opening";
import { createModel, wrapWithModel } from "@/tessel/tessel_model";
import { override, tesselPalette, useScreenWidth, useTesselTheme } from "@/tessel/tessel_theme";
import { kBreakpointLarge, kBreakpointMedium } from "@/tessel/tessel_util";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { pushNamed, withoutNulls } from "@/tessel/nav/nav";
import { usePageOpen } from "@/tessel/nav/page_open";
import { ParamType, serializeParam } from "@/tessel/nav/serialization_util";
import type { LatLng } from "@/tessel/lat_lng";
import { WebNavWidget } from "@/components/generale/web_nav/web_nav_widget";
import { CountersAppBar } from "@/components/generale/app_bar_counters/app_bar_counters_widget";
import {
  AdvantagesSection,
  CatalogueTitle,
  CommitmentsBox,
  HowToSubscribeBox,
  IntroductionBox,
  titleOnPageLoadAnimation,
} from "@/components/generale/catalogue_sections/catalogue_sections_widget";
import { EpargnesCategoriesModel } from "@/pages/main_pages/epargnes_categories/epargnes_categories_model";
import {
  gridCellRatio,
  gridColumns,
  openCategories,
  type CategoryRow,
} from "@/pages/main_pages/epargnes_categories/category_table";

/**
 * The same string is logged by each "Découvrir" tap and handed to the introduction and commitments
 * boxes of both layouts, so changing it renames the event for all of these at once.
 */
const ADVISOR_EVENT = "EPARGNES_CATEGORIES_Parlermonconseiller_";

/** "Découvrir" of a category: the product list of that category, the key passed unchanged. */
function discoverCategory(key: string): void {
  logFirebaseEvent(ADVISOR_EVENT);
  // Only the key travels, never the label or the picture: the tile whose key is "IPO" opens
  // "Produits" with categorie set to that key, serialised as a string. Renaming a key in the
  // category table therefore changes what the product list receives.
  pushNamed("Produits", {
    queryParameters: withoutNulls({ categorie: serializeParam(key, ParamType.String) }),
  });
}

/** One category tile; the grid tile (wide) and the list tile (narrow) differ only in looks. */
function CategoryTile({ row, grid }: { row: CategoryRow; grid: boolean }) {
  const theme = useTesselTheme();
  const ipo = row.key === "IPO";
  // The smaller primary-text style needs both conditions. A grid tile with another key gets 18 px,
  // while the "IPO" tile in the grid (grid true, ipo true) falls to the second branch and gets the
  // 20 px style that every list tile has.
  const labelStyle =
    grid && !ipo
      ? override(theme.titleMedium, { fontSize: 18, fontWeight: 600, color: tesselPalette.primaryText })
      : override(theme.titleMedium, { fontSize: 20, fontWeight: 600, color: tesselPalette.secondaryText });
  // The picture frame is fixed at 150 px and the button row keeps its own height, so the label
  // row, the only one with flex 1, absorbs any extra height. When the grid stretches a short tile
  // to match its row, its button therefore stays at the bottom, level with its neighbours.
  return (
    <Box
      data-testid="category-tile"
      data-categorie={row.key}
      sx={{
        boxSizing: "border-box",
        p: 1.5,
        borderRadius: "16px",
        border: `1px solid ${tesselPalette.alternate}`,
        backgroundColor: grid ? tesselPalette.accentBG02 : tesselPalette.primaryBackground,
        display: "flex",
        flexDirection: "column",
      }}
    >
      {/* Cropped pictures cover the frame; the others are scaled to its width, centred in it. */}
      <Box
        sx={{
          height: 150,
          flex: "none",
          borderRadius: "12px",
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          backgroundColor: tesselPalette.secondaryBackground,
        }}
      >
        <Box
          component="img"
          src={row.picture}
          alt=""
          data-fill={row.fill}
          sx={
            row.fill === "cover"
              ? { width: "100%", height: "100%", objectFit: "cover", display: "block" }
              : { width: "100%", height: "auto", display: "block" }
          }
        />
      </Box>
      {/* The free height is split equally above and below the label. */}
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", mt: 1, minHeight: 36 }}>
        <Box component="h3" sx={{ ...labelStyle, m: 0, overflowWrap: "anywhere" }}>
          {row.label}
        </Box>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 1 }}>
        <FFButtonWidget
          text="Découvrir"
          icon={<ArrowRightAltIcon sx={{ fontSize: 15 }} />}
          onPressed={() => discoverCategory(row.key)}
          options={{
            height: 40,
            padding: { start: 20, end: 20 },
            color: tesselPalette.primary,
            textStyle: override(theme.titleSmall, {
              fontSize: 14,
              fontWeight: 600,
              color: tesselPalette.info,
            }),
            iconAlignment: "end",
            iconColor: tesselPalette.secondary,
            borderRadius: 20,
            hoverColor: grid ? undefined : tesselPalette.tertiary,
            hoverTextColor: grid ? undefined : tesselPalette.primaryText,
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * Takes the screen's width, not the grid's own, and derives both the column count and the cell
 * ratio from it, so the two change together on a resize. The minmax(0, 1fr) tracks let a column
 * become narrower than its content; with plain 1fr, a long label could widen its column and make
 * the others unequal.
 */
function CategoryGrid({ rows, width }: { rows: CategoryRow[]; width: number }) {
  // With no open category, nothing is rendered: an empty box would still add its margins and one
  // more gap to the scrolling column.
  if (rows.length === 0) return null;
  return (
    <Box
      data-testid="category-grid"
      data-columns={gridColumns(width)}
      sx={{
        display: "grid",
        gridTemplateColumns: `repeat(${gridColumns(width)}, minmax(0, 1fr))`,
        gap: 2,
        mt: 2,
        mb: 3,
        // A tile keeps its cell's ratio, and grows rather than cut its content when that is taller;
        // stretched both ways, the tiles of a row then share the tallest one's height.
        "& > *": {
          aspectRatio: String(gridCellRatio(width)),
          alignSelf: "stretch",
          justifySelf: "stretch",
        },
      }}
    >
      {rows.map((r) => (
        <CategoryTile key={r.key} row={r} grid />
      ))}
    </Box>
  );
}

/**
 * Shows the same rows in the same order as the grid, one per line and without a forced ratio, so
 * each tile is as tall as its content. As in the grid, row.key is the React key and must be unique
 * among the rows.
 */
function CategoryList({ rows }: { rows: CategoryRow[] }) {
  if (rows.length === 0) return null;
  return (
    <Box data-testid="category-list" sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      {rows.map((r) => (
        <CategoryTile key={r.key} row={r} grid={false} />
      ))}
    </Box>
  );
}

/**
 * Each render reads the client's record and the screen width, then picks one of two content trees
 * and decides separately whether the side panel stands beside it. Both trees receive the same
 * rows, so a resize changes the layout and never the categories offered.
 */
export function EpargnesCategoriesWidget() {
  // The model has to come back initialised: its webNavModel getter, read below when the panel is
  // shown, throws until initState has run.
  const model = createModel(EpargnesCategoriesModel);
  const user = useCurrentUserDocument();
  const width = useScreenWidth();
  const currentUserLocation = useRef<LatLng | null>(null);
  // Built once per mount, so renders caused by a resize or a closed dialog hand the title the same
  // animation object. Only the wide layout uses it, but a hook must run on every render, whatever
  // the width.
  const animations = useMemo(() => ({ textOnPageLoadAnimation: titleOnPageLoadAnimation() }), []);
  // The counters are asked again at each change of the record and after a dialog closes.
  const [tick, rebuild] = useReducer((n: number) => n + 1, 0);
  // Only the identity of this object matters. Closing a dialog takes tick from 0 to 1 and yields a
  // new object; a resize from 500 to 600 px changes neither dependency and keeps the old one, so
  // it asks for nothing.
  const requestKey = useMemo(() => ({ user, tick }), [user, tick]);

  // The opening work is asynchronous and rendering does not wait for it. Its result goes into a
  // ref, so its arrival causes no render by itself.
  usePageOpen("Epargnes_categories", async () => {
    currentUserLocation.current = await runPageOpening(
      "EPARGNES_CATEGORIES_Epargnes_categories_",
      "Navigate > Produits",
    );
  });

  // While there is no record, the optional chaining passes undefined, and openCategories must
  // still return an array because the grid and the list both read its length.
  const rows = openCategories(currentUserDocument()?.categories);
  const wide = width >= kBreakpointLarge;
  // The two flags give three cases: at 500 px both are false; at 800 px only withPanel is true, so
  // the narrow content stands beside the panel without an app bar; at 1200 px both are true.
  const withPanel = width >= kBreakpointMedium;

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type at each render, and React would remount everything inside it. With the panel, the parent
  // has a fixed height, so minHeight 0 lets this box shrink and scroll; below that width, the
  // whole page scrolls. The flexShrink rule stops sections from being squashed instead of
  // overflowing.
  const scrollArea = (children: ReactNode) => (
    <Box
      data-testid="categories-scroll"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: withPanel ? "auto" : undefined,
        "& > *": { flexShrink: 0 },
        borderRadius: "16px",
        display: "flex",
        flexDirection: "column",
        gap: 2,
        py: wide ? 3 : 2,
        px: wide ? 0 : 2,
      }}
    >
      {children}
    </Box>
  );

  // In the wide tree the title sits outside the scroll area and stays in view while the sections
  // move. The narrow tree has no such title: the app bar carries it, and only when the panel is
  // absent. A dialog closed from that bar calls rebuild, which renews requestKey.
  const content = wide ? (
    <Box
      data-testid="categories-wide"
      sx={{ flex: 1, minWidth: 0, height: "100dvh", display: "flex", flexDirection: "column", px: 4, pt: 3 }}
    >
      <CatalogueTitle text="Nos placements" animation={animations.textOnPageLoadAnimation} />
      {scrollArea(
        <>
          <IntroductionBox wide eventName={ADVISOR_EVENT} />
          <CategoryGrid rows={rows} width={width} />
          <CommitmentsBox wide eventName={ADVISOR_EVENT} />
          <AdvantagesSection wide />
          <HowToSubscribeBox wide />
        </>,
      )}
    </Box>
  ) : (
    <Box
      data-testid="categories-narrow"
      sx={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        height: withPanel ? "100dvh" : undefined,
        backgroundColor: tesselPalette.primaryBackground,
      }}
    >
      {withPanel ? null : (
        <CountersAppBar
          title="Nos placements"
          testId="categories-app-bar"
          events={{
            messages: "EPARGNES_CATEGORIES_Badge_6dpm0ed5_ON_TA",
            alerts: "EPARGNES_CATEGORIES_Icon_9efyj3l7_ON_TAP",
            menu: "EPARGNES_CATEGORIES_Icon_dlvfkjqw_ON_TAP",
          }}
          requestKey={requestKey}
          onDialogClosed={rebuild}
          modalBarrier
        />
      )}
      {scrollArea(
        <>
          <IntroductionBox wide={false} eventName={ADVISOR_EVENT} />
          <CategoryList rows={rows} />
          <CommitmentsBox wide={false} eventName={ADVISOR_EVENT} />
          <AdvantagesSection wide={false} />
          <HowToSubscribeBox wide={false} />
        </>,
      )}
    </Box>
  );

  return (
    <Box
      data-testid="page-Epargnes_categories"
      onClick={(e) => {
        // Clicks on children bubble up here too, so only one landing on the page's own box removes
        // the focus; otherwise clicking into a field would blur it at once. The instanceof test
        // covers a null active element.
        if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement)
          document.activeElement.blur();
      }}
      sx={{ display: "flex", minHeight: "100%", backgroundColor: tesselPalette.primaryBackground }}
    >
      {withPanel
        ? wrapWithModel({ model: model.webNavModel, child: <WebNavWidget selectedPage={4} /> })
        : null}
      {content}
    </Box>
  );
}
