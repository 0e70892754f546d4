// The product subscription ("Souscription_Produit"): four steps under a tab bar that does not
// navigate by itself. From 767 px a centred card; below, a dark app bar with the back arrow above
// the steps. A product that is not opened to the client cannot be subscribed, whatever address
// brought them here.
import { useEffect, useMemo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import ArrowBackRoundedIcon from "@mui/icons-material/ArrowBackRounded";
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
  override,
  tesselPalette,
  useScreenWidth,
  useTesselTheme,
} from "@/tessel/tessel_theme";
import { kBreakpointMedium } from "@/tessel/tessel_util";
import { TesselIconButton } from "@/tessel/tessel_icon_button";
import { safePop } from "@/tessel/nav/nav";
import { usePageOpen } from "@/tessel/nav/page_open";
import { pageOpeningSteps, runPageOpening } from "@/custom_code/actions/page_opening";
import {
  SouscriptionProduitModel,
  readClientTeam,
} from "@/pages/main_pages/souscription_produit/souscription_produit_model";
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
  return runPageOpening(`${P}Souscription_Produi`, "Navigate > Formulaire souscription", {
    ...pageOpeningSteps,
    addLog: async (log, location) => {
      model.location = location;
      try {
        await pageOpeningSteps.addLog(log, location);
      } finally {
        model.openingTeam = await readClientTeam();
        // The payment tiles the team offers show at once.
        refresh();
      }
    },
  });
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
  const theme = useTesselTheme();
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

  if (wide) {
    return (
      <Box
        data-testid="page-Souscription_Produit"
        data-layout="wide"
        sx={{
          height: "100dvh",
          boxSizing: "border-box",
          backgroundColor: tesselPalette.secondaryBackground,
          display: "flex",
          justifyContent: "center",
          p: 4,
        }}
      >
        <Box
          sx={{
            width: "100%",
            maxWidth: 1200,
            boxSizing: "border-box",
            p: 3,
            borderRadius: "16px",
            backgroundColor: tesselPalette.primaryBackground,
            display: "flex",
            flexDirection: "column",
            minHeight: 0,
          }}
        >
          {body}
        </Box>
      </Box>
    );
  }
  return (
    <Box
      data-testid="page-Souscription_Produit"
      data-layout="narrow"
      sx={{
        height: "100dvh",
        backgroundColor: tesselPalette.secondaryBackground,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Box
        component="header"
        sx={{
          backgroundColor: tesselPalette.primary,
          px: 1,
          py: 1,
          display: "flex",
          alignItems: "center",
          gap: 1,
        }}
      >
        <TesselIconButton
          ariaLabel="Retour"
          icon={<ArrowBackRoundedIcon sx={{ fontSize: 30 }} />}
          iconColor={tesselPalette.info}
          buttonSize={44}
          onPressed={() => {
            logFirebaseEvent(`${P}arrow_back_rounded_`);
            safePop();
          }}
        />
        <Box component="h1" sx={{ ...override(theme.titleMedium, { color: tesselPalette.info }), m: 0 }}>
          Formulaire de souscription
        </Box>
      </Box>
      <Box
        sx={{
          m: 1,
          p: 1,
          borderRadius: "16px",
          backgroundColor: tesselPalette.primaryBackground,
          display: "flex",
          flexDirection: "column",
          flex: 1,
          minHeight: 0,
        }}
      >
        {body}
      </Box>
    </Box>
  );
}
