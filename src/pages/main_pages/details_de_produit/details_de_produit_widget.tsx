// A product's page: its category and name, yield, duration, payments, dates, the share already
// sold, its photograph with the risk badge, its figures, description, documents and
// characteristics, and "Investir maintenant". A narrow copy below 767 px, a wide one from 767.
//
// It shows a product only when the client may subscribe to it (on sale and listed in their
// record), whether it came from a card or from an address typed by hand; while the product is
// being read it shows a progress indicator, and then, without a product, a not-found state.
import { useEffect, useMemo, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Tabs from "@mui/material/Tabs";
import Tab from "@mui/material/Tab";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import BoltOutlinedIcon from "@mui/icons-material/BoltOutlined";
import PercentIcon from "@mui/icons-material/Percent";
import PublishedWithChangesIcon from "@mui/icons-material/PublishedWithChanges";
import ShieldOutlinedIcon from "@mui/icons-material/ShieldOutlined";
import BalanceIcon from "@mui/icons-material/Balance";
import SearchOffRoundedIcon from "@mui/icons-material/SearchOffRounded";
import type { ProduitRecord } from "@/backend/schema/produit_record";
import { logFirebaseEvent } from "@/backend/analytics";
import { productOpenTo } from "@/backend/queries/catalogue";
import { useCurrentUserDocument } from "@/auth/auth_util";
import { runPageOpening } from "@/custom_code/actions/page_opening";
import type { LatLng } from "@/tessel/lat_lng";
import { createModel, useSafeSetState } from "@/tessel/tessel_model";
import { KeepAliveWidgetWrapper } from "@/tessel/keep_alive_wrapper";
import { override, tesselPalette, useScreenWidth, useTesselTheme } from "@/tessel/tessel_theme";
import { kBreakpointMedium } from "@/tessel/tessel_util";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { popThenPush } from "@/tessel/nav/nav";
import { usePageOpen } from "@/tessel/nav/page_open";
import { BackAppBar, ReturnPill } from "@/components/generale/catalogue_sections/catalogue_sections_widget";
import { DetailsDeProduitModel } from "@/pages/main_pages/details_de_produit/details_de_produit_model";
import { InvestGuard, investNow } from "@/pages/main_pages/details_de_produit/details_de_produit_actions";
import {
  amountText,
  categoryText,
  characteristicGroups,
  dateText,
  durationText,
  nameText,
  yieldLabel,
  yieldText,
} from "@/pages/main_pages/details_de_produit/details_de_produit_rules";
import {
  BlockHeader,
  CharacteristicList,
  DescriptionCard,
  DocumentsCard,
  FiguresCard,
  InvestButton,
  RiskBadge,
  SoldShares,
  cardSx,
} from "@/pages/main_pages/details_de_produit/details_de_produit_parts";

// Shown when a product has no picture of its own: our own drawing of a growing plant over coins.
const PLACEHOLDER_PHOTO =
  "data:image/svg+xml;utf8," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 450"><rect width="600" height="450" fill="#ECEFFF"/>' +
      '<ellipse cx="300" cy="330" rx="110" ry="24" fill="#DBE6FB"/><rect x="230" y="280" width="140" height="26" rx="13" fill="#6882E7"/>' +
      '<rect x="250" y="254" width="100" height="26" rx="13" fill="#1D3F72"/><path d="M300 254 V170" stroke="#01D284" stroke-width="9" stroke-linecap="round"/>' +
      '<path d="M300 200 C266 196 250 172 254 150 C282 150 298 172 300 200 Z M300 186 C332 182 348 158 344 136 C316 136 302 158 300 186 Z" fill="#01D284"/></svg>',
  );

/**
 * Icons are matched by position to the five groups that characteristicGroups returns: bolt for
 * "Fonctionnement", percent for "Fiscalite", arrows for "Liquidite", shield for "Garanties",
 * balance for "Divers". Reordering or inserting a group there needs the same move here, or a
 * section gets another's icon. The repeated key causes no clash, because each section takes a
 * single element and the array is not rendered as a list.
 */
