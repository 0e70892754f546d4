// The frame of the portal's step-by-step forms (subscription, deposit): from 767 px a centred
// card, 1200 px wide at most and as tall as the screen; below, a dark app bar with the back
// arrow and the title above a card that fills the screen. The content scrolls inside the card.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CloseRoundedIcon from "@mui/icons-material/CloseRounded";
import { FFButtonWidget, type PressHandler } from "@/tessel/tessel_widgets";
import { override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { AppBarBack, AppBarFrame } from "@/components/generale/app_bar_frame/app_bar_frame";

export function FormPageFrame({
  routeName,
  wide,
  title,
  onBack,
  children,
}: {
  routeName: string;
  wide: boolean;
  /** The narrow app bar's title. */
  title: string;
  /** The narrow app bar's back arrow. */
  onBack: () => void;
  children: ReactNode;
}) {
  const card = (
    <Box
      sx={{
        width: wide ? "100%" : undefined,
        maxWidth: wide ? 1200 : undefined,
        boxSizing: "border-box",
        m: wide ? 0 : 1,
        p: wide ? 3 : 1,
        borderRadius: "16px",
        backgroundColor: tesselPalette.primaryBackground,
        display: "flex",
        flexDirection: "column",
        flex: wide ? undefined : 1,
        minHeight: 0,
      }}
    >
      {children}
    </Box>
  );
  return (
    <Box
      data-testid={`page-${routeName}`}
      data-layout={wide ? "wide" : "narrow"}
      sx={{
        height: "100dvh",
        boxSizing: "border-box",
        backgroundColor: tesselPalette.secondaryBackground,
        display: "flex",
        flexDirection: wide ? "row" : "column",
        justifyContent: wide ? "center" : undefined,
        p: wide ? 3 : 0,
      }}
    >
      {wide ? null : (
        <AppBarFrame
          title={title}
          titleSize="medium"
          leading={<AppBarBack iconSize={30} onPressed={onBack} />}
        />
      )}
      {card}
    </Box>
  );
}

/**
 * A step's row of buttons, the first at the start and the last at the end. In the wide frame,
 * whose content scrolls inside a card as tall as the screen, the row stays at the foot of the
 * visible area while the rest of its step runs on below, so its buttons always show whole.
 */
export function FormActionsRow({ wide, children }: { wide: boolean; children: ReactNode }) {
  return (
    <Box
      data-testid="form-actions"
      sx={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        gap: 2,
        ...(wide
          ? {
              position: "sticky",
              bottom: 0,
              zIndex: 1,
              py: 1,
              backgroundColor: tesselPalette.primaryBackground,
            }
          : {}),
      }}
    >
      {children}
    </Box>
  );
}

/** The light grey "Annuler" of the wide forms, at the left of their button row. */
export function FormCancelButton({ onPressed }: { onPressed: PressHandler }) {
  const theme = useTesselTheme();
  return (
    <FFButtonWidget
      text="Annuler"
      icon={<CloseRoundedIcon />}
      onPressed={onPressed}
      options={{
        height: 48,
        padding: { start: 20, end: 20 },
        color: tesselPalette.secondaryBackground,
        textStyle: override(theme.titleSmall, { color: tesselPalette.primaryText }),
        iconColor: tesselPalette.primaryText,
        borderSide: { color: tesselPalette.alternate, width: 1 },
        borderRadius: 12,
      }}
    />
  );
}
