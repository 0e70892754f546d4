// The dashboard on the local back end with the demo data, on a phone and on a desktop: figures,
// the banner of investments to finalise, the live lists, the counters, the section toggles, the
// shortcuts and the opening's activity entry. What the portal wrote and sent is read from the server.
import type { Page, TestInfo } from "@playwright/test";
import { test, expect } from "./fixtures";
import { Admin, signIn, PASSWORD } from "./sign_in_admin";
import { DocumentReference, Timestamp } from "../../src/platform/values";

/**
 * The demo account's figures asserted below (two investments to finalise, three alerts, the total)
 * come from the seeded data and must follow it. Tests that write data create a client of their
 * own.
 */
const DEMO_EMAIL = "demo@portail.local";
const DEMO_PASSWORD = "demo-portail-2026";
const DEMO_UID = "client-demo";

/**
 * Goes by the project's name, not by the width: a project under another name takes the desktop
 * branches, and a test that sets its own viewport cannot rely on it.
 */
const phone = (info: TestInfo) => info.project.name === "phone";
/**
 * Limited to the visible route, so a dashboard kept in a hidden one is not matched. The locator is
 * resolved at each use, which lets a test keep it across navigation and back.
 */
const dashboard = (page: Page) => page.locator('[data-route]:visible [data-testid="page-Accueil"]');

/** Signs in (closing the team's announcement, which every sign-in of the demo firm shows). */
async function openDashboard(page: Page, email: string, password = PASSWORD): Promise<void> {
  await signIn(page, email, password);
  // The total also shows for a client without a portfolio record, as zero, so this wait suits
  // every client used here.
  await expect(dashboard(page).getByTestId("total-portfolio")).toBeVisible();
}

/**
 * Waits for the screen view `uid` sends on opening `screen`: a marker after which whatever the
 * portal was to write before it has landed, so "nothing more was written" is read after it.
 */
async function screenViewed(admin: Admin, uid: string, screen: string, since: Date): Promise<void> {
  // The block is retried as a whole, with the events read afresh each time, until one matches. The
  // user may be given on the event itself or in its parameters, so either is accepted.
  await expect(async () => {
    const views = await admin.events("screen_view", since);
    expect(
      views.some((e) => e.params.screen_name === screen && (e.uid === uid || e.params.user === uid)),
    ).toBe(true);
  }).toPass();
}

/** A client of one's own with a portfolio record. */
async function clientWithPortfolio(
  admin: Admin,
  portfolio: Record<string, number> | null = { total_portfolio: 1234.5 },
) {
  // A random id keeps portfolios apart when tests share a back end. The slice drops the leading
  // "0." of the number's base-36 text.
  const pf = `portfolio/pf-${Math.random().toString(36).slice(2)}`;
  // The client is created first, pointing at a record that does not exist yet, because the
  // record's owner needs the client's uid. With null the reference is left pointing at nothing,
  // which is the case of a client without a portfolio.
  const client = await admin.newClient({ portfolio: new DocumentReference(pf) });
  if (portfolio) await admin.set(pf, { owner: new DocumentReference(`users/${client.uid}`), ...portfolio });
  return client;
}

