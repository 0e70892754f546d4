// The payment schedule of one investment, written outside the portal: its entries by payment
// number, 25 at a time as the list scrolls, each loaded page kept live so a status changes in
// place. An entry without a date shows "--".
import Box from "@mui/material/Box";
import CloseRoundedIcon from "@mui/icons-material/CloseRounded";
import type { DocumentReference } from "@/platform/values";
import { logFirebaseEvent } from "@/backend/analytics";
import { paymentScheduleQuery } from "@/backend/queries/contracts";
import type { PaymentScheduleRecord } from "@/backend/schema/payment_schedule_record";
import { createModel } from "@/tessel/tessel_model";
import { override, tesselPalette, tesselTints, useTesselTheme } from "@/tessel/tessel_theme";
import { dateTimeFormat, formatNumber, valueOrDefault } from "@/tessel/tessel_util";
import { TesselIconButton } from "@/tessel/tessel_icon_button";
import { showSheet, useSheetClose } from "@/tessel/hosts/sheet_host";
import { PagedList } from "@/components/generale/paged_list_end/paged_list_end";
import { EmptylistWidget } from "@/components/empty/emptylist/emptylist_widget";
import { ScheduledPaymentsModel } from "@/components/generale/scheduled_payments/scheduled_payments_model";

/**
 * The heading line and every row are separate grids that share this template, so a change here
 * reaches both. Its four tracks match the four children each grid holds (number, date, amount,
 * status); a column added to one side must be added to the other and here.
 */
const COLUMNS = "48px 1fr 1fr auto";

/** "En attente" exactly (case and blanks count) is the waiting style; anything else is paid. */
export function isWaiting(status: string): boolean {
  // Strict equality with no trimming or lowercasing: "En attente" gives true, while "en attente",
  // "En attente " and an empty string all give false.
  return status === "En attente";
}

/**
 * Only the colours and `data-style` depend on `isWaiting`; the text is the stored status as it
 * stands. An empty status still draws a chip, which the minimum width and height keep visible.
 */
function StatusChip({ status }: { status: string }) {
  const waiting = isWaiting(status);
  return (
    <Box
      data-testid="status-chip"
      data-style={waiting ? "waiting" : "other"}
      sx={{
        justifySelf: "end",
        px: 1.5,
        py: 0.5,
        minWidth: 24,
        minHeight: 20,
        borderRadius: "12px",
        fontWeight: 700,
        fontSize: 12,
        backgroundColor: waiting ? tesselTints.depositPale : tesselTints.successPale,
        color: waiting ? tesselPalette.assuranceMain : tesselTints.successDark,
      }}
    >
      {status}
    </Box>
  );
}

/**
 * Draws from the record alone and keeps no state, so a new version of the entry passed by the list
 * is enough to change what is shown.
 */
function Row({ entry }: { entry: PaymentScheduleRecord }) {
  const theme = useTesselTheme();
  // The number loses any fraction toward zero, so 3.7 reads 3. The amount is set in French with
  // two decimals, and the date falls back to "--" when formatting yields nothing.
  return (
    <Box
      data-testid="schedule-row"
      data-id={entry.reference.id}
      sx={{
        display: "grid",
        gridTemplateColumns: COLUMNS,
        alignItems: "center",
        gap: 1,
        py: 1.25,
        borderBottom: `1px solid ${tesselPalette.alternate}`,
        ...theme.bodyMedium,
      }}
    >
      <span data-testid="number">{Math.trunc(entry.paymentNumber)}</span>
      <span data-testid="date">
        {valueOrDefault(dateTimeFormat("dd/MM/yyyy", entry.scheduledDate, "fr"), "--")}
      </span>
      <span data-testid="amount">{formatNumber(entry.paymentAmount, "#,##0.00 €", "fr")}</span>
      <StatusChip status={entry.status} />
    </Box>
  );
}

export function ScheduledPaymentsWidget({ assetRef }: { assetRef: DocumentReference }) {
  const theme = useTesselTheme();
  const close = useSheetClose();
  // The reference given here becomes the `parent` that the model adds to each page request, while
  // the query below is built from the same reference. Both must name the same investment.
  const model = createModel(ScheduledPaymentsModel, () => new ScheduledPaymentsModel(assetRef));
  // The `!` acts on the type only and checks nothing at run time, so this relies on a present
  // `assetRef` giving a query.
  const query = paymentScheduleQuery(assetRef)!;
  // Runs on every render with a freshly built query. Pages already loaded survive because an equal
  // query is kept; a query that differed between renders would replace the list each time.
  const controller = model.setListViewController(query);
  const heading = override(theme.labelMedium, { color: tesselPalette.secondaryText, fontWeight: 600 });
  // The card stops at 90dvh and the headings sit outside the scrolling box, so they stay in view
  // while rows move. `minHeight: 0` on the nested flex boxes lets them shrink below their content;
  // without it a long schedule would overflow the card instead of scrolling. Rows are keyed by
  // full path, which is unique across collections.
  return (
    <Box
      sx={{ display: "flex", justifyContent: "center", p: { xs: 1, sm: 2 } }}
      data-testid="scheduled-payments"
    >
      <Box
        role="dialog"
        aria-label="Échéancier de paiement"
        sx={{
          width: "100%",
          maxWidth: 800,
          maxHeight: "90dvh",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          gap: 2,
          borderRadius: "24px",
          backgroundColor: tesselPalette.primaryBackground,
          p: { xs: 2, sm: 3, md: 4 },
        }}
      >
        <Box sx={{ display: "flex", alignItems: "flex-start", justifyContent: "space-between", gap: 1 }}>
          <Box>
            <Box component="h2" sx={{ ...theme.titleLarge, m: 0 }}>
              Échéancier de paiement
            </Box>
            <Box sx={override(theme.bodySmall, { color: tesselPalette.secondaryText })}>
              Calendrier de paiements d’investissement
            </Box>
          </Box>
          <TesselIconButton
            ariaLabel="Fermer"
            icon={<CloseRoundedIcon />}
            buttonSize={44}
            iconColor={tesselPalette.secondaryText}
            onPressed={() => {
              // Sent by this button only: a tap outside closes the sheet without passing through
              // this handler.
              logFirebaseEvent("SCHEDULED_PAYMENTS_COMP_close_ICN_ON_TAP");
              close();
            }}
          />
        </Box>
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
            borderRadius: "16px",
            backgroundColor: tesselPalette.secondaryBackground,
            px: 2,
            pb: 1,
          }}
        >
          <Box sx={{ display: "grid", gridTemplateColumns: COLUMNS, gap: 1, py: 1.5, ...heading }}>
            <span>#</span>
            <span>Date</span>
            <span>Montant</span>
            <span style={{ textAlign: "end" }}>Statut</span>
          </Box>
          <Box sx={{ overflowY: "auto", minHeight: 0 }} data-testid="schedule-list">
            <PagedList
              controller={controller}
              empty={<EmptylistWidget />}
              failure="Impossible de charger l'échéancier."
            >
              {(items) => items.map((e) => <Row key={e.reference.path} entry={e} />)}
            </PagedList>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** Opens the schedule (transparent, not draggable; a tap outside closes it); settles when it closes. */
export function showScheduledPayments(assetRef: DocumentReference): Promise<void> {
  // The last `then` drops whatever value the sheet closes with, while a rejection still reaches
  // the caller. The host's background is transparent because the widget paints its own card.
  return showSheet<void>(() => <ScheduledPaymentsWidget assetRef={assetRef} />, {
    enableDrag: false,
    backgroundColor: "transparent",
  }).then(() => undefined);
}
