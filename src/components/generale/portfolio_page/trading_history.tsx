// A portfolio page's trades of its kind, newest first, 25 a page, each loaded page kept live: one
// compact row per trade when narrow (the tab scrolls), a table of eight columns when wide (its
// rows scroll under the header). A failed page shows its error with a retry, never an endless
// indicator. A profit or loss takes the colour and arrow of its sign.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import type { SxProps } from "@mui/material/styles";
import NorthEastIcon from "@mui/icons-material/NorthEast";
import SouthEastIcon from "@mui/icons-material/SouthEast";
import type { TransactionRecord } from "@/backend/schema/transaction_record";
import { tradesQuery, type TradeKind } from "@/backend/queries/portfolios";
import { AuthUserStreamWidget } from "@/auth/auth_user_stream_widget";
import { PagedList } from "@/components/generale/paged_list_end/paged_list_end";
import { EmptyTransactionWidget } from "@/components/empty/empty_transaction/empty_transaction_widget";
import type { PortfolioPageModel } from "@/components/generale/portfolio_page/portfolio_page_model";
import { override, tesselPalette, tesselTints, useTesselTheme } from "@/tessel/tessel_theme";
import { dateTimeFormat, formatNumber, valueOrDefault } from "@/tessel/tessel_util";
import { euros, isLoss, leverageText, orDashes } from "@/components/generale/portfolio_page/trade_formats";

/** A quantity in "##.##" (narrow) or "##.####" (wide): no grouping, no trailing zeros. */
export const quantityText = (value: number, wide: boolean): string =>
  // The pattern asks for no integer digit; a client reads "0,4", not ",4".
  formatNumber(value, wide ? "##.####" : "##.##", "fr").replace(/^(-?),/, "$10,");

/**
 * The narrow form drops the year to save width: 5 March 2024 at 14:07 reads "05/03-14:07" narrow
 * and "05/03/2024 14:07" wide.
 */
const timeText = (date: Date | null, wide: boolean): string =>
  valueOrDefault(dateTimeFormat(wide ? "dd/MM/yyyy HH:mm" : "dd/MM-HH:mm", date, "fr"), "--");

/**
 * The icon comes from the page, so its size is set here through the svg selector. The fixed flex
 * keeps the square at 36 pixels when a long symbol squeezes the row.
 */
function Badge({ icon }: { icon: ReactNode }) {
  return (
    <Box
      sx={{
        width: 36,
        height: 36,
        flex: "none",
        borderRadius: "10px",
        display: "grid",
        placeItems: "center",
        backgroundColor: tesselPalette.accen0001,
        color: tesselPalette.secondary,
        "& svg": { fontSize: 20 },
      }}
    >
      {icon}
    </Box>
  );
}

/** The profit or loss: one sign (the format's own minus), colour and arrow after it. */
function Benefit({ value, sx }: { value: number; sx?: SxProps }) {
  // The same rounded test as the summary's, so a loss under half a cent is drawn as a gain here
  // too. Below, "loss || undefined" makes React leave the data-loss attribute out for a gain
  // instead of writing "false".
  const loss = isLoss(value);
  return (
    <Box
      data-testid="trade-benef"
      data-loss={loss || undefined}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.25,
        color: loss ? tesselPalette.error : tesselTints.successDark,
        fontWeight: 600,
        whiteSpace: "nowrap",
        ...sx,
      }}
    >
      {loss ? <SouthEastIcon sx={{ fontSize: 16 }} /> : <NorthEastIcon sx={{ fontSize: 16 }} />}
      {euros(value)}
    </Box>
  );
}

/**
 * One side of a trade, entry or exit, with its time beneath. Both row shapes use it, and wide
 * changes nothing but the date pattern passed to timeText.
 */
function PriceAt({ price, time, wide }: { price: number; time: Date | null; wide: boolean }) {
  const theme = useTesselTheme();
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box sx={override(theme.bodyMedium, { color: tesselPalette.primaryText })}>{euros(price)}</Box>
      <Box data-testid="trade-time" sx={theme.labelSmall}>
        {timeText(time, wide)}
      </Box>
    </Box>
  );
}

