// The market components of the portfolio pages: each is a fixed HTML text that loads the market
// provider's script for its kind, which draws the component from the configuration written in
// the script's body. The texts are built once from frozen constants, configuration keys in the
// order the provider documents; the portal passes nothing of the client to them.
//
// The provider's script base is a build setting (VITE_MARKET_SCRIPT_BASE, https). Without it the
// portal's own host serves demonstration stand-ins at the same paths (public/market/), which
// draw the components from the same configuration with demonstration figures.

import { marketHosts, resolveScriptBase } from "@/components/generale/portfolio_page/market_hosts";

/**
 * Picks the provider script. Several components can share a kind: both tapes load the same script
 * and differ in their configuration.
 */
export type MarketKind = "ticker-tape" | "advanced-chart" | "market-overview" | "screener";

/**
 * A new name also needs a case in setupOf and a title in the component that shows it; takesDrags
 * answers false for it until it is listed there.
 */
export type MarketComponentName =
  | "equityTickerTape"
  | "equityAdvancedChart"
  | "equityScreener"
  | "cryptoTickerTape"
  | "cryptoAdvancedChart"
  | "cryptoMarketOverview"
  | "cryptoScreener";

/**
 * The cast makes an unset variable show up as undefined in the types, so the readers below have to
 * allow for it.
 */
const env = import.meta.env as Record<string, string | undefined>;
/**
 * Outside a browser there is no window, yet resolving a relative base needs an absolute origin,
 * hence the fixed one.
 */
const portalOrigin = typeof window === "undefined" ? "http://localhost" : window.location.origin;

/**
 * Worked out once when the module loads, and before the hosts, which start with this base's
 * origin. If the two drifted apart, the frame's policy would block the component's own script.
 */
export const MARKET_SCRIPT_BASE = resolveScriptBase(env.VITE_MARKET_SCRIPT_BASE, portalOrigin);
export const MARKET_HOSTS = marketHosts(MARKET_SCRIPT_BASE, env.VITE_MARKET_HOSTS);
/** The crypto ticker tape's "largeChartUrl": a page of a separate web application. */
const LARGE_CHART_URL = env.VITE_MARKET_LARGE_CHART_URL?.startsWith("https://")
  ? env.VITE_MARKET_LARGE_CHART_URL
  : "https://marches.portail-epargne.fr/graphique";

/**
 * The paths have no leading "/", because they are joined to a base that already ends with one:
 * "/market/" on the portal gives "/market/external-embedding/embed-widget-screener.js".
 */
const SCRIPT_PATHS: Readonly<Record<MarketKind, string>> = Object.freeze({
  "ticker-tape": "external-embedding/embed-widget-ticker-tape.js",
  "advanced-chart": "external-embedding/embed-widget-advanced-chart.js",
  "market-overview": "external-embedding/embed-widget-market-overview.js",
  screener: "external-embedding/embed-widget-screener.js",
});

/**
 * The readonly forms let the frozen constants and the plain screener objects both be passed as a
 * configuration.
 */
type Json = string | number | boolean | readonly Json[] | { readonly [key: string]: Json };

/**
 * Freezes the children first, then the value, and returns the same object. Primitives and null
 * pass through untouched. There is no guard against cycles, so it is meant for plain literals such
 * as those below.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/**
 * Turns ["NASDAQ:META", "Facebook"] into { proName: "NASDAQ:META", title: "Facebook" }, keeping
 * the list's order.
 */
const symbols = (pairs: readonly [string, string][]) => pairs.map(([proName, title]) => ({ proName, title }));

/**
 * JSON.stringify writes keys in the order they stand here, so moving a line changes the text and
 * breaks the key order the tests expect. The same holds for the configurations that follow.
 */
const EQUITY_TICKER_TAPE = deepFreeze({
  symbols: symbols([
    ["NASDAQ:META", "Facebook"],
    ["NASDAQ:GOOG", "Google"],
    ["NASDAQ:NVDA", "Nvidia"],
    ["NASDAQ:TSLA", "Tesla"],
    ["NASDAQ:AAPL", "Apple"],
    ["NASDAQ:AMD", "AMD"],
    ["NASDAQ:AMZN", "Amazon"],
    ["NASDAQ:PLTR", "Palantir"],
    ["NASDAQ:MSFT", "Microsoft"],
  ]),
  colorTheme: "light",
  locale: "fr",
  largeChartUrl: "--",
  isTransparent: false,
  showSymbolLogo: true,
  displayMode: "adaptive",
});

