// The equities and crypto pages on the local back end, on a phone and on a desktop: the opening's
// entry and events, the summary's figures live (and zeros for a missing portfolio), the trades
// paged with their formats, the market components in their sandboxed frames fed by the portal's
// own stand-in scripts, the drag rule, the layout thresholds, and the way to the advisor and back.
import type { FrameLocator, Page, TestInfo } from "@playwright/test";
import { test, expect } from "./fixtures";
import { Admin, PASSWORD, signIn } from "./sign_in_admin";
import { DocumentReference, Timestamp, type WriteData } from "../../src/platform/values";

/**
 * Keeps only the route on screen: a page that stays in the DOM but is hidden does not match, so
 * its test ids cannot clash with those of the current page.
 */
const shown = (page: Page) => page.locator("[data-route]:visible");
/**
 * Every project not named exactly "desktop" takes the phone branches below.
 */
const desktop = (info: TestInfo) => info.project.name === "desktop";
/**
 * The narrow no-break space, written as an escape because in an editor it looks like an ordinary
 * one.
 */
const NNBSP = "\u202F";

/** A client of a firm of their own (no announcement) with a portfolio, and their trades. */
async function portfolioClient(
  admin: Admin,
  user: WriteData,
  portfolio: WriteData | null,
  trades: WriteData[],
) {
  // One random suffix shared by the firm, the portfolio and the trades, so that tests running on
  // the same back end do not touch each other's documents.
  const id = Math.random().toString(36).slice(2);
  const team = new DocumentReference(`team/t-${id}`);
  await admin.set(team.path, { name: "Firme de test", has_popup: false });
  const pf = new DocumentReference(`portfolio/pf-${id}`);
  // The client gets the portfolio reference even when no portfolio is written, which is how a test
  // obtains a reference to a missing document.
  const client = await admin.newClient({ team, portfolio: pf, ...user });
  const me = new DocumentReference(`users/${client.uid}`);
  // Null writes nothing, while an empty object is truthy and still writes a document holding only
  // its owner.
  if (portfolio) await admin.set(pf.path, { owner: me, ...portfolio });
  // Trade 0 is dated one hour ago and each next one a minute earlier, so the array runs from
  // newest to oldest: with 26 trades, the last is 85 minutes old. A trade may set its own
  // transaction_date, as its fields are spread last.
  const base = Date.now() - 3600_000;
  for (const [i, t] of trades.entries())
    await admin.set(`transaction/tr-${id}-${String(i).padStart(2, "0")}`, {
      owner: me,
      portfolio: pf,
      transaction_date: Timestamp.fromMillis(base - i * 60_000),
      ...t,
    });
  return { ...client, me, pf };
}

/**
 * The strings passed in carry their offset, so the instant does not depend on the time zone of the
 * machine that runs the test.
 */
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

/**
 * The route is the suffix of the page's test id, which can differ from the address: "ActionsEtf"
 * here for /ActionsEtfs.
 */
async function openTab(page: Page, route: string, name: string) {
  await shown(page).getByTestId(`page-${route}`).getByRole("tab", { name }).click();
}