/**
 * The middle column may shrink and the badge and right-hand column may not, so a long symbol is
 * cut with an ellipsis while the quantity and the result stay whole. The minWidth of 0 on each
 * nested flex box is what allows this: a flex item otherwise refuses to become narrower than its
 * content. Entry comes before the slash, exit after it.
 */
function NarrowRow({ t, icon }: { t: TransactionRecord; icon: ReactNode }) {
  const theme = useTesselTheme();
  return (
    <Box
      data-testid="trade-row"
      data-id={t.reference.id}
      sx={{
        p: 1.5,
        borderRadius: "12px",
        backgroundColor: tesselPalette.primaryBackground,
        border: `1px solid ${tesselPalette.alternate}`,
        display: "flex",
        alignItems: "center",
        gap: 1.5,
      }}
    >
      <Badge icon={icon} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{ display: "flex", gap: 0.75, minWidth: 0, ...override(theme.bodyMedium, { fontWeight: 600 }) }}
        >
          <span data-testid="trade-type">{orDashes(t.transactionType)}</span>
          <Box
            component="span"
            data-testid="trade-symbol"
            sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", minWidth: 0 }}
          >
            {orDashes(t.tradingSymbol)}
          </Box>
        </Box>
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: 0.75, mt: 0.5 }}>
          <PriceAt price={t.tradingPriceAchat} time={t.achatTime} wide={false} />
          <Box sx={theme.bodyMedium}>/</Box>
          <PriceAt price={t.tradingPriceVente} time={t.venteTime} wide={false} />
        </Box>
      </Box>
      <Box sx={{ textAlign: "right", flex: "none" }}>
        <Box sx={{ display: "flex", gap: 0.5, justifyContent: "flex-end", ...theme.bodyMedium }}>
          <span data-testid="trade-quantity">{quantityText(t.tradingQuantity, false)}</span>
          <span>unités</span>
        </Box>
        <Benefit value={t.tradingBenef} sx={theme.bodyMedium} />
      </Box>
    </Box>
  );
}