const NARROW_ICONS = [
  <BoltOutlinedIcon key="i" />,
  <PercentIcon key="i" />,
  <PublishedWithChangesIcon key="i" />,
  <ShieldOutlinedIcon key="i" />,
  <BalanceIcon key="i" />,
];

/**
 * The outer box is positioned and clips its content, so the picture and the badge share one
 * rounded frame. The wide copy fills the height of its grid cell, at least 300 px; the narrow copy
 * is fixed at 250 px, and `flex: "none"` keeps the scrolling column from squeezing it. An empty
 * `image` is falsy and goes straight to the placeholder.
 */
function Photo({ produit, wide }: { produit: ProduitRecord; wide: boolean }) {
  return (
    <Box
      sx={{
        position: "relative",
        flex: "none",
        height: wide ? "100%" : 250,
        minHeight: wide ? 300 : undefined,
        borderRadius: "16px",
        overflow: "hidden",
        backgroundColor: tesselPalette.accen0001,
      }}
    >
      <Box
        component="img"
        src={produit.image || PLACEHOLDER_PHOTO}
        alt=""
        onError={(e) => {
          const img = e.currentTarget as HTMLImageElement;
          // Swaps in the drawing when the product's own address fails to load. The test stops a
          // loop: if the placeholder failed too, setting it again would raise the same error
          // again. The change is made on the element itself, so it lasts until React sees a
          // different `src` for it.
          if (img.src !== PLACEHOLDER_PHOTO) img.src = PLACEHOLDER_PHOTO;
        }}
        sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
      />
      <RiskBadge produit={produit} wide={wide} />
    </Box>
  );
}

/**
 * Used by both layouts. An empty category or name shows as "--", so neither line collapses.
 * `overflowWrap: "anywhere"` lets a long name without spaces break instead of widening its column.
 */
function CategoryAndName({ produit }: { produit: ProduitRecord }) {
  const theme = useTesselTheme();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 1 }}>
      <Box
        data-testid="product-category"
        sx={{
          px: 1.5,
          py: 0.5,
          borderRadius: "16px",
          backgroundColor: tesselPalette.primary,
          ...override(theme.bodySmall, { color: tesselPalette.info, fontWeight: 500 }),
        }}
      >
        {categoryText(produit)}
      </Box>
      <Box
        component="h1"
        data-testid="product-name"
        sx={{ ...override(theme.headlineMedium, { fontWeight: 600 }), m: 0, overflowWrap: "anywhere" }}
      >
        {nameText(produit)}
      </Box>
    </Box>
  );
}

/**
 * One value above its label. The label's test id is derived from the block's, so "min-payment"
 * also gives "min-payment-label". `minWidth: 0` lets the block shrink inside a flex row, and
 * `pre-wrap` keeps consecutive spaces in a label.
 */
function Stat({ value, label, testId }: { value: ReactNode; label: string; testId: string }) {
  const theme = useTesselTheme();
  return (
    <Box data-testid={testId} sx={{ minWidth: 0 }}>
      <Box sx={override(theme.titleMedium, { color: tesselPalette.primaryText, fontWeight: 600 })}>
        {value}
      </Box>
      <Box
        data-testid={`${testId}-label`}
        sx={{ ...override(theme.bodySmall, { color: tesselPalette.secondaryText }), whiteSpace: "pre-wrap" }}
      >
        {label}
      </Box>
    </Box>
  );
}

/**
 * Two equal columns: text, figures and buttons on the left, the photograph on the right. It holds
 * no state; both actions come from the page, so its invest button goes through the same guard as
 * the one in the figures card.
 */
