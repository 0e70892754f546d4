// The last step of a subscription or of a signing: how to pay the investment just signed, by the
// method chosen before signing: the bank transfer (the deposit account), the crypto deposit (the
// wallet) or the card (the payment link), each with the reference to quote, the points to mind,
// the next steps and "Terminer". Built once for both layouts, given its event names.
import Box from "@mui/material/Box";
import { override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import {
  DepositAccountBlock,
  type DepositAccountEvents,
} from "@/components/payment/deposit_account_block/deposit_account_block";
import type { WalletDepotRecord } from "@/backend/schema/wallet_depot_record";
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
  type SentencePiece,
} from "@/components/payment/instruction_boxes/instruction_boxes";

export type PaymentMethod = "transfer" | "crypto" | "card";

export interface PaymentStepEvents {
  account: DepositAccountEvents;
  walletCopy: string;
  /** "Finaliser le paiement". */
  cardLink: string;
}

export interface PaymentStepPanelsProps {
  method: PaymentMethod;
  wide: boolean;
  /** The amount to pay, in euros. */
  amount: number;
  /** The investment's number, the reference to quote ("" when there is none). */
  numero: string;
  events: PaymentStepEvents;
  onTerminer: () => unknown;
}

/** The dark "Terminer" centred at the foot of a panel. */
export function TerminerButton({ onPressed }: { onPressed: () => unknown }) {
  const theme = useTesselTheme();
  return (
    <Box sx={{ display: "flex", justifyContent: "center", mt: 1 }}>
      <FFButtonWidget
        text="Terminer"
        onPressed={onPressed}
        options={{
          height: 50,
          width: 200,
          color: tesselPalette.primary,
          textStyle: override(theme.titleSmall, { color: tesselPalette.info }),
          borderRadius: 12,
        }}
      />
    </Box>
  );
}

/** What a payment is for, as the sentences name it. */
export type PaymentPurpose = "souscription" | "dépôt";

/** The crypto sentence: what to send, over which network, how much. */
export function walletSentence(purpose: PaymentPurpose, amount: string) {
  return (w: WalletDepotRecord): SentencePiece[] => [
    `Pour finaliser votre ${purpose}, merci d\u2019effectuer un versement en `,
    { strong: w.crypto },
    " via le reseau ",
    { strong: w.reseau },
    " correspondant à ",
    { strong: amount },
    ".",
  ];
}

/** The card sentence; the narrow layouts end it with a line break. */
export function cardSentence(purpose: PaymentPurpose, amount: string, wide: boolean): SentencePiece[] {
  return [
    `Pour finaliser votre ${purpose}, il vous suffit d\u2019effectuer le paiement de `,
    { strong: amount },
    ` par carte bancaire en cliquant sur le lien sécurisé ci-dessous.${wide ? "" : "\n"}`,
  ];
}

/** The crypto panel's points; the deposit page speaks of a "versement" where the others say "virement". */
export function cryptoPoints(transfer: "virement" | "versement"): string[] {
  return [
    "Vérifiez attentivement l\u2019adresse avant d\u2019envoyer vos fonds.",
    `Tout ${transfer} effectué sur une mauvaise adresse ou un mauvais réseau est irrécupérable.`,
    "Un dépôt est généralement confirmé sous 1 à 3 heures, selon le réseau.",
  ];
}

export const TRANSFER_POINTS = [
  "Le virement doit être effectué depuis un compte à votre nom",
  "Le traitement de votre souscription débutera dès réception des fonds",
  "Seul le nom exact du bénéficiaire doit être indiqué. Toute adjonction, abréviation ou mention complémentaire pourra entraîner le rejet du virement et son renvoi vers le compte émetteur.",
  "En cas de question, contactez votre conseiller",
];

export const CRYPTO_STEPS = [
  "Effectuez le versement en respectant les consignes ci-dessus.",
  "Réception et traitement des fonds (1-3 heures).",
  "Confirmation de souscription et accès à votre espace client.",
];

