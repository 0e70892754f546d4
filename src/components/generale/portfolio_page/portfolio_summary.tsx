// A market portfolio's summary: the value of the client's holdings of the page's kind and the
// gain on them, read live from their portfolio document. A portfolio that is missing or cannot be
// read shows zeros, as the dashboard does, rather than waiting for ever.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import TrendingUpRoundedIcon from "@mui/icons-material/TrendingUpRounded";
import TrendingDownRoundedIcon from "@mui/icons-material/TrendingDownRounded";
import { AuthUserStreamWidget } from "@/auth/auth_user_stream_widget";
import { currentUserDocument } from "@/auth/auth_util";
import { useLiveRecord } from "@/backend/use_live";
import { PortfolioRecord } from "@/backend/schema/portfolio_record";
import type { UsersRecord } from "@/backend/schema/users_record";
import { override, tesselPalette, tesselTints, useTesselTheme } from "@/tessel/tessel_theme";
import { formatNumber } from "@/tessel/tessel_util";
import { isLoss } from "@/components/generale/portfolio_page/trade_formats";

/**
 * What a page supplies to make this summary its own: a label and two readers that take a figure
 * from the portfolio record. Figures calls the readers only when it holds a record, so neither has
 * to handle null. They run again on each render, so they should stay cheap and free of side
 * effects.
 */
export interface SummaryFigures {
  /** The label above the total. */
  label: string;
  total: (p: PortfolioRecord) => number;
  gain: (p: PortfolioRecord) => number;
}

/** "#,##0.00 € " in French, the trailing blank included. */
export const summaryAmount = (value: number): string => formatNumber(value, "#,##0.00 € ", "fr");

/** A client holding crypto only sees no total, on both pages. */
export function showsTotal(user: UsersRecord | null): boolean {
  // Each flag is compared with true, so an absent flag counts as not held. A null user gives
  // undefined === true, which is false, and the total shows. hasCrypto alone hides it; hasCrypto
  // with hasForex brings it back.
  return !(user?.hasCrypto === true && user.hasActions !== true && user.hasForex !== true);
}

/**
 * A component of its own rather than inline JSX in the builder, so that its hooks belong to it and
 * run in a fixed order. All of them must stay above the early return for the loading state.
 */
function Figures({ figures, wide }: { figures: SummaryFigures; wide: boolean }) {
  const theme = useTesselTheme();
  const user = currentUserDocument();
  // Null both without a user document and without a portfolio on it. The loading test below needs
  // a reference, so these clients go straight to zeros.
  const reference = user?.portfolio ?? null;
  const portfolio = useLiveRecord(reference, (r) => PortfolioRecord.getDocument(r));
  // Strictly undefined means the first answer is still awaited. A null portfolio has been answered
  // and must fall through to the zeros; a looser test such as !portfolio would keep the indicator
  // turning for it.
  if (reference && portfolio === undefined)
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
        <CircularProgress
          role="progressbar"
          aria-label="Chargement"
          size={50}
          sx={{ color: tesselPalette.primary }}
        />
      </Box>
    );
  const total = portfolio ? figures.total(portfolio) : 0;
  const gain = portfolio ? figures.gain(portfolio) : 0;
  // Decided on the rounded amount, not the bare sign: -0.004 rounds to zero cents and keeps the
  // gain's colours, while -0.01 turns the pill red.
  const loss = isLoss(gain);
  const withTotal = showsTotal(user);
  return (
    <Box
      data-testid="portfolio-summary"
      sx={{ display: "flex", alignItems: "center", gap: 4, flexWrap: "wrap", rowGap: 2 }}
    >
      {withTotal ? (
        <Box data-testid="summary-total" sx={{ minWidth: 0 }}>
          <Box sx={theme.bodyMedium}>{figures.label}</Box>
          <Box
            sx={override(theme.bodyLarge, {
              fontSize: 22,
              fontWeight: 600,
              color: tesselPalette.primaryText,
            })}
          >
            {summaryAmount(total)}
          </Box>
        </Box>
      ) : null}
      {withTotal && wide ? (
        <Box sx={{ width: "1px", height: 50, backgroundColor: tesselPalette.alternate }} />
      ) : null}
      <Box data-testid="summary-gain">
        <Box sx={theme.bodyMedium}>Plus value</Box>
        <Box
          data-loss={loss || undefined}
          sx={{
            display: "inline-flex",
            alignItems: "center",
            gap: 0.75,
            mt: 0.5,
            px: 1.25,
            py: 0.5,
            borderRadius: "16px",
            backgroundColor: loss ? tesselTints.errorPale : tesselTints.successPale,
            color: loss ? tesselPalette.error : tesselTints.successDark,
            ...override(theme.bodyLarge, { fontWeight: 600 }),
          }}
        >
          {loss ? (
            <TrendingDownRoundedIcon sx={{ fontSize: 20, color: tesselPalette.error }} />
          ) : (
            <TrendingUpRoundedIcon sx={{ fontSize: 20, color: tesselPalette.success }} />
          )}
          <span>{summaryAmount(gain)}</span>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Figures reads the user document with a plain call during render, which does not subscribe it to
 * anything. Building it inside the stream widget's builder gives it a new element, and so a new
 * render, each time the builder runs.
 */
export function PortfolioSummary({ figures, wide }: { figures: SummaryFigures; wide: boolean }) {
  return <AuthUserStreamWidget builder={() => <Figures figures={figures} wide={wide} />} />;
}
