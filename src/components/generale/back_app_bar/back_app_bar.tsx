// The dark app bar of a narrow page that leads back: the back arrow, then the page's title.
import Box from "@mui/material/Box";
import ArrowBackRoundedIcon from "@mui/icons-material/ArrowBackRounded";
import { override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { TesselIconButton } from "@/tessel/tessel_icon_button";

export function BackAppBar({ title, onBack }: { title: string; onBack: () => unknown }) {
  const theme = useTesselTheme();
  return (
    <Box
      component="header"
      sx={{
        position: "sticky",
        top: 0,
        zIndex: 2,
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
        icon={<ArrowBackRoundedIcon />}
        iconColor={tesselPalette.info}
        buttonSize={44}
        onPressed={onBack}
      />
      <Box component="h1" sx={{ ...override(theme.titleLarge, { color: tesselPalette.info }), m: 0 }}>
        {title}
      </Box>
    </Box>
  );
}
