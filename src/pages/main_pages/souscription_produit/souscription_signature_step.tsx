// Step 3 of a subscription (the product's documents, the consents, the signature) and what its
// "Signer et valider" does.
import type { ProduitRecord } from "@/backend/schema/produit_record";
import { logFirebaseEvent } from "@/backend/analytics";
import { FFAppState } from "@/app_state";
import {
  SignatureStepWidget,
  type SignatureDocumentRow,
  type SignatureStepEvents,
} from "@/components/signature_step/signature_step_widget";
import { openContractGenerating } from "@/components/modifier/contract_generating/contract_generating_widget";
import { showContractGenerated } from "@/components/modifier/contract_generated/contract_generated_widget";
import { StepCard } from "@/components/subscription_steps/subscription_steps";
import type { Copy } from "@/components/subscription_steps/subscription_steps_model";
import type { SouscriptionProduitModel } from "@/pages/main_pages/souscription_produit/souscription_produit_model";
import {
  nextStep,
  previousStep,
  type StepContext,
} from "@/components/subscription_steps/subscription_steps_operations";

const P = "SOUSCRIPTION_PRODUIT_";

/**
 * Keyed by copy first, so the same control logs a different event in each of the two layouts. The
 * component reads the back event from here as well, which keeps the logged name and the rendered
 * copy in step.
 */
const STEP_EVENTS: Record<Copy, SignatureStepEvents> = {
  1: {
    accord: `${P}Checkbox_nk4z52ok_O`,
    terms: `${P}Checkbox_f2290ykx_O`,
    clear: `${P}Icon_miqjtvnk_ON_TA`,
    back: `${P}PRCDENT_BTN_ON_TAP`,
  },
  2: {
    accord: `${P}Checkbox_i4bdyjki_O`,
    terms: `${P}Checkbox_cp84gi1m_O`,
    clear: `${P}Icon_l8xd5fya_ON_TA`,
    back: `${P}PAGE__BTN_ON_TAP`,
  },
};

/** The product's three documents: label, address key, saved file name, events (open, save) per layout. */
const DOCUMENTS: {
  label: string;
  url: (p: ProduitRecord) => string;
  fileName: string;
  events: Record<Copy, [string, string]>;
}[] = [
  {
    label: "Conditions générales",
    url: (p) => p.conditionsGeneralUrl,
    fileName: "Conditions_générales.pdf",
    events: {
      1: [`${P}Icon_hk87ddjc_ON_TA`, `${P}Icon_r70p7y13_ON_TA`],
      2: [`${P}Icon_4hnrim05_ON_TA`, `${P}Icon_cku5mt1q_ON_TA`],
    },
  },
  {
    label: "Fiche produit détaillée",
    url: (p) => p.ficheUrl,
    fileName: "Fiche_Produit.pdf",
    events: {
      1: [`${P}Icon_otb7t9ps_ON_TA`, `${P}Icon_rhbgfp8l_ON_TA`],
      2: [`${P}Icon_em15ffsx_ON_TA`, `${P}Icon_64a1r9yl_ON_TA`],
    },
  },
  {
    label: "Contrat",
    url: (p) => p.contratUrl,
    fileName: "Contrat.pdf",
    events: {
      1: [`${P}Icon_s6exa7lc_ON_TA`, `${P}Icon_ysznerdn_ON_TA`],
      2: [`${P}Icon_agqn3mbc_ON_TA`, `${P}Icon_s2zhyf42_ON_TA`],
    },
  },
];

/**
 * Builds the rows for one layout. No product gives no rows, and a document whose address is
 * exactly "" is left out, so a product carrying only contratUrl yields the single row "Contrat".
 * With copy 2 that row takes its open and save events from the second pair.
 */
function documentRows(produit: ProduitRecord | null, copy: Copy): SignatureDocumentRow[] {
  if (!produit) return [];
  return DOCUMENTS.filter((d) => d.url(produit) !== "").map((d) => ({
    label: d.label,
    url: d.url(produit),
    fileName: d.fileName,
    openEvent: d.events[copy][0],
    downloadEvent: d.events[copy][1],
  }));
}

/**
 * Runs one signing attempt from tap to next step. The pad of the current copy is exported to PNG
 * before the signing starts, and a rejection from either one leaves the step unfinished because
 * nothing below it runs.
 */
async function signAndValidate(ctx: StepContext & { model: SouscriptionProduitModel }): Promise<void> {
  const { model, copy, produit, refresh } = ctx;
  logFirebaseEvent(`${P}SIGNER_ET_VALIDER_B`);
  // The tap is logged before this check, so it counts even when there is no product to sign for.
  if (!produit) return;
  const state = model.signature;
  const appState = FFAppState.instance();
  const signed = await model.signing.sign({
    produit,
    amount: model.amount,
    payment: { virement: model.payByTransfer, crypto: model.payByCrypto, cb: model.payByCard },
    wide: copy === 1,
    png: await state.pad(copy).toPngBytes(),
    accordAccepted: state.accordAccepted,
    termsAccepted: state.termsAccepted,
    functionURL: appState.DocumenteroID,
    teamRef: appState.teamID,
    sheets: { openGenerating: () => openContractGenerating(refresh), showGenerated: showContractGenerated },
  });
  // Redraws before the result is examined, so the page is refreshed after an attempt that yielded
  // nothing too. That case then stops here: nothing is recorded and the client stays on this step.
  refresh();
  if (!signed) return;
  // The result is recorded and the step marked done before the redraw and the move, so whatever
  // nextStep displays already finds both in the model.
  model.recordSigning(copy, signed);
  model.step3Done = true;
  refresh();
  nextStep(ctx);
}

export function SignatureStep({
  ctx,
  wide,
}: {
  ctx: StepContext & { model: SouscriptionProduitModel };
  wide: boolean;
}) {
  const { model, copy, refresh, produit } = ctx;
  return (
    <StepCard testId="step-signature">
      <SignatureStepWidget
        state={model.signature}
        copy={copy}
        wide={wide}
        rows={documentRows(produit, copy)}
        events={STEP_EVENTS[copy]}
        refresh={refresh}
        signEnabled={!!produit}
        onBack={() => {
          logFirebaseEvent(STEP_EVENTS[copy].back);
          // Going back reopens step 2: its done flag is cleared and redrawn before the move.
          // Leaving it set would show the step as finished while the client is on it again.
          model.step2Done = false;
          refresh();
          previousStep(ctx);
        }}
        onSign={() => signAndValidate(ctx)}
      />
    </StepCard>
  );
}
