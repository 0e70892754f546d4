// One market component in its frame: its fixed text with the frame's policy, scripts only, links
// kept inside. The charts and the market overview take drags themselves; the ticker tapes and
// the screeners leave them to the tab around them.
import Box from "@mui/material/Box";
import { TesselWebView } from "@/tessel/tessel_web_view";
import { useScreenWidth } from "@/tessel/tessel_theme";
import {
  marketComponentHtml,
  takesDrags,
  withFramePolicy,
  type MarketComponentName,
  type ScreenerHeight,
} from "@/components/generale/portfolio_page/market_components";

const TITLES: Record<MarketComponentName, string> = {
  equityTickerTape: "Bandeau des cours actions",
  equityAdvancedChart: "Graphique actions",
  equityScreener: "Filtre des actions",
  cryptoTickerTape: "Bandeau des cours crypto",
  cryptoAdvancedChart: "Graphique crypto",
  cryptoMarketOverview: "Aperçu du marché crypto",
  cryptoScreener: "Filtre des cryptomonnaies",
};

export function MarketComponent({
  name,
  height,
  screenWidth = false,
  screenerHeight = 500,
}: {
  name: MarketComponentName;
  /** The frame's height. */
  height: number;
  /** The window's width is passed to the frame (it is then made anew when the width changes). */
  screenWidth?: boolean;
  screenerHeight?: ScreenerHeight;
}) {
  const width = useScreenWidth();
  const drags = takesDrags(name);
  return (
    <Box data-testid={`market-${name}`} data-drags={drags} sx={{ width: "100%", minWidth: 0, flexShrink: 0 }}>
      <TesselWebView
        title={TITLES[name]}
        content={withFramePolicy(marketComponentHtml(name, screenerHeight))}
        height={height}
        width={screenWidth ? width : undefined}
        horizontalScroll={drags}
        verticalScroll={drags}
        linksInside
      />
    </Box>
  );
}