/** The wide table's columns: header, share of the width, cell. */
const COLUMNS: [string, number, (t: TransactionRecord, icon: ReactNode) => ReactNode][] = [
  [
    "Transaction",
    3,
    (t, icon) => (
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
        <Badge icon={icon} />
        <span data-testid="trade-type">{orDashes(t.transactionType)}</span>
        <Box
          component="span"
          data-testid="trade-symbol"
          sx={{ fontWeight: 600, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
        >
          {orDashes(t.tradingSymbol)}
        </Box>
      </Box>
    ),
  ],
  ["Détails", 2, (t) => <span data-testid="trade-title">{orDashes(t.transactionTitle)}</span>],
  ["Montant", 2, (t) => <span data-testid="trade-amount">{euros(t.transactionAmount)}</span>],
  ["Levier", 1, (t) => <span data-testid="trade-leverage">{leverageText(t.tradingLeverage)}</span>],
  [
    "Quantité",
    2,
    (t) => <span data-testid="trade-quantity">{`${quantityText(t.tradingQuantity, true)} unités`}</span>,
  ],
  ["Prix d’entrée", 2, (t) => <PriceAt price={t.tradingPriceAchat} time={t.achatTime} wide />],
  ["Prix de sortie", 2, (t) => <PriceAt price={t.tradingPriceVente} time={t.venteTime} wide />],
  ["Gain/Perte", 2, (t) => <Benefit value={t.tradingBenef} />],
];

/**
 * The header and each row are separate grids, so they line up only because they share this
 * template, the same gap and the same side padding; change those in both places. The shares add up
 * to 16: "Transaction" yields "minmax(0, 3fr)" and takes 3/16 of the width left after the gaps.
 * The minimum of 0 stops a long text from widening its column in one row alone.
 */
const columnsTemplate = COLUMNS.map(([, share]) => `minmax(0, ${share}fr)`).join(" ");

/**
 * Draws whatever COLUMNS lists, so adding or moving a column there changes the header and the rows
 * together. The cells are called as plain functions, not mounted as components, so a cell must not
 * use hooks directly; it can return a component that does, as the price cells do with PriceAt. The
 * headers serve as React keys and must stay distinct.
 */
function WideRow({ t, icon }: { t: TransactionRecord; icon: ReactNode }) {
  const theme = useTesselTheme();
  return (
    <Box
      data-testid="trade-row"
      data-id={t.reference.id}
      sx={{
        display: "grid",
        gridTemplateColumns: columnsTemplate,
        columnGap: 2,
        alignItems: "center",
        px: 2,
        py: 1.25,
        borderRadius: "12px",
        backgroundColor: tesselPalette.secondaryBackground,
        ...override(theme.bodyMedium, { color: tesselPalette.primaryText }),
        "& > *": { minWidth: 0, overflowWrap: "anywhere" },
        "& > :last-child": { justifySelf: "end" },
      }}
    >
      {COLUMNS.map(([header, , cell]) => (
        <Box key={header}>{cell(t, icon)}</Box>
      ))}
    </Box>
  );
}

/**
 * Kept apart from the rows so that it can sit outside their vertical scroll box. It reads only the
 * first entry of each column, and its last label is aligned to the end to match the last cell of
 * WideRow.
 */
function WideHeader() {
  const theme = useTesselTheme();
  return (
    <Box
      sx={{
        display: "grid",
        gridTemplateColumns: columnsTemplate,
        columnGap: 2,
        px: 2,
        pb: 1,
        ...theme.labelSmall,
        "& > :last-child": { textAlign: "end" },
      }}
    >
      {COLUMNS.map(([header]) => (
        <span key={header}>{header}</span>
      ))}
    </Box>
  );
}

/**
 * Ties a page's model to its list: it builds the query for the kind, hands it to the slot for the
 * current width, and gives the resulting controller to PagedList, which calls back with the loaded
 * items. The component neither creates nor disposes a controller; both slots belong to the model
 * and are released by its dispose, so the model must outlive this component.
 */
export function TradingHistory({
  model,
  kind,
  icon,
  wide,
}: {
  model: PortfolioPageModel;
  kind: TradeKind;
  icon: ReactNode;
  /**
   * Chooses the slot, the list's key and test id, the row shape and the scrolling frame together.
   * Mixing them, say wide rows on the second slot, would make the two layouts share one list's
   * loaded pages.
   */
  wide: boolean;
}) {
  return (
    <AuthUserStreamWidget
      builder={() => {
        // Built afresh each time the builder runs. That does not restart the list by itself, since
        // the slot reloads from the first page only for a query other than its last one; a
        // different kind is such a query.
        const query = tradesQuery(kind);
        const controller = wide ? model.setListViewController1(query) : model.setListViewController2(query);
        // The key differs by width, so React mounts a new PagedList when the layout switches
        // instead of handing the other slot's controller to the existing one. Rows are keyed by
        // document path, so a trade arriving at the top does not make the rows below it take over
        // one another's elements.
        const list = (
          <PagedList
            key={wide ? "wide" : "narrow"}
            controller={controller}
            testId={wide ? "trades-wide" : "trades-narrow"}
            empty={
              <Box sx={{ display: "flex", justifyContent: "center" }}>
                <EmptyTransactionWidget />
              </Box>
            }
            failure="Impossible de charger l'historique des transactions."
          >
            {(items) => (
              <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
                {items.map((t) =>
                  wide ? (
                    <WideRow key={t.reference.path} t={t} icon={icon} />
                  ) : (
                    <NarrowRow key={t.reference.path} t={t} icon={icon} />
                  ),
                )}
              </Box>
            )}
          </PagedList>
        );
        if (!wide) return list;
        // Two nested scrolls. The outer box moves sideways once there is less than 900 pixels,
        // carrying header and rows together so the columns stay aligned. The inner one holds the
        // rows alone, up to 60% of the window's height, which leaves the header in view.
        return (
          <Box sx={{ overflowX: "auto" }}>
            <Box sx={{ minWidth: 900 }}>
              <WideHeader />
              <Box data-testid="trades-scroll" sx={{ maxHeight: "60vh", overflowY: "auto" }}>
                {list}
              </Box>
            </Box>
          </Box>
        );
      }}
    />
  );
}
