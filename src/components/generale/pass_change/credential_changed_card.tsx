// The card the confirmation sheets show over a white veil: title, message, illustration and
// "Continuer", which closes the sheet (and, when given a message, confirms in a green snack bar).
// A sheet that waits for its opener shows no button.
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { animateOnPageLoad, bounceInAnimation, fadeInMoveAnimation } from "@/tessel/tessel_animations";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { kFontFamily, tesselPalette, tesselTints } from "@/tessel/tessel_theme";
import { showSnackBar } from "@/tessel/hosts/snack_bar_host";
import { useSheetClose } from "@/tessel/hosts/sheet_host";
import { logFirebaseEvent } from "@/backend/analytics";

/** The four load animations of a credential-changed sheet, made once per opening. */
export function credentialChangedAnimations() {
  // The card reads these four entries by name: the first text rises from 40 px below, the message
  // and the picture from 50 px, the picture also growing from 0.8 of its size, and the button
  // bounces in. No hook is called here, so the function can serve as a `useState` initialiser.
  return {
    textOnPageLoadAnimation1: fadeInMoveAnimation({ hiddenMs: 1, from: { x: 0, y: 40 } }),
    textOnPageLoadAnimation2: fadeInMoveAnimation({ hiddenMs: 1, from: { x: 0, y: 50 } }),
    imageOnPageLoadAnimation: fadeInMoveAnimation({ hiddenMs: 1, from: { x: 0, y: 50 }, growFrom: 0.8 }),
    buttonOnPageLoadAnimation: bounceInAnimation(),
  };
}

/**
 * Text colour of the confirmation snack bar, which sets it on the pale confirm tint.
 */
export const SUCCESS_TEXT = tesselPalette.success;

/**
 * Two optional props decide how the sheet can end. With `continueEvent` the card draws its own
 * button, which logs, closes and may confirm; without it, `successMessage` has no effect, because
 * only the button's handler reads it. The card obtains its close function from `useSheetClose`, so
 * it is meant to be rendered as the content of a sheet.
 */
export function CredentialChangedCard(props: {
  title: string;
  /**
   * Line breaks in the string are kept (`pre-line`), so a "\n" starts a new line on the card.
   */
  message: string;
  /** The illustration's address, or `media` drawn in its place without an entrance. */
  image?: string;
  /**
   * Height in pixels for `image` only; `media` has to bring its own size.
   */
  imageHeight?: number;
  /**
   * Tested separately from `image`: a caller that passes both gets both, the picture first.
   */
  media?: ReactNode;
  /** No button when absent: only the opener closes the sheet. */
  continueEvent?: string;
  /**
   * An empty string counts as no message here, whereas `continueEvent` is compared with
   * `undefined`, so an empty event name would still draw the button.
   */
  successMessage?: string;
  /**
   * Upper limit in pixels, 540 by default; below it the card takes the full width left by the
   * veil's padding.
   */
  maxWidth?: number;
  /**
   * Font size of the message in pixels, 14 by default.
   */
  messageSize?: number;
}) {
  // Held in constants so that the `undefined` check made before drawing the button still narrows
  // the type inside its click handler; a check on `props.continueEvent` would not carry into that
  // closure.
  const { continueEvent, successMessage } = props;
  const close = useSheetClose();
  // The function itself is passed, not its result, so React calls it on the first render only.
  // Later renders get the same animation objects instead of four new ones.
  const [animations] = useState(credentialChangedAnimations);
  return (
    <Box
      sx={{
        backgroundColor: tesselPalette.accent4,
        minHeight: "100dvh",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        p: 2,
        boxSizing: "border-box",
      }}
    >
      <Box
        role="dialog"
        aria-label={props.title}
        sx={{
          width: "100%",
          maxWidth: props.maxWidth ?? 540,
          minHeight: 150,
          boxSizing: "border-box",
          backgroundColor: tesselPalette.secondaryBackground,
          border: `1px solid ${tesselTints.cardBorder}`,
          borderRadius: "24px",
          boxShadow: `0 4px 16px ${tesselTints.shadow}`,
          transition: "height 100ms, width 100ms",
          p: 3,
          display: "flex",
          flexDirection: "column",
          gap: 2,
        }}
      >
        {animateOnPageLoad(
          <Typography
            component="h2"
            sx={{ fontFamily: kFontFamily, fontSize: 18, fontWeight: 600, color: tesselPalette.primaryText }}
          >
            {props.title}
          </Typography>,
          animations.textOnPageLoadAnimation1,
        )}
        {animateOnPageLoad(
          <Typography
            sx={{
              fontFamily: kFontFamily,
              fontSize: props.messageSize ?? 14,
              color: tesselPalette.secondaryText,
              whiteSpace: "pre-line",
            }}
          >
            {props.message}
          </Typography>,
          animations.textOnPageLoadAnimation2,
        )}
        {props.image &&
          animateOnPageLoad(
            <Box sx={{ display: "flex", justifyContent: "center" }}>
              <img
                src={props.image}
                alt=""
                style={{ height: props.imageHeight, borderRadius: 8, maxWidth: "100%", objectFit: "contain" }}
              />
            </Box>,
            animations.imageOnPageLoadAnimation,
          )}
        {props.media}
        {continueEvent !== undefined &&
          animateOnPageLoad(
            <FFButtonWidget
              text="Continuer"
              onPressed={() => {
                // Logged first, while the sheet is still open.
                logFirebaseEvent(continueEvent);
                close();
                // Runs after the close request, so the confirmation does not wait for the sheet's
                // result. The text was captured by this closure and stays available. Without a
                // message the sheet just closes.
                if (successMessage)
                  showSnackBar({
                    content: successMessage,
                    textColor: SUCCESS_TEXT,
                    backgroundColor: tesselTints.confirmPale,
                  });
              }}
              options={{
                width: "100%",
                height: 52,
                color: tesselPalette.primary,
                textStyle: { fontFamily: kFontFamily, fontSize: 18, color: tesselPalette.secondary },
                borderRadius: 12,
                hoverColor: tesselPalette.secondary,
                hoverTextColor: tesselPalette.info,
                hoverElevation: 3,
              }}
            />,
            animations.buttonOnPageLoadAnimation,
          )}
      </Box>
    </Box>
  );
}
