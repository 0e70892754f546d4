/*
 * Checks the market components' texts and their frame policy as plain strings. A table gives one
 * row per component, with the screeners repeated for each height; each row's text is built on a
 * fixed script base, taken apart by a regular expression, put through shared checks and then
 * handed to the row's own check. The second group feeds settings to the script base resolver and
 * looks at where the policy lands in a whole page and in a snippet. Base and hosts are passed
 * explicitly there, so the build settings do not decide the results.
 */
import { describe, expect, it } from "vitest";
import {
  marketComponentHtml,
  withFramePolicy,
  type MarketComponentName,
  type ScreenerHeight,
} from "@/components/generale/portfolio_page/market_components";
import { resolveScriptBase } from "@/components/generale/portfolio_page/market_hosts";

/**
 * Must end with "/", since the texts append the script's path to it without adding a separator.
 */
const BASE = "https://scripts.marches.example/";

/** The text's parts: its form, the script it loads and its configuration (keys in order). */
function parse(html: string) {
  // Relies on the exact shape the builder writes: these attributes in this order, then a newline
  // on each side of the JSON. Without a match exec gives null and the next line throws, which
  // fails the test.
  const script = /<script type="text\/javascript" src="([^"]+)" async>\n([\s\S]*?)\n<\/script>/.exec(html)!;
  // JSON.parse and Object.keys keep the written order of names that are not integer-like, so keys
  // reflects the order in the text.
  const config = JSON.parse(script[2]) as Record<string, unknown>;
  return { src: script[1], config, keys: Object.keys(config) };
}

/**
 * Compared as an array, so two swapped keys fail just as a missing one does.
 */
const TICKER_KEYS = [
  "symbols",
  "colorTheme",
  "locale",
  "largeChartUrl",
  "isTransparent",
  "showSymbolLogo",
  "displayMode",
];

/**
 * Without a height the builder's default of 500 applies. The document flag tells whether a whole
 * page or a snippet between two comments is expected.
 */