/**
 * Has the same keys as the equity tape, but a transparent background and a chart address taken
 * from the build setting when that starts with https.
 */
const CRYPTO_TICKER_TAPE = deepFreeze({
  symbols: symbols([
    ["FX_IDC:EURUSD", "EUR to USD"],
    ["BITSTAMP:BTCUSD", "Bitcoin"],
    ["BITSTAMP:ETHUSD", "Ethereum"],
    ["CRYPTO:SOLUSD", "Solana"],
    ["CRYPTO:XRPUSD", "XRP"],
    ["CRYPTO:DOGEUSD", "Dogecoin"],
    ["CRYPTO:BNBUSD", "BNB"],
  ]),
  colorTheme: "light",
  locale: "fr",
  largeChartUrl: LARGE_CHART_URL,
  isTransparent: true,
  showSymbolLogo: true,
  displayMode: "adaptive",
});

/**
 * Its keys stand in another order than the crypto chart's, so the two cannot be built from one
 * shared object without changing a text.
 */
const EQUITY_ADVANCED_CHART = deepFreeze({
  autosize: true,
  symbol: "NASDAQ:AAPL",
  interval: "D",
  timezone: "Europe/Paris",
  theme: "light",
  style: "1",
  locale: "fr",
  hide_side_toolbar: true,
  hide_top_toolbar: false,
  hide_legend: false,
  hide_volume: false,
  allow_symbol_change: true,
  backgroundColor: "#ffffff",
  gridColor: "rgba(46, 46, 46, 0.06)",
  watchlist: [
    "NASDAQ:META",
    "NASDAQ:AAPL",
    "NASDAQ:GOOG",
    "NASDAQ:AMZN",
    "NASDAQ:NVDA",
    "NASDAQ:TSLA",
    "NASDAQ:PLTR",
    "NASDAQ:AXON",
    "VANTAGE:SP500",
  ],
});

/**
 * The empty lists are kept on purpose of the text: they are written as [] and belong to the
 * expected keys.
 */
const CRYPTO_ADVANCED_CHART = deepFreeze({
  allow_symbol_change: true,
  calendar: false,
  details: false,
  hide_side_toolbar: true,
  hide_top_toolbar: false,
  hide_legend: false,
  hide_volume: false,
  hotlist: false,
  interval: "D",
  locale: "fr",
  save_image: true,
  style: "1",
  symbol: "BITSTAMP:BTCUSD",
  theme: "light",
  timezone: "Europe/Paris",
  backgroundColor: "#ffffff",
  gridColor: "rgba(46, 46, 46, 0.06)",
  watchlist: [],
  withdateranges: false,
  compareSymbols: [],
  studies: [],
  autosize: true,
});

/**
 * Uses the title twice and wraps each symbol, so "BITSTAMP:BTCUSD" becomes { s: "BITSTAMP:BTCUSD"
 * }. The key order of the result is the order written into the text.
 */
const overviewTab = (title: string, list: readonly string[], linkTitle: string, href: string) => ({
  title,
  title_raw: title,
  symbols: list.map((s) => ({ s })),
  quick_link: { title: linkTitle, href },
});

/**
 * The sizes of 100% depend on the page around the widget: documentForm gives html, body and both
 * containers a full height for this component.
 */
