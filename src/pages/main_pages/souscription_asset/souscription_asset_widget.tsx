// Signing an investment the advisor prepared ("Souscription_Asset"): the client's details, the
// investment's figures with the payment method, the documents, consents and signature, then the
// payment instructions. Only the client's own investment whose contract is not signed yet can be
// signed here.
import { useMemo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import type { AssetsRecord } from "@/backend/schema/assets_record";
import { DocumentsRecord } from "@/backend/schema/documents_record";
import type { UsersRecord } from "@/backend/schema/users_record";
import { logFirebaseEvent } from "@/backend/analytics";
import { useLiveRecord } from "@/backend/use_live";
import { useCurrentUserDocument } from "@/auth/auth_util";
import { FFAppState, useFFAppState } from "@/app_state";
import { createModel, useSafeSetState } from "@/tessel/tessel_model";
import { useScreenWidth } from "@/tessel/tessel_theme";
import { kBreakpointMedium } from "@/tessel/tessel_util";
import { usePageOpen } from "@/tessel/nav/page_open";
import { pushNamed } from "@/tessel/nav/nav";
import { serializeParam } from "@/tessel/nav/serialization_util";
import { openContractGenerating } from "@/components/modifier/contract_generating/contract_generating_widget";
import { showContractGenerated } from "@/components/modifier/contract_generated/contract_generated_widget";
import {
  SignatureStepWidget,
  type SignatureDocumentRow,
  type SignatureStepEvents,
} from "@/components/signature_step/signature_step_widget";
import {
  PaymentStepPanels,
  type PaymentStepEvents,
} from "@/components/payment/payment_step_panels/payment_step_panels";
import type { Copy } from "@/components/subscription_steps/subscription_steps_model";
import {
  nextStep,
  previousStep,
  type StepContext,
  type StepEvents,
} from "@/components/subscription_steps/subscription_steps_operations";
import {
  AmountStep,
  DetailsStep,
  StepCard,
  StepTabBar,
  SubscriptionSuccessBlock,
} from "@/components/subscription_steps/subscription_steps";
import {
  CannotProceedNotice,
  SubscriptionPageFrame,
  subscriptionOpening,
  tabTapped,
  useStepTabs,
} from "@/components/subscription_steps/subscription_page_frame";
import { SouscriptionAssetModel } from "@/pages/main_pages/souscription_asset/souscription_asset_model";

/**
 * The prefix is 19 characters long and Firebase Analytics takes event names of up to 40, so 21
 * remain for the rest. That is why some names stop mid-word: `Container_78lxickm_ON` is exactly 21
 * characters, giving 40 in all. A longer prefix would push such names over the limit.
 */
const P = "SOUSCRIPTION_ASSET_";

/**
 * Keyed by layout, 1 for wide and 2 for narrow. Next and cancel share one name across layouts,
 * while back and the payment tiles have one for each.
 */
const STEP_EVENTS: StepEvents = {
  suivant: `${P}SUIVANT_BTN_ON_TAP`,
  annuler: `${P}ANNULER_BTN_ON_TAP`,
  back: { 1: `${P}PRCDENT_BTN_ON_TAP`, 2: `${P}PAGE__BTN_ON_TAP` },
  tiles: {
    1: {
      transfer: `${P}Container_78lxickm_ON`,
      crypto: `${P}Container_g3og1rnb_ON`,
      card: `${P}Container_y5i4xod4_ON`,
    },
    2: {
      transfer: `${P}Container_bsi3prp9_ON`,
      crypto: `${P}Container_t0nfo89p_ON`,
      card: `${P}Container_v6neyb68_ON`,
    },
  },
};

/** The first tab shows step 1 and does nothing more, in both layouts. */
const TAB_EVENTS: Record<Copy, (string | null)[]> = {
  1: [null, `${P}Tab_swfxten2_ON_TAP`, `${P}Tab_kb8hszd9_ON_TAP`, `${P}Tab_g7j5z3lh_ON_TAP`],
  2: [null, `${P}Tab_lavq0v9w_ON_TAP`, `${P}Tab_o7713umy_ON_TAP`, `${P}Tab_vdsc6bat_ON_TAP`],
};

/**
 * The back names equal those in `STEP_EVENTS.back`, so leaving step 3 backwards logs under the
 * same name as the back buttons of the other steps.
 */
const SIGNATURE_EVENTS: Record<Copy, SignatureStepEvents> = {
  1: {
    accord: `${P}Checkbox_silvc435_ON_`,
    terms: `${P}Checkbox_o72ytjaa_ON_`,
    clear: `${P}Icon_lpwbp8zp_ON_TAP`,
    back: `${P}PRCDENT_BTN_ON_TAP`,
  },
  2: {
    accord: `${P}Checkbox_2m137day_ON_`,
    terms: `${P}Checkbox_17crwg97_ON_`,
    clear: `${P}Icon_19wa9eo5_ON_TAP`,
    back: `${P}PAGE__BTN_ON_TAP`,
  },
};

/** Open and save events of the three document rows, per layout. */
const ROW_EVENTS: Record<Copy, Record<"cg" | "fiche" | "contrat", [string, string]>> = {
  1: {
    cg: [`${P}Icon_yu3td5tm_ON_TAP`, `${P}Icon_lprosdlj_ON_TAP`],
    fiche: [`${P}Icon_33wzsog1_ON_TAP`, `${P}Icon_ternfuei_ON_TAP`],
    contrat: [`${P}Icon_qdwze5yc_ON_TAP`, `${P}Icon_1hwnrnal_ON_TAP`],
  },
  2: {
    cg: [`${P}Icon_7n7bmigm_ON_TAP`, `${P}Icon_37q17nxu_ON_TAP`],
    fiche: [`${P}Icon_s32gux1e_ON_TAP`, `${P}Icon_gltwju58_ON_TAP`],
    contrat: [`${P}Icon_habk7fak_ON_TAP`, `${P}Icon_ed6p1mex_ON_TAP`],
  },
};

/**
 * Only the copy icons differ between layouts. The view, download and card payment events carry the
 * same name in both, so they cannot tell which layout was used.
 */
const PAYMENT_EVENTS: Record<Copy, PaymentStepEvents> = {
  1: {
    account: {
      iban: `${P}Icon_mrhn2ud5_ON_TAP`,
      bic: `${P}Icon_syb4s7o5_ON_TAP`,
      beneficiaire: `${P}Icon_lpcy2lze_ON_TAP`,
      visualiser: `${P}VISUALISER_BTN_ON_TAP`,
      telecharger: `${P}TLCHARGER_BTN_ON_TAP`,
    },
    walletCopy: `${P}Icon_stsmbf7s_ON_TAP`,
    cardLink: `${P}FINALISER_LE_PAIEMENT`,
  },
  2: {
    account: {
      iban: `${P}Icon_fi4uu8pc_ON_TAP`,
      bic: `${P}Icon_rodl2sxo_ON_TAP`,
      beneficiaire: `${P}Icon_2cs0sv2d_ON_TAP`,
      visualiser: `${P}VISUALISER_BTN_ON_TAP`,
      telecharger: `${P}TLCHARGER_BTN_ON_TAP`,
    },
    walletCopy: `${P}Icon_2tcmhb4i_ON_TAP`,
    cardLink: `${P}FINALISER_LE_PAIEMENT`,
  },
};

/**
 * The shared step helpers accept this as a plain `StepContext`; the page's own steps also get the
 * narrower model type and the investment.
 */
type PageContext = StepContext & { model: SouscriptionAssetModel; asset: AssetsRecord | null };

/**
 * Builds step 3's document list in a fixed order: general conditions, product sheet, contract. A
 * document the investment lacks gets no row, and without an investment the list is empty.
 */
function useDocumentRows(asset: AssetsRecord | null, copy: Copy): SignatureDocumentRow[] {
  // A reference with an empty id counts as no contract, so no record is looked up for it and no
  // row is shown.
  const contractRef = asset?.contrat && asset.contrat.id !== "" ? asset.contrat : null;
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, including those where the investment is null.
  const contract = useLiveRecord(contractRef, (ref) => DocumentsRecord.getDocument(ref));
  if (!asset) return [];
  const ev = ROW_EVENTS[copy];
  const rows: SignatureDocumentRow[] = [];
  const row = (label: string, url: string | null, fileName: string, [open, save]: [string, string]) =>
    rows.push({ label, url, fileName, openEvent: open, downloadEvent: save });
  if (asset.conditionsGeneralUrl)
    row("Conditions générales", asset.conditionsGeneralUrl, "Conditions_générales.pdf", ev.cg);
  if (asset.ficheUrl) row("Fiche produit détaillée", asset.ficheUrl, "Fiche_Produit.pdf", ev.fiche);
  // Tests the reference, not the loaded record, so the row already shows while the record is
  // loading, with a null url until it arrives.
  if (contractRef)
    row(
      "Contrat",
      contract ? contract.documentUrl : null,
      `Contrat-${asset.categorie} ${asset.name}.pdf`,
      ev.contrat,
    );
  return rows;
}

/**
 * Runs the signing with the state of the layout on screen. `onSigned` stores what was produced,
 * and the returned value alone decides whether the page moves to step 4.
 */
async function signAndValidate(ctx: PageContext): Promise<void> {
  const { model, copy, refresh } = ctx;
  logFirebaseEvent(`${P}SIGNER_ET_VALIDER_BTN`);
  const state = model.signature;
  // The arguments are evaluated in order before `sign` starts, so `signedHere` and the payment
  // flags are read before the pad's image is awaited and the consents after it. `model.signing` is
  // one object for the life of the model, so a second try works with what the first one left in
  // it.
  const signed = await model.signing.sign({
    asset: ctx.asset,
    signedHere: model.step3Done,
    payment: { virement: model.payByTransfer, crypto: model.payByCrypto, cb: model.payByCard },
    wide: copy === 1,
    png: await state.pad(copy).toPngBytes(),
    accordAccepted: state.accordAccepted,
    termsAccepted: state.termsAccepted,
    functionURL: FFAppState.instance().DocumenteroID,
    sheets: { openGenerating: () => openContractGenerating(refresh), showGenerated: showContractGenerated },
    // The results are recorded before the flag is set and the page redrawn, so no render sees step
    // 3 done without its contract and signature.
    onSigned: (s) => {
      model.recordSigning(copy, s);
      model.step3Done = true;
      refresh();
    },
  });
  // Redraws whatever `sign` resolved to, so a try that did not succeed is shown as well.
  refresh();
  if (signed) nextStep(ctx);
}

function SignatureStep({ ctx, wide }: { ctx: PageContext; wide: boolean }) {
  const { model, copy, refresh } = ctx;
  const rows = useDocumentRows(ctx.asset, copy);
  return (
    <StepCard testId="step-signature">
      <SignatureStepWidget
        state={model.signature}
        copy={copy}
        wide={wide}
        rows={rows}
        events={SIGNATURE_EVENTS[copy]}
        refresh={refresh}
        onBack={() => {
          logFirebaseEvent(SIGNATURE_EVENTS[copy].back);
          // Going back reopens step 2, which then has to be validated again. `step3Done` is left
          // alone here, so a contract already signed is still passed to `sign` as `signedHere`.
          model.step2Done = false;
          refresh();
          previousStep(ctx);
        }}
        onSign={() => signAndValidate(ctx)}
      />
    </StepCard>
  );
}

/**
 * The amount and number come from the investment itself, not from the model's fields. With no
 * investment they fall back to 0 and an empty string.
 */
function PaymentStep({ ctx }: { ctx: PageContext }) {
  const { model, copy, refresh, asset } = ctx;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <SubscriptionSuccessBlock numero={asset?.numero} />
      <PaymentStepPanels
        method={model.paymentMethod}
        wide={copy === 1}
        amount={asset?.montant ?? 0}
        numero={asset?.numero ?? ""}
        events={PAYMENT_EVENTS[copy]}
        onTerminer={() => {
          logFirebaseEvent(`${P}TERMINER_BTN_ON_TAP`);
          // Marked and redrawn before navigating, because the contracts page is pushed above this
          // one and step 4 is what shows on return.
          model.step4Done = true;
          refresh();
          pushNamed("Mes_contrats", { queryParameters: { tab: serializeParam(1, "int") } });
        }}
      />
    </Box>
  );
}

