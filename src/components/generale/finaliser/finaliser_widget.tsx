// The payment instructions of an investment whose contract is signed and whose payment is awaited:
// the file number, then one section per payment method flagged on the investment (bank transfer,
// crypto deposit, card link), each with the amount, the way to pay, the points to mind, the next
// steps, "Retour" and a confirmation that leads to the proof of payment. The record is the one
// the contracts page had loaded; the deposit instruments are followed live. One sheet for both
// layouts, given its texts and event names: the narrow twin below 991 px, the wide one above.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CheckCircleOutlineRoundedIcon from "@mui/icons-material/CheckCircleOutlineRounded";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import { logFirebaseEvent } from "@/backend/analytics";
import type { AssetsRecord } from "@/backend/schema/assets_record";
import { override, tesselPalette, tesselTints, useTesselTheme } from "@/tessel/tessel_theme";
import { valueOrDefault } from "@/tessel/tessel_util";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { showSheet, useSheetClose } from "@/tessel/hosts/sheet_host";
import {
  DepositAccountBlock,
  type DepositAccountEvents,
} from "@/components/payment/deposit_account_block/deposit_account_block";
import { WalletBlock } from "@/components/payment/wallet_block/wallet_block";
import { PaymentLinkBlock } from "@/components/payment/payment_link_block/payment_link_block";
import {
  AmountSentence,
  InstructionsCard,
  InstructionsLabel,
  NextStepsBox,
  PointsBox,
  ReferenceBox,
  formatEuros,
  referenceText,
} from "@/components/payment/instruction_boxes/instruction_boxes";
import {
  CARD_POINTS,
  CARD_STEPS,
  CRYPTO_STEPS,
  TRANSFER_POINTS,
  cardSentence,
  cryptoPoints,
} from "@/components/payment/payment_step_panels/payment_step_panels";
import { showUploadPop } from "@/components/docs/upload_pop/upload_pop_widget";

/**
 * What differs between the two layouts in words and analytics names; differences of arrangement
 * follow the `wide` flag instead. The text and event of `transferConfirm` also serve the crypto
 * section, so changing them changes both. The card section has its own event but no text here,
 * because its confirmation reads the same in both layouts.
 */
interface FinaliserCopy {
  title: string;
  retour: string;
  transferConfirm: string;
  events: {
    retour: string;
    transferConfirm: string;
    cardConfirm: string;
    cardLink: string;
    walletCopy: string;
    account: DepositAccountEvents;
  };
}

/**
 * The event names stop at 40 characters, the longest Firebase Analytics accepts, which is why some
 * end in the middle of a word. Reports match on the exact string, so completing a name would start
 * a different event.
 */
const NARROW: FinaliserCopy = {
  title: "Versement requis !",
  retour: "Retour ",
  transferConfirm: "J'ai effectué le versement",
  events: {
    retour: "FINALISER_MOBILE_COMP_RETOUR_BTN_ON_TAP",
    transferConfirm: "FINALISER_MOBILE_JAI_EFFECTU_LE_VERSEMEN",
    cardConfirm: "FINALISER_MOBILE_JAI_EFFECTU_LE_PAIEMENT",
    cardLink: "FINALISER_MOBILE_FINALISER_LE_PAIEMENT_B",
    walletCopy: "FINALISER_MOBILE_Icon_jd1jssi0_ON_TAP",
    account: {
      iban: "FINALISER_MOBILE_Icon_dmpjt2tl_ON_TAP",
      bic: "FINALISER_MOBILE_Icon_57zlu47s_ON_TAP",
      beneficiaire: "FINALISER_MOBILE_Icon_ft9ddysc_ON_TAP",
      visualiser: "FINALISER_MOBILE_VISUALISER_BTN_ON_TAP",
      telecharger: "FINALISER_MOBILE_TLCHARGER_BTN_ON_TAP",
    },
  },
};

/**
 * Here `transferConfirm` and `cardConfirm` carry the same event name, so the three confirmations
 * of the wide layout are logged alike; the narrow layout tells the card's apart from the other
 * two.
 */