test("equities: opening entry, live summary, trades with their formats, advisor and back", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  // Taken before the sign-in and handed to eventNames further down, so that the opening's events
  // fall after it.
  const since = new Date();
  // Three of the four trades have is_action, so three rows are expected: the second carries both
  // flags and still counts, the last is crypto only. The empty strings and absent fields are there
  // to exercise the fallbacks checked below.
  const c = await portfolioClient(
    admin,
    { has_actions: true, has_crypto: true },
    { total_actions: 12345.5, progres_actions: -12.5, total_crypto: 99 },
    [
      {
        is_action: true,
        transaction_type: "Achat",
        trading_symbol: "AAPL",
        transaction_title: "Achat Apple",
        transaction_amount: 1140,
        trading_leverage: 2,
        trading_quantity: 5.123456,
        trading_price_achat: 228,
        trading_benef: -12.5,
        achat_time: at("2026-03-04T09:05:00+01:00"),
      },
      {
        is_action: true,
        is_crypto: true,
        transaction_type: "",
        trading_symbol: "",
        trading_leverage: 1.5,
        trading_quantity: 2,
        trading_price_achat: 1000,
        trading_price_vente: 1100,
        trading_benef: 100,
        achat_time: at("2026-02-01T10:00:00+01:00"),
        vente_time: at("2026-02-10T16:30:00+01:00"),
      },
      { is_action: true, transaction_type: "Vente", trading_symbol: "MSFT" },
      { is_crypto: true, transaction_type: "Achat", trading_symbol: "BTC" },
    ],
  );
  await signIn(page, c.email, PASSWORD, { announcement: false });
  await page.goto("/ActionsEtfs");
  const p = shown(page).getByTestId("page-ActionsEtf");
  await expect(p.getByRole("tab", { name: "Stats" })).toHaveCount(desktop(info) ? 0 : 1);
  await openTab(page, "ActionsEtf", "Historique");

  // Figures with the French grouping and the trailing blank; the loss with one minus, in red.
  await expect(p.getByTestId("summary-total")).toContainText(`12${NNBSP}345,50 € `);
  const gain = p.getByTestId("summary-gain");
  await expect(gain).toContainText("-12,50 € ");
  await expect(gain.locator("[data-loss]")).toHaveCount(1);
  // Counts the minus signs in the whole text: a loss marked by a second sign next to the amount
  // would give two.
  expect((await gain.textContent())!.match(/-/g)).toHaveLength(1);

  const rows = p.getByTestId("trade-row");
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0).getByTestId("trade-symbol")).toHaveText("AAPL");
  // An empty string is shown as "--", the same as a missing sale time below.
  await expect(rows.nth(1).getByTestId("trade-type")).toHaveText("--");
  await expect(rows.nth(1).getByTestId("trade-symbol")).toHaveText("--");
  await expect(rows.nth(0).getByTestId("trade-benef")).toHaveText("-12,50 €");
  await expect(rows.nth(0).getByTestId("trade-benef")).toHaveAttribute("data-loss", "true");
  if (desktop(info)) {
    // An array given to toHaveText checks the number of elements and their order as well as each
    // text. The third trade has no leverage, which shows as "0.0x".
    await expect(rows.getByTestId("trade-leverage")).toHaveText(["2.0x", "1.5x", "0.0x"]);
    // The desktop rounds to at most four decimals and drops trailing zeros: 5.123456 gives
    // "5,1235" and 2 gives "2". The phone's branch keeps two, "5,12".
    await expect(rows.getByTestId("trade-quantity")).toHaveText(["5,1235 unités", "2 unités", "0 unités"]);
    // Each row holds two times, purchase then sale. The first trade has no vente_time, so its
    // second is "--".
    await expect(rows.nth(0).getByTestId("trade-time")).toHaveText(["04/03/2026 09:05", "--"]);
    await expect(rows.nth(1).getByTestId("trade-time")).toHaveText(["01/02/2026 10:00", "10/02/2026 16:30"]);
    await expect(rows.nth(2).getByTestId("trade-amount")).toHaveText("0,00 €");
    await expect(p.getByTestId("gestionnaire-div")).toBeVisible();
  } else {
    await expect(rows.getByTestId("trade-quantity")).toHaveText(["5,12", "2", "0"]);
    await expect(rows.nth(0).getByTestId("trade-time")).toHaveText(["04/03-09:05", "--"]);
  }

  // The portfolio changes on the server: the figures follow; the total hides for crypto only.
  await admin.update(c.pf.path, { total_actions: 200, progres_actions: 30 });
  await expect(p.getByTestId("summary-total")).toContainText("200,00 € ");
  await expect(gain.locator("[data-loss]")).toHaveCount(0);
  // Only the user changes here. The total depends on has_actions, while the gain and the three
  // rows do not and must remain.
  await admin.update(c.me.path, { has_actions: false });
  await expect(p.getByTestId("summary-total")).toHaveCount(0);
  await expect(gain).toContainText("30,00 € ");
  await expect(rows).toHaveCount(3);

  // One entry for the opening; switching tabs writes nothing.
  await expect.poll(async () => (await admin.logs(c.uid, "Navigate > Actions&ETFs")).length).toBe(1);
  const names = await admin.eventNames(c.uid, since);
  expect(names.filter((n) => n === "ACTIONS_ETF_ActionsEtf_ON_INIT_STATE")).toHaveLength(1);

  // To the advisor and back: the same tab, no new entry.
  await openTab(page, "ActionsEtf", "Découvrir");
  await p.getByTestId("portfolio-card").last().getByRole("button", { name: "Investir" }).click();
  await expect(page).toHaveURL(/\/Contact$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/ActionsEtfs$/);
  // The tab chosen before leaving is kept through Contact and back, so the page does not start
  // afresh.
  await expect(p.getByRole("tab", { name: "Découvrir" })).toHaveAttribute("aria-selected", "true");
  await expect
    .poll(
      async () =>
        (await admin.eventNames(c.uid, since)).filter((n) => n === "ACTIONS_ETF_Parlermonconseiller_ON_TAP")
          .length,
    )
    .toBe(1);
  // Coming back is not a new opening: the count stays at the 1 reached above.
  expect(await admin.logs(c.uid, "Navigate > Actions&ETFs")).toHaveLength(1);

  if (!desktop(info)) {
    await p.getByRole("button", { name: "Retour" }).click();
    await expect(page).toHaveURL(/\/$/);
  }
});

