// The card of the portal's confirmation sheets (sign-out, deleting a subscription or a beneficiary): a title with a
// close icon, the question, then "Annuler" beside the confirming button, all entering on load.
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import CancelRounded from "@mui/icons-material/CancelRounded";
import { animateOnPageLoad, bounceInAnimation, fadeInMoveAnimation } from "@/tessel/tessel_animations";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { tesselPalette, tesselTints, useTesselTheme } from "@/tessel/tessel_theme";
import { useSheetClose } from "@/tessel/hosts/sheet_host";
import { logFirebaseEvent } from "@/backend/analytics";

/** The card's load animations, made once per opening. */
function alertSheetAnimations() {
  return {
    textOnPageLoadAnimation1: fadeInMoveAnimation({ hiddenMs: 1, from: { x: 0, y: 40 } }),
    textOnPageLoadAnimation2: fadeInMoveAnimation({ hiddenMs: 600, delay: 600, from: { x: 0, y: 60 } }),
    buttonOnPageLoadAnimation1: bounceInAnimation(),
    buttonOnPageLoadAnimation2: bounceInAnimation(),
  };
}

export function AlertSheetCard({
  ariaLabel,
  title,
  question,
  events,
  confirm,
  failure,
}: {
  ariaLabel: string;
  title: string;
  question: string;
  /** The event names of the close icon and of "Annuler". */
  events: { close: string; cancel: string };
  confirm: { text: string; icon: ReactNode; onPressed: () => Promise<void> };
  /** The failure of the last confirmation, shown under the buttons. */
  failure?: string | null;
}) {
  const theme = useTesselTheme();
  const close = useSheetClose();
  const [animations] = useState(alertSheetAnimations);
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
      <Box
        role="dialog"
        aria-label={ariaLabel}
        sx={{
          width: "100%",
          maxWidth: 530,
          minHeight: 150,
          boxSizing: "border-box",
          borderRadius: "24px",
          backgroundColor: tesselPalette.secondaryBackground,
          border: `2px solid ${tesselPalette.alternate}`,
          boxShadow: `0 4px 12px ${tesselTints.shadow}`,
          p: 3,
          display: "flex",
          flexDirection: "column",
          gap: 2,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          {animateOnPageLoad(
            <Typography component="h2" sx={theme.textStyle("headlineSmall")}>
              {title}
            </Typography>,
            animations.textOnPageLoadAnimation1,
          )}
          <IconButton
            aria-label="Fermer"
            sx={{ p: 0, color: tesselPalette.primary }}
            onClick={() => {
              logFirebaseEvent(events.close);
              close();
            }}
          >
            <CancelRounded sx={{ fontSize: 40 }} />
          </IconButton>
        </Box>
        {animateOnPageLoad(
          <Typography sx={theme.textStyle("labelLarge")}>{question}</Typography>,
          animations.textOnPageLoadAnimation2,
        )}
        <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 2 }}>
          {animateOnPageLoad(
            <FFButtonWidget
              text="Annuler"
              onPressed={() => {
                logFirebaseEvent(events.cancel);
                close();
              }}
              options={{
                width: "100%",
                height: 50,
                color: tesselPalette.secondaryBackground,
                textStyle: { ...theme.textStyle("titleSmall"), color: tesselPalette.secondaryText },
                borderSide: { color: tesselPalette.alternate, width: 2 },
                borderRadius: 12,
                hoverColor: tesselPalette.secondaryText,
                hoverTextColor: tesselPalette.info,
              }}
            />,
            animations.buttonOnPageLoadAnimation1,
          )}
          {animateOnPageLoad(
            <FFButtonWidget
              text={confirm.text}
              icon={confirm.icon}
              onPressed={confirm.onPressed}
              options={{
                width: "100%",
                height: 50,
                color: tesselPalette.primary,
                textStyle: { ...theme.textStyle("titleSmall"), color: tesselPalette.info },
                elevation: 3,
                borderRadius: 12,
              }}
            />,
            animations.buttonOnPageLoadAnimation2,
          )}
        </Box>
        {failure ? (
          <Box role="alert" sx={{ ...theme.textStyle("bodyMedium"), color: tesselPalette.error }}>
            {failure}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