export const CARD_STEPS = [
  "Votre dossier sera validé par notre équipe.",
  "Votre gestionnaire vous contactera pour la suite de votre souscription.",
  "Confirmation de souscription et accès à votre espace client.",
];

export const CARD_POINTS = [
  "Vos informations restent strictement confidentielles, elles ne sont ni stockées ni partagées.",
  "Le paiement est 100 % sécurisé et vous recevrez une confirmation automatique dès validation.",
  "L\u2019opération ne prend que quelques instants, veillez simplement à ne pas actualiser la page pendant le processus.",
];

function TransferPanel({ wide, amount, numero, events, onTerminer }: PaymentStepPanelsProps) {
  const reference = referenceText(numero);
  return (
    <InstructionsCard title="Instructions de paiement" testId="panel-transfer">
      <AmountSentence
        testId="transfer-sentence"
        pieces={[
          "Pour finaliser votre souscription, veuillez effectuer un virement de ",
          { strong: formatEuros(amount, "#,##0.00 €", "0") },
        ]}
      />
      <InstructionsLabel>Coordonnées bancaires</InstructionsLabel>
      <DepositAccountBlock events={events.account} arrangement={wide ? "rows" : "stacked"} />
      <ReferenceBox
        label={
          wide
            ? "Référence obligatoire (à indiquer dans le libellé)"
            : "Référence obligatoire  (à indiquer dans le libellé)"
        }
        small={!wide}
        reference={reference}
      />
      <PointsBox title="Points importants" lines={TRANSFER_POINTS} />
      <NextStepsBox
        discSize={wide ? 40 : 30}
        steps={[
          `Effectuez le virement avec la référence ${reference}`,
          "Réception et traitement des fonds (1-3 jours ouvrés)",
          "Confirmation de souscription et accès à votre espace client",
        ]}
      />
      <TerminerButton onPressed={onTerminer} />
    </InstructionsCard>
  );
}

function CryptoPanel({ wide, amount, numero, events, onTerminer }: PaymentStepPanelsProps) {
  return (
    <InstructionsCard title="Dépôt en crypto-monnaie" testId="panel-crypto">
      {wide ? <InstructionsLabel>Portefeuille de depot</InstructionsLabel> : null}
      <WalletBlock
        sentence={walletSentence("souscription", formatEuros(amount, "#,##0.00 €", "0"))}
        between={wide ? undefined : <InstructionsLabel>Portefeuille de dépôt</InstructionsLabel>}
        card={{
          layout: wide ? "side" : "stacked",
          networkLabel: "Reseau",
          copyEvent: events.walletCopy,
        }}
      />
      <ReferenceBox
        label="Référence facultative (à indiquer dans le libellé)"
        reference={referenceText(numero)}
      />
      <PointsBox title="Points importants" lines={cryptoPoints("virement")} />
      <NextStepsBox discSize={wide ? 40 : 30} steps={CRYPTO_STEPS} />
      <TerminerButton onPressed={onTerminer} />
    </InstructionsCard>
  );
}

function CardPanel({ wide, amount, events, onTerminer }: PaymentStepPanelsProps) {
  return (
    <InstructionsCard title="Paiement en carte bancaire" testId="panel-card">
      {wide ? <InstructionsLabel>Lien de paiement</InstructionsLabel> : null}
      <PaymentLinkBlock
        wide={wide}
        buttonText="Finaliser le paiement"
        eventName={events.cardLink}
        sentence={cardSentence("souscription", formatEuros(amount, "#,##0.00 €", "0"), wide)}
      />
      <PointsBox title="Points importants" lines={CARD_POINTS} />
      <NextStepsBox discSize={wide ? 40 : 30} steps={CARD_STEPS} />
      <TerminerButton onPressed={onTerminer} />
    </InstructionsCard>
  );
}

/** The panel of the chosen method. */
export function PaymentStepPanels(props: PaymentStepPanelsProps) {
  if (props.method === "crypto") return <CryptoPanel {...props} />;
  if (props.method === "card") return <CardPanel {...props} />;
  return <TransferPanel {...props} />;
}
