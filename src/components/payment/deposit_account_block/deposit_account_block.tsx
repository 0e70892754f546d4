// The firm's deposit bank account the client pays into, followed live at the reference the
// client's record holds at each build: bank, IBAN, BIC, beneficiary and currency, the three copy
// icons and, when the account has one, its bank-details document to open or save. Without a
// usable reference, the deposit-account notice stands in its place.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import AccountBalanceRoundedIcon from "@mui/icons-material/AccountBalanceRounded";
import OpenInNewRoundedIcon from "@mui/icons-material/OpenInNewRounded";
import DownloadRoundedIcon from "@mui/icons-material/DownloadRounded";
import { logFirebaseEvent } from "@/backend/analytics";
import { useLiveRecord } from "@/backend/use_live";
import { CompteDepotRecord } from "@/backend/schema/compte_depot_record";
import type { DocumentReference } from "@/platform/values";
import { override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { downloadFile, launchURL, printFailure, valueOrDefault } from "@/tessel/tessel_util";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { CopyButton } from "@/components/payment/copy_with_snack/copy_with_snack";
import { InstrumentFrame } from "@/components/payment/instruction_boxes/instruction_boxes";
import {
  DEPOSIT_ACCOUNT_NOTICE,
  InstrumentGate,
  InstrumentLoading,
} from "@/components/payment/missing_instrument_notice/missing_instrument_notice";

/** The event names of the block's controls, given by the page or sheet that shows it. */
export interface DepositAccountEvents {
  iban: string;
  bic: string;
  beneficiaire: string;
  visualiser: string;
  telecharger: string;
}

/**
 * How the account is laid out:
 * - "stacked" (narrow layouts): the bank name as heading, then IBAN, BIC, beneficiary, currency
 *   one under the other, then the two document buttons sharing the width;
 * - "rows" (wide pages): bank and currency with the buttons at the right end, then IBAN, BIC and
 *   beneficiary side by side;
 * - "sheet" (wide payment sheets): a bank icon with the bank and the buttons, the beneficiary,
 *   the IBAN, then BIC and currency side by side.
 */
export type DepositAccountArrangement = "stacked" | "rows" | "sheet";

const DEFAULT_DEVISE = "EUR (€) – Euro";

/** The bank-details document's download name: "Rib" and the beneficiary, as a PDF. */
export function ribFileName(beneficiaire: string): string {
  return `Rib${beneficiaire}.pdf`;
}

function Entry({
  testId,
  label,
  stored,
  shown,
  copy,
}: {
  testId: string;
  label: string | null;
  stored: string;
  shown: string;
  copy?: { confirmation: string; eventName: string; label: string; copies?: string; emptyToo?: boolean };
}) {
  const theme = useTesselTheme();
  return (
    <Box data-testid={testId} sx={{ minWidth: 0 }}>
      {label ? (
        <Box sx={override(theme.labelMedium, { fontWeight: 600, color: tesselPalette.secondaryText })}>
          {label}
        </Box>
      ) : null}
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
        <Box
          data-testid="value"
          sx={{
            ...(label ? theme.bodyLarge : override(theme.bodyLarge, { fontWeight: 600 })),
            overflowWrap: "anywhere",
            minWidth: 0,
          }}
        >
          {shown}
        </Box>
        {copy ? <CopyButton value={stored} {...copy} /> : null}
      </Box>
    </Box>
  );
}

/**
 * How the account sheets copy an empty value: the stored empty text or the "--" shown, confirmed
 * either way. Unset, an empty value is not copied.
 */
export type EmptyCopies = "stored" | "shown";

interface CardProps {
  account: CompteDepotRecord;
  events: DepositAccountEvents;
  arrangement: DepositAccountArrangement;
  emptyCopies?: EmptyCopies;
}

function DocumentButtons({ account, events, arrangement }: CardProps) {
  const theme = useTesselTheme();
  const shared = arrangement === "stacked";
  const size = { width: shared ? "100%" : 150, height: shared ? 48 : 40 };
  return (
    <Box data-testid="rib-files" sx={{ display: "flex", gap: 1.5, flex: shared ? "1 1 auto" : undefined }}>
      <Box sx={{ flex: shared ? 1 : undefined }}>
        <FFButtonWidget
          text="Visualiser "
          icon={<OpenInNewRoundedIcon />}
          onPressed={async () => {
            logFirebaseEvent(events.visualiser);
            await launchURL(account.ribUrl);
          }}
          options={{
            ...size,
            color: tesselPalette.accentBG02,
            textStyle: override(theme.titleSmall, { color: tesselPalette.primaryText }),
            iconColor: tesselPalette.primaryText,
            iconAlignment: "end",
            borderSide: { color: tesselPalette.alternate, width: 1 },
            borderRadius: 12,
            padding: { start: 12, end: 12 },
          }}
        />
      </Box>
      <Box sx={{ flex: shared ? 1 : undefined }}>
        <FFButtonWidget
          text="Télécharger"
          icon={<DownloadRoundedIcon />}
          onPressed={async () => {
            logFirebaseEvent(events.telecharger);
            // A file that cannot be fetched saves nothing; the page goes on as it was.
            await downloadFile(ribFileName(account.beneficiaire), account.ribUrl).catch(printFailure);
          }}
          options={{
            ...size,
            color: tesselPalette.accen0001,
            textStyle: override(theme.titleSmall, { color: tesselPalette.secondary }),
            iconColor: tesselPalette.secondary,
            iconAlignment: "end",
            borderRadius: 12,
            padding: { start: 12, end: 12 },
          }}
        />
      </Box>
    </Box>
  );
}

/** The account as given, laid out as asked. */
function DepositAccountCard({ account, events, arrangement, emptyCopies }: CardProps) {
  const or = (v: string) => valueOrDefault(v, "--");
  const bank = (
    <Entry
      testId="rib-bank"
      label={arrangement === "stacked" ? null : "Banque"}
      stored={account.bankName}
      shown={or(account.bankName)}
    />
  );
  const copyable = (key: "iban" | "bic" | "beneficiaire", label: string, confirmation: string) => (
    <Entry
      testId={`rib-${key}`}
      label={label}
      stored={account[key]}
      shown={or(account[key])}
      copy={{
        label,
        confirmation,
        eventName: events[key],
        copies: emptyCopies === "shown" ? or(account[key]) : account[key],
        emptyToo: emptyCopies !== undefined,
      }}
    />
  );
  const iban = copyable("iban", "IBAN", "Iban Copié");
  const bic = copyable("bic", "BIC", "BIC Copié");
  const benef = copyable("beneficiaire", "Bénéficiaire", "Bénéficiaire Copié");
  const devise = (
    <Entry
      testId="rib-devise"
      label="Devise"
      stored={account.devise}
      shown={valueOrDefault(account.devise, DEFAULT_DEVISE)}
    />
  );
  const files =
    account.ribUrl !== "" ? (
      <DocumentButtons account={account} events={events} arrangement={arrangement} />
    ) : null;
  const card = (children: ReactNode) => (
    <InstrumentFrame
      testId="rib-panel"
      data-arrangement={arrangement}
      gap={arrangement === "stacked" ? 2 : 2.5}
    >
      {children}
    </InstrumentFrame>
  );
  if (arrangement === "stacked")
    return card(
      <>
        {bank}
        {iban}
        {bic}
        {benef}
        {devise}
        {files}
      </>,
    );
  if (arrangement === "rows")
    return card(
      <>
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: 6, flexWrap: "wrap" }}>
          {bank}
          {devise}
          <Box sx={{ ml: "auto" }}>{files}</Box>
        </Box>
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 4 }}>
          {iban}
          {bic}
          {benef}
        </Box>
      </>,
    );
  return card(
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, flexWrap: "wrap" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, flex: 1, minWidth: 0 }}>
          <AccountBalanceRoundedIcon sx={{ color: tesselPalette.primaryText }} />
          {bank}
        </Box>
        {files}
      </Box>
      {benef}
      {iban}
      <Box sx={{ display: "flex", gap: 4, flexWrap: "wrap" }}>
        {bic}
        {devise}
      </Box>
    </>,
  );
}

/** The account at `reference`, followed live. */
function LiveDepositAccount({
  reference,
  ...props
}: Omit<CardProps, "account"> & { reference: DocumentReference }) {
  const account = useLiveRecord(reference, (r) => CompteDepotRecord.getDocument(r));
  // A document that is missing or unreadable keeps the indicator until a readable one arrives.
  if (!account) return <InstrumentLoading />;
  return <DepositAccountCard account={account} {...props} />;
}

/**
 * The client's deposit account, or the deposit-account notice when their record has no usable
 * reference; both follow every change of the record.
 */
export function DepositAccountBlock({
  events,
  arrangement,
  noticeTone,
  emptyCopies,
}: {
  events: DepositAccountEvents;
  arrangement: DepositAccountArrangement;
  noticeTone?: "error" | "warning";
  emptyCopies?: EmptyCopies;
}) {
  return (
    <InstrumentGate pick={(u) => u.compteDepot} notice={DEPOSIT_ACCOUNT_NOTICE} tone={noticeTone}>
      {(reference) => (
        <LiveDepositAccount
          reference={reference}
          events={events}
          arrangement={arrangement}
          emptyCopies={emptyCopies}
        />
      )}
    </InstrumentGate>
  );
}
