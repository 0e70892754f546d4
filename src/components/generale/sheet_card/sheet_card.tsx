// The card that the portal's form and viewer sheets draw over the page: white, rounded, at most
// 90 % of the screen high and scrolling within it, centred above the bottom edge; its close
// button; and the opening in which the veil fades in while the card rises into place.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CloseRoundedIcon from "@mui/icons-material/CloseRounded";
import { TesselIconButton } from "@/tessel/tessel_icon_button";
import { tesselPalette } from "@/tessel/tessel_theme";
import {
  AnimationInfo,
  AnimationTrigger,
  FadeEffect,
  MoveEffect,
  VisibilityEffect,
  animateOnPageLoad,
} from "@/tessel/tessel_animations";

export interface SheetCardProps {
  /** The dialog's accessible name. */
  label: string;
  testId: string;
  maxWidth: number;
  /** Inner spacing, in theme units. */
  padding?: number;
  children: ReactNode;
  /** Played at opening: the veil's, then the card's. */
  animations?: SheetAnimations;
}

export function SheetCard({ label, testId, maxWidth, padding = 3, children, animations }: SheetCardProps) {
  const card = (
    <Box
      role="dialog"
      aria-label={label}
      data-testid={testId}
      sx={{
        width: "100%",
        maxWidth,
        maxHeight: "90vh",
        overflowY: "auto",
        boxSizing: "border-box",
        borderRadius: "16px",
        backgroundColor: tesselPalette.primaryBackground,
        boxShadow: `0 4px 16px ${tesselPalette.accent1}`,
        p: padding,
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      {children}
    </Box>
  );
  const frame = (inner: ReactNode) => (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "flex-end", p: 2 }}>{inner}</Box>
  );
  if (!animations) return frame(card);
  return animateOnPageLoad(frame(animateOnPageLoad(card, animations.card)), animations.veil);
}

/** The sheet's close button: sends its event, then closes. */
export function SheetCloseButton({ onClose, size = 44 }: { onClose: () => void; size?: number }) {
  return (
    <TesselIconButton
      ariaLabel="Fermer"
      icon={<CloseRoundedIcon />}
      iconColor={tesselPalette.secondaryText}
      borderColor={tesselPalette.alternate}
      borderWidth={1}
      borderRadius={12}
      buttonSize={size}
      onPressed={onClose}
    />
  );
}

export interface SheetAnimations {
  veil: AnimationInfo;
  card: AnimationInfo;
}

/** The veil fades in and the card rises by `rise` pixels into place, both in `durationMs`. */
export function sheetAnimations(durationMs: number, rise: number): SheetAnimations {
  return {
    veil: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effectsBuilder: () => [
        new FadeEffect({ curve: "easeInOut", delay: 0, duration: durationMs, begin: 0, end: 1 }),
      ],
    }),
    card: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effectsBuilder: () => [
        new VisibilityEffect({ duration: 1 }),
        new MoveEffect({
          curve: "easeInOut",
          delay: 0,
          duration: durationMs,
          begin: { x: 0, y: rise },
          end: { x: 0, y: 0 },
        }),
      ],
    }),
  };
}
