// A portfolio's four figures as the withdrawal pages show them: four tiles under "Votre
// portefeuille" when wide; a dark card when narrow (the total under its title, the available
// capital, then the invested and blocked capital side by side).
import Box from "@mui/material/Box";
import type { PortfolioRecord } from "@/backend/schema/portfolio_record";
import { override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { formatNumber, valueOrDefault } from "@/tessel/tessel_util";

/**
 * Receives text that is already formatted. A zero flex basis with `minWidth: 0` gives the tiles of
 * a row equal widths whatever their amounts, and `overflowWrap: "anywhere"` lets a long amount
 * break inside its tile instead of pushing the others.
 */
function Tile({ value, label }: { value: string; label: string }) {
  const theme = useTesselTheme();
  return (
    <Box
      sx={{
        flex: "1 1 0",
        minWidth: 0,
        p: 1.5,
        borderRadius: "12px",
        backgroundColor: tesselPalette.secondaryBackground,
      }}
    >
      <Box
        sx={{
          ...override(theme.titleMedium, { color: tesselPalette.primaryText, fontWeight: 600 }),
          overflowWrap: "anywhere",
        }}
      >
        {value}
      </Box>
      <Box sx={theme.labelSmall}>{label}</Box>
    </Box>
  );
}

/**
 * `narrowTitle` and `blockedInError` are read by the narrow card only; the wide layout has a fixed
 * heading and no error colour.
 */
export interface PortfolioFiguresProps {
  /**
   * Null is a normal input: the layout stays complete and each of the four amounts is replaced by
   * `absent`.
   */
  portfolio: PortfolioRecord | null;
  /**
   * Decided by the caller; nothing is measured here.
   */
  wide: boolean;
  /** Shown for each figure when there is no record. */
  absent: string;
  /** The narrow card's heading above the total. */
  narrowTitle: string;
  /** The narrow card shows the blocked capital in the error colour. */
  blockedInError?: boolean;
}

/**
 * Both layouts read the same four fields through `v`, so a change of format or fallback belongs
 * there. Their order differs: the tiles go total, invested, available, blocked, while the card
 * puts the available capital second and pairs invested with blocked below.
 */
export function PortfolioFigures({
  portfolio,
  wide,
  absent,
  narrowTitle,
  blockedInError,
}: PortfolioFiguresProps) {
  // Called before the `wide` branch so that the hooks run in the same order when the layout
  // switches.
  const theme = useTesselTheme();
  // Formats one amount, or gives `absent` when there is none. The pattern asks for grouped
  // thousands and exactly two decimals, so 1234.5 is meant to read "1 234,50 €" in French. With a
  // null portfolio, `portfolio?.x` yields `undefined`, which is why the parameter accepts it.
  const v = (n: number | undefined) => valueOrDefault(formatNumber(n, "#,##0.00 €", "fr"), absent);
  if (wide) {
    return (
      <Box
        sx={{
          p: 2,
          borderRadius: "16px",
          border: `1px solid ${tesselPalette.alternate}`,
          backgroundColor: tesselPalette.primaryBackground,
        }}
      >
        <Box sx={{ ...theme.titleLarge, mb: 1.5 }}>Votre portefeuille</Box>
        <Box sx={{ display: "flex", gap: 1.5 }} data-testid="portfolio-tiles">
          <Tile value={v(portfolio?.totalPortfolio)} label="Patrimoine Global" />
          <Tile value={v(portfolio?.capitalInvesti)} label="Capital investi" />
          <Tile value={v(portfolio?.capitalDispo)} label="Capital disponible" />
          <Tile value={v(portfolio?.capitalBloquer)} label="Capital bloqué" />
        </Box>
      </Box>
    );
  }
  // Foreground for the texts placed directly on the primary colour. It is repeated in the text
  // overrides because a text style with a colour of its own would win over the one inherited from
  // the card.
  const white = tesselPalette.info;
  // The lower block switches to the primary background, so its texts take no white override. There
  // the blocked amount gets the error colour only when `blockedInError` is set.
  return (
    <Box
      data-testid="portfolio-card"
      sx={{ p: 2, borderRadius: "16px", backgroundColor: tesselPalette.primary, color: white }}
    >
      <Box sx={override(theme.labelMedium, { color: tesselPalette.alternate })}>{narrowTitle}</Box>
      <Box sx={override(theme.headlineMedium, { color: white, fontWeight: 700 })}>
        {v(portfolio?.totalPortfolio)}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 0.5 }}>
        <span style={override(theme.bodyMedium, { color: white, fontWeight: 600 })}>
          {v(portfolio?.capitalDispo)}
        </span>
        <Box sx={{ width: 6, height: 6, borderRadius: "3px", backgroundColor: tesselPalette.success }} />
        <span style={override(theme.bodySmall, { color: tesselPalette.alternate })}>Disponible</span>
      </Box>
      <Box
        sx={{
          mt: 1.5,
          p: 1.5,
          borderRadius: "12px",
          backgroundColor: tesselPalette.primaryBackground,
          display: "flex",
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={theme.labelSmall}>Capital investi</Box>
          <Box sx={override(theme.bodyMedium, { fontWeight: 600 })}>{v(portfolio?.capitalInvesti)}</Box>
        </Box>
        <Box sx={{ width: "1px", backgroundColor: tesselPalette.alternate, mx: 1.5 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={theme.labelSmall}>Capital Bloqué</Box>
          <Box
            sx={override(theme.bodyMedium, {
              fontWeight: 600,
              color: blockedInError ? tesselPalette.error : undefined,
            })}
          >
            {v(portfolio?.capitalBloquer)}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