function CurrentStep({ ctx, wide, user }: { ctx: PageContext; wide: boolean; user: UsersRecord | null }) {
  // Each layout has its own tab controller, so the index must be read with the current `copy`.
  // Indexes 0, 1 and 2 are details, amount and signature; anything else shows the payment.
  const index = ctx.model.tabs(ctx.copy).index;
  let step: ReactNode;
  if (index === 0) step = <DetailsStep ctx={ctx} wide={wide} />;
  else if (index === 1)
    step = <AmountStep ctx={ctx} wide={wide} user={user} fixed={{ summary: ctx.asset }} />;
  else if (index === 2) step = <SignatureStep ctx={ctx} wide={wide} />;
  else step = <PaymentStep ctx={ctx} />;
  // The notice sits above the step and does not replace it. It shows while `signable` is null or
  // false, unless step 3 was completed here. The `key` on the scrolling box remounts it when the
  // index changes, so a new step starts at the top and keeps none of the previous one's local
  // state.
  return (
    <>
      <StepTabBar ctx={ctx} wide={wide} onTap={(i) => void tabTapped(ctx, i, TAB_EVENTS)} />
      {!ctx.model.signable && !ctx.model.step3Done && (
        <CannotProceedNotice
          testId="investissement-non-signable"
          text={
            ctx.asset
              ? "Signature impossible : ce contrat est déjà signé ou ne vous appartient pas."
              : "Signature impossible : investissement introuvable. Revenez à vos contrats pour choisir celui à signer."
          }
        />
      )}
      <Box key={index} data-step={index} sx={{ pt: 2, flex: 1, minHeight: 0, overflowY: "auto" }}>
        {step}
      </Box>
    </>
  );
}