test("crypto: 25 trades a page then the rest, the summary's zeros without a portfolio", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  // One more than a page of 25, so that the second page holds a single trade. C00 is the newest
  // and C25 the oldest, which makes the symbols show the order.
  const trades = Array.from({ length: 26 }, (_, i) => ({
    is_crypto: true,
    transaction_type: "Achat",
    trading_symbol: `C${String(i).padStart(2, "0")}`,
    trading_benef: i,
  }));
  // Null leaves the client pointing to a portfolio that does not exist.
  const c = await portfolioClient(admin, { has_crypto: true }, null, trades);
  await signIn(page, c.email, PASSWORD, { announcement: false });
  await page.goto("/Cryptomonnaies");
  const p = shown(page).getByTestId("page-Cryptomonnaies");
  await openTab(page, "Cryptomonnaies", "Historique");
  // No portfolio document: zeros, no endless indicator; crypto only, so no total.
  await expect(p.getByTestId("summary-gain")).toContainText("0,00 € ");
  await expect(p.getByTestId("summary-total")).toHaveCount(0);
  const rows = p.getByTestId("trade-row");
  await expect(rows).toHaveCount(25);
  await expect(rows.first().getByTestId("trade-symbol")).toHaveText("C00");
  // Bringing the 25th row into view is what asks for the next page.
  await rows.last().scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(26);
  await expect(rows.last().getByTestId("trade-symbol")).toHaveText("C25");
  // The last row is now C25. Scrolling to it reaches the end of the list, where the status must
  // turn to "completed" and not wait for more.
  await rows.last().scrollIntoViewIfNeeded();
  await expect(p.locator('[data-status="completed"]')).toHaveCount(1);
  await expect.poll(async () => (await admin.logs(c.uid, "Navigate > Crypto")).length).toBe(1);
});

test("trades that fail to load say so and load on “Réessayer”", async ({ page, portal }) => {
  const admin = new Admin(portal);
  const c = await portfolioClient(admin, { has_crypto: true }, {}, [
    { is_crypto: true, transaction_type: "Achat", trading_symbol: "BTC" },
  ]);
  await signIn(page, c.email, PASSWORD, { announcement: false });
  // The trades' pages come over the live socket: while `failing`, the server's answer to their
  // subscription is an error, as when it is unavailable.
  let failing = true;
  // Only sockets opened after this call are intercepted. The sign-in has already used the page, so
  // it is the goto below, a full load, that opens a socket passing through here.
  await page.routeWebSocket(/\/api\/live$/, (ws) => {
    const server = ws.connectToServer();
    // Once this handler is set, the page's messages are no longer forwarded by themselves, hence
    // server.send in the else branch. Those from the server still reach the page without help.
    ws.onMessage((text) => {
      const m = JSON.parse(String(text)) as {
        type: string;
        id?: number;
        target?: { query?: { collection: string } };
      };
      // Only the subscription to the trades is answered with an error, and it never reaches the
      // server. All other messages pass, so the sign-in and the rest of the page work as usual.
      // The error repeats the request's id so the page can tell which subscription failed.
      if (failing && m.type === "sub" && m.target?.query?.collection === "transaction")
        ws.send(
          JSON.stringify({ type: "error", id: m.id, code: "unavailable", message: "Service indisponible." }),
        );
      else server.send(text);
    });
  });
  await page.goto("/Cryptomonnaies");
  const p = shown(page).getByTestId("page-Cryptomonnaies");
  await openTab(page, "Cryptomonnaies", "Historique");
  await expect(p.getByText("Impossible de charger l'historique des transactions.")).toBeVisible();
  await expect(p.getByTestId("trade-row")).toHaveCount(0);
  // The handler reads the flag at each message, so the retry's new subscription goes through
  // without reinstalling the route.
  failing = false;
  await p.getByRole("button", { name: "Réessayer" }).click();
  await expect(p.getByTestId("trade-row")).toHaveCount(1);
  await expect(p.getByTestId("trade-symbol")).toHaveText("BTC");
  await expect(p.getByText("Impossible de charger l'historique des transactions.")).toHaveCount(0);
});