const WIDE: FinaliserCopy = {
  title: "Paiement requis !",
  retour: "Retour",
  transferConfirm: "J'ai effectué le paiement",
  events: {
    retour: "FINALISER_WEB_COMP_RETOUR_BTN_ON_TAP",
    transferConfirm: "FINALISER_WEB_JAI_EFFECTU_LE_PAIEMENT_BT",
    cardConfirm: "FINALISER_WEB_JAI_EFFECTU_LE_PAIEMENT_BT",
    cardLink: "FINALISER_WEB_FINALISER_LE_PAIEMENT_BTN_",
    walletCopy: "FINALISER_WEB_COMP_Icon_qe8m0bo5_ON_TAP",
    account: {
      iban: "FINALISER_WEB_COMP_Icon_ldzl8sbc_ON_TAP",
      bic: "FINALISER_WEB_COMP_Icon_ba9hn7wx_ON_TAP",
      beneficiaire: "FINALISER_WEB_COMP_Icon_90ygu8nj_ON_TAP",
      visualiser: "FINALISER_WEB_COMP_VISUALISER_BTN_ON_TAP",
      telecharger: "FINALISER_WEB_COMP_TLCHARGER_BTN_ON_TAP",
    },
  },
};

/**
 * Passed whole to each section, which spreads it on to its buttons. `copy` has to be the set that
 * belongs to `wide`; `FinaliserSheet` derives one from the other so that they can't disagree.
 */
interface SectionProps {
  asset: AssetsRecord;
  wide: boolean;
  copy: FinaliserCopy;
}

/** "Retour" closes the sheet; the confirmation closes it and opens the proof of payment. */
function SectionButtons({
  asset,
  wide,
  copy,
  confirmText,
  confirmEvent,
}: SectionProps & { confirmText: string; confirmEvent: string }) {
  const theme = useTesselTheme();
  // The closing function comes from the sheet host, so these buttons, and the sections that hold
  // them, are meant to be rendered inside an open sheet.
  const close = useSheetClose();
  const height = wide ? 50 : 48;
  // Stacked buttons fill the column. Side by side, no width is imposed, and `space-between` pushes
  // "Retour" to the start and the confirmation to the end.
  const width = wide ? undefined : "100%";
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: wide ? "row" : "column",
        justifyContent: "space-between",
        gap: 1.5,
      }}
    >
      <FFButtonWidget
        text={copy.retour}
        onPressed={() => {
          logFirebaseEvent(copy.events.retour);
          close();
        }}
        options={{
          width,
          height,
          padding: { start: 24, end: 24 },
          color: tesselPalette.secondaryBackground,
          textStyle: override(theme.titleSmall, { color: tesselPalette.primaryText }),
          borderSide: { color: tesselPalette.alternate, width: 1 },
          borderRadius: 12,
        }}
      />
      <FFButtonWidget
        text={confirmText}
        icon={<CheckCircleOutlineRoundedIcon />}
        onPressed={() => {
          // Confirming records nothing on the investment at this point: it logs the tap, closes
          // the instructions and hands over to the proof of payment.
          logFirebaseEvent(confirmEvent);
          // Closing comes before the next sheet opens, so the instructions don't stay open beneath
          // it. The promise of `showFinaliser` therefore settles on this close, and a caller can't
          // take it as a sign that a proof was sent.
          close();
          // Only the document reference is handed over, not the loaded record. `void` marks the
          // promise as deliberately not awaited, since nothing here depends on how that sheet
          // ends.
          void showUploadPop(asset.reference);
        }}
        options={{
          width,
          height,
          padding: { start: 24, end: 24 },
          color: tesselPalette.primary,
          textStyle: override(theme.titleSmall, { color: tesselPalette.info }),
          borderRadius: 12,
        }}
      />
    </Box>
  );
}

/**
 * The file number goes through `referenceText`, as it does in the transfer and crypto sections, so
 * the client reads the same reference everywhere. `minWidth: 0` lets the text column shrink beside
 * the icon, and `overflowWrap` then breaks a long number instead of widening the sheet.
 */
