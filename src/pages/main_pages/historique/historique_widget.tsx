// The account history ("Historique"): the client's movements, newest first, 25 at a time, each
// loaded row kept live. Below 767 px an app bar and compact rows; from 767 the side panel, beside
// the compact rows up to 990 and the five-column table with the advisor card from 991.
import { type ReactNode } from "react";
import Box from "@mui/material/Box";
import SouthRoundedIcon from "@mui/icons-material/SouthRounded";
import NorthRoundedIcon from "@mui/icons-material/NorthRounded";
import BoltRoundedIcon from "@mui/icons-material/BoltRounded";
import TrendingUpRoundedIcon from "@mui/icons-material/TrendingUpRounded";
import CompareArrowsRoundedIcon from "@mui/icons-material/CompareArrowsRounded";
import CurrencyBitcoinIcon from "@mui/icons-material/CurrencyBitcoin";
import CandlestickChartOutlinedIcon from "@mui/icons-material/CandlestickChartOutlined";
import HorizontalRuleRoundedIcon from "@mui/icons-material/HorizontalRuleRounded";
import AddIcon from "@mui/icons-material/Add";
import { logFirebaseEvent } from "@/backend/analytics";
import { accountHistoryQuery } from "@/backend/queries/history";
import type { TransactionRecord } from "@/backend/schema/transaction_record";
import { AuthUserStreamWidget } from "@/auth/auth_user_stream_widget";
import { createModel, wrapWithModel } from "@/tessel/tessel_model";
import { override, tesselPalette, useScreenWidth, useTesselTheme } from "@/tessel/tessel_theme";
import { dateTimeFormat, kBreakpointLarge, kBreakpointMedium, valueOrDefault } from "@/tessel/tessel_util";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { pushNamed, safePop } from "@/tessel/nav/nav";
import { usePageOpen } from "@/tessel/nav/page_open";
import { runPageOpening } from "@/custom_code/actions/page_opening";
import { AppBarBack, AppBarFrame } from "@/components/generale/app_bar_frame/app_bar_frame";
import { SideNavPage, WidePageTitle } from "@/components/generale/page_frame/page_frame";
import { PagedList } from "@/components/generale/paged_list_end/paged_list_end";
import { EmptyTransactionWidget } from "@/components/empty/empty_transaction/empty_transaction_widget";
import { GestionnaireDivWidget } from "@/components/generale/gestionnaire_div/gestionnaire_div_widget";
import { HistoriqueModel } from "@/pages/main_pages/historique/historique_model";
import {
  amountText,
  ACTIVITY_COLUMNS,
  isLoss,
  shownAmount,
  signMark,
} from "@/components/generale/transaction_amount/transaction_amount";

/**
 * Fallback for the texts of a row: "--" takes the place of a missing value, so a cell is not left
 * blank.
 */
const or = (v: string) => valueOrDefault(v, "--");

/**
 * The key does three jobs: React key, end of the test id, and the name tilesOf looks for when it
 * orders the tiles.
 */
type Tile = { key: string; icon: ReactNode };

/**
 * Looked up by the exact transactionType text, accents included, so a renamed type loses its tile.
 * The tile keys must stay different from each other and from "crypto" and "action", which can
 * stand in the same row.
 */
const TYPE_TILES: Record<string, Tile> = {
  Dépôt: { key: "depot", icon: <SouthRoundedIcon sx={{ color: tesselPalette.assuranceMain }} /> },
  Retrait: { key: "retrait", icon: <NorthRoundedIcon sx={{ color: tesselPalette.error }} /> },
  Bonus: { key: "bonus", icon: <BoltRoundedIcon sx={{ color: tesselPalette.secondary }} /> },
  Intérêts: { key: "interets", icon: <TrendingUpRoundedIcon sx={{ color: tesselPalette.success }} /> },
  Mouvement: { key: "mouvement", icon: <CompareArrowsRoundedIcon sx={{ color: tesselPalette.secondary }} /> },
  Clôture: { key: "cloture", icon: <CompareArrowsRoundedIcon sx={{ color: tesselPalette.secondary }} /> },
};

