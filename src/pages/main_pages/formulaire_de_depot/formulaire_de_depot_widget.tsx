// The deposit page ("Formulaire_de_depot"): the declaration of a deposit, then the payment
// instructions of the method chosen, under two tabs that move only by the page's own rules. From
// 767 px a centred card; below, a dark app bar with the back arrow above the card. No side panel,
// advisor card or bottom bar.
import { useEffect, useMemo } from "react";
import Box from "@mui/material/Box";
import { useCurrentUserDocument } from "@/auth/auth_util";
import { createModel, useSafeSetState } from "@/tessel/tessel_model";
import { useScreenWidth } from "@/tessel/tessel_theme";
import { kBreakpointMedium } from "@/tessel/tessel_util";
import { usePageOpen } from "@/tessel/nav/page_open";
import { runPageOpening, withClientTeam } from "@/custom_code/actions/page_opening";
import { FormPageFrame } from "@/components/generale/form_page_frame/form_page_frame";
import {
  FormulaireDeDepotModel,
  type Copy,
} from "@/pages/main_pages/formulaire_de_depot/formulaire_de_depot_model";
import {
  leaveDeposit,
  type DepositContext,
} from "@/pages/main_pages/formulaire_de_depot/formulaire_de_depot_operations";
import {
  DeclarationStep,
  DepositTabBar,
  InstructionsStep,
} from "@/pages/main_pages/formulaire_de_depot/formulaire_de_depot_steps";

export function FormulaireDeDepotWidget() {
  const model = createModel(FormulaireDeDepotModel);
  const user = useCurrentUserDocument();
  const safeSetState = useSafeSetState();
  const wide = useScreenWidth() >= kBreakpointMedium;
  const copy: Copy = wide ? 1 : 2;

  useEffect(() => {
    const off1 = model.tabs(1).addListener(() => safeSetState());
    const off2 = model.tabs(2).addListener(() => safeSetState());
    return () => {
      off1();
      off2();
    };
  }, [model, safeSetState]);
  // The entry's text is the one the subscription page writes: the firm's reports count both so.
  usePageOpen("Formulaire_de_depot", () =>
    runPageOpening(
      "FORMULAIRE_DE_DEPOT_Formulaire_de_depot_",
      "Navigate > Formulaire souscription",
      withClientTeam((team) => {
        model.teamDoc = team;
        // The crypto and card tiles the team offers show at once.
        safeSetState();
      }),
    ),
  );

  const ctx = useMemo<DepositContext>(
    () => ({ model, copy, refresh: () => safeSetState() }),
    [model, copy, safeSetState],
  );
  const index = model.tabs(copy).index;
  const body = (
    <>
      <DepositTabBar ctx={ctx} />
      <Box key={index} data-step={index} sx={{ pt: 2, flex: 1, minHeight: 0, overflowY: "auto" }}>
        {index === 0 ? (
          <DeclarationStep ctx={ctx} wide={wide} user={user} />
        ) : (
          <InstructionsStep ctx={ctx} wide={wide} />
        )}
      </Box>
    </>
  );

  return (
    <FormPageFrame
      routeName="Formulaire_de_depot"
      wide={wide}
      title="Formulaire de dépôt"
      onBack={() => leaveDeposit(2)}
    >
      {body}
    </FormPageFrame>
  );
}
