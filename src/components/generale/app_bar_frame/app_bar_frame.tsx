// The dark app bar of the narrow layouts, held at the top while the page scrolls: an optional
// control before the title (a way back), the title, and the page's controls at the end.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ArrowBackRoundedIcon from "@mui/icons-material/ArrowBackRounded";
import { override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { TesselIconButton } from "@/tessel/tessel_icon_button";

export function AppBarFrame({
  title,
  testId,
  leading,
  children,
  titleSize = "large",
}: {
  title: string;
  testId?: string;
  leading?: ReactNode;
  /** The controls at the end of the bar. */
  children?: ReactNode;
  titleSize?: "medium" | "large";
}) {
  const theme = useTesselTheme();
  return (
    <Box
      component="header"
      data-testid={testId}
      sx={{
        position: "sticky",
        top: 0,
        zIndex: 2,
        flex: "none",
        backgroundColor: tesselPalette.primary,
        px: leading ? 1 : 2,
        minHeight: 56,
        display: "flex",
        alignItems: "center",
        gap: 1,
      }}
    >
      {leading}
      <Box
        component="h1"
        sx={{
          ...override(titleSize === "large" ? theme.titleLarge : theme.titleMedium, {
            color: tesselPalette.info,
          }),
          m: 0,
          flex: 1,
          minWidth: 0,
        }}
      >
        {title}
      </Box>
      {children ? <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>{children}</Box> : null}
    </Box>
  );
}

/** The white arrow that leaves the page, for `leading`. */
export function AppBarBack({ onPressed, iconSize }: { onPressed: () => void; iconSize?: number }) {
  return (
    <TesselIconButton
      ariaLabel="Retour"
      icon={<ArrowBackRoundedIcon sx={iconSize ? { fontSize: iconSize } : undefined} />}
      iconColor={tesselPalette.info}
      buttonSize={44}
      onPressed={onPressed}
    />
  );
}