test("shows the demo client's figures, banner, investments, latest transactions and suggestions", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  await openDashboard(page, DEMO_EMAIL, DEMO_PASSWORD);
  const dash = dashboard(page);

  // Two investments await signature: one to sign, one to pay.
  await expect(dash.getByTestId("to-finalise-count")).toHaveText("2");
  await expect(dash.getByTestId("to-finalise")).toContainText("Souscription(s) à finaliser");
  // On a phone the text shrinks to fit its line rather than being cut, also once the fonts arrive.
  await page.evaluate(() => document.fonts.ready);
  const bannerText = dash.getByTestId("to-finalise").getByText("Souscription(s) à finaliser");
  // A scrollWidth above the clientWidth would mean the text overflows its box. It is polled
  // because the fit can be redone after the fonts have loaded.
  await expect.poll(() => bannerText.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);

  const activity = dash.getByTestId("activity-row");
  // Fifteen is the most the list shows; the test with 20 transactions checks which ones are kept.
  await expect(activity).toHaveCount(15);
  const btc = dash.locator('[data-testid="activity-row"][data-id="tx-achat-crypto-btc"]');
  const amount = btc.getByTestId("amount");
  // The direction is carried by an attribute, as the amount's text has no sign in it.
  await expect(amount).toHaveAttribute("data-sign", "minus");
  // The trade's result (0.04 × (57 810 − 50 000)), not the purchase amount.
  await expect(amount).toHaveText("312,40 €");
  await expect(btc).toContainText("Achat BTC");
  if (phone(info)) {
    // A pattern that accepts any value, negated, means the attribute must be absent, not merely
    // different from "true".
    await expect(amount).not.toHaveAttribute("data-red", /.*/);
    await expect(btc.getByTestId("date")).toHaveText(/^\d{2}\/\d{2}$/);
  } else {
    await expect(amount).toHaveAttribute("data-red", "true");
    await expect(btc.getByTestId("date")).toHaveText(/^\d{2}\/\d{2}\/\d{4} \(\d{2}:\d{2}\)$/);
  }

  // On a phone the investments sit under their own tab, so it has to be opened before they can be
  // counted.
  if (phone(info)) await dash.getByRole("tab", { name: "Mes épargnes" }).click();
  // Signed investments, the closed one included, by category.
  const investments = dash.getByTestId(phone(info) ? "investment-tile" : "investment-row");
  await expect(investments).toHaveCount(3);
  const categories = await investments.evaluateAll((els) => els.map((e) => e.textContent ?? ""));
  // Only the first four characters are compared, which checks the order of the categories and
  // leaves the order within one category free.
  expect(categories.map((c) => c.slice(0, 4))).toEqual([...categories].sort().map((c) => c.slice(0, 4)));

  if (phone(info)) {
    await expect(dash.getByTestId("portfolio-tiles")).toHaveCount(0);
    await expect(dash.getByTestId("suggested-products")).toHaveCount(0);
    // The whole advisor sentence shows, and the app bar stays in view as the page scrolls.
    const sentence = dash.getByText(/^Prenez rendez-vous gratuitement/);
    await expect(sentence).toContainText("dans vos projets d'investissement.");
    // A scrollHeight above the clientHeight would mean that lines of the sentence are cut off.
    expect(await sentence.evaluate((e) => e.scrollHeight <= e.clientHeight)).toBe(true);
    await dash.getByRole("button", { name: "Poser une question" }).scrollIntoViewIfNeeded();
    await expect(dash.getByRole("button", { name: "Menu" })).toBeInViewport();
    return;
  }
  // Beside the side panel the header has no menu of its own.
  await expect(dash.getByRole("button", { name: "Menu" })).toHaveCount(0);
  const tiles = dash.getByTestId("portfolio-tiles");
  for (const label of ["Patrimoine Global", "Capital investi", "Capital disponible", "Capital bloqué"]) {
    await expect(tiles).toContainText(label);
  }
  await expect(tiles).toContainText("30 342,35 €");
  const products = dash.locator("[data-suggested]");
  // evaluateAll does not wait, so a first product must be visible before the ids are read;
  // otherwise the list could be empty and the checks below would pass on nothing.
  await expect(products.first()).toBeVisible();
  const ids = await products.evaluateAll((els) => els.map((e) => e.getAttribute("data-suggested")!));
  expect(ids.length).toBeLessThanOrEqual(6);
  expect(ids).toEqual([...ids].sort());
  // The client's record holds references to products. Each suggestion must be among them and have
  // its display flag set, so both the record and the product are read from the server.
  const opened = ((await admin.get(`users/${DEMO_UID}`))!.produits as DocumentReference[]).map((r) => r.path);
  for (const id of ids) {
    expect(opened).toContain(`produit/${id}`);
    expect((await admin.get(`produit/${id}`))!.display).toBe(true);
  }
});

