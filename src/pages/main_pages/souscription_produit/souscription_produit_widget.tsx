// The product subscription ("Souscription_Produit"): four steps under a tab bar that does not
// navigate by itself. From 767 px a centred card; below, a dark app bar with the back arrow above
// the steps. A product that is not opened to the client cannot be subscribed, whatever address
// brought them here.
import { useEffect, useMemo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import ErrorOutlineRoundedIcon from "@mui/icons-material/ErrorOutlineRounded";
import type { ProduitRecord } from "@/backend/schema/produit_record";
import { logFirebaseEvent } from "@/backend/analytics";
import { productOpenTo } from "@/backend/queries/catalogue";
import { useCurrentUserDocument } from "@/auth/auth_util";
import { useFFAppState } from "@/app_state";
import { createModel, useSafeSetState } from "@/tessel/tessel_model";
import {
  applyAlpha,
  colorRolesArgb,
  tesselPalette,
  useScreenWidth,
  useTesselTheme,
} from "@/tessel/tessel_theme";
import { kBreakpointMedium } from "@/tessel/tessel_util";
import { safePop } from "@/tessel/nav/nav";
import { usePageOpen } from "@/tessel/nav/page_open";
import { pageOpeningSteps, runPageOpening, withClientTeam } from "@/custom_code/actions/page_opening";
import { FormPageFrame } from "@/components/generale/form_page_frame/form_page_frame";
import { SouscriptionProduitModel } from "@/pages/main_pages/souscription_produit/souscription_produit_model";
import type { Copy } from "@/pages/main_pages/souscription_produit/souscription_steps_model";
import {
  backToFirstStep,
  type StepContext,
  type StepEvents,
} from "@/pages/main_pages/souscription_produit/souscription_steps_operations";
import {
  AmountStep,
  DetailsStep,
  StepTabBar,
} from "@/pages/main_pages/souscription_produit/souscription_steps";
import type { UsersRecord } from "@/backend/schema/users_record";
import { SubscriptionPaymentStep } from "@/pages/main_pages/souscription_produit/souscription_payment_step";
import {
  SignatureStep,
  SubscriptionSuccessBlock,
} from "@/pages/main_pages/souscription_produit/souscription_signature_step";

type PageContext = StepContext & { model: SouscriptionProduitModel };

const P = "SOUSCRIPTION_PRODUIT_";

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

/** A tapped tab: the steps move only by their buttons, except step 4 once signed. */
async function tabTapped(ctx: StepContext, index: number): Promise<void> {
  const event = TAB_EVENTS[ctx.copy][index];
  if (!event) return;
  logFirebaseEvent(event);
  if (index === 3 && ctx.model.step3Done) {
    ctx.model.tabs(ctx.copy).animateTo(3);
    ctx.refresh();
    return;
  }
  await backToFirstStep(ctx);
}

/**
 * The opening after the first frame: its event, the position, the entry, the client's team, then
 * the automatic sign-out, which is armed whatever the entry's write or the team's read did.
 */
function openingSteps(model: SouscriptionProduitModel, refresh: () => void): Promise<unknown> {
  const steps = withClientTeam(
    (team) => {
      model.openingTeam = team;
      // The payment tiles the team offers show at once.
      refresh();
    },
    {
      ...pageOpeningSteps,
      addLog: (log, location) => {
        model.location = location;
        return pageOpeningSteps.addLog(log, location);
      },
    },
  );
  return runPageOpening(`${P}Souscription_Produi`, "Navigate > Formulaire souscription", steps);
}

function NotSubscribable() {
  const theme = useTesselTheme();
  return (
    <Box
      role="alert"
      data-testid="produit-introuvable"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        p: 1.5,
        mt: 2,
        borderRadius: "12px",
        backgroundColor: applyAlpha(colorRolesArgb.error, 0.1),
        border: `1px solid ${tesselPalette.error}`,
      }}
    >
      <ErrorOutlineRoundedIcon sx={{ color: tesselPalette.error }} />
      <span style={theme.bodyMedium}>
        Souscription impossible : produit introuvable. Ce produit n&apos;est pas ouvert à votre compte.
      </span>
    </Box>
  );
}

function CurrentStep({ ctx, wide, user }: { ctx: PageContext; wide: boolean; user: UsersRecord | null }) {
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
  return (
    <>
      <StepTabBar ctx={ctx} wide={wide} onTap={(i) => void tabTapped(ctx, i)} />
      {!ctx.produit && <NotSubscribable />}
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
  const width = useScreenWidth();
  const wide = width >= kBreakpointMedium;
  const copy: Copy = wide ? 1 : 2;
  const produit = produitDoc && user && productOpenTo(produitDoc, user) ? produitDoc : null;
  if (user) model.prefill(user, produit);

  useEffect(() => {
    const off1 = model.tabs(1).addListener(() => safeSetState());
    const off2 = model.tabs(2).addListener(() => safeSetState());
    return () => {
      off1();
      off2();
    };
  }, [model, safeSetState]);
  usePageOpen("Souscription_Produit", () => openingSteps(model, () => safeSetState()));

  const ctx = useMemo<PageContext>(
    () => ({ model, copy, events: SUBSCRIPTION_EVENTS, produit, refresh: () => safeSetState() }),
    [model, copy, produit, safeSetState],
  );

  const body = user ? (
    <CurrentStep ctx={ctx} wide={wide} user={user} />
  ) : (
    <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
      <CircularProgress size={50} sx={{ color: tesselPalette.primary }} />
    </Box>
  );

  return (
    <FormPageFrame
      routeName="Souscription_Produit"
      wide={wide}
      title="Formulaire de souscription"
      onBack={() => {
        logFirebaseEvent(`${P}arrow_back_rounded_`);
        safePop();
      }}
    >
      {body}
    </FormPageFrame>
  );
}