function Header({ asset, copy }: { asset: AssetsRecord; copy: FinaliserCopy }) {
  const theme = useTesselTheme();
  return (
    <Box
      data-testid="finaliser-header"
      sx={{
        p: 2,
        borderRadius: "24px",
        border: `1px solid ${tesselPalette.error}`,
        backgroundColor: tesselTints.errorPale,
        display: "flex",
        gap: 1.5,
      }}
    >
      <InfoOutlinedIcon sx={{ color: tesselPalette.error }} />
      <Box sx={{ minWidth: 0 }}>
        <Box
          component="h2"
          sx={{ ...override(theme.titleMedium, { color: tesselPalette.error, fontWeight: 700 }), m: 0 }}
        >
          {copy.title}
        </Box>
        <Box sx={{ ...theme.bodyMedium, overflowWrap: "anywhere" }}>
          {`Votre souscription a été enregistrée sous le dossier numéro  ${referenceText(asset.numero)}`}
        </Box>
      </Box>
    </Box>
  );
}

/** The amount to pay with two decimals, or three when the third is not 0. */
const amountDue = (asset: AssetsRecord) => formatEuros(asset.montant, "#,##0.00# €", "0");

/**
 * The amount and reference come from the investment, while `DepositAccountBlock` is given only
 * event names and an arrangement: the bank details don't pass through this section.
 */
function TransferSection(props: SectionProps) {
  const { asset, wide, copy } = props;
  // Computed once because it appears twice, in the reference box and in the first of the next
  // steps; the two must match for the client to label the transfer correctly.
  const reference = referenceText(asset.numero);
  return (
    <InstructionsCard title="Instructions de paiement" testId="section-transfer">
      <AmountSentence
        testId="transfer-sentence"
        highlight={tesselPalette.error}
        pieces={[
          "Pour finaliser votre souscription, veuillez effectuer un virement bancaire de ",
          { strong: amountDue(asset) },
        ]}
      />
      <InstructionsLabel>Coordonnées bancaires</InstructionsLabel>
      <DepositAccountBlock events={copy.events.account} arrangement={wide ? "sheet" : "stacked"} />
      <ReferenceBox label="Référence obligatoire (à indiquer dans le libellé)" reference={reference} />
      <PointsBox title="Points importants" lines={TRANSFER_POINTS} />
      <NextStepsBox
        steps={[
          `Effectuez le virement avec la référence ${reference}`,
          "Réception et traitement des fonds (1-3 jours ouvrés)",
          "Confirmation de souscription et accès à votre espace client",
        ]}
      />
      <SectionButtons
        {...props}
        confirmText={copy.transferConfirm}
        confirmEvent={copy.events.transferConfirm}
      />
    </InstructionsCard>
  );
}

/**
 * The sentence is a function because the currency and network belong to the wallet, which
 * `WalletBlock` supplies as `w`; the amount comes from the investment. A wallet without a network,
 * for example, reads "via le réseau --". The narrow sentence ends with a full stop, the wide one
 * with an empty piece.
 */
function CryptoSection(props: SectionProps) {
  const { asset, wide, copy } = props;
  // Built once and placed in one of two spots: above the whole block when wide, or through
  // `between`, inside the block, when narrow. The two conditions must stay opposite, or the
  // heading would show twice or not at all.
  const heading = <InstructionsLabel>Portefeuille de dépôt</InstructionsLabel>;
  return (
    <InstructionsCard title="Dépôt en crypto-monnaie" testId="section-crypto">
      {wide ? heading : null}
      <WalletBlock
        highlight={tesselPalette.error}
        sentence={(w) => [
          "Pour finaliser votre souscription, merci d\u2019effectuer un versement en ",
          { strong: valueOrDefault(w.crypto, "--") },
          " via le réseau ",
          { strong: valueOrDefault(w.reseau, "--") },
          " correspondant à ",
          { strong: amountDue(asset) },
          wide ? "" : ".",
        ]}
        between={wide ? undefined : heading}
        card={{
          layout: wide ? "side" : "stacked",
          copyAt: wide ? "address" : "label",
          networkLabel: wide ? "Reseau" : "Réseau",
          dashes: "all",
          copyEvent: copy.events.walletCopy,
        }}
      />
      <ReferenceBox
        label="Référence facultative (à indiquer dans le libellé)"
        reference={referenceText(asset.numero)}
      />
      <PointsBox title="Points importants" lines={cryptoPoints("virement")} />
      <NextStepsBox steps={CRYPTO_STEPS} />
      <SectionButtons
        {...props}
        confirmText={copy.transferConfirm}
        confirmEvent={copy.events.transferConfirm}
      />
    </InstructionsCard>
  );
}

