// The client's card payment link, followed live at the reference the client's record holds at
// each build: the sentence with the amount and a box whose button opens the secure payment page
// outside the portal. A link that is empty or not an https address counts as no link at all: the
// payment-link notice shows and nothing can be opened.
import Box from "@mui/material/Box";
import CreditCardRoundedIcon from "@mui/icons-material/CreditCardRounded";
import ArrowForwardRoundedIcon from "@mui/icons-material/ArrowForwardRounded";
import { logFirebaseEvent } from "@/backend/analytics";
import { useLiveRecord } from "@/backend/use_live";
import { TerminalPaymentRecord } from "@/backend/schema/terminal_payment_record";
import type { DocumentReference } from "@/platform/values";
import { override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { launchPaymentURL } from "@/tessel/tessel_util";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import {
  InstrumentGate,
  InstrumentLoading,
  MissingInstrumentNotice,
  paymentLinkNotice,
} from "@/components/payment/missing_instrument_notice/missing_instrument_notice";
import {
  AmountSentence,
  InstrumentFrame,
  type SentencePiece,
} from "@/components/payment/instruction_boxes/instruction_boxes";

/** Whether a stored link may be offered: an https address. */
export function isPaymentLink(lien: string): boolean {
  try {
    return lien.trim() !== "" && new URL(lien).protocol === "https:";
  } catch {
    return false;
  }
}

export interface PaymentLinkBlockProps {
  /** The sentence above the box; its amount stands out in the accent. */
  sentence: SentencePiece[];
  /** "Finaliser le paiement" or "Finaliser le dépôt". */
  buttonText: string;
  eventName: string;
  /** The wide layouts' notice title ("Lien" capitalised). */
  wide: boolean;
}

function LivePaymentLink({
  reference,
  sentence,
  buttonText,
  eventName,
  wide,
}: PaymentLinkBlockProps & { reference: DocumentReference }) {
  const theme = useTesselTheme();
  const record = useLiveRecord(reference, (r) => TerminalPaymentRecord.getDocument(r));
  if (!record) return <InstrumentLoading />;
  if (!isPaymentLink(record.lien)) return <MissingInstrumentNotice notice={paymentLinkNotice(wide)} />;
  // The link as shown when tapped: a later change reaches the next tap, not this one.
  const lien = record.lien;
  return (
    <Box data-testid="payment-link-block" sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <AmountSentence testId="card-sentence" pieces={sentence} highlight={tesselPalette.secondary} />
      <InstrumentFrame>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <CreditCardRoundedIcon sx={{ color: tesselPalette.primaryText }} />
          <Box sx={override(theme.bodyLarge, { fontWeight: 600 })}>Lien de paiement</Box>
        </Box>
        <FFButtonWidget
          text={buttonText}
          icon={<ArrowForwardRoundedIcon />}
          onPressed={async () => {
            logFirebaseEvent(eventName);
            await launchPaymentURL(lien);
          }}
          options={{
            width: "100%",
            height: 48,
            color: tesselPalette.secondary,
            textStyle: override(theme.titleSmall, { color: tesselPalette.info }),
            iconColor: tesselPalette.info,
            iconAlignment: "end",
            borderRadius: 12,
          }}
        />
      </InstrumentFrame>
    </Box>
  );
}

/** The client's card payment link, or the payment-link notice; both follow every change of the record. */
export function PaymentLinkBlock(props: PaymentLinkBlockProps) {
  return (
    <InstrumentGate pick={(u) => u.terminalPayment} notice={paymentLinkNotice(props.wide)}>
      {(reference) => <LivePaymentLink reference={reference} {...props} />}
    </InstrumentGate>
  );
}
