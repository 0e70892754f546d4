// The whole-page wait: a centred progress indicator on the page's background, shown while a page's
// code or its first record is on its way, so the client never faces a blank screen.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { tesselPalette } from "@/tessel/tessel_theme";

export function PageWaiting({ testId = "page-waiting" }: { testId?: string }) {
  return (
    <Box
      sx={{
        minHeight: "100dvh",
        display: "grid",
        placeItems: "center",
        backgroundColor: tesselPalette.primaryBackground,
      }}
      data-testid={testId}
    >
      <CircularProgress size={50} aria-label="Chargement" sx={{ color: tesselPalette.primary }} />
    </Box>
  );
}
