// Step 4 of a subscription: how to pay the investment the layout's signing has just created, by
// the method chosen at step 2. "Terminer" marks the step done and opens the contracts page on
// "À finaliser", above this page, so going back shows step 4 again.
import { logFirebaseEvent } from "@/backend/analytics";
import { pushNamed } from "@/tessel/nav/nav";
import { serializeParam } from "@/tessel/nav/serialization_util";
import {
  PaymentStepPanels,
  type PaymentStepEvents,
} from "@/components/payment/payment_step_panels/payment_step_panels";
import type { Copy } from "@/components/subscription_steps/subscription_steps_model";
import type { SouscriptionProduitModel } from "@/pages/main_pages/souscription_produit/souscription_produit_model";

const P = "SOUSCRIPTION_PRODUIT_";

/** The layout's events: its copy icons (IBAN, BIC, beneficiary, wallet address) have ids of their own. */
function eventsOf(iban: string, bic: string, beneficiaire: string, wallet: string): PaymentStepEvents {
  const icon = (id: string) => `${P}Icon_${id}_ON_TA`;
  return {
    account: {
      iban: icon(iban),
      bic: icon(bic),
      beneficiaire: icon(beneficiaire),
      visualiser: `${P}VISUALISER_BTN_ON_T`,
      telecharger: `${P}TLCHARGER_BTN_ON_TA`,
    },
    walletCopy: icon(wallet),
    cardLink: `${P}FINALISER_LE_PAIEME`,
  };
}

const EVENTS: Record<Copy, PaymentStepEvents> = {
  1: eventsOf("se1ckqnv", "tf93r4rh", "b13ez64u", "f0qbjonx"),
  2: eventsOf("u2rgdd58", "2o3ufbys", "ltqvsi9s", "9opnoak5"),
};

export function finishSubscription(model: SouscriptionProduitModel, refresh: () => void): void {
  logFirebaseEvent(`${P}TERMINER_BTN_ON_TAP`);
  model.step4Done = true;
  refresh();
  pushNamed("Mes_contrats", { queryParameters: { tab: serializeParam(1, "int") } });
}

export function SubscriptionPaymentStep({
  model,
  copy,
  refresh,
}: {
  model: SouscriptionProduitModel;
  copy: Copy;
  refresh: () => void;
}) {
  const created = copy === 1 ? model.createdAsset1 : model.createdAsset2;
  return (
    <PaymentStepPanels
      method={model.paymentMethod}
      wide={copy === 1}
      amount={model.amount}
      numero={created?.numero ?? ""}
      events={EVENTS[copy]}
      onTerminer={() => finishSubscription(model, refresh)}
    />
  );
}