export function SouscriptionAssetWidget({ assetDoc }: { assetDoc?: AssetsRecord | null }) {
  const model = createModel(SouscriptionAssetModel);
  const user = useCurrentUserDocument();
  useFFAppState();
  const safeSetState = useSafeSetState();
  const wide = useScreenWidth() >= kBreakpointMedium;
  // A width exactly at the breakpoint counts as wide. Resizing across it changes `copy`, and with
  // it the tabs, pad and event names in use.
  const copy: Copy = wide ? 1 : 2;
  const asset = assetDoc ?? null;
  // Called on every render but effective once, on the first with a user. `signable` is therefore
  // settled by the investment present at that moment and does not change when the contract is
  // signed later.
  if (user) model.prefillFrom(user, asset);

  // The hooks run even while the user is still loading; only the content further down depends on
  // the user, which keeps their order stable.
  useStepTabs(model, safeSetState);
  usePageOpen("Souscription_Asset", () =>
    subscriptionOpening(model, `${P}Souscription_Asset_ON`, () => safeSetState()),
  );

  // The context is rebuilt only when a dependency changes. Changes to the model's fields leave it
  // the same object, so they reach the screen through `refresh`. With no product on this page,
  // `produit` is null and `canProceed` is given explicitly.
  const ctx = useMemo<PageContext>(
    () => ({
      model,
      copy,
      events: STEP_EVENTS,
      produit: null,
      asset,
      canProceed: true,
      refresh: () => safeSetState(),
    }),
    [model, copy, asset, safeSetState],
  );

  // Until the user's record is there, the frame is drawn with no step inside.
  return (
    <SubscriptionPageFrame routeName="Souscription_Asset" wide={wide} backEvent={`${P}arrow_back_rounded_IC`}>
      {user ? <CurrentStep ctx={ctx} wide={wide} user={user} /> : null}
    </SubscriptionPageFrame>
  );
}