test("lists the 15 latest of 20 transactions newest first and follows a status set by the firm", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const { uid, email } = await clientWithPortfolio(admin);
  const owner = new DocumentReference(`users/${uid}`);
  const day = 86_400_000;
  // Number 1 is dated 29 days ago and number 20 ten days ago, so creation order is the reverse of
  // the order expected on screen.
  for (let i = 1; i <= 20; i++) {
    // The number is padded to two digits, and the expected ids further down are built the same
    // way; the two must stay alike.
    await admin.set(`transaction/tx-${uid}-${String(i).padStart(2, "0")}`, {
      owner,
      transaction_type: "Dépôt",
      transaction_title: `Opération ${i}`,
      transaction_status: "En cours",
      transaction_amount: i * 10,
      // The higher the number, the more recent.
      transaction_date: Timestamp.fromMillis(Date.now() - (30 - i) * day),
    });
  }
  await openDashboard(page, email);
  const rows = dashboard(page).getByTestId("activity-row");
  await expect(rows).toHaveCount(15);
  const shown = await rows.evaluateAll((els) => els.map((e) => e.getAttribute("data-id")));
  // k runs from 0 to 14, giving 20 down to 06: the five oldest, 01 to 05, are left out.
  expect(shown).toEqual(Array.from({ length: 15 }, (_, k) => `tx-${uid}-${String(20 - k).padStart(2, "0")}`));

  const newest = dashboard(page).locator(`[data-id="tx-${uid}-20"]`);
  await expect(newest.getByTestId("status")).toHaveText("En cours");
  // Written on the server while the page stays open. There is no reload, so the new status can
  // only appear if the list listens for changes.
  await admin.update(`transaction/tx-${uid}-20`, { transaction_status: "Exécuté" });
  await expect(newest.getByTestId("status")).toHaveText("Exécuté");
});

test("folds and unfolds the four sections, each with its event; the phone has tabs instead", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const { uid, email } = await clientWithPortfolio(admin);
  await openDashboard(page, email);
  const dash = dashboard(page);
  // Set once the dashboard is open, so the events counted below are those of the toggles.
  const since = new Date();
  if (phone(info)) {
    await expect(dash.getByTestId("tab-synthese")).toBeVisible();
    await dash.getByRole("tab", { name: "Mes épargnes" }).click();
    await expect(dash.getByTestId("tab-epargnes")).toContainText(
      "Aucun investissement actif pour le moment.",
    );
    await expect(dash.getByRole("button", { name: /Replier/ })).toHaveCount(0);
    return;
  }
  // Each row gives a section's title, the event sent on folding, the one sent on unfolding, and a
  // text it shows when open. This client has a portfolio of 1234.5 but no investment, transaction
  // or product, hence the empty-state texts.
  const sections: [string, string, string, string][] = [
    [
      "Placements actifs",
      "ACCUEIL_PAGE_Icon_kogac13x_ON_TAP",
      "ACCUEIL_PAGE_Icon_d6i4yv1x_ON_TAP",
      "Capital total",
    ],
    [
      "Activité récente",
      "ACCUEIL_PAGE_Icon_tf8ffykw_ON_TAP",
      "ACCUEIL_PAGE_Icon_gn33z4ye_ON_TAP",
      "Aucune transaction.",
    ],
    [
      "Mon Portefeuille",
      "ACCUEIL_PAGE_Icon_sdv24rnh_ON_TAP",
      "ACCUEIL_PAGE_Icon_jkchn0qj_ON_TAP",
      "1 234,50 €",
    ],
    [
      "Ces produits pourraient vous intéresser",
      "ACCUEIL_PAGE_Icon_zq6edv3v_ON_TAP",
      "ACCUEIL_PAGE_Icon_x5oxmo6b_ON_TAP",
      "Cette liste est vide",
    ],
  ];
  for (const [title, closeEvent, openEvent, content] of sections) {
    await expect(dash.getByText(content, { exact: true }).first()).toBeVisible();
    // The button's name changes with the state, from "Replier" to "Déplier", so finding the other
    // name proves that the section has turned.
    await dash.getByRole("button", { name: `Replier « ${title} »` }).click();
    await expect(dash.getByRole("button", { name: `Déplier « ${title} »` })).toBeVisible();
    await dash.getByRole("button", { name: `Déplier « ${title} »` }).click();
    await expect(dash.getByRole("button", { name: `Replier « ${title} »` })).toBeVisible();
    // Events arrive after the taps, so the reading is retried. Exactly one of each is wanted: a
    // toggle that sent its event twice would fail.
    await expect(async () => {
      const names = await admin.eventNames(uid, since);
      expect(names.filter((n) => n === closeEvent)).toHaveLength(1);
      expect(names.filter((n) => n === openEvent)).toHaveLength(1);
    }).toPass();
  }
  // Folding one section leaves the others as they are.
  await dash.getByRole("button", { name: "Replier « Activité récente »" }).click();
  // The loop left the four sections open, so a missing text here can only come from the fold just
  // made.
  await expect(dash.getByText("Capital total")).toBeVisible();
  await expect(dash.getByText("Aucune transaction.")).toHaveCount(0);
});