/** The row's tiles in the layout's order: the narrow rows lead with the movement's own kind. */
function tilesOf(t: TransactionRecord, wide: boolean): Tile[] {
  // A type with no entry gives undefined here, although the Record type does not say so; the
  // checks on type below rely on that.
  const type = TYPE_TILES[t.transactionType];
  // The crypto and action tiles depend on their own flags, not on the type, so a row may show
  // both, one or neither.
  const crypto = t.isCrypto
    ? { key: "crypto", icon: <CurrencyBitcoinIcon sx={{ color: tesselPalette.primary }} /> }
    : null;
  const action = t.isAction
    ? { key: "action", icon: <CandlestickChartOutlinedIcon sx={{ color: tesselPalette.primary }} /> }
    : null;
  // Kinds that lead the row in this layout; a listed kind that is not among them goes to the end.
  // A "Retrait" with isCrypto set gives retrait then crypto in the narrow rows, but crypto then
  // retrait in the table. "Clôture" does the reverse: it leads in the table and closes the narrow
  // row.
  const leading = wide ? ["depot", "mouvement", "cloture"] : ["depot", "retrait", "bonus", "interets"];
  const first = type && leading.includes(type.key) ? type : null;
  // Set only when first is not, so the type's tile appears once at most and a row has no more than
  // four slots, one of them empty.
  const last = type && !first ? type : null;
  // The type predicate tells TypeScript that the nulls are gone, which a plain test might not do
  // in every compiler version.
  return [first, crypto, action, last].filter((x): x is Tile => x !== null);
}