/**
 * Reads what a market frame was given: its kind and its parsed configuration. getAttribute reads a
 * single time, so the wait for a non-empty data-kind comes first, leaving the frame's script time
 * to fill it in.
 */
async function widget(frame: FrameLocator) {
  const box = frame.locator(".tradingview-widget-container");
  await expect(box).toHaveAttribute("data-kind", /.+/);
  return {
    kind: await box.getAttribute("data-kind"),
    config: JSON.parse((await box.getAttribute("data-config"))!) as Record<string, unknown>,
  };
}

test("market components: sandboxed frames given their kind and configuration, drags by kind", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const c = await portfolioClient(admin, {}, {}, []);
  await signIn(page, c.email, PASSWORD, { announcement: false });
  await page.goto("/Cryptomonnaies");
  const p = shown(page).getByTestId("page-Cryptomonnaies");
  // On a phone the opening tab is checked for the ticker tape alone; the screener is looked for
  // under "Stats" further down.
  const names = desktop(info)
    ? ["cryptoTickerTape", "cryptoAdvancedChart", "cryptoMarketOverview", "cryptoScreener"]
    : ["cryptoTickerTape"];
  for (const name of names) {
    const holder = p.getByTestId(`market-${name}`);
    // The exact value matters: without allow-same-origin the frame has an opaque origin and cannot
    // reach the portal's storage or DOM.
    await expect(holder.locator("iframe")).toHaveAttribute("sandbox", "allow-scripts");
    // The pattern gives "true" for cryptoAdvancedChart and cryptoMarketOverview and "false" for
    // the tape and the screener. String() is needed because an attribute holds text.
    await expect(holder).toHaveAttribute("data-drags", String(/Chart|Overview/.test(name)));
  }
  const tape = await widget(p.getByTestId("market-cryptoTickerTape").frameLocator("iframe"));
  expect(tape.kind).toBe("ticker-tape");
  expect(tape.config.isTransparent).toBe(true);
  // Comparing the key list checks the order too, and fails on a key added or left out.
  expect(Object.keys(tape.config)).toEqual([
    "symbols",
    "colorTheme",
    "locale",
    "largeChartUrl",
    "isTransparent",
    "showSymbolLogo",
    "displayMode",
  ]);
  if (desktop(info)) {
    const screener = await widget(p.getByTestId("market-cryptoScreener").frameLocator("iframe"));
    expect([screener.kind, screener.config.height]).toEqual(["screener", 500]);
    // A drag on the chart moves its shown days, inside its frame.
    const chart = p
      .getByTestId("market-cryptoAdvancedChart")
      .frameLocator("iframe")
      .locator("svg[data-start]");
    // Read once, outside the retried block, so that a drag that lands in any attempt counts as a
    // change from the first state.
    const before = await chart.getAttribute("data-start");
    // The page may still move (a late font, a section built in a second pass) between reading the chart's box and
    // pressing on it: the drag is made again from a fresh box until one lands on the chart.
    await expect(async () => {
      await chart.scrollIntoViewIfNeeded();
      const box = (await chart.boundingBox())!;
      // Pressed at the centre of the chart and released 200 pixels to the right. The intermediate
      // steps give the chart several move events to follow, as a real drag would.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + 200, box.y + box.height / 2, { steps: 5 });
      await page.mouse.up();
      expect(await chart.getAttribute("data-start")).not.toBe(before);
    }).toPass();
  } else {
    // The phone shows the screener in its own tab, 700 high where the desktop has 500.
    await openTab(page, "Cryptomonnaies", "Stats");
    const screener = await widget(p.getByTestId("market-cryptoScreener").frameLocator("iframe"));
    expect([screener.kind, screener.config.height]).toEqual(["screener", 700]);
  }
  // Links inside a component stay inside it: no popup is allowed to leave.
  const frame = p.getByTestId("market-cryptoTickerTape").locator("iframe");
  expect(await frame.getAttribute("sandbox")).not.toContain("allow-popups");
});

