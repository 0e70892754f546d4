// The product subscription ("Souscription_Produit"): four steps under a tab bar that does not
// navigate by itself. A product that is not opened to the client cannot be subscribed, whatever
// address brought them here.
import { useMemo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import type { ProduitRecord } from "@/backend/schema/produit_record";
import type { UsersRecord } from "@/backend/schema/users_record";
import { productOpenTo } from "@/backend/queries/catalogue";
import { useCurrentUserDocument } from "@/auth/auth_util";
import { useFFAppState } from "@/app_state";
import { createModel, useSafeSetState } from "@/tessel/tessel_model";
import { useScreenWidth } from "@/tessel/tessel_theme";
import { kBreakpointMedium } from "@/tessel/tessel_util";
import { usePageOpen } from "@/tessel/nav/page_open";
import type { Copy } from "@/components/subscription_steps/subscription_steps_model";
import type { StepContext, StepEvents } from "@/components/subscription_steps/subscription_steps_operations";
import {
  AmountStep,
  DetailsStep,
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
import { SouscriptionProduitModel } from "@/pages/main_pages/souscription_produit/souscription_produit_model";
import { SubscriptionPaymentStep } from "@/pages/main_pages/souscription_produit/souscription_payment_step";
import { SignatureStep } from "@/pages/main_pages/souscription_produit/souscription_signature_step";

/**
 * Carries no investment, unlike the investment page's context: here the signing creates it, and
 * step 4 reads it from the model.
 */
type PageContext = StepContext & { model: SouscriptionProduitModel };

/**
 * At 21 characters, the prefix leaves 19 of the 40 that Firebase Analytics allows for an event
 * name. `Container_yrf5hhz8_` fills them exactly, hence the endings cut short.
 */
const P = "SOUSCRIPTION_PRODUIT_";

/**
 * Keyed by layout where the names differ, 1 for wide and 2 for narrow; next and cancel are shared
 * by both.
 */
export const SUBSCRIPTION_EVENTS: StepEvents = {
  suivant: `${P}SUIVANT_BTN_ON_TAP`,
  annuler: `${P}ANNULER_BTN_ON_TAP`,
  back: { 1: `${P}PRCDENT_BTN_ON_TAP`, 2: `${P}PAGE__BTN_ON_TAP` },
  tiles: {
    1: {
      transfer: `${P}Container_yrf5hhz8_`,
      crypto: `${P}Container_bvjtpzun_`,
      card: `${P}Container_qgotvcku_`,
    },
    2: {
      transfer: `${P}Container_xixdaq2r_`,
      crypto: `${P}Container_2p5h0kbd_`,
      card: `${P}Container_tgrtq6r8_`,
    },
  },
};

/** The tab bar's events; the narrow first tab sends none and shows no reminder. */
const TAB_EVENTS: Record<Copy, (string | null)[]> = {
  1: [
    `${P}Tab_kzvmuf1w_ON_TAP`,
    `${P}Tab_9qx8brst_ON_TAP`,
    `${P}Tab_94sc4ylo_ON_TAP`,
    `${P}Tab_t5xtbyo8_ON_TAP`,
  ],
  2: [null, `${P}Tab_6v7i4q7j_ON_TAP`, `${P}Tab_rn4nqiki_ON_TAP`, `${P}Tab_msp6wgpl_ON_TAP`],
};

function CurrentStep({ ctx, wide, user }: { ctx: PageContext; wide: boolean; user: UsersRecord | null }) {
  // Read from the current layout's own tab controller. Any index above 2 falls through to the
  // payment step, which looks up the investment created under the same `copy`.
  const index = ctx.model.tabs(ctx.copy).index;
  let step: ReactNode;
  if (index === 0) step = <DetailsStep ctx={ctx} wide={wide} />;
  else if (index === 1) step = <AmountStep ctx={ctx} wide={wide} user={user} />;
  else if (index === 2) step = <SignatureStep ctx={ctx} wide={wide} />;
  else
    step = (
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <SubscriptionSuccessBlock numero={ctx.model.createdAsset(ctx.copy)?.numero} />
        <SubscriptionPaymentStep model={ctx.model} copy={ctx.copy} refresh={ctx.refresh} />
      </Box>
    );
  // Without a product the steps are still drawn, under the notice. The `key` remounts the
  // scrolling box at each change of step, so it starts at the top again.
  return (
    <>
      <StepTabBar ctx={ctx} wide={wide} onTap={(i) => void tabTapped(ctx, i, TAB_EVENTS)} />
      {!ctx.produit && (
        <CannotProceedNotice
          testId="produit-introuvable"
          text="Souscription impossible : produit introuvable. Ce produit n'est pas ouvert à votre compte."
        />
      )}
      <Box key={index} data-step={index} sx={{ pt: 2, flex: 1, minHeight: 0, overflowY: "auto" }}>
        {step}
      </Box>
    </>
  );
}

export function SouscriptionProduitWidget({ produitDoc }: { produitDoc?: ProduitRecord | null }) {
  const model = createModel(SouscriptionProduitModel);
  const user = useCurrentUserDocument();
  useFFAppState();
  const safeSetState = useSafeSetState();
  const wide = useScreenWidth() >= kBreakpointMedium;
  const copy: Copy = wide ? 1 : 2;
  // Null in three cases: no product was passed, the user is not loaded yet, or the product is not
  // open to this user. Everything below uses this value and not `produitDoc`, so a closed product
  // never reaches the model or the steps.
  const produit = produitDoc && user && productOpenTo(produitDoc, user) ? produitDoc : null;
  // Done during render, ahead of the steps, so their first render already finds the prefilled
  // values.
  if (user) model.prefill(user, produit);

  useStepTabs(model, safeSetState);
  usePageOpen("Souscription_Produit", () =>
    subscriptionOpening(model, `${P}Souscription_Produi`, () => safeSetState()),
  );

  // A new context is made when the product or layout changes, for example once the user loads and
  // `produit` goes from null to a record. Edits to the model do not renew it; they show through
  // `refresh`.
  const ctx = useMemo<PageContext>(
    () => ({ model, copy, events: SUBSCRIPTION_EVENTS, produit, refresh: () => safeSetState() }),
    [model, copy, produit, safeSetState],
  );

  // While the user is null the frame stays empty, so the notice about a missing product does not
  // flash up during loading, when `produit` is null too.
  return (
    <SubscriptionPageFrame routeName="Souscription_Produit" wide={wide} backEvent={`${P}arrow_back_rounded_`}>
      {user ? <CurrentStep ctx={ctx} wide={wide} user={user} /> : null}
    </SubscriptionPageFrame>
  );
}