const cases: {
  name: MarketComponentName;
  height?: ScreenerHeight;
  kind: string;
  document: boolean;
  keys: string[];
  /**
   * Runs after the shared checks; html is passed for styles that are not part of the JSON.
   */
  check: (c: Record<string, unknown>, html: string) => void;
}[] = [
  {
    name: "equityTickerTape",
    kind: "ticker-tape",
    document: false,
    keys: TICKER_KEYS,
    check: (c) => {
      expect(c.largeChartUrl).toBe("--");
      expect(c.isTransparent).toBe(false);
      expect((c.symbols as { proName: string }[]).map((s) => s.proName)).toHaveLength(9);
      expect((c.symbols as unknown[])[0]).toEqual({ proName: "NASDAQ:META", title: "Facebook" });
    },
  },
  {
    name: "cryptoTickerTape",
    kind: "ticker-tape",
    document: false,
    keys: TICKER_KEYS,
    check: (c) => {
      expect(c.isTransparent).toBe(true);
      // Checked by scheme alone, as a build setting can replace the address.
      expect(c.largeChartUrl).toMatch(/^https:\/\//);
      expect((c.symbols as { title: string }[]).map((s) => s.title)).toEqual([
        "EUR to USD",
        "Bitcoin",
        "Ethereum",
        "Solana",
        "XRP",
        "Dogecoin",
        "BNB",
      ]);
    },
  },
  {
    name: "equityAdvancedChart",
    kind: "advanced-chart",
    document: true,
    keys: [
      "autosize",
      "symbol",
      "interval",
      "timezone",
      "theme",
      "style",
      "locale",
      "hide_side_toolbar",
      "hide_top_toolbar",
      "hide_legend",
      "hide_volume",
      "allow_symbol_change",
      "backgroundColor",
      "gridColor",
      "watchlist",
    ],
    check: (c, html) => {
      expect(c.symbol).toBe("NASDAQ:AAPL");
      expect((c.watchlist as string[]).at(-1)).toBe("VANTAGE:SP500");
      // The viewport-sized wrapper belongs to this chart; the other whole pages put the widget
      // straight into the body.
      expect(html).toContain('<div style="width:100vw;height:100vh;">');
      expect(html).toContain("background:#ffffff");
    },
  },
  {
    name: "cryptoAdvancedChart",
    kind: "advanced-chart",
    document: true,
    keys: [
      "allow_symbol_change",
      "calendar",
      "details",
      "hide_side_toolbar",
      "hide_top_toolbar",
      "hide_legend",
      "hide_volume",
      "hotlist",
      "interval",
      "locale",
      "save_image",
      "style",
      "symbol",
      "theme",
      "timezone",
      "backgroundColor",
      "gridColor",
      "watchlist",
      "withdateranges",
      "compareSymbols",
      "studies",
      "autosize",
    ],
    check: (c, html) => {
      // The empty lists must still be written out as [], not dropped.
      expect([c.symbol, c.watchlist, c.studies]).toEqual(["BITSTAMP:BTCUSD", [], []]);
      expect(html).toContain('class="tradingview-widget-container" style="height:500px;width:100%"');
      expect(html).toContain('class="tradingview-widget-container__widget" style="height:468px;width:100%"');
    },
  },
  {
    name: "cryptoMarketOverview",
    kind: "market-overview",
    document: true,
    keys: [
      "title",
      "title_raw",
      "tabs",
      "title_link",
      "width",
      "height",
      "showChart",
      "showFloatingTooltip",
      "locale",
      "plotLineColorGrowing",
      "plotLineColorFalling",
      "belowLineFillColorGrowing",
      "belowLineFillColorFalling",
      "belowLineFillColorGrowingBottom",
      "belowLineFillColorFallingBottom",
      "gridLineColor",
      "scaleFontColor",
      "showSymbolLogo",
      "symbolActiveColor",
      "colorTheme",
    ],
    check: (c, html) => {
      const tabs = c.tabs as {
        title: string;
        title_raw: string;
        symbols: { s: string }[];
        quick_link: object;
      }[];
      expect(tabs.map((t) => t.title)).toEqual(["Overview", "Bitcoin", "Ethereum", "Solana", "Uniswap"]);
      expect(Object.keys(tabs[0])).toEqual(["title", "title_raw", "symbols", "quick_link"]);
      expect(tabs[1].symbols.at(-1)).toEqual({ s: "BMFBOVESPA:BIT1!" });
      expect(tabs[4].quick_link).toEqual({ title: "More Uniswap pairs", href: "/symbols/UNIUSD/markets/" });
      expect(html).toContain('class="tradingview-widget-container" style="height:100%;width:100%"');
    },
  },
  ...([500, 700] as const).flatMap((height) => [
    {
      name: "equityScreener" as const,
      height,
      kind: "screener",
      document: false,
      keys: [
        "market",
        "showToolbar",
        "defaultColumn",
        "defaultScreen",
        "isTransparent",
        "locale",
        "colorTheme",
        "width",
        "height",
      ],
      // The height must reach the JSON unchanged: the 700 row expects 700, not the default. Two
      // heights times two screeners give four rows.
      check: (c: Record<string, unknown>) =>
        expect([c.defaultScreen, c.height]).toEqual(["most_capitalized", height]),
    },
    {
      name: "cryptoScreener" as const,
      height,
      kind: "screener",
      document: false,
      keys: [
        "defaultColumn",
        "screener_type",
        "displayCurrency",
        "colorTheme",
        "isTransparent",
        "locale",
        "width",
        "height",
      ],
      check: (c: Record<string, unknown>) =>
        expect([c.screener_type, c.height]).toEqual(["crypto_mkt", height]),
    },
  ]),
];

describe("the market components' texts", () => {
  it("are nine, one per component and screener height", () => {
    // Five rows without a height and four screener rows make nine; two identical texts would
    // collapse in the set and lower its size.
    expect(new Set(cases.map((c) => marketComponentHtml(c.name, c.height, BASE))).size).toBe(9);
  });

  // Inside this callback document is the row's flag and hides the browser's global of that name.
  it.each(cases)("$name $height", ({ name, height, kind, document, keys, check }) => {
    const html = marketComponentHtml(name, height, BASE);
    const { src, config, keys: written } = parse(html);
    expect(src).toBe(`${BASE}external-embedding/embed-widget-${kind}.js`);
    expect(written).toEqual(keys);
    expect(config.locale).toBe("fr");
    if (document) {
      expect(html.startsWith("<!DOCTYPE html>")).toBe(true);
      expect(html).toContain('<html style="height:100%;">');
      expect(html).toContain('<meta charset="utf-8">');
      expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1.0">');
      // The gap before overflow is left open because the equity chart's rule has width:100% in
      // between.
      expect(html).toMatch(/html,body\{margin:0;padding:0;height:100%;[^}]*overflow:hidden;/);
    } else {
      expect(html.startsWith("<!-- TradingView Widget BEGIN -->\n")).toBe(true);
      expect(html.endsWith("\n<!-- TradingView Widget END -->")).toBe(true);
    }
    expect(html).toContain('<div class="tradingview-widget-container__widget"');
    check(config, html);
  });
});

describe("the script base and the frame's policy", () => {
  const portal = "http://localhost:8080";
  // The portal itself is on http here, so http passes for its own origin while http on another
  // host falls back. A base with a query is turned down, because a path appended after "?x=1"
  // would become part of the query; a missing final "/" is simply added.
  it.each([
    [undefined, "http://localhost:8080/market/"],
    ["", "http://localhost:8080/market/"],
    ["https://scripts.marches.example", "https://scripts.marches.example/"],
    ["https://scripts.marches.example/v2/", "https://scripts.marches.example/v2/"],
    ["/autres/", "http://localhost:8080/autres/"],
    ["http://scripts.marches.example/", "http://localhost:8080/market/"],
    ["javascript:alert(1)", "http://localhost:8080/market/"],
    ["https://scripts.marches.example/?x=1", "http://localhost:8080/market/"],
  ])("%s gives %s", (setting, base) => {
    expect(resolveScriptBase(setting, portal)).toBe(base);
  });

  it("names only the given hosts, before the component's script", () => {
    const html = withFramePolicy(marketComponentHtml("cryptoAdvancedChart", 500, BASE), [
      "https://scripts.marches.example",
    ]);
    // The policy's keywords use single quotes, so reading up to the next double quote takes it
    // whole.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)!;
    // A policy in a meta element does not cover what was parsed before it, so it has to precede
    // the script.
    expect(meta.index).toBeLessThan(html.indexOf("<script"));
    expect(meta.index).toBeGreaterThan(html.indexOf("<head>"));
    expect(meta[1]).toContain("default-src 'none'; script-src https://scripts.marches.example;");
    // Compares each address in the policy with the single host given, so a stray host in any
    // directive fails.
    expect(meta[1].match(/https?:\/\/[^\s;]+/g)!.every((h) => h === "https://scripts.marches.example")).toBe(
      true,
    );
    const snippet = withFramePolicy(marketComponentHtml("equityTickerTape", 500, BASE), [
      "https://a.example",
    ]);
    expect(snippet.startsWith('<meta http-equiv="Content-Security-Policy"')).toBe(true);
  });
});