function WideHeader({
  produit,
  onInvest,
  onMore,
}: {
  produit: ProduitRecord;
  onInvest: () => Promise<void>;
  onMore: () => Promise<void>;
}) {
  const theme = useTesselTheme();
  const big = override(theme.displaySmall, { fontSize: 40, fontWeight: 700 });
  // A zero flex basis gives the yield and duration boxes equal widths whatever their text, and
  // `minWidth: 0` stops a long figure from pushing its neighbour out.
  const box = {
    flex: "1 1 0",
    minWidth: 0,
    p: 2,
    borderRadius: "12px",
    backgroundColor: tesselPalette.secondaryBackground,
  } as const;
  // The card is at least 450 px high, so the left column can be taller than its content; `mt:
  // "auto"` on the button row then takes up the spare height and keeps the buttons at the bottom.
  // The yield label needs `pre-wrap` because yieldLabel puts two spaces before the period here,
  // which HTML would otherwise merge into one.
  return (
    <Box
      data-testid="product-header"
      sx={{ ...cardSx(true), minHeight: 450, p: 3, display: "grid", gridTemplateColumns: "1fr 1fr", gap: 3 }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", gap: 3, minWidth: 0 }}>
        <CategoryAndName produit={produit} />
        <Box sx={{ display: "flex", gap: 2 }}>
          <Box sx={box} data-testid="yield-box">
            <Box sx={big} data-testid="yield-value">
              {yieldText(produit)}
            </Box>
            <Box
              data-testid="yield-label"
              sx={{
                ...override(theme.bodyMedium, { color: tesselPalette.secondaryText }),
                whiteSpace: "pre-wrap",
              }}
            >
              {yieldLabel(produit, true)}
            </Box>
          </Box>
          <Box sx={box} data-testid="duration-box">
            <Box sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
              <Box sx={big}>{durationText(produit)}</Box>
              <span>mois</span>
            </Box>
            <Box sx={override(theme.bodyMedium, { color: tesselPalette.secondaryText })}>Durée</Box>
          </Box>
        </Box>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            gap: 2,
            flexWrap: "wrap",
          }}
        >
          <Stat testId="min-payment" value={amountText(produit.prixMinimum)} label="Versement min." />
          <Stat testId="max-payment" value={amountText(produit.plafondDepot)} label="Versement max." />
          <Box sx={{ width: "1px", height: 50, backgroundColor: tesselPalette.alternate }} />
          <Stat testId="start-date" value={dateText(produit.dateDebut)} label="Date de debut" />
          <Stat testId="end-date" value={dateText(produit.dateFin)} label="Date de fin" />
        </Box>
        <SoldShares produit={produit} wide />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 2, mt: "auto" }}>
          <Box sx={{ flex: "1 1 180px" }}>
            <InvestButton onInvest={onInvest} height={50} />
          </Box>
          <Box sx={{ flex: "1 1 180px" }}>
            <FFButtonWidget
              text="En savoir plus"
              icon={<KeyboardArrowDownIcon />}
              onPressed={onMore}
              options={{
                width: "100%",
                height: 50,
                color: tesselPalette.primaryBackground,
                textStyle: override(theme.titleSmall, { color: tesselPalette.secondaryText }),
                iconAlignment: "end",
                iconColor: tesselPalette.secondaryText,
                borderSide: { color: tesselPalette.alternate, width: 1 },
                borderRadius: 12,
              }}
            />
          </Box>
        </Box>
      </Box>
      <Photo produit={produit} wide />
    </Box>
  );
}

/**
 * Shows the groups as tabs. The selected index lives in the model's controller and not in React
 * state: a click writes `tabs.index`, and the redraw comes from the listener registered below.
 * Every group's list is rendered inside its own keep-alive wrapper, which is told whether its tab
 * is the current one.
 */