test("shows the counters and leads to the advisor, the deposit form, the contracts and the sign-out sheet", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  await openDashboard(page, DEMO_EMAIL, DEMO_PASSWORD);
  const dash = dashboard(page);
  const since = new Date();
  // Three unread alerts, one unread message.
  await expect(dash.getByTestId("alerts-count")).toHaveText("3");
  await expect(dash.getByTestId("messages-count")).toHaveText("1");

  // Waits for the dashboard to be visible again, so that the next tap does not fall on the page
  // being left.
  const back = async () => {
    await page.goBack();
    await expect(dash.getByTestId("total-portfolio")).toBeVisible();
  };

  await dash.getByRole("button", { name: "Messages" }).click();
  await expect(page).toHaveURL(/\/Contact$/);
  await back();

  await dash.getByRole("button", { name: "Finaliser" }).click();
  await expect(page).toHaveURL(/\/Mes_contrats\?tab=1$/);
  await back();

  // The bell opens the notifications panel with the unread alerts; a tap outside closes it.
  await dash.getByRole("button", { name: "Notifications" }).click();
  await expect(page.getByTestId("notifications").getByTestId("alert-row")).toHaveCount(3);
  // A bare point near the left edge, not an element: it has to fall outside the panel yet inside
  // the viewport, which matters if either changes size.
  await page.mouse.click(5, 795);
  await expect(page.getByTestId("notifications")).toHaveCount(0);

  if (phone(info)) {
    await expect(dash.getByRole("button", { name: "Se déconnecter" })).toHaveCount(0);
    await dash.getByRole("button", { name: "Menu" }).click();
    await expect(page.getByTestId("menu-mobile")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("menu-mobile")).toHaveCount(0);
    // The phone's controls send events of their own, and its messages badge has another name than
    // the desktop's. Presence is checked, not order or number.
    await expect(async () => {
      const names = await admin.eventNames(DEMO_UID, since);
      expect(names).toContain("ACCUEIL_PAGE_Badge_jibd0j1c_ON_TAP");
      expect(names).toContain("ACCUEIL_PAGE_Parlermonconseiller_ON_TAP");
      expect(names).toContain("ACCUEIL_PAGE_Icon_ao0efks0_ON_TAP");
      expect(names).toContain("ACCUEIL_PAGE_Icon_htaglj0s_ON_TAP");
    }).toPass();
    return;
  }

  // The bell's disc leads to the messaging page; the bell itself does not.
  await dash.getByTestId("alerts-count").click();
  await expect(page).toHaveURL(/\/Contact$/);
  await back();

  await dash.getByRole("button", { name: "Parler à mon conseiller" }).click();
  await expect(page).toHaveURL(/\/Contact$/);
  await back();

  await dash.getByRole("button", { name: "Déposer des fonds" }).click();
  await expect(page).toHaveURL(/\/Formulaire_de_depot$/);
  await back();

  await dash.getByRole("button", { name: "Poser une question" }).click();
  await expect(page).toHaveURL(/\/Contact$/);
  await back();

  await dash.getByRole("button", { name: "Se déconnecter" }).click();
  await expect(page.getByText("Êtes-vous sûre de vouloir vous déconnecter?")).toBeVisible();
  // Cancelling keeps the session open; the sheet must go away without signing the demo client out.
  await page.getByRole("button", { name: "Annuler" }).click();
  await expect(page.getByText("Êtes-vous sûre de vouloir vous déconnecter?")).toHaveCount(0);

  // The events of the whole walk are checked together at the end, with retries, instead of after
  // each tap.
  await expect(async () => {
    const names = await admin.eventNames(DEMO_UID, since);
    for (const name of [
      "ACCUEIL_PAGE_Badge_zyvtw4lp_ON_TAP",
      "ACCUEIL_PAGE_finaliser_ON_TAP",
      "ACCUEIL_PAGE_Badge_bvg7yz02_ON_TAP",
      "ACCUEIL_PAGE_Parlermonconseiller_ON_TAP",
      "ACCUEIL_POSER_UNE_QUESTION_BTN_ON_TAP",
      "ACCUEIL_PAGE_Container_4bxpo69x_ON_TAP",
      "ACCUEIL_PAGE_Icon_21udul0r_ON_TAP",
    ]) {
      expect(names).toContain(name);
    }
    // "Parler à mon conseiller" and "Déposer des fonds" share their event.
    expect(names.filter((n) => n === "ACCUEIL_PAGE_Parlermonconseiller_ON_TAP")).toHaveLength(2);
  }).toPass();
});

