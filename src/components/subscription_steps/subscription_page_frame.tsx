// What both subscription pages (a product, an investment the advisor prepared) share around their
// four steps: the form frame with its back arrow, the rule of the tab bar, the notice of a
// subscription that cannot go on, and the opening with the client's team read between the entry
// and the automatic sign-out, which is armed whatever the entry's write or the team's read did.
import { useEffect, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import ErrorOutlineRoundedIcon from "@mui/icons-material/ErrorOutlineRounded";
import { logFirebaseEvent } from "@/backend/analytics";
import { applyAlpha, colorRolesArgb, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { safePop } from "@/tessel/nav/nav";
import { pageOpeningSteps, runPageOpening, withClientTeam } from "@/custom_code/actions/page_opening";
import { FormPageFrame } from "@/components/generale/form_page_frame/form_page_frame";
import type { Copy, SubscriptionStepsModel } from "@/components/subscription_steps/subscription_steps_model";
import {
  backToFirstStep,
  type StepContext,
} from "@/components/subscription_steps/subscription_steps_operations";

/** The opening after the first frame; the payment tiles the team offers show once it is read. */
export function subscriptionOpening(
  model: SubscriptionStepsModel,
  eventName: string,
  refresh: () => void,
): Promise<unknown> {
  const steps = withClientTeam(
    (team) => {
      model.openingTeam = team;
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
  return runPageOpening(eventName, "Navigate > Formulaire souscription", steps);
}

/**
 * A tapped tab (`events` per layout, none for a tab that does nothing): the steps move only by
 * their buttons, except step 4 once signed.
 */
export async function tabTapped(
  ctx: StepContext,
  index: number,
  events: Record<Copy, (string | null)[]>,
): Promise<void> {
  const event = events[ctx.copy][index];
  if (!event) return;
  logFirebaseEvent(event);
  if (index === 3 && ctx.model.step3Done) {
    ctx.model.tabs(ctx.copy).animateTo(3);
    ctx.refresh();
    return;
  }
  await backToFirstStep(ctx);
}

/** Rebuilds the page at every move of either layout's tabs. */
export function useStepTabs(model: SubscriptionStepsModel, rebuild: () => void): void {
  useEffect(() => {
    const off1 = model.tabs(1).addListener(rebuild);
    const off2 = model.tabs(2).addListener(rebuild);
    return () => {
      off1();
      off2();
    };
  }, [model, rebuild]);
}

export function CannotProceedNotice({ testId, text }: { testId: string; text: string }) {
  const theme = useTesselTheme();
  return (
    <Box
      role="alert"
      data-testid={testId}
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
      <span style={theme.bodyMedium}>{text}</span>
    </Box>
  );
}

/** The form frame of a subscription page; a progress indicator until the client's record is there. */
export function SubscriptionPageFrame({
  routeName,
  wide,
  backEvent,
  children,
}: {
  routeName: string;
  wide: boolean;
  /** Sent by the narrow app bar's back arrow. */
  backEvent: string;
  children: ReactNode | null;
}) {
  return (
    <FormPageFrame
      routeName={routeName}
      wide={wide}
      title="Formulaire de souscription"
      onBack={() => {
        logFirebaseEvent(backEvent);
        safePop();
      }}
    >
      {children ?? (
        <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
          <CircularProgress size={50} sx={{ color: tesselPalette.primary }} />
        </Box>
      )}
    </FormPageFrame>
  );
}