test("with the market scripts unreachable, every fixed text of the tabs still shows", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const c = await portfolioClient(admin, {}, {}, []);
  // Set before the pages are opened, and it stays in force across both goto calls, so the crypto
  // page is tested without its scripts as well.
  await page.route("**/market/**", (route) => route.abort());
  await signIn(page, c.email, PASSWORD, { announcement: false });
  await page.goto("/ActionsEtfs");
  const p = shown(page).getByTestId("page-ActionsEtf");
  const wide = desktop(info);
  for (const text of [
    wide
      ? "Faites croître votre patrimoine avec les actions et ETFs"
      : "Faites croître votre patrimoine avec les actions et ETF",
    "Vos options pour investir",
    "Les avantages",
    "Comment souscrire ?",
    "Placement liquide",
  ])
    await expect(p.getByText(text, { exact: true })).toBeVisible();
  await expect(p.getByTestId("portfolio-card")).toHaveCount(3);
  await expect(
    p.getByRole("button", {
      name: wide ? "Investir maintenant avec mon gestionnaire" : "Investir avec mon gestionnaire",
    }),
  ).toHaveCount(2);
  if (wide) await expect(p.getByTestId("discovery-banner").getByTestId("banner-photo")).toBeVisible();

  await page.goto("/Cryptomonnaies");
  const q = shown(page).getByTestId("page-Cryptomonnaies");
  await expect(q.getByText("Dynamisez votre portefeuille grâce aux crypto-actifs")).toBeVisible();
  await expect(q.getByTestId("strategy-card")).toHaveCount(6);
  await expect(q.getByRole("button", { name: "Investir avec mon gestionnaire" })).toHaveCount(2);
});

test("layouts: side panel from 767, the wide frame from 991; each frame keeps its own tab", async ({
  page,
  portal,
}, info) => {
  test.skip(!desktop(info), "window widths set on the desktop");
  const admin = new Admin(portal);
  const c = await portfolioClient(admin, {}, {}, []);
  await signIn(page, c.email, PASSWORD, { announcement: false });
  // The lowest width with the side panel: the narrow frame is used but its "Retour" button is
  // gone, as the panel takes over the navigation.
  await page.setViewportSize({ width: 767, height: 900 });
  await page.goto("/ActionsEtfs");
  const p = shown(page).getByTestId("page-ActionsEtf");
  await expect(p.getByTestId("portfolio-narrow")).toBeVisible();
  await expect(p.getByRole("button", { name: "Retour" })).toHaveCount(0);
  await expect(page.getByTestId("web-nav")).toBeVisible();
  // Chosen in the narrow frame, to find out below what becomes of it when the frame changes.
  await openTab(page, "ActionsEtf", "Stats");
  // 990 and 991 are tested on either side of the threshold: the last width of the narrow frame,
  // then the first of the wide one.
  await page.setViewportSize({ width: 990, height: 900 });
  await expect(p.getByTestId("portfolio-narrow")).toBeVisible();
  await page.setViewportSize({ width: 991, height: 900 });
  await expect(p.getByTestId("portfolio-wide")).toBeVisible();
  await expect(p.getByRole("heading", { name: "Actions & ETFs" })).toBeVisible();
  // The wide frame opens on its own first tab and does not take over "Stats" from the narrow one.
  await expect(p.getByRole("tab", { name: "Découvrir" })).toHaveAttribute("aria-selected", "true");
  // One pixel under the side panel's threshold. The narrow frame returns with "Stats" still
  // selected, so its tab outlived the switch to the wide frame, and "Retour" is back.
  await page.setViewportSize({ width: 766, height: 900 });
  await expect(p.getByRole("tab", { name: "Stats" })).toHaveAttribute("aria-selected", "true");
  await expect(p.getByRole("button", { name: "Retour" })).toBeVisible();
});
