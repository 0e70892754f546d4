// The notice that a receiving account must be the client's own, in the European Union: shown by
// the add-account sheet and the withdrawal form's bank step. It only informs.
import Box from "@mui/material/Box";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import { applyAlpha, colorRolesArgb, override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";

export const IMPORTANT_NOTICE_TEXT =
  "Le compte bancaire doit être à votre nom et domicilié dans un pays de l'Union Européenne. Les virements vers des comptes tiers ne sont pas autorisés pour des raisons de sécurité.";

export function ImportantNotice({ justify = false }: { justify?: boolean }) {
  const theme = useTesselTheme();
  return (
    <Box
      data-testid="important-notice"
      sx={{
        display: "flex",
        gap: 1.5,
        p: 2,
        borderRadius: "12px",
        backgroundColor: applyAlpha(colorRolesArgb.secondary, 0.08),
        border: `1px solid ${applyAlpha(colorRolesArgb.secondary, 0.3)}`,
      }}
    >
      <InfoOutlinedIcon sx={{ color: tesselPalette.secondary }} />
      <Box sx={{ display: "flex", flexDirection: "column", gap: 0.5, minWidth: 0 }}>
        <span style={override(theme.bodyMedium, { fontWeight: 700 })}>Information importante</span>
        <span style={{ ...theme.bodySmall, textAlign: justify ? "justify" : undefined }}>
          {IMPORTANT_NOTICE_TEXT}
        </span>
      </Box>
    </Box>
  );
}
