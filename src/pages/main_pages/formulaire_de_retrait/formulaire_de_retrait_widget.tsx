// The withdrawal request form ("Formulaire_de_retrait"): four steps (amount, receiving account,
// recap, confirmation) under a step bar. From 767 px a centred panel; below, a dark app bar with
// the back arrow above the steps. The capital comes from the client's own portfolio only: a
// record passed in that is not theirs is replaced by theirs.
import { useEffect, useMemo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import type { PortfolioRecord } from "@/backend/schema/portfolio_record";
import { ownPortfolio, ownPortfolioAtOnce } from "@/custom_code/actions/withdrawals";
import { createModel, useSafeSetState } from "@/tessel/tessel_model";
import { tesselPalette, useScreenWidth, useTesselTheme } from "@/tessel/tessel_theme";
import { kBreakpointMedium } from "@/tessel/tessel_util";
import { AppBarBack, AppBarFrame } from "@/components/generale/app_bar_frame/app_bar_frame";
import { usePageOpen } from "@/tessel/nav/page_open";
import { pageOpeningSteps, runPageOpening } from "@/custom_code/actions/page_opening";
import {
  FormulaireDeRetraitModel,
  type Copy,
} from "@/pages/main_pages/formulaire_de_retrait/formulaire_de_retrait_model";
import {
  leaveWithdrawalForm,
  type FormContext,
} from "@/pages/main_pages/formulaire_de_retrait/formulaire_de_retrait_operations";
import {
  BankStep,
  ConfirmationStep,
  DetailsStep,
  RecapStep,
  StepBar,
} from "@/pages/main_pages/formulaire_de_retrait/formulaire_de_retrait_steps";

/** Copies the capital from the client's own portfolio: at once when the record passed in is theirs. */
function startCapital(model: FormulaireDeRetraitModel, given: PortfolioRecord | null, refresh: () => void) {
  // The widget calls this on every render, so the flag lets only the first call for a model
  // through. Without it the refresh at the end of the slow path would render again, start another
  // lookup and go round without end.
  if (model.capitalStarted) return;
  model.capitalStarted = true;
  const own = ownPortfolioAtOnce(given);
  // Both paths store the result through here. With no portfolio, or one without a capitalDispo,
  // the available capital becomes 0 rather than undefined.
  const keep = (p: PortfolioRecord | null) => {
    model.portfolio = p;
    model.capitalDisponible = p?.capitalDispo ?? 0;
  };
  // The quick path fills the model during the render itself, before the steps below are drawn, so
  // it needs no refresh and leaves capitalReady as it was.
  if (own) {
    keep(own);
    return;
  }
  // The promise is kept on the model so that openingSteps can wait for it. A failed lookup is
  // handled by the second argument of then, so the promise still resolves and the opening goes on
  // with capitalDisponible unchanged.
  model.capitalReady = ownPortfolio(given).then(
    (p) => {
      keep(p);
      refresh();
    },
    (e: unknown) => console.error("Withdrawal form: no portfolio:", e),
  );
}

/** The opening: its event, the capital (before the position read, so an early check is sound), the position, the entry. */
function openingSteps(model: FormulaireDeRetraitModel): Promise<unknown> {
  return runPageOpening("FORMULAIRE_DE_RETRAIT_Formulaire_de_retr", "Navigate > Formulaire de retrait", {
    ...pageOpeningSteps,
    // Overrides one step of the spread above, so it must come after it; the other shared steps run
    // as they are.
    readLocation: async () => {
      await model.capitalReady;
      return pageOpeningSteps.readLocation();
    },
  });
}

function Steps({ ctx, wide }: { ctx: FormContext; wide: boolean }) {
  // The current step lives in the tab controller of the layout named by ctx.copy, not in React
  // state. Indexes 0, 1 and 2 have their own step; any other value falls through to the
  // confirmation.
  const index = ctx.model.tabs(ctx.copy).index;
  let step: ReactNode;
  if (index === 0) step = <DetailsStep ctx={ctx} wide={wide} />;
  else if (index === 1) step = <BankStep ctx={ctx} wide={wide} />;
  else if (index === 2) step = <RecapStep ctx={ctx} wide={wide} />;
  else step = <ConfirmationStep ctx={ctx} />;
  // The key on the Box changes with the index, so React drops the old step and mounts the new one
  // afresh. State held inside a step component is lost on a move; what must last belongs in the
  // model.
  return (
    <>
      <StepBar ctx={ctx} wide={wide} />
      <Box key={index} sx={{ pt: 2 }} data-step={index}>
        {step}
      </Box>
    </>
  );
}

export function FormulaireDeRetraitWidget({ portefeuilleDoc }: { portefeuilleDoc?: PortfolioRecord | null }) {
  const model = createModel(FormulaireDeRetraitModel);
  const safeSetState = useSafeSetState();
  const theme = useTesselTheme();
  const width = useScreenWidth();
  const wide = width >= kBreakpointMedium;
  // Picks which tab controller the form uses: a width of 767 gives 1, a width of 766 gives 2.
  const copy: Copy = wide ? 1 : 2;
  startCapital(model, portefeuilleDoc ?? null, safeSetState);

  const tabs = model.tabs(copy);
  // The controller changes outside React, so a listener has to ask for the render that shows the
  // new step. What addListener returns becomes the effect's cleanup, run when the layout switches
  // to the other controller.
  useEffect(() => tabs.addListener(() => safeSetState()), [tabs, safeSetState]);
  usePageOpen("Formulaire_de_retrait", () => openingSteps(model));

  // The object stays the same between refreshes because the model inside it is changed in place;
  // steps that alter the model must call refresh to have the change drawn.
  const ctx = useMemo<FormContext>(
    () => ({ model, copy, refresh: () => safeSetState() }),
    [model, copy, safeSetState],
  );

  if (wide) {
    return (
      <Box
        data-testid="page-Formulaire_de_retrait"
        data-layout="wide"
        sx={{
          minHeight: "100dvh",
          backgroundColor: tesselPalette.secondaryBackground,
          display: "flex",
          justifyContent: "center",
          p: 3,
          boxSizing: "border-box",
        }}
      >
        <Box
          sx={{
            width: "100%",
            maxWidth: 900,
            boxSizing: "border-box",
            p: 3,
            borderRadius: "24px",
            backgroundColor: tesselPalette.primaryBackground,
            border: `1px solid ${tesselPalette.alternate}`,
            display: "flex",
            flexDirection: "column",
            alignSelf: "flex-start",
          }}
        >
          <Box component="h1" sx={{ ...theme.headlineMedium, m: 0, mb: 1 }}>
            Demande de retrait
          </Box>
          <Steps ctx={ctx} wide />
        </Box>
      </Box>
    );
  }
  // Only this layout draws a back arrow, and it goes through leaveWithdrawalForm with the current
  // context instead of leaving the page directly.
  return (
    <Box
      data-testid="page-Formulaire_de_retrait"
      data-layout="narrow"
      sx={{
        minHeight: "100dvh",
        backgroundColor: tesselPalette.primaryBackground,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <AppBarFrame
        title="Demande de retrait"
        leading={<AppBarBack onPressed={() => leaveWithdrawalForm(ctx)} />}
      />
      <Box sx={{ px: 2, pb: 3, display: "flex", flexDirection: "column", flex: 1 }}>
        <Steps ctx={ctx} wide={false} />
      </Box>
    </Box>
  );
}