/**
 * The amount is formatted with the defaults of `formatEuros`, not with the pattern that
 * `amountDue` passes for the other two methods, so a change to `amountDue` doesn't reach this
 * sentence.
 */
function CardSection(props: SectionProps) {
  const { asset, wide, copy } = props;
  return (
    <InstructionsCard title="Paiement en carte bancaire" testId="section-card">
      {wide ? <InstructionsLabel>Lien de paiement</InstructionsLabel> : null}
      <PaymentLinkBlock
        wide={wide}
        buttonText="Finaliser le paiement"
        eventName={copy.events.cardLink}
        sentence={cardSentence("souscription", formatEuros(asset.montant), wide)}
      />
      <PointsBox title="Points importants" lines={CARD_POINTS} />
      <NextStepsBox steps={CARD_STEPS} />
      <SectionButtons
        {...props}
        confirmText="J'ai effectué le paiement"
        confirmEvent={copy.events.cardConfirm}
      />
    </InstructionsCard>
  );
}

function FinaliserSheet({ asset, wide }: { asset: AssetsRecord; wide: boolean }) {
  // The one place where the flag selects the texts and events; everything below receives both
  // together.
  const copy = wide ? WIDE : NARROW;
  // The flags are independent, so an investment can show several sections, in this fixed order.
  // With `virement` and `cb` set and `crypto` not, the transfer comes first and the card second,
  // each with its own pair of buttons. With no flag set, the header stands alone. The keys let
  // React tell the entries of the array apart.
  const sections: ReactNode[] = [];
  if (asset.virement) sections.push(<TransferSection key="t" asset={asset} wide={wide} copy={copy} />);
  if (asset.crypto) sections.push(<CryptoSection key="c" asset={asset} wide={wide} copy={copy} />);
  if (asset.cb) sections.push(<CardSection key="b" asset={asset} wide={wide} copy={copy} />);
  // The sheet scrolls within 90% of the visible height, so long instructions stay reachable. The
  // narrow bottom padding takes the larger of 16 px and the device's safe area: an inset of 34 px
  // gives 34, and none gives 16.
  return (
    <Box sx={{ display: "flex", justifyContent: "center", px: 1, pt: 1 }}>
      <Box
        role="dialog"
        aria-label={copy.title}
        data-testid={wide ? "finaliser-web" : "finaliser-mobile"}
        sx={{
          width: "100%",
          maxWidth: 840,
          maxHeight: "90dvh",
          overflowY: "auto",
          boxSizing: "border-box",
          p: { xs: 1.5, sm: 2 },
          pb: wide ? 2 : "max(16px, env(safe-area-inset-bottom))",
          borderRadius: "24px 24px 0 0",
          backgroundColor: tesselPalette.secondaryBackground,
          display: "flex",
          flexDirection: "column",
          gap: 2,
        }}
      >
        <Header asset={asset} copy={copy} />
        {sections}
      </Box>
    </Box>
  );
}

/**
 * Fixes the flag to narrow; the width of the screen isn't measured here, so the choice rests with
 * whoever renders it.
 */
export function FinaliserMobileWidget({ asset }: { asset: AssetsRecord }) {
  return <FinaliserSheet asset={asset} wide={false} />;
}

export function FinaliserWebWidget({ asset }: { asset: AssetsRecord }) {
  return <FinaliserSheet asset={asset} wide />;
}

/**
 * Opens the payment instructions of an investment as the contracts page does: the wide twin can
 * also be dragged down to close; a tap outside closes either. Settles when it closes.
 */
export function showFinaliser(asset: AssetsRecord, wide: boolean): Promise<void> {
  // Both arguments are captured at opening: the open sheet neither changes layout when the window
  // is resized nor picks up later changes to the investment. The final `then` drops any result of
  // the sheet, so callers learn only that it closed.
  return showSheet<void>(
    () => (wide ? <FinaliserWebWidget asset={asset} /> : <FinaliserMobileWidget asset={asset} />),
    { enableDrag: wide, backgroundColor: "transparent" },
  ).then(() => undefined);
}