function Tiles({ t, wide }: { t: TransactionRecord; wide: boolean }) {
  // flexShrink 0 keeps the squares at their full 36 px when the texts beside them are long; the
  // texts give way instead.
  return (
    <Box sx={{ display: "flex", gap: 0.5, flexShrink: 0 }}>
      {tilesOf(t, wide).map((tile) => (
        <Box
          key={tile.key}
          data-testid={`tile-${tile.key}`}
          sx={{
            width: 36,
            height: 36,
            borderRadius: "8px",
            display: "grid",
            placeItems: "center",
            backgroundColor: tesselPalette.secondaryBackground,
            "& svg": { fontSize: 20 },
          }}
        >
          {tile.icon}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The sign mark, then the amount without a sign of its own: red for a withdrawal and for a loss,
 * whose minus the mark carries (never "– -20,00 €").
 */
function Amount({ t }: { t: TransactionRecord }) {
  const theme = useTesselTheme();
  // Only "minus" and "arrows" are tested by name below; whatever else signMark gives is drawn as a
  // plus.
  const mark = signMark(t);
  // The colour of the amount is worked out apart from the mark. A "Retrait" is red whatever its
  // amount, while another type is red only when isLoss holds for its shown amount. The icon's own
  // colour follows the mark, so only the minus is red.
  const red = t.transactionType === "Retrait" || isLoss(shownAmount(t));
  const sign =
    mark === "minus" ? (
      <HorizontalRuleRoundedIcon data-sign="minus" sx={{ fontSize: 14, color: tesselPalette.error }} />
    ) : mark === "arrows" ? (
      <CompareArrowsRoundedIcon data-sign="move" sx={{ fontSize: 14, color: tesselPalette.primaryText }} />
    ) : (
      <AddIcon data-sign="plus" sx={{ fontSize: 14, color: tesselPalette.primaryText }} />
    );
  // The data-red attribute gets undefined rather than false when the amount is not red, which
  // makes React leave it out; a selector on the mere presence of data-red then finds red amounts
  // only.
  return (
    <Box sx={{ display: "inline-flex", alignItems: "center", gap: 0.5, justifyContent: "flex-end" }}>
      {sign}
      <Box
        component="span"
        data-testid="amount"
        data-red={red || undefined}
        sx={{
          ...override(theme.bodyMedium, {
            fontWeight: 600,
            color: red ? tesselPalette.error : tesselPalette.primaryText,
          }),
          whiteSpace: "nowrap",
        }}
      >
        {amountText(t)}
      </Box>
    </Box>
  );
}

/** The type and the symbol; where the column is too narrow for both, the symbol goes under. */
function TypeAndSymbol({ t }: { t: TransactionRecord }) {
  const theme = useTesselTheme();
  // The symbol is drawn only for crypto and action movements, where a missing one reads "--";
  // other types get no symbol box at all. Zero minWidth and overflowWrap let a long type break
  // inside its column instead of widening it.
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: 1, minWidth: 0, alignItems: "baseline" }}>
      <Box
        data-testid="type"
        sx={{ ...override(theme.bodyMedium, { fontWeight: 600 }), minWidth: 0, overflowWrap: "anywhere" }}
      >
        {or(t.transactionType)}
      </Box>
      {t.isCrypto || t.isAction ? (
        <Box data-testid="symbol" sx={theme.labelSmall}>
          {or(t.tradingSymbol)}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Cuts a text to one line ending in dots; the overflow, the dots and the nowrap only work
 * together. The flex parent in the row needs its own minWidth of 0 too, or it would grow to the
 * full text and nothing would be cut. The const assertion keeps the literal types that sx expects.
 */
const ellipsis = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", minWidth: 0 } as const;

function HistoryRow({ t, wide }: { t: TransactionRecord; wide: boolean }) {
  const theme = useTesselTheme();
  // Each table row is a grid of its own, so its columns line up with the headings only because
  // both use ACTIVITY_COLUMNS with the same gap and side padding. Change these here and in the
  // heading of HistoriqueWidget together, and keep the five cells in the headings' order.
  if (wide)
    return (
      <Box
        data-testid="history-row"
        data-id={t.reference.id}
        sx={{
          display: "grid",
          gridTemplateColumns: ACTIVITY_COLUMNS,
          gap: 2,
          alignItems: "center",
          px: 2,
          py: 1.5,
          borderBottom: `1px solid ${tesselPalette.alternate}`,
        }}
      >
        {/* The tiles and the texts share the narrowest column: the texts go under the tiles rather
            than run over the next column. */}
        <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1, minWidth: 0 }}>
          <Tiles t={t} wide />
          <TypeAndSymbol t={t} />
        </Box>
        <Box data-testid="details" sx={{ ...theme.bodyMedium, minWidth: 0, overflowWrap: "anywhere" }}>
          {or(t.transactionTitle)}
        </Box>
        <Box data-testid="status" sx={{ ...theme.bodyMedium, minWidth: 0, overflowWrap: "anywhere" }}>
          {or(t.transactionStatus)}
        </Box>
        <Box data-testid="date" sx={theme.bodySmall}>
          {or(dateTimeFormat("dd/MM/yyyy (HH:mm)", t.transactionDate, "fr"))}
        </Box>
        <Amount t={t} />
      </Box>
    );
  // The compact row drops the year and the time: a movement of 5 March 2024 at 14:30 reads 05/03
  // here and 05/03/2024 (14:30) in the table. The title is cut to one line, while the right-hand
  // block with amount, date and status never shrinks.
  return (
    <Box
      data-testid="history-row"
      data-id={t.reference.id}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        py: 1.5,
        borderBottom: `1px solid ${tesselPalette.alternate}`,
      }}
    >
      <Tiles t={t} wide={false} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <TypeAndSymbol t={t} />
        <Box
          data-testid="details"
          sx={{ ...override(theme.bodySmall, { color: tesselPalette.secondaryText }), ...ellipsis }}
        >
          {or(t.transactionTitle)}
        </Box>
      </Box>
      <Box sx={{ textAlign: "right", flexShrink: 0 }}>
        <Amount t={t} />
        <Box sx={{ ...theme.labelSmall, display: "flex", gap: 0.5, justifyContent: "flex-end" }}>
          <span data-testid="date">{or(dateTimeFormat("dd/MM", t.transactionDate, "fr"))}</span>
          <span data-testid="status">{or(t.transactionStatus)}</span>
        </Box>
      </Box>
    </Box>
  );
}

/** The list of one layout: 25 a page, the next loaded as the end of the rows comes into view. */
function History({ model, wide }: { model: HistoriqueModel; wide: boolean }) {
  // The query is built anew on each render and handed to the model, which owns the controller. It
  // is called under AuthUserStreamWidget, so the rows are built inside that widget's builder and
  // not directly by the page.
  const query = accountHistoryQuery();
  // Each layout has its own controller, so crossing the 991 px threshold changes to another list
  // with its own loaded pages. The call sits in the render and is repeated with it.
  const controller = wide ? model.setListViewController1(query) : model.setListViewController2(query);
  // Rows are keyed by the full document path, so a row whose data changes is updated in place, and
  // rows added by a further page leave the earlier ones mounted.
  return (
    <PagedList
      controller={controller}
      testId="history-list"
      failure="Impossible de charger l'historique du compte."
      empty={
        <Box sx={{ display: "flex", justifyContent: wide ? "center" : "stretch", py: 2 }}>
          <EmptyTransactionWidget />
        </Box>
      }
    >
      {(items) => (
        <Box>
          {items.map((t) => (
            <HistoryRow key={t.reference.path} t={t} wide={wide} />
          ))}
        </Box>
      )}
    </PagedList>
  );
}

function RecentLine({ small }: { small: boolean }) {
  // The date comes from the device's clock at the moment of the render and is not read from any
  // transaction. The small flag changes only the text styles, so both layouts keep the same
  // wording.
  const theme = useTesselTheme();
  return (
    <Box
      sx={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "baseline",
        gap: 1,
        flexWrap: "wrap",
      }}
    >
      <Box
        sx={override(small ? theme.bodyMedium : theme.titleMedium, {
          fontWeight: 600,
          color: tesselPalette.primaryText,
        })}
      >
        Activité récente
      </Box>
      <Box data-testid="updated" sx={small ? theme.labelSmall : theme.labelMedium}>
        {`Dernière mise a jour le ${dateTimeFormat("dd/MM/yyyy ", new Date(), "fr")}`}
      </Box>
    </Box>
  );
}

/**
 * Shared look of the page's boxed sections, spread first so that each section can add its own
 * layout after it. Its padding follows the md breakpoint of the MUI theme, not the width tests
 * this page makes.
 */
const card = {
  p: { xs: 2, md: 3 },
  borderRadius: "24px",
  backgroundColor: tesselPalette.primaryBackground,
  border: `1px solid ${tesselPalette.alternate}`,
} as const;

export function HistoriqueWidget() {
  const model = createModel(HistoriqueModel);
  const theme = useTesselTheme();
  const width = useScreenWidth();
  // The opening is handed over as a callback, so usePageOpen decides when it runs; calling
  // runPageOpening directly in the body would start it on each render.
  usePageOpen("Historique", () =>
    runPageOpening("HISTORIQUE_PAGE_Historique_ON_INIT_STATE", "Navigate > Historique du compte"),
  );
  // Two thresholds give three arrangements. At 600 px both are false: app bar and compact rows. At
  // 800 px only sideNav holds: side panel with compact rows and no app bar. At 1000 px both hold:
  // side panel, table and advisor card.
  const wide = width >= kBreakpointLarge;
  const sideNav = width >= kBreakpointMedium;

  // The advisor card's model starts as null and is created in initState, so the non-null assertion
  // here holds only once initState has run. The headings are drawn outside the stream widget, so
  // they do not depend on the list having rows.
  const body = wide ? (
    <Box
      sx={{ flex: 1, minWidth: 0, p: 4, display: "flex", flexDirection: "column", gap: 2 }}
      data-layout="wide"
    >
      <WidePageTitle text="Historique du compte" />
      {wrapWithModel({ model: model.gestionnaireDivModel!, child: <GestionnaireDivWidget /> })}
      <Box sx={{ ...card, display: "flex", flexDirection: "column", gap: 2 }}>
        <RecentLine small={false} />
        <Box>
          <Box
            sx={{
              ...override(theme.labelMedium, { fontWeight: 600 }),
              display: "grid",
              gridTemplateColumns: ACTIVITY_COLUMNS,
              gap: 2,
              px: 2,
              py: 1.5,
              borderRadius: "12px",
              backgroundColor: tesselPalette.secondaryBackground,
            }}
          >
            <span>Transaction</span>
            <span>Détails</span>
            <span>Statut</span>
            <span>Date</span>
            <Box component="span" sx={{ textAlign: "right" }}>
              Montant
            </Box>
          </Box>
          <AuthUserStreamWidget builder={() => <History model={model} wide />} />
        </Box>
      </Box>
    </Box>
  ) : (
    <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }} data-layout="narrow">
      {!sideNav ? (
        <AppBarFrame
          title="Historique du compte"
          leading={
            <AppBarBack
              onPressed={() => {
                // The tap is logged before the navigation starts, as on the contact button below.
                logFirebaseEvent("HISTORIQUE_arrow_back_rounded_ICN_ON_TAP");
                safePop();
              }}
            />
          }
        />
      ) : null}
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        <Box sx={{ ...card, display: "flex", flexDirection: "column", gap: 1.5 }} data-testid="contact-box">
          <Box sx={theme.bodyMedium}>Une question concernant une transaction? Nous sommes là.</Box>
          <FFButtonWidget
            text="Contactez votre conseiller"
            onPressed={() => {
              // Below 991 px this button is the way to the advisor, in place of the card that the
              // wide body shows.
              logFirebaseEvent("HISTORIQUE_CONTACTEZ_VOTRE_CONSEILLER_BT");
              pushNamed("Contact");
            }}
            options={{
              width: "100%",
              height: 48,
              color: tesselPalette.primary,
              textStyle: override(theme.titleSmall, { color: tesselPalette.info }),
              borderRadius: 12,
            }}
          />
        </Box>
        <Box sx={{ ...card, display: "flex", flexDirection: "column", gap: 1 }}>
          <RecentLine small />
          <AuthUserStreamWidget builder={() => <History model={model} wide={false} />} />
        </Box>
      </Box>
    </Box>
  );

  // The same frame wraps both bodies and takes the side panel as a flag. HistoriqueModel does not
  // set webNavModel itself: it comes from the base class, so an override of initState there must
  // keep its call to super.
  return (
    <SideNavPage testId="page-Historique" navModel={model.webNavModel!} selectedPage={3} sideNav={sideNav}>
      {body}
    </SideNavPage>
  );
}