function WideCharacteristics({
  produit,
  model,
  rebuild,
}: {
  produit: ProduitRecord;
  model: DetailsDeProduitModel;
  /**
   * Must keep the same identity between renders, since the listener effect depends on it.
   */
  rebuild: () => void;
}) {
  const theme = useTesselTheme();
  // The assertion is a precondition: the model must already hold its tab controller when this
  // renders, otherwise reading `tabs.index` below throws.
  const tabs = model.characteristicsTabController!;
  // What addListener returns becomes the effect's cleanup, run on unmount or when the controller
  // changes. Without this subscription a click would change the index and leave the old tab on
  // screen.
  useEffect(() => tabs.addListener(rebuild), [tabs, rebuild]);
  // A group without labels is still returned, so tab i, list i and controller i refer to the same
  // group for any product. Dropping empty groups would shift the indexes.
  const groups = characteristicGroups(produit);
  const lists = model.listControllers(true);
  return (
    <Box
      data-testid="characteristics-tabs"
      sx={{ ...cardSx(true), maxHeight: 500, display: "flex", flexDirection: "column", overflow: "hidden" }}
    >
      <Tabs
        value={tabs.index}
        onChange={(_e, i: number) => (tabs.index = i)}
        variant="scrollable"
        scrollButtons={false}
        sx={{
          px: 2,
          borderBottom: `1px solid ${tesselPalette.alternate}`,
          "& .MuiTab-root": { ...override(theme.bodyLarge, { fontWeight: 500 }), textTransform: "none" },
          "& .MuiTab-root.Mui-selected": { fontWeight: 600, color: tesselPalette.primaryText },
          "& .MuiTabs-indicator": { backgroundColor: tesselPalette.secondary },
        }}
      >
        {groups.map((g) => (
          <Tab key={g.key} label={g.tab} />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, p: 2, display: "flex", flexDirection: "column" }}>
        {groups.map((g, i) => (
          <KeepAliveWidgetWrapper key={g.key} active={tabs.index === i}>
            <CharacteristicList labels={g.labels} wide attach={lists[i]?.attach} />
          </KeepAliveWidgetWrapper>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The narrow copy has no tabs: the groups are stacked as separate cards, each under its full
 * heading instead of the short tab name. A group with no labels keeps its card and heading.
 */
function NarrowCharacteristics({ produit, model }: { produit: ProduitRecord; model: DetailsDeProduitModel }) {
  // Requested with `false`, where the tabs pass `true`, and read by group position. The optional
  // access below tolerates a position that has no controller.
  const lists = model.listControllers(false);
  return (
    <>
      {characteristicGroups(produit).map((g, i) => (
        <Box
          key={g.key}
          data-testid="characteristics-section"
          sx={{ ...cardSx(false), p: 2, display: "flex", flexDirection: "column", gap: 2 }}
        >
          <BlockHeader title={g.heading} icon={NARROW_ICONS[i]} wide={false} />
          <CharacteristicList labels={g.labels} wide={false} attach={lists[i]?.attach} />
        </Box>
      ))}
    </>
  );
}

/** The page's frame while there is no product to show: the way back, then `children`. */
function Frame({ wide, children }: { wide: boolean; children: ReactNode }) {
  // `minHeight` rather than a fixed height lets the frame grow if its content is taller than the
  // window. The back control matches the layout in use, so the client can leave while the product
  // is loading as well as when none is found.
  return (
    <Box
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        backgroundColor: tesselPalette.accentBG02,
      }}
    >
      {wide ? (
        <Box sx={{ p: 2 }}>
          <ReturnPill
            iconEventName="DETAILS_DE_PRODUIT_Icon_0qxwmpjk_ON_TAP"
            pillEventName="DETAILS_DE_PRODUIT_Container_x09b7l7e_ON"
          />
        </Box>
      ) : (
        <NarrowAppBar />
      )}
      <Box sx={{ flex: 1, display: "grid", placeItems: "center", p: 2 }}>{children}</Box>
    </Box>
  );
}

/**
 * Shared by the narrow frame and the narrow product page, so going back logs the same event and
 * leads to "Accueil" in both.
 */
function NarrowAppBar() {
  return (
    <BackAppBar
      title="Détails du produit"
      onBack={() => {
        logFirebaseEvent("DETAILS_DE_PRODUIT_arrow_back_rounded_IC");
        popThenPush("Accueil");
      }}
    />
  );
}

/**
 * Serves two cases with one text: no product was found, or one was found that this client may not
 * subscribe to. The page does not tell them apart.
 */
function NotFound() {
  const theme = useTesselTheme();
  return (
    <Box
      data-testid="product-not-found"
      sx={{
        ...cardSx(true),
        maxWidth: 480,
        p: 3,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: 2,
      }}
    >
      <SearchOffRoundedIcon sx={{ fontSize: 48, color: tesselPalette.secondary }} />
      <Box component="h2" sx={{ ...override(theme.titleLarge, { fontWeight: 600 }), m: 0 }}>
        Produit introuvable
      </Box>
      <Box sx={override(theme.bodyMedium, { color: tesselPalette.secondaryText })}>
        Ce produit n’existe pas ou ne vous est pas proposé. Retrouvez les placements ouverts à votre profil
        dans nos catégories.
      </Box>
      <FFButtonWidget
        text="Voir nos placements"
        onPressed={() => {
          logFirebaseEvent("DETAILS_DE_PRODUIT_VOIR_NOS_PLACEMENTS_BTN_ON_TAP");
          popThenPush("Epargnes_categories");
        }}
        options={{
          height: 44,
          padding: { start: 24, end: 24 },
          color: tesselPalette.primary,
          textStyle: override(theme.titleSmall, { color: tesselPalette.info }),
          borderRadius: 22,
        }}
      />
    </Box>
  );
}

/**
 * Each render first settles which product may be shown, then picks a layout. Without one it
 * returns early with the frame; otherwise the wide or narrow copy is drawn from the same model,
 * guard and invest action, so crossing the breakpoint changes the layout without creating new
 * ones.
 */
export function DetailsDeProduitWidget({
  produit,
  produitLoading = false,
}: {
  produit?: ProduitRecord | null;
  /** The product is being read by the id in the address. */
  produitLoading?: boolean;
}) {
  // The hooks from here to usePageOpen must stay above the early return for a missing product.
  // Moved below it, they would be skipped on some renders, and React requires the same hooks in
  // the same order each time.
  const model = createModel(DetailsDeProduitModel);
  const user = useCurrentUserDocument();
  const width = useScreenWidth();
  const safeSetState = useSafeSetState();
  // The ref keeps the function made on the first render, which gives WideCharacteristics a stable
  // listener. A new arrow on each render would make its effect unsubscribe and subscribe again
  // every time.
  const rebuild = useRef(() => safeSetState()).current;
  // A ref because a new position must not redraw the page. It is null until the opening action
  // finishes, and investNow can replace it through the callback passed in onInvest.
  const currentUserLocation = useRef<LatLng | null>(null);
  // One guard for the life of the page, shared by every invest button on it. Built anew on each
  // render, it would lose whatever it tracks about a run in progress.
  const guard = useMemo(() => new InvestGuard(), []);

  // Registered before the access check, so the opening is handled even when the page ends up
  // showing the progress indicator or the not-found state.
  usePageOpen("Details_de_Produit", async () => {
    currentUserLocation.current = await runPageOpening(
      "DETAILS_DE_PRODUIT_Details_de_Produit_ON",
      "Produits > Decouvrir",
    );
  });

  const wide = width >= kBreakpointMedium;
  // The single gate for display: null when the product is missing, when the user record is not
  // there yet, or when productOpenTo refuses. Code past the early return must use `shown` and not
  // `produit`, which has not passed this check.
  const shown = produit && user && productOpenTo(produit, user) ? produit : null;
  if (!shown) {
    // Waiting covers two reads: the product itself, or the user record when the product came
    // first. With a product, a user and no loading, a refusal gives the not-found state; so does
    // no product with loading over. Without the second case, a permitted product would flash as
    // not found until the user record arrived.
    const waiting = produitLoading || (produit && !user);
    return (
      <Box data-testid="page-Details_de_Produit">
        <Frame wide={wide}>
          {waiting ? (
            <CircularProgress data-testid="product-loading" size={50} sx={{ color: tesselPalette.primary }} />
          ) : (
            <NotFound />
          )}
        </Frame>
      </Box>
    );
  }

  // Rebuilt on each render so that it invests in the product now shown, while the guard stays the
  // same. Each invest button receives this one function, so none bypasses the guard.
  const onInvest = () => guard.run(() => investNow(shown, (l) => (currentUserLocation.current = l)));

  if (wide) {
    const onMore = async () => {
      logFirebaseEvent("DETAILS_DE_PRODUIT_EN_SAVOIR_PLUS_BTN_ON");
      // Scrolls the container that the controller is attached to below, bringing the description
      // and documents into view. With no controller the call is skipped and only the event is
      // logged.
      await model.wideScrollController?.animateToEnd(100);
    };
    // The outer box is exactly one window high and the inner one scrolls. The controller has to be
    // attached to that inner box, since "En savoir plus" would have nothing to move on the outer
    // one.
    return (
      <Box
        data-testid="page-Details_de_Produit"
        sx={{
          height: "100dvh",
          display: "flex",
          justifyContent: "center",
          backgroundColor: tesselPalette.primaryBackground,
        }}
      >
        <Box
          ref={model.wideScrollController?.attach}
          data-testid="product-wide"
          sx={{
            width: "100%",
            maxWidth: 1200,
            my: 2,
            p: 2,
            boxSizing: "border-box",
            borderRadius: "24px",
            backgroundColor: tesselPalette.accentBG02,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            gap: 3,
            // The page scrolls; its blocks keep their own height.
            "& > *": { flexShrink: 0 },
          }}
        >
          <ReturnPill
            iconEventName="DETAILS_DE_PRODUIT_Icon_0qxwmpjk_ON_TAP"
            pillEventName="DETAILS_DE_PRODUIT_Container_x09b7l7e_ON"
          />
          <WideHeader produit={shown} onInvest={onInvest} onMore={onMore} />
          <Box
            sx={{
              display: "grid",
              gridTemplateColumns: "minmax(0, 5fr) minmax(280px, 2fr)",
              gap: 3,
              alignItems: "start",
            }}
          >
            <Box sx={{ display: "flex", flexDirection: "column", gap: 3, minWidth: 0 }}>
              <DescriptionCard produit={shown} wide icon={<InfoOutlinedIcon />} />
              <DocumentsCard produit={shown} wide icon={<DescriptionOutlinedIcon />} />
              <WideCharacteristics produit={shown} model={model} rebuild={rebuild} />
            </Box>
            <FiguresCard produit={shown} wide onInvest={onInvest} />
          </Box>
          <Box sx={{ height: 32, flex: "none" }} />
        </Box>
      </Box>
    );
  }

  // Only the inner box scrolls, so the app bar stays in place; `minHeight: 0` is what lets that
  // box be shorter than its content. The figures card appears twice, after the name and again at
  // the end, which keeps an invest button within reach after the long list of characteristics.
  // Both use the same onInvest.
  return (
    <Box
      data-testid="page-Details_de_Produit"
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        backgroundColor: tesselPalette.accentBG02,
      }}
    >
      <NarrowAppBar />
      <Box
        ref={model.narrowScrollController?.attach}
        data-testid="product-narrow"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          p: 2,
          display: "flex",
          flexDirection: "column",
          gap: 2,
        }}
      >
        <Photo produit={shown} wide={false} />
        <Box
          data-testid="product-dates"
          sx={{ alignSelf: "flex-end", fontSize: 12, color: tesselPalette.secondaryText }}
        >
          {`${dateText(shown.dateDebut)} - ${dateText(shown.dateFin)}`}
        </Box>
        <CategoryAndName produit={shown} />
        <FiguresCard produit={shown} wide={false} onInvest={onInvest} />
        <DescriptionCard produit={shown} wide={false} icon={<InfoOutlinedIcon />} />
        <DocumentsCard produit={shown} wide={false} icon={<DescriptionOutlinedIcon />} />
        <NarrowCharacteristics produit={shown} model={model} />
        <FiguresCard produit={shown} wide={false} onInvest={onInvest} />
        <Box sx={{ height: 32, flex: "none" }} />
      </Box>
    </Box>
  );
}
