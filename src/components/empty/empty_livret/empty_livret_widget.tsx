// No active investment: an invitation to the catalogue with "Explorer".
import { tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { pushNamed } from "@/tessel/nav/nav";
import { logFirebaseEvent } from "@/backend/analytics";
import { EmptyStateCard } from "@/components/empty/empty_state/empty_state_layouts";

/**
 * The "all" margin puts 24px on every side, and the card narrows itself by 48px to make room: in a
 * 400px parent it is 352px wide. The two-line limit on the message applies only from the medium
 * breakpoint up; on narrower screens the text is shown whole.
 */
export function EmptyLivretWidget() {
  const theme = useTesselTheme();
  return (
    <EmptyStateCard
      testId="empty_livret"
      title="Aucun investissement actif pour le moment."
      message="Explorez nos solutions pour faire fructifier votre épargne sur le long terme."
      messageMaxLines={2}
      fade="grey"
      margin="all"
      action={
        <div style={{ marginTop: 8 }}>
          <FFButtonWidget
            text="Explorer"
            onPressed={() => {
              // The tap is logged before the navigation starts, and nothing waits for the logging
              // call to finish.
              logFirebaseEvent("EMPTY_LIVRET_COMP_EXPLORER_BTN_ON_TAP");
              pushNamed("Epargnes_categories");
            }}
            options={{
              height: 40,
              padding: { start: 24, end: 24 },
              color: tesselPalette.primary,
              textStyle: theme.titleSmall,
              borderSide: { color: tesselPalette.secondary, width: 1 },
              borderRadius: 24,
              hoverColor: tesselPalette.tertiary,
              hoverBorderSide: { color: tesselPalette.primary, width: 1 },
              hoverTextColor: tesselPalette.primary,
            }}
          />
        </div>
      }
    />
  );
}