test("the banner counts the investments awaiting signature, not those whose contract is completed", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const { uid, email } = await clientWithPortfolio(admin);
  const owner = new DocumentReference(`users/${uid}`);
  // One investment for each way to be counted or not: "attente" is neither signed nor completed
  // and counts, "termine" is unsigned but completed and does not, "signe" is signed and does not.
  // The banner therefore shows 1.
  for (const [id, signed, completed] of [
    ["attente", false, false],
    ["termine", false, true],
    ["signe", true, false],
  ] as const) {
    await admin.set(`assets/inv-${uid}-${id}`, {
      owner,
      signed,
      contract_completed: completed,
      name: `Placement ${id}`,
      montant: 1000,
    });
  }
  await openDashboard(page, email);
  await expect(dashboard(page).getByTestId("to-finalise-count")).toHaveText("1");
});

test("reopened on a kept session, the page keeps its place while its counts, lists and fonts arrive", async ({
  page,
}, info) => {
  // This first opening is there to create the session; the layout is measured on the reload that
  // follows.
  await openDashboard(page, DEMO_EMAIL, DEMO_PASSWORD);
  // A reload restores the session: nothing has counted the investments awaiting signature yet.
  await page.addInitScript(() => {
    // Registered before the reload, this runs ahead of the page's own scripts, so shifts are
    // recorded from the very start of the load. The total is kept on window for the test to read
    // back.
    const w = window as unknown as { shifted: number };
    w.shifted = 0;
    // Adds up the value of each layout shift, leaving out those that closely follow a user's
    // input. The buffered option also delivers entries recorded before the observer started.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!e.hadRecentInput) w.shifted += e.value;
    }).observe({ type: "layout-shift", buffered: true });
  });
  await page.reload();
  const dash = dashboard(page);
  // The count, the rows and, below, the investments are awaited in turn because each may push the
  // content as it arrives; reading the total sooner would miss their shifts. The phone keeps its
  // investments under a tab, so they are not awaited there.
  await expect(dash.getByTestId("to-finalise-count")).toHaveText("2");
  await expect(dash.getByTestId("activity-row").first()).toBeVisible();
  if (!phone(info)) await expect(dash.getByTestId("investment-row").first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // Two frames on, the last arrival's shift is counted.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const shifted = await page.evaluate(() => (window as unknown as { shifted: number }).shifted);
  // The total is a sum over the whole load, so several small shifts can exceed the limit together.
  expect(shifted).toBeLessThanOrEqual(0.02);
});