const CRYPTO_MARKET_OVERVIEW = deepFreeze({
  title: "Cryptocurrencies",
  title_raw: "Cryptocurrencies",
  tabs: [
    overviewTab(
      "Overview",
      [
        "CRYPTOCAP:TOTAL",
        "BITSTAMP:BTCUSD",
        "BITSTAMP:ETHUSD",
        "COINBASE:SOLUSD",
        "BINANCE:AVAXUSD",
        "COINBASE:UNIUSD",
      ],
      "More cryptocurrencies",
      "/markets/cryptocurrencies/prices-all/",
    ),
    overviewTab(
      "Bitcoin",
      ["BITSTAMP:BTCUSD", "COINBASE:BTCEUR", "COINBASE:BTCGBP", "BITFLYER:BTCJPY", "BMFBOVESPA:BIT1!"],
      "More Bitcoin pairs",
      "/symbols/BTCUSD/markets/",
    ),
    overviewTab(
      "Ethereum",
      [
        "BITSTAMP:ETHUSD",
        "KRAKEN:ETHEUR",
        "COINBASE:ETHGBP",
        "BITFLYER:ETHJPY",
        "BINANCE:ETHBTC",
        "BINANCE:ETHUSDT",
      ],
      "More Ethereum pairs",
      "/symbols/ETHUSD/markets/",
    ),
    overviewTab(
      "Solana",
      [
        "COINBASE:SOLUSD",
        "BINANCE:SOLEUR",
        "COINBASE:SOLGBP",
        "BINANCE:SOLBTC",
        "COINBASE:SOLETH",
        "BINANCE:SOLUSDT",
      ],
      "More Solana pairs",
      "/symbols/SOLUSD/markets/",
    ),
    overviewTab(
      "Uniswap",
      [
        "COINBASE:UNIUSD",
        "KRAKEN:UNIEUR",
        "COINBASE:UNIGBP",
        "BINANCE:UNIBTC",
        "KRAKEN:UNIETH",
        "BINANCE:UNIUSDT",
      ],
      "More Uniswap pairs",
      "/symbols/UNIUSD/markets/",
    ),
  ],
  title_link: "/markets/cryptocurrencies/prices-all/",
  width: "100%",
  height: "100%",
  showChart: true,
  showFloatingTooltip: false,
  locale: "fr",
  plotLineColorGrowing: "#2962FF",
  plotLineColorFalling: "#2962FF",
  belowLineFillColorGrowing: "rgba(41, 98, 255, 0.12)",
  belowLineFillColorFalling: "rgba(41, 98, 255, 0.12)",
  belowLineFillColorGrowingBottom: "rgba(41, 98, 255, 0)",
  belowLineFillColorFallingBottom: "rgba(41, 98, 255, 0)",
  gridLineColor: "rgba(240, 243, 250, 0)",
  scaleFontColor: "rgba(120, 123, 134, 1)",
  showSymbolLogo: true,
  symbolActiveColor: "rgba(41, 98, 255, 0.12)",
  colorTheme: "light",
});

/**
 * A function rather than a frozen constant, since the height varies: each call makes a new object,
 * and the height is written as a number while the width stays "100%".
 */
const equityScreener = (height: number) => ({
  market: "america",
  showToolbar: true,
  defaultColumn: "overview",
  defaultScreen: "most_capitalized",
  isTransparent: false,
  locale: "fr",
  colorTheme: "light",
  width: "100%",
  height,
});

const cryptoScreener = (height: number) => ({
  defaultColumn: "overview",
  screener_type: "crypto_mkt",
  displayCurrency: "USD",
  colorTheme: "light",
  isTransparent: false,
  locale: "fr",
  width: "100%",
  height,
});

/** A screener's two texts differ only in their height. */
export type ScreenerHeight = 500 | 700;

/**
 * The page value does double duty: its presence selects the whole-page form, and its value selects
 * the styles in documentForm.
 */
interface ComponentSetup {
  kind: MarketKind;
  config: Json;
  /** Document form (a whole page) and its container styles; snippet form when absent. */
  page?: "equity-chart" | "crypto-chart" | "overview";
}

/**
 * The height matters to the screeners alone; the other names ignore it. There is no default case,
 * so under strict null checks a name added without a case is reported by the compiler.
 */
function setupOf(name: MarketComponentName, height: ScreenerHeight): ComponentSetup {
  switch (name) {
    case "equityTickerTape":
      return { kind: "ticker-tape", config: EQUITY_TICKER_TAPE };
    case "cryptoTickerTape":
      return { kind: "ticker-tape", config: CRYPTO_TICKER_TAPE };
    case "equityAdvancedChart":
      return { kind: "advanced-chart", config: EQUITY_ADVANCED_CHART, page: "equity-chart" };
    case "cryptoAdvancedChart":
      return { kind: "advanced-chart", config: CRYPTO_ADVANCED_CHART, page: "crypto-chart" };
    case "cryptoMarketOverview":
      return { kind: "market-overview", config: CRYPTO_MARKET_OVERVIEW, page: "overview" };
    case "equityScreener":
      return { kind: "screener", config: equityScreener(height) };
    case "cryptoScreener":
      return { kind: "screener", config: cryptoScreener(height) };
  }
}

const BEGIN = "<!-- TradingView Widget BEGIN -->";
const END = "<!-- TradingView Widget END -->";

/**
 * Builds the markup common to both forms. The first style goes on the outer container, the second
 * on the inner box; without styles the attribute is left out altogether.
 */
