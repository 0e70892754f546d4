// Demonstration drawings of the portal's market components, used when no market provider is set:
// a ticker tape, an advanced chart, a market overview and a screener, drawn from the component's
// own configuration with made-up figures (the same every day for a symbol). Each container also
// carries its kind and configuration (data-kind, data-config), so tests can read what it was given.
(function () {
  "use strict";
  var SVG = "http://www.w3.org/2000/svg";
  var BLUE = "#2962FF";
  var UP = "#089981";
  var DOWN = "#F23645";
  var INK = "#131722";
  var MUTED = "#787B86";
  var LINE = "#E0E3EB";
  // Ends with a semicolon, so callers can put further declarations straight after it.
  var font = "font-family:-apple-system,'Segoe UI',Roboto,Helvetica,Arial,sans-serif;color:" + INK + ";";

  // Reference levels of the best-known symbols; others get a level from their name.
  var LEVELS = {
    META: 585,
    GOOG: 172,
    NVDA: 131,
    TSLA: 248,
    AAPL: 228,
    AMD: 142,
    AMZN: 197,
    PLTR: 41,
    MSFT: 428,
    AXON: 598,
    SP500: 5860,
    EURUSD: 1.08,
    BTCUSD: 67250,
    ETHUSD: 2630,
    SOLUSD: 152,
    XRPUSD: 0.54,
    DOGEUSD: 0.118,
    BNBUSD: 585,
    AVAXUSD: 27.4,
    UNIUSD: 7.3,
    TOTAL: 2.31e12,
    BTCEUR: 62100,
    BTCGBP: 51800,
    BTCJPY: 1.0e7,
    "BIT1!": 366000,
    ETHEUR: 2430,
    ETHGBP: 2020,
    ETHJPY: 392000,
    ETHBTC: 0.0391,
    ETHUSDT: 2631,
    SOLEUR: 140.5,
    SOLGBP: 117,
    SOLBTC: 0.00226,
    SOLETH: 0.0578,
    SOLUSDT: 152.2,
    UNIEUR: 6.75,
    UNIGBP: 5.6,
    UNIBTC: 0.000109,
    UNIETH: 0.00278,
    UNIUSDT: 7.31,
    TONUSD: 5.2,
    ADAUSD: 0.35,
    USDTUSD: 1,
    USDCUSD: 1,
  };
  // Used for the advanced chart's heading; a ticker with no entry here is shown as it stands.
  var NAMES = {
    META: "Meta Platforms",
    GOOG: "Alphabet",
    NVDA: "NVIDIA",
    TSLA: "Tesla",
    AAPL: "Apple",
    AMD: "Advanced Micro Devices",
    AMZN: "Amazon.com",
    PLTR: "Palantir",
    MSFT: "Microsoft",
    AXON: "Axon Enterprise",
    SP500: "S&P 500",
    BTCUSD: "Bitcoin / Dollar",
    ETHUSD: "Ethereum / Dollar",
    TOTAL: "Capitalisation totale",
  };
  // Ticker, name and capitalisation, in the order of the table's rows. Prices are not kept here:
  // level() finds them by ticker.
  var EQUITIES = [
    ["AAPL", "Apple", 3.45e12],
    ["MSFT", "Microsoft", 3.18e12],
    ["NVDA", "NVIDIA", 3.2e12],
    ["GOOG", "Alphabet", 2.12e12],
    ["AMZN", "Amazon.com", 2.07e12],
    ["META", "Meta Platforms", 1.48e12],
    ["BRK.B", "Berkshire Hathaway", 9.9e11],
    ["LLY", "Eli Lilly", 8.6e11],
    ["AVGO", "Broadcom", 8.1e11],
    ["TSLA", "Tesla", 7.9e11],
    ["JPM", "JPMorgan Chase", 6.3e11],
    ["V", "Visa", 5.6e11],
  ];
  // Looked up after LEVELS, for equities it lacks; with no entry in either, a ticker gets a level
  // from its hash.
  var LEVELS_EXTRA = { "BRK.B": 462, LLY: 905, AVGO: 172, JPM: 223, V: 290 };
  // Ticker, name, capitalisation and unit price. The screener tests the last for being exactly 1,
  // which marks a coin held at one dollar; another coin's price comes from LEVELS under its dollar
  // pair, BTC under BTCUSD.
  var CRYPTOS = [
    ["BTC", "Bitcoin", 1.33e12, 67250],
    ["ETH", "Ethereum", 3.16e11, 2630],
    ["USDT", "Tether", 1.19e11, 1],
    ["BNB", "BNB", 8.5e10, 585],
    ["SOL", "Solana", 7.1e10, 152],
    ["USDC", "USD Coin", 3.5e10, 1],
    ["XRP", "XRP", 3.0e10, 0.54],
    ["DOGE", "Dogecoin", 1.7e10, 0.118],
    ["TON", "Toncoin", 1.3e10, 5.2],
    ["ADA", "Cardano", 1.2e10, 0.35],
    ["AVAX", "Avalanche", 1.1e10, 27.4],
    ["UNI", "Uniswap", 5.5e9, 7.3],
  ];

  // FNV-1a over the text's character codes. Math.imul keeps the product to 32 bits, and the final
  // shift makes it unsigned, so callers can take a remainder without getting a negative number.
  function hash(text) {
    var h = 2166136261;
    for (var i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
    return h >>> 0;
  }
  // Gives a generator that keeps its own state: the same seed gives the same numbers, from 0 to
  // 0.99999. A zero state would stay zero through the shifts and products, hence the 1 in its
  // place.
  function random(seed) {
    var s = seed || 1;
    return function () {
      s = Math.imul(s ^ (s >>> 15), 2246822507) ^ Math.imul(s ^ (s >>> 13), 3266489909);
      s >>>= 0;
      return (s % 100000) / 100000;
    };
  }
  // Whole days since 1970 in UTC, read once at load: the figures change at midnight UTC, and a
  // page left open keeps those it has.
  var day = Math.floor(Date.now() / 86400000);
  // Drops the exchange: "NASDAQ:AAPL" gives "AAPL", and a symbol without a colon comes back whole.
  function ticker(symbol) {
    return String(symbol).split(":").pop();
  }
  // The price a series ends on. An unlisted ticker gets a whole number from 10 to 499 out of its
  // hash, the same at each load.
  function level(symbol) {
    var t = ticker(symbol);
    if (LEVELS[t] !== undefined) return LEVELS[t];
    if (LEVELS_EXTRA[t] !== undefined) return LEVELS_EXTRA[t];
    return 10 + (hash(t) % 490);
  }
  /** A made-up daily series ending today, and the last day's change in per cent. */
  function series(symbol, count) {
    // Seeded by ticker and day, so the exchange prefix makes no difference and each drawing of a
    // symbol with the same count agrees.
    var next = random(hash(ticker(symbol)) + day);
    var values = [];
    var v = level(symbol) * (0.85 + next() * 0.2);
    for (var i = 0; i < count; i++) {
      // One day's step, between about -1.7 % and +1.8 %: taking 0.48 rather than 0.5 gives the
      // walk a slight upward lean.
      v *= 1 + (next() - 0.48) * 0.035;
      values.push(v);
    }
    // Scales the walk so that its last point lands on the symbol's level: a walk ending at 240 for
    // a level of 228 is multiplied by 0.95. The ratios between days, and so the change in per
    // cent, stay as drawn.
    var scale = level(symbol) / values[values.length - 1];
    values = values.map(function (x) {
      return x * scale;
    });
    var last = values[values.length - 1];
    // Needs a count of at least 2: with a single point there is no day before and the change would
    // be NaN.
    var before = values[values.length - 2];
    return { values: values, last: last, change: ((last - before) / before) * 100 };
  }
  var fr = function (digits) {
    return new Intl.NumberFormat("fr-FR", { minimumFractionDigits: digits, maximumFractionDigits: digits });
  };
  // Smaller prices get more decimals so that they don't round away: 228 gives 228,00, 0.54 gives
  // 0,5400 and 0.00226 gives 0,002260. From a thousand million up, the short form of big() is
  // used.
  function price(v) {
    if (v >= 1e9) return big(v);
    return fr(v >= 1000 ? 2 : v >= 1 ? 2 : v >= 0.01 ? 4 : 6).format(v);
  }
  // French short scale: 3.45e12 gives "3,45 T", 8.5e10 gives "85,00 Md" (milliards), and anything
  // smaller is counted in millions.
  function big(v) {
    if (v >= 1e12) return fr(2).format(v / 1e12) + " T";
    if (v >= 1e9) return fr(2).format(v / 1e9) + " Md";
    return fr(2).format(v / 1e6) + " M";
  }
  // The sign is written by hand before the absolute value, so that a rise shows its plus; zero
  // counts as a rise.
  function changeText(c) {
    return (c >= 0 ? "+" : "-") + fr(2).format(Math.abs(c)) + " %";
  }
  // Text goes in through textContent, so titles and symbols from a configuration show as plain
  // characters and are not parsed as HTML. Leaving `text` out gives an empty element to fill.
  function el(tag, style, text) {
    var e = document.createElement(tag);
    if (style) e.setAttribute("style", style);
    if (text !== undefined) e.textContent = text;
    return e;
  }
  // SVG elements must be created in the SVG namespace: made with createElement, they would be
  // unknown HTML elements and draw nothing.
  function svg(tag, attrs) {
    var e = document.createElementNS(SVG, tag);
    for (var k in attrs) e.setAttribute(k, attrs[k]);
    return e;
  }
  function logo(symbol, size) {
    // Removes the quote currency, so BTCUSD, BTCEUR and BTC share the letters "BT" and one colour.
    // A ticker that is itself a currency, such as ETH, would end up empty and is kept whole.
    var t = ticker(symbol).replace(/USDT?$|EUR$|GBP$|JPY$|BTC$|ETH$/, "") || ticker(symbol);
    var hue = hash(t) % 360;
    var d = el(
      "span",
      "display:inline-grid;place-items:center;flex:none;width:" +
        size +
        "px;height:" +
        size +
        "px;border-radius:50%;color:#fff;font-weight:700;font-size:" +
        Math.round(size * 0.38) +
        "px;background:hsl(" +
        hue +
        ",55%,45%)",
      t.slice(0, 2),
    );
    return d;
  }
  function demoNote() {
    return el(
      "div",
      font + "font-size:10px;color:" + MUTED + ";text-align:right;padding:2px 6px",
      "Données de démonstration",
    );
  }

  // Draws one item per symbol in a single line that overflows its band, then scrolls the band by
  // script. Without symbols the band stays empty.
  function tickerTape(root, config) {
    var transparent = config.isTransparent === true;
    var band = el(
      "div",
      font +
        "display:flex;gap:28px;align-items:center;white-space:nowrap;overflow:hidden;height:46px;padding:0 12px;" +
        (transparent ? "background:transparent" : "background:#fff;border-bottom:1px solid " + LINE),
    );
    band.setAttribute("data-testid", "ticker-band");
    (config.symbols || []).forEach(function (s) {
      var q = series(s.proName, 30);
      var item = el("span", "display:inline-flex;align-items:center;gap:8px;font-size:13px");
      if (config.showSymbolLogo) item.appendChild(logo(s.proName, 20));
      item.appendChild(el("strong", "font-weight:600", s.title || ticker(s.proName)));
      item.appendChild(el("span", "", price(q.last)));
      item.appendChild(
        el(
          "span",
          "color:" + (q.change >= 0 ? UP : DOWN),
          (q.change >= 0 ? "▲ " : "▼ ") + changeText(q.change),
        ),
      );
      band.appendChild(item);
    });
    root.appendChild(band);
    root.appendChild(demoNote());
    var offset = 0;
    // Moves one pixel every 60 ms and returns to the start after the end: 300 pixels of overflow
    // give offsets 0 to 300. When all items fit, the modulus is 1 and the band stays still. Widths
    // are read at each tick, so a resized frame is followed.
    setInterval(function () {
      offset = (offset + 1) % Math.max(1, band.scrollWidth - band.clientWidth + 1);
      band.scrollLeft = offset;
    }, 60);
  }

  // Draws a symbol's series into an SVG of width by height units, stretched to the full width of
  // its parent. Returns the quote with the element, so a caller can print the very figures the
  // line ends on.
  function lineChart(symbol, width, height, options) {
    var q = series(symbol, options.points);
    var box = svg("svg", {
      width: "100%",
      height: height,
      viewBox: "0 0 " + width + " " + height,
      preserveAspectRatio: "none",
    });
    box.style.display = "block";
    // Without "none", a touch browser would take a finger's drag as a scroll and cancel the
    // pointer events that move the window.
    box.style.touchAction = options.drag ? "none" : "auto";
    var g = svg("g", {});
    box.appendChild(g);
    var start = 0;
    // Days shown at once: the whole series when no window is asked for or when the window is
    // longer than the series.
    var visible = Math.min(options.window || q.values.length, q.values.length);
    // Redraws everything for the current `start`. The vertical scale is fitted to the visible days
    // only, so it changes as the window moves.
    function draw() {
      while (g.firstChild) g.removeChild(g.firstChild);
      var values = q.values.slice(start, start + visible);
      var min = Math.min.apply(null, values);
      var max = Math.max.apply(null, values);
      // Leaves a tenth of the range free above and below: values from 100 to 120 are drawn on a
      // scale from 98 to 122. A flat series has no range, and the 1 keeps y() from dividing by
      // zero.
      var pad = (max - min) * 0.1 || 1;
      min -= pad;
      max += pad;
      // The first value falls at 0 and the last exactly at the width, which the filled area below
      // relies on. Takes at least two values.
      var x = function (i) {
        return (i / (values.length - 1)) * width;
      };
      // SVG counts downwards from the top, so the value is subtracted from the height to put high
      // prices at the top.
      var y = function (v) {
        return height - ((v - min) / (max - min)) * height;
      };
      if (options.grid) {
        // Four inner lines at each fifth of the height: 100, 200, 300 and 400 for a height of 500.
        for (var k = 1; k < 5; k++)
          g.appendChild(
            svg("line", {
              x1: 0,
              x2: width,
              y1: (k * height) / 5,
              y2: (k * height) / 5,
              stroke: options.grid,
            }),
          );
      }
      var d = values
        .map(function (v, i) {
          return (i ? "L" : "M") + x(i).toFixed(1) + " " + y(v).toFixed(1);
        })
        .join(" ");
      // The same path, closed through the two bottom corners to make the area under the line. It
      // is added first so that the line lies over it.
      g.appendChild(
        svg("path", {
          d: d + " L" + width + " " + height + " L0 " + height + " Z",
          fill: options.fill || "rgba(41, 98, 255, 0.12)",
          stroke: "none",
        }),
      );
      g.appendChild(
        svg("path", {
          d: d,
          fill: "none",
          stroke: options.line || BLUE,
          "stroke-width": 2,
          "vector-effect": "non-scaling-stroke",
        }),
      );
    }
    draw();
    if (options.drag) {
      // A drag moves the shown window of days along the series.
      var from = null;
      box.addEventListener("pointerdown", function (e) {
        // Moves are measured from where the press began, not from the last move, so rounding to
        // whole days does not add up during a drag.
        from = { x: e.clientX, start: start };
        // Captured, the pointer keeps sending its moves and its release here even when it leaves
        // the chart.
        box.setPointerCapture(e.pointerId);
      });
      box.addEventListener("pointermove", function (e) {
        if (!from) return;
        // Screen pixels per day, since the pointer's position is in pixels and not in the
        // drawing's units. At 900 pixels for 90 days a day is 10 pixels, so dragging 50 to the
        // right goes back 5 days.
        var perDay = box.getBoundingClientRect().width / visible;
        var next = Math.round(from.start - (e.clientX - from.x) / perDay);
        // Keeps the window full: with 240 days and 90 shown, `start` stays between 0 and 150.
        next = Math.max(0, Math.min(q.values.length - visible, next));
        if (next !== start) {
          start = next;
          draw();
          box.setAttribute("data-start", String(start));
        }
      });
      box.addEventListener("pointerup", function () {
        from = null;
      });
      // A chart that can be dragged opens on the latest days, at 150 of 240 for a window of 90;
      // data-start tells which day comes first.
      start = q.values.length - visible;
      box.setAttribute("data-start", String(start));
      draw();
    }
    return { svg: box, quote: q };
  }

  // Lays out a heading and a chart area once; show() then empties and refills both for each symbol
  // chosen.
  function advancedChart(root, config) {
    var wrap = el(
      "div",
      font +
        "display:flex;flex-direction:column;height:100%;background:" +
        (config.backgroundColor || "#fff"),
    );
    var head = el(
      "div",
      "display:flex;align-items:center;gap:8px;padding:8px 12px;border-bottom:1px solid " +
        LINE +
        ";flex-wrap:wrap",
    );
    var area = el("div", "flex:1;min-height:0;position:relative");
    wrap.appendChild(head);
    wrap.appendChild(area);
    root.appendChild(wrap);
    // Without a watchlist the only choice is the configured symbol, and no picker is drawn.
    var choices = config.watchlist && config.watchlist.length ? config.watchlist : [config.symbol];
    function show(symbol) {
      while (head.firstChild) head.removeChild(head.firstChild);
      // An area not yet laid out measures 0: the root's height less 60 then stands in, or 440 when
      // that is 0 as well. The chart is at least 120 high.
      var height = Math.max(120, area.clientHeight || (root.clientHeight || 500) - 60);
      var chart = lineChart(symbol, 800, height, {
        points: 240,
        window: 90,
        drag: true,
        grid: config.gridColor,
      });
      head.appendChild(logo(symbol, 22));
      // The daily interval "D" is written the French way, "1J"; other intervals appear as
      // configured.
      head.appendChild(
        el(
          "strong",
          "font-size:14px",
          (NAMES[ticker(symbol)] || ticker(symbol)) +
            " · " +
            (config.interval === "D" ? "1J" : config.interval),
        ),
      );
      head.appendChild(el("span", "font-size:14px", price(chart.quote.last)));
      head.appendChild(
        el(
          "span",
          "font-size:13px;color:" + (chart.quote.change >= 0 ? UP : DOWN),
          changeText(chart.quote.change),
        ),
      );
      if (config.allow_symbol_change && choices.length > 1) {
        var select = el("select", "margin-left:auto;font-size:12px;padding:2px 4px");
        select.setAttribute("aria-label", "Symbole");
        choices.forEach(function (c) {
          var o = el("option", "", ticker(c));
          o.value = c;
          if (c === symbol) o.selected = true;
          select.appendChild(o);
        });
        // show() rebuilds the heading, this list included, which is why each new list marks the
        // current symbol as selected.
        select.addEventListener("change", function () {
          show(select.value);
        });
        head.appendChild(select);
      }
      while (area.firstChild) area.removeChild(area.firstChild);
      area.appendChild(chart.svg);
      // The note goes with the area's old content at each change of symbol, so it is added again
      // with the chart.
      area.appendChild(demoNote());
    }
    show(config.symbol);
  }

  function marketOverview(root, config) {
    var wrap = el(
      "div",
      font +
        "display:flex;flex-direction:column;height:100%;box-sizing:border-box;border:1px solid " +
        LINE +
        ";border-radius:6px;overflow:hidden;background:#fff",
    );
    wrap.appendChild(el("div", "font-weight:600;font-size:15px;padding:10px 12px 4px", config.title || ""));
    var tabs = el("div", "display:flex;gap:4px;padding:0 8px;overflow-x:auto;flex:none");
    var chartBox = el("div", "flex:none;height:150px;padding:0 8px");
    var list = el("div", "flex:1;min-height:0;overflow-y:auto");
    wrap.appendChild(tabs);
    wrap.appendChild(chartBox);
    wrap.appendChild(list);
    wrap.appendChild(demoNote());
    root.appendChild(wrap);
    var buttons = [];
    // Redraws the tab colours, the chart and the list for one tab and one of its symbols. The
    // choice is stored nowhere else: the handlers carry it and call back here.
    function select(tabIndex, symbol) {
      var tab = config.tabs[tabIndex];
      buttons.forEach(function (b, i) {
        b.style.background = i === tabIndex ? config.symbolActiveColor || "#eef" : "transparent";
      });
      while (chartBox.firstChild) chartBox.removeChild(chartBox.firstChild);
      if (config.showChart) {
        // Neither window nor drag: all 60 days show at once. A colour missing from the
        // configuration falls back to lineChart's own.
        var chart = lineChart(symbol, 400, 140, {
          points: 60,
          line: config.plotLineColorGrowing,
          fill: config.belowLineFillColorGrowing,
        });
        chartBox.appendChild(chart.svg);
      }
      while (list.firstChild) list.removeChild(list.firstChild);
      tab.symbols.forEach(function (s) {
        var q = series(s.s, 30);
        var row = el(
          "button",
          "all:unset;box-sizing:border-box;cursor:pointer;display:flex;align-items:center;gap:8px;width:100%;padding:6px 12px;font-size:13px;" +
            (s.s === symbol ? "background:" + (config.symbolActiveColor || "#eef") : ""),
        );
        if (config.showSymbolLogo) row.appendChild(logo(s.s, 20));
        row.appendChild(
          el(
            "span",
            "flex:1;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap",
            ticker(s.s),
          ),
        );
        row.appendChild(el("span", "", price(q.last)));
        row.appendChild(
          el(
            "span",
            "width:64px;text-align:right;color:" + (q.change >= 0 ? UP : DOWN),
            changeText(q.change),
          ),
        );
        // Drawing the tab again with this symbol moves both the highlight and the chart to it.
        row.addEventListener("click", function () {
          select(tabIndex, s.s);
        });
        list.appendChild(row);
      });
    }
    (config.tabs || []).forEach(function (tab, i) {
      var b = el(
        "button",
        "all:unset;cursor:pointer;font-size:13px;padding:6px 10px;border-radius:4px;white-space:nowrap",
        tab.title,
      );
      // Opening a tab shows its first symbol, so a tab needs at least one.
      b.addEventListener("click", function () {
        select(i, tab.symbols[0].s);
      });
      buttons.push(b);
      tabs.appendChild(b);
    });
    // Comes after the loop because select() colours the buttons it made. Without tabs the frame
    // keeps only its title and the note.
    if (config.tabs && config.tabs.length) select(0, config.tabs[0].symbols[0].s);
  }

  // Builds a table from CRYPTOS for the type "crypto_mkt" and from EQUITIES for any other, in a
  // frame of fixed height whose rows scroll.
  function screener(root, config) {
    var crypto = config.screener_type === "crypto_mkt";
    // Only a number is taken as pixels; a height given as text, such as "100%", becomes 500.
    var height = typeof config.height === "number" ? config.height : 500;
    var wrap = el(
      "div",
      font +
        "height:" +
        height +
        "px;box-sizing:border-box;display:flex;flex-direction:column;border:1px solid " +
        LINE +
        ";border-radius:6px;overflow:hidden;background:" +
        (config.isTransparent ? "transparent" : "#fff"),
    );
    wrap.appendChild(
      el(
        "div",
        "font-weight:600;font-size:15px;padding:10px 12px",
        crypto
          ? "Cryptomonnaies par capitalisation (" + (config.displayCurrency || "USD") + ")"
          : "Actions américaines les plus capitalisées",
      ),
    );
    var scroll = el("div", "flex:1;min-height:0;overflow:auto");
    var table = el("table", "border-collapse:collapse;width:100%;font-size:13px");
    var heads = crypto
      ? ["Actif", "Prix", "Var. 24 h", "Capitalisation"]
      : ["Action", "Prix", "Var. %", "Capitalisation"];
    var tr = el("tr", "");
    // Heading cells stick to the top of the scrolling box and have their own background, so the
    // rows passing beneath don't show through.
    heads.forEach(function (h, i) {
      tr.appendChild(
        el(
          "th",
          "position:sticky;top:0;background:#F8F9FD;color:" +
            MUTED +
            ";font-weight:500;padding:8px 12px;text-align:" +
            (i ? "right" : "left"),
          h,
        ),
      );
    });
    table.appendChild(tr);
    (crypto ? CRYPTOS : EQUITIES).forEach(function (row) {
      // Coins are looked up by their dollar pair, BTC as BTCUSD, to find their level; equities by
      // their ticker alone.
      var q = series(row[0] + (crypto ? "USD" : ""), 30);
      // A coin pegged to the dollar shows 1,00 and +0,01 % instead of the random walk's daily
      // change.
      var last = crypto ? (row[3] === 1 ? 1 : q.last) : q.last;
      var change = crypto && row[3] === 1 ? 0.01 : q.change;
      var line = el("tr", "border-top:1px solid " + LINE);
      var first = el("td", "padding:8px 12px;display:flex;align-items:center;gap:8px");
      first.appendChild(logo(row[0], 22));
      first.appendChild(el("strong", "font-weight:600", row[0]));
      first.appendChild(
        el("span", "color:" + MUTED + ";white-space:nowrap;overflow:hidden;text-overflow:ellipsis", row[1]),
      );
      line.appendChild(first);
      line.appendChild(el("td", "padding:8px 10px;text-align:right;white-space:nowrap", price(last)));
      line.appendChild(
        el(
          "td",
          "padding:8px 10px;text-align:right;white-space:nowrap;color:" + (change >= 0 ? UP : DOWN),
          changeText(change),
        ),
      );
      line.appendChild(el("td", "padding:8px 10px;text-align:right;white-space:nowrap", big(row[2])));
      table.appendChild(line);
    });
    scroll.appendChild(table);
    wrap.appendChild(scroll);
    wrap.appendChild(demoNote());
    root.appendChild(wrap);
  }

  // Drawing functions by the kind that an embed script queues. Each takes the element to fill and
  // the parsed configuration; a new component needs its entry here.
  var DRAW = {
    "ticker-tape": tickerTape,
    "advanced-chart": advancedChart,
    "market-overview": marketOverview,
    screener: screener,
  };

  function drawQueued() {
    document.body.style.margin = "0";
    var queue = window.marketDemo || [];
    // The queue is emptied before drawing. Each embed script loads this script again, so a later
    // run finds only what was queued since and doesn't draw a container twice.
    window.marketDemo = [];
    queue.forEach(function (entry) {
      // The embed script's tag sits inside its container and holds the configuration as its own
      // text, so both are found from the queued script element.
      var container = entry.script.parentElement;
      var inner = container.querySelector(".tradingview-widget-container__widget") || container;
      var text = entry.script.textContent || "";
      // Set before the parsing, so a container whose configuration can't be read still shows what
      // it was given.
      container.setAttribute("data-kind", entry.kind);
      container.setAttribute("data-config", text.trim());
      var config;
      try {
        config = JSON.parse(text);
      } catch {
        inner.appendChild(el("div", font + "padding:8px;font-size:13px", "Configuration illisible."));
        // Leaves this entry only: the other queued components are still drawn.
        return;
      }
      DRAW[entry.kind](inner, config);
    });
  }
  // While the page is being parsed, the body and later containers may not exist yet, so drawing
  // waits for the whole document; once it is parsed, that event has passed and drawing starts at
  // once.
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", drawQueued);
  else drawQueued();
})();