test("a client without a portfolio record sees zeros; the opening writes one entry and arms the sign-out", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  // With null the client's portfolio reference leads to no record, and the total must fall back to
  // zero instead of staying empty.
  const { uid, email } = await clientWithPortfolio(admin, null);
  await openDashboard(page, email);
  const dash = dashboard(page);
  await expect(dash.getByTestId("total-portfolio")).toHaveText("0,00 €");
  // With nothing to finalise the banner is absent altogether, whereas the two counters stay and
  // show 0.
  await expect(dash.getByTestId("to-finalise")).toHaveCount(0);
  await expect(dash.getByTestId("alerts-count")).toHaveText("0");
  await expect(dash.getByTestId("messages-count")).toHaveText("0");
  // No investment and no transaction: the empty states, each within the page's width.
  if (phone(info)) await dash.getByRole("tab", { name: "Mes épargnes" }).click();
  const emptyLivret = dash.getByTestId("empty_livret");
  await expect(emptyLivret).toContainText("Aucun investissement actif pour le moment.");
  // The box must start at or after the left edge, and its right side, x plus width, must not pass
  // the viewport's width.
  const box = (await emptyLivret.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  if (!phone(info)) {
    await expect(dash.getByTestId("web-nav")).toBeVisible();
    await expect(dash.getByRole("button", { name: "Se déconnecter" })).toBeVisible();
  }
  // The entry and last_seen are written in the background after the page shows, so both are
  // retried together.
  await expect(async () => {
    expect(await admin.logs(uid, "Navigate > Accueil")).toHaveLength(1);
    expect((await admin.get(`users/${uid}`))!.last_seen).toBeDefined();
  }).toPass();
  // Nothing more is written later: read once the next page has shown.
  const since = new Date();
  await dash.getByRole("button", { name: "Messages" }).click();
  // The Contact page's screen view is the marker: once it has arrived, a second entry from the
  // dashboard would have arrived too.
  await screenViewed(admin, uid, "Contact", since);
  expect(await admin.logs(uid, "Navigate > Accueil")).toHaveLength(1);
});

test("opens an investment from its tile (with an entry) or its chevron (without); rows highlight one at a time", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const { uid, email } = await clientWithPortfolio(admin);
  const owner = new DocumentReference(`users/${uid}`);
  // Investments are ordered by category and "Livret" comes before "SCPI", so "a" is first on
  // screen. The first-row and first-tile checks depend on it.
  for (const [id, categorie] of [
    ["a", "Livret"],
    ["b", "SCPI"],
  ]) {
    await admin.set(`assets/inv-${uid}-${id}`, {
      owner,
      signed: true,
      categorie,
      name: `Placement ${id}`,
      montant: 1000,
    });
  }
  await openDashboard(page, email);
  const dash = dashboard(page);
  // A function and not a value, so that each call reads the server again.
  const entries = () => admin.logs(uid, "Navigate > Détails Investissement");

  if (phone(info)) {
    await dash.getByRole("tab", { name: "Mes épargnes" }).click();
    await dash.getByTestId("investment-tile").first().click();
    // The address carries the investment's reference in assetDoc; the loose middle of the pattern
    // lets its path be encoded in any way before the id.
    await expect(page).toHaveURL(new RegExp(`/Details_Assets\\?assetDoc=.*inv-${uid}-a`));
    await expect(async () => expect(await entries()).toHaveLength(1)).toPass();
    return;
  }
  const rows = dash.getByTestId("investment-row");
  // On a desktop a click on the row itself just highlights it and leaves the page in place; the
  // chevron is what opens the investment.
  await rows.nth(0).click();
  await expect(rows.nth(0)).toHaveAttribute("data-selected", "true");
  await rows.nth(1).click();
  await expect(rows.nth(1)).toHaveAttribute("data-selected", "true");
  // Counting the highlighted rows proves that the first lost its mark when the second gained it.
  await expect(dash.locator('[data-testid="investment-row"][data-selected]')).toHaveCount(1);

  // A refresh asks the counters again: an alert written meanwhile shows after the next toggle.
  await expect(dash.getByTestId("alerts-count")).toHaveText("0");
  // The counter does not follow the server by itself: this alert shows once folding a section
  // makes the page refresh.
  await admin.set(`alertes/al-${uid}`, {
    receiver: owner,
    is_read: false,
    title: "Nouveau",
    time: Timestamp.now(),
  });
  await dash.getByRole("button", { name: "Replier « Mon Portefeuille »" }).click();
  await expect(dash.getByTestId("alerts-count")).toHaveText("1");

  const since = new Date();
  await rows.nth(0).getByRole("button", { name: "Voir le détail" }).click();
  await expect(page).toHaveURL(new RegExp(`/Details_Assets\\?assetDoc=.*inv-${uid}-a`));
  // Waits until the details page has reported itself before checking for no entry. The zero also
  // covers the two row clicks made earlier.
  await screenViewed(admin, uid, "Details_Assets", since);
  expect(await entries()).toHaveLength(0);
});