function widget(kind: MarketKind, config: Json, base: string, styles?: [string, string]): string {
  const style = (s: string | undefined) => (s ? ` style="${s}"` : "");
  // The script element carries both a src and a body. A browser does not run the body of such an
  // element, so the JSON there is plain data for the loaded script to read.
  return (
    `<div class="tradingview-widget-container"${style(styles?.[0])}>` +
    `<div class="tradingview-widget-container__widget"${style(styles?.[1])}></div>` +
    `<script type="text/javascript" src="${base}${SCRIPT_PATHS[kind]}" async>\n` +
    `${JSON.stringify(config, null, 2)}\n</script>` +
    `</div>`
  );
}

/**
 * Wraps the widget in a full page. The equity chart is sized by class rules in the style sheet,
 * the other two by inline styles.
 */
function documentForm(setup: ComponentSetup, base: string): string {
  const equityChart = setup.page === "equity-chart";
  const css = equityChart
    ? "html,body{margin:0;padding:0;height:100%;width:100%;overflow:hidden;background:#ffffff;}" +
      ".tradingview-widget-container,.tradingview-widget-container__widget{height:100%;width:100%;}"
    : "html,body{margin:0;padding:0;height:100%;overflow:hidden;}";
  // The crypto chart has fixed sizes, 500 px outside and 468 px inside, whereas the overview fills
  // its page. The equity chart gets undefined here because its style sheet already covers both
  // boxes.
  const styles: [string, string] | undefined =
    setup.page === "crypto-chart"
      ? ["height:500px;width:100%", "height:468px;width:100%"]
      : setup.page === "overview"
        ? ["height:100%;width:100%", "height:100%;width:100%"]
        : undefined;
  const body = widget(setup.kind, setup.config, base, styles);
  // The html element has its own height because a percentage height on the body resolves against
  // its parent; without it the 100% chain would have nothing to fill.
  return (
    `<!DOCTYPE html>\n<html style="height:100%;">\n<head>\n<meta charset="utf-8">\n` +
    `<meta name="viewport" content="width=device-width, initial-scale=1.0">\n<style>${css}</style>\n</head>\n` +
    `<body>\n${equityChart ? `<div style="width:100vw;height:100vh;">${body}</div>` : body}\n</body>\n</html>`
  );
}

/** The component's text, loading its script from the given base (ending with "/"). */
export function marketComponentHtml(
  name: MarketComponentName,
  height: ScreenerHeight = 500,
  base: string = MARKET_SCRIPT_BASE,
): string {
  const setup = setupOf(name, height);
  // The charts and the overview leave here as whole pages; tapes and screeners go on to the
  // snippet form.
  if (setup.page) return documentForm(setup, base);
  return `${BEGIN}\n${widget(setup.kind, setup.config, base)}\n${END}`;
}

/**
 * The policy of a component's frame: scripts, styles, pictures, fonts, connections and frames
 * only from the given hosts (inline styles allowed for the components' own style sheets).
 */
export function marketFramePolicy(hosts: readonly string[]): string {
  // Source lists are separated by spaces, so two hosts a and b give "script-src a b;". An empty
  // list would leave directives that match nothing, though marketHosts returns at least the script
  // base's origin.
  const h = hosts.join(" ");
  // Kinds of content not named fall under default-src 'none'. base-uri and form-action do not fall
  // back to it, so they are closed separately. Inline scripts are not allowed, which the
  // components can bear because their script elements load from a src.
  return (
    `default-src 'none'; script-src ${h}; style-src 'unsafe-inline' ${h}; img-src ${h} data:; ` +
    `font-src ${h} data:; connect-src ${h}; frame-src ${h}; base-uri 'none'; form-action 'none'`
  );
}

/** The text with the frame's policy placed before anything it governs. */
export function withFramePolicy(html: string, hosts: readonly string[] = MARKET_HOSTS): string {
  // The policy may contain single quotes but no double ones, which would end the attribute early.
  const meta = `<meta http-equiv="Content-Security-Policy" content="${marketFramePolicy(hosts)}">`;
  // In a whole page the policy goes right after the opening head tag, ahead of the style sheet and
  // the script. A snippet has no such tag; there it is put in front, where the parser places it in
  // the head it creates.
  const at = /<head[^>]*>/i.exec(html);
  if (at) return html.slice(0, at.index + at[0].length) + meta + html.slice(at.index + at[0].length);
  return meta + html;
}

/** Which components take drags themselves (the charts and the overview move under a drag). */
export function takesDrags(name: MarketComponentName): boolean {
  // The answer drives both scroll directions of the frame.
  return name === "equityAdvancedChart" || name === "cryptoAdvancedChart" || name === "cryptoMarketOverview";
}