test.describe("between 767 and 990 pixels", () => {
  // Applies to the phone and desktop projects alike, so the test below takes no branch on the
  // project's name.
  test.use({ viewport: { width: 880, height: 800 } });

  test("the dashboard has its wide body, with neither the side panel nor the bottom bar, and the menu in its header", async ({
    page,
  }) => {
    await openDashboard(page, DEMO_EMAIL, DEMO_PASSWORD);
    const dash = dashboard(page);
    await expect(dash.getByTestId("accueil-wide")).toBeVisible();
    await expect(dash.getByTestId("accueil-narrow")).toHaveCount(0);
    await expect(dash.getByTestId("suggested-products")).toBeVisible();
    await expect(dash.getByTestId("web-nav")).toHaveCount(0);
    // Looked up on the page, not in the dashboard, and checked as hidden: the tab may exist in the
    // document as long as it is not shown.
    await expect(page.getByTestId("tab-Accueil")).toBeHidden();
    // The menu is the way on to every page from here.
    await dash.getByRole("button", { name: "Menu" }).click();
    // The menu is searched from the page because it opens outside the dashboard's own element.
    const menu = page.getByTestId("menu-mobile");
    await menu.getByText("Historique du compte", { exact: true }).click();
    await expect(page).toHaveURL(/\/Historique$/);
    // Choosing a destination must also close the menu, or it would cover the page just opened.
    await expect(menu).toHaveCount(0);
  });
});

test("the bell's count is asked again when the notifications panel closes", async ({ page, portal }) => {
  const admin = new Admin(portal);
  const { uid, email } = await clientWithPortfolio(admin);
  const me = new DocumentReference(`users/${uid}`);
  // Two alerts an hour apart, with the client's uid in their ids so they cannot clash with another
  // test's. Months count from zero in the date, so 2 is March.
  for (const h of [8, 9])
    await admin.set(`alertes/${uid}-${h}`, {
      receiver: me,
      is_read: false,
      time: Timestamp.fromDate(new Date(2026, 2, 10, h)),
      title: `Alerte ${h}h`,
    });
  await openDashboard(page, email);
  const dash = dashboard(page);
  await expect(dash.getByTestId("alerts-count")).toHaveText("2");
  await dash.getByRole("button", { name: "Notifications" }).click();
  const unread = page.getByTestId("notifications").getByTestId("alert-row");
  await expect(unread).toHaveCount(2);
  // Tapping an alert marks it as read, which takes it off the unread list: two rows become one
  // while the panel is still open.
  await unread.first().click();
  await expect(unread).toHaveCount(1);
  await page.getByRole("button", { name: "Fermer les notifications" }).click();
  await expect(page.getByTestId("notifications")).toHaveCount(0);
  // The count goes from 2 to 1 with no reload and no section toggled, so closing the panel is what
  // had it asked again.
  await expect(dash.getByTestId("alerts-count")).toHaveText("1");
});
