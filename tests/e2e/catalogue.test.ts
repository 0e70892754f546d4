// The product catalogue on the local back end, on a phone and on a desktop: the categories a
// client's record opens, the product list of one category, a product's page and its way to the
// subscription. Each test has its own client and products; writes and events are read from the server.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { Admin, signIn } from "./sign_in_admin";
import { DocumentReference, Timestamp, type WriteData } from "../../src/platform/values";

// The browser reports this fixed position and the permission is already granted, so a page that
// asks for the position gets an answer without a prompt stopping the test.
test.use({ geolocation: { latitude: 48.8566, longitude: 2.3522 }, permissions: ["geolocation"] });

/**
 * Several routes can be in the DOM at once, a covered page staying mounted, so lookups start from
 * the visible one. A locator is resolved again at each use: one kept in a constant follows the
 * page through navigations.
 */
const shown = (page: Page) => page.locator("[data-route]:visible");
/**
 * Base 36 text without its leading "0.", cut to six characters at most: 0.5 gives "0.i", hence
 * "i". It keeps the records of parallel or repeated runs apart by chance, not by a check.
 */
const rand = () => Math.random().toString(36).slice(2, 8);

/** Products of one's own, stored by the firm; gives their references. */
async function products(admin: Admin, productFields: WriteData[]): Promise<DocumentReference[]> {
  // References come back in the order of the fields passed in, which the callers rely on when they
  // destructure the result by position.
  const refs: DocumentReference[] = [];
  for (const fields of productFields) {
    const ref = new DocumentReference(`produit/p-${rand()}`);
    // The spread comes after the default, so a test takes a product off sale by passing display:
    // false; the other products need not mention it.
    await admin.set(ref.path, { display: true, ...fields });
    refs.push(ref);
  }
  return refs;
}

test("shows exactly the opened categories in the table's order and passes their keys unchanged", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  // Taken before the client exists, so the event queries below leave out whatever earlier runs
  // recorded.
  const since = new Date();
  // A single product, in the category spelled with the typographic apostrophe U+2019. Its list
  // will show a card, while the wine category's list stays empty.
  const [art] = await products(admin, [{ name: `Estampes ${rand()}`, categorie: "Œuvres d\u2019art" }]);
  // Ten entries, of which five distinct ones open a tile: "Livret" is there twice and must give
  // one tile, and the last four must give none. The order is deliberately not the one expected on
  // the page.
  const client = await admin.newClient({
    categories: [
      "IPO",
      "Vin / spiritueux de placement",
      "Livret",
      "Crypto",
      "Livret",
      "Œuvres d\u2019art",
      // Labels, another case and the plain apostrophe open nothing.
      "Cryptomonnaies",
      "Compte à terme (CAT)",
      "livret",
      "Œuvres d'art",
    ],
    produits: [art],
  });
  await signIn(page, client.email);
  await page.goto("/Epargnes_categories");
  const tiles = shown(page).getByTestId("category-tile");
  // This waits for the tiles to be rendered. evaluateAll below reads the DOM once without
  // retrying, so without the wait it could see an empty or partial grid.
  await expect(tiles).toHaveCount(5);
  // "IPO" comes first in the record and last here, which shows that the order is not taken from
  // the record.
  expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute("data-categorie")))).toEqual([
    "Livret",
    "Œuvres d\u2019art",
    "Vin / spiritueux de placement",
    "Crypto",
    "IPO",
  ]);
  // A tile's heading and its key can differ: the key is "Crypto", the heading "Cryptomonnaies".
  // That is why the heading's text, when stored in the record, opens nothing.
  await expect(tiles.nth(3).getByRole("heading")).toHaveText("Cryptomonnaies");
  // The presentation shows whatever the categories.
  for (const id of ["catalogue-intro", "catalogue-commitments", "catalogue-advantages", "catalogue-steps"])
    await expect(shown(page).getByTestId(id)).toHaveCount(1);

  // Index 1 is the art category in the order checked above. The banner then repeats the key, so
  // the accent, the ligature and the curly apostrophe have survived the passage through the
  // address.
  await tiles.nth(1).getByRole("button", { name: "Découvrir" }).click();
  await expect(shown(page).getByTestId("products-banner-text").first()).toHaveText(
    "Découvrez notre selection de Œuvres d\u2019art",
  );
  await expect(shown(page).getByTestId("product-card").first()).toBeVisible();
  // Going back shows the category page already opened, not a new opening. The counts at the end
  // depend on this: a second goto would add a log entry and a screen view.
  await page.goBack();
  await shown(page)
    .locator('[data-categorie="Vin / spiritueux de placement"]')
    .getByRole("button", { name: "Découvrir" })
    .click();
  await expect(shown(page).getByTestId("products-banner-text").first()).toHaveText(
    "Découvrez notre selection de Vin / spiritueux de placement",
  );
  // The client's one product is in the art category, so the wine list has nothing to show. Its key
  // holds a slash and spaces, which the page must not cut or split.
  await expect(shown(page).getByText("Cette liste est vide", { exact: true }).first()).toBeVisible();

  // One opening each: the category page's entry is "Navigate > Produits", as the list's are.
  await expect.poll(async () => (await admin.logs(client.uid, "Navigate > Produits")).length).toBe(3);
  const names = await admin.eventNames(client.uid, since);
  expect(names.filter((n) => n === "EPARGNES_CATEGORIES_Epargnes_categories_")).toHaveLength(1);
  // One event for each of the two "Découvrir" taps, matched by the two product list openings on
  // the next line.
  expect(names.filter((n) => n === "EPARGNES_CATEGORIES_Parlermonconseiller_")).toHaveLength(2);
  expect(names.filter((n) => n === "PRODUITS_PAGE_Produits_ON_INIT_STATE")).toHaveLength(2);
  // This query takes no client, so it can return the screen views of tests running at the same
  // time; the filter below keeps this client's.
  const views = await admin.events("screen_view", since);
  expect(
    views.filter((e) => e.params.user === client.uid && e.params.screen_name === "Epargnes_categories"),
  ).toHaveLength(1);
});

test("lists the opened products on sale of the category, cheapest first, and follows the record live", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  // A category of this test's own, so no other product can appear in the list. The slash, spaces
  // and accent also exercise the encoding in the address.
  const key = `Catégorie / test ${rand()}`;
  // Three products are to be listed and three are left out, each for a different reason: "Retiré"
  // is off sale, "Ailleurs" is in another category, and "Plus tard" is not yet opened to the
  // client.
  const [thousand, none, fiveHundred, hidden, elsewhere, later] = await products(admin, [
    { name: "Mille", categorie: key, prix_minimum: 1000 },
    { name: "Sans minimum", categorie: key },
    { name: "Cinq cents", categorie: key, prix_minimum: 500 },
    { name: "Retiré", categorie: key, prix_minimum: 1, display: false },
    { name: "Ailleurs", categorie: "Livret", prix_minimum: 2 },
    { name: "Plus tard", categorie: key, prix_minimum: 20_000 },
  ]);
  const client = await admin.newClient({ produits: [thousand, none, fiveHundred, hidden, elsewhere] });
  await signIn(page, client.email);
  await page.goto(`/Produits?categorie=${encodeURIComponent(key)}`);
  const cards = shown(page).getByTestId("product-card");
  // Reads the product ids in DOM order. It does not wait by itself, so it is used through
  // expect.poll.
  const order = () => cards.evaluateAll((els) => els.map((e) => e.getAttribute("data-product")));
  // The missing minimum sorts before 500 and 1000. "Retiré" has a minimum of 1 and would come
  // between the first two if display were ignored.
  await expect.poll(order).toEqual([none.id, fiveHundred.id, thousand.id]);

  // The record changes under the open page, with no reload. The new product has a minimum of 20
  // 000 and must take the last place, after 1000; an order by text would put "20000" before "500".
  await admin.update(`users/${client.uid}`, { produits: [thousand, none, fiveHundred, later] });
  await expect.poll(order).toEqual([none.id, fiveHundred.id, thousand.id, later.id]);

  // An emptied list must remove the cards already on screen and bring up the empty message, still
  // without a reload.
  await admin.update(`users/${client.uid}`, { produits: [] });
  await expect(cards).toHaveCount(0);
  await expect(shown(page).getByText("Cette liste est vide", { exact: true })).toBeVisible();
  await expect(shown(page).getByText("Il semble que cette liste est vide.")).toBeVisible();

  // A location without a category asks for "--".
  await page.goto("/Produits");
  await expect(shown(page).getByTestId("products-banner-text")).toHaveText("Découvrez notre selection de --");
  await expect(shown(page).getByText("Cette liste est vide", { exact: true })).toBeVisible();
});

test("goes back from the product list and reaches the advisor", async ({ page, portal }, info) => {
  const admin = new Admin(portal);
  const since = new Date();
  const client = await admin.newClient({ categories: ["SCPI"] });
  await signIn(page, client.email);
  await page.goto("/Epargnes_categories");
  // Without exact, the name would also match "Découvrir avec mon conseiller", as names are matched
  // by substring. With one category open, a single button is left, which click() requires.
  await shown(page).getByRole("button", { name: "Découvrir", exact: true }).click();
  await expect(page).toHaveURL(/\/Produits\?categorie=SCPI$/);
  // The two projects have different back controls and log different events, so the flag is used
  // again when the names are checked. Any project not named "phone" takes the desktop branch.
  const phone = info.project.name === "phone";
  if (phone) await shown(page).getByRole("button", { name: "Retour" }).click();
  else await shown(page).getByTestId("return-pill-icon").click();
  await expect(page).toHaveURL(/\/Epargnes_categories$/);
  // A wide layout has two of these buttons, so the first is taken.
  await shown(page).getByRole("button", { name: "Découvrir avec mon conseiller" }).first().click();
  await expect(page).toHaveURL(/\/Contact$/);
  // The names are read once, after the navigation to the contact page, by which time the return
  // tap is well behind.
  const names = await admin.eventNames(client.uid, since);
  expect(names).toContain(
    phone ? "PRODUITS_arrow_back_rounded_ICN_ON_TAP" : "PRODUITS_PAGE_Icon_xg75fjfs_ON_TAP",
  );
  // The click lands on the icon inside the pill and must be recorded as the icon's alone. The
  // round trip test at the end covers the reverse case, a click on the pill beside its icon.
  expect(names).not.toContain("PRODUITS_PAGE_Container_1r22ew6m_ON_TAP");
});

/** The product's page opened by its address, for a client it is opened to. */
async function openProduct(page: Page, admin: Admin, fields: WriteData) {
  // The product is written before the client, whose record needs its reference. Signing in comes
  // before the address is opened, since the page checks what the client has been given.
  const [ref] = await products(admin, [fields]);
  const client = await admin.newClient({ produits: [ref] });
  await signIn(page, client.email);
  await page.goto(`/details_de_Produit?produit=${ref.id}`);
  // Waiting for the name means the product has loaded when the caller goes on. Several callers
  // read text straight away, without retrying.
  await expect(shown(page).getByTestId("product-name")).toBeVisible();
  return { ref, client };
}

test("shows a product's figures in their formats, its risk colour, its groups and its documents", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  // The existing product supplies a document address that can really be downloaded and opened. The
  // test needs that record: without it, reading fiche_url throws before anything is checked.
  const seeded = (await admin.get("produit/prod-livret-plus"))!;
  // The first three characteristics differ by an accent or a capital in their category, and one of
  // them is to be shown. The date is set at noon local time, so a moderate time zone shift does
  // not change the day; month 0 is January.
  await openProduct(page, admin, {
    name: "Horizon Test",
    categorie: "Livret",
    rentabilite: 4.5,
    periode_rentabilite: "Annuelle",
    prix_minimum: 5000,
    plafond_depot: 1_000_000,
    duree: 36,
    risk: "Moyen",
    date_debut: Timestamp.fromDate(new Date(2026, 0, 15, 12)),
    description: "Un placement de test.",
    fiche_url: seeded.fiche_url as string,
    caracteristiques: [
      { categorie: "Fiscalite", label: "Sans accent" },
      { categorie: "Fiscalité", label: "Avec accent" },
      { categorie: "fiscalite", label: "En minuscules" },
      { categorie: "Divers", label: "Cadre" },
    ],
  });
  const view = shown(page);
  // The narrow no-break space that separates thousands in the formatted amounts. It looks like an
  // ordinary space in a failure message, so it is written as an escape.
  const thin = "\u202F";
  await expect(view.getByTestId("risk-disc").first()).toHaveCSS("background-color", "rgb(252, 220, 12)");
  await expect(view.getByTestId("product-category")).toHaveText("Livret");
  await expect(view.getByTestId("investor-profile-text").first()).toHaveText(
    /^Idéal pour les investisseurs recherchant/,
  );
  // The phone layout holds two figures cards, so the rows are taken from the first; otherwise the
  // indexes below would run across both.
  const rows = view.getByTestId("figures-card").first().getByTestId("figure-row");
  // Label and value are read as raw textContent, so the exact kind of space counts. toHaveText
  // would fold U+202F into a plain space and let a wrong separator through.
  const row = (i: number) =>
    rows
      .nth(i)
      .evaluate((r) => [
        r.querySelector("[data-testid=figure-label]")!.textContent,
        r.querySelector("[data-testid=figure-value]")!.textContent,
      ]);
  // 5000 becomes "5 000,00 €" and 1 000 000 becomes "1 000 000,00 €", with two decimals after a
  // comma and the narrow space at each group of three digits.
  expect(await row(0)).toEqual(["Versement min.", `5${thin}000,00 €`]);
  expect(await row(1)).toEqual(["Versement max.", `1${thin}000${thin}000,00 €`]);
  // The label takes its second word from periode_rentabilite, and 4.5 is shown with a comma and no
  // padding zero.
  expect(await row(2)).toEqual(["Rentabilité Annuelle", "4,5%"]);
  expect(await row(3)).toEqual(["Durée", "36 mois"]);
  // One tile, because fiche_url is the one document field given to this product.
  await expect(view.getByTestId("document-tile")).toHaveCount(1);

  if (info.project.name === "desktop") {
    await expect(view.getByTestId("yield-value")).toHaveText("4,5%");
    // The label holds two spaces in a row. textContent keeps them, where toHaveText would collapse
    // them and accept one.
    expect(await view.getByTestId("yield-label").textContent()).toBe("Rentabilité  Annuelle");
    await expect(view.getByTestId("start-date")).toContainText("15/01/2026");
    // No end date was stored, so the dashes stand in its place.
    await expect(view.getByTestId("end-date")).toContainText("--");
    const tabs = view.getByTestId("characteristics-tabs");
    // The panels of tabs already visited can stay in the DOM, so the items are looked for in the
    // one marked as shown.
    const current = tabs.locator("[data-keep-alive=shown] li");
    // No characteristic is listed until a tab is chosen.
    await expect(current).toHaveCount(0);
    await tabs.getByRole("tab", { name: "Fiscalité" }).click();
    // The tab's title has an accent but its group takes the stored category "Fiscalite", letter
    // for letter: "Fiscalité" and "fiscalite" are left out.
    await expect(current).toHaveText(["Sans accent"]);
    await tabs.getByRole("tab", { name: "Cadre juridique" }).click();
    // The stored category "Divers" is the one displayed under "Cadre juridique".
    await expect(current).toHaveText(["Cadre"]);
    await expect(view.getByTestId("document-tile")).toContainText("Fiche produit");
  } else {
    await expect(view.getByTestId("product-dates")).toHaveText("15/01/2026 - --");
    await expect(view.getByTestId("figures-card")).toHaveCount(2);
    const sections = view.getByTestId("characteristics-section");
    // Five sections are present although two groups have an item here, so an empty group keeps its
    // section on the phone.
    await expect(sections).toHaveCount(5);
    await expect(sections.filter({ hasText: "Avantages fiscaux" }).getByRole("listitem")).toHaveText([
      "Sans accent",
    ]);
    await expect(sections.filter({ hasText: "Cadre juridique & accès" }).getByRole("listitem")).toHaveText([
      "Cadre",
    ]);
    await expect(view.getByTestId("document-tile")).toContainText("Fiche produit détaillée");
  }

  const tile = view.getByTestId("document-tile");
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event. The popup below is handled in the same way.
  const download = page.waitForEvent("download");
  await tile.getByRole("button", { name: /^Télécharger/ }).click();
  expect((await download).suggestedFilename()).toBe("Fiche Produit.pdf");
  const popup = page.waitForEvent("popup");
  await tile.getByRole("button", { name: /^Ouvrir/ }).click();
  expect((await popup).url()).toBe(seeded.fiche_url);
});

test("shows a loaded product's absent values as such, never as sample figures", async ({ page, portal }) => {
  const admin = new Admin(portal);
  // Beyond its name, the product has just the display flag added by products(), so each check
  // below concerns a field absent from the record.
  await openProduct(page, admin, { name: "Presque vide" });
  const view = shown(page);
  await expect(view.getByTestId("product-category")).toHaveText("--");
  await expect(view.getByTestId("description-text").first()).toHaveText("--");
  await expect(view.getByTestId("risk-value").first()).toHaveText("--");
  // An absent risk still draws the disc, in a colour of its own that differs from the one for
  // "Moyen".
  await expect(view.getByTestId("risk-disc").first()).toHaveCSS(
    "background-color",
    "rgba(1, 210, 132, 0.82)",
  );
  await expect(view.getByTestId("investor-profile-text")).toHaveCount(0);
  await expect(view.getByTestId("document-tile")).toHaveCount(0);
  await expect(view.getByTestId("sold-shares")).toHaveCount(0);
  await expect(view.getByTestId("bonus")).toHaveCount(0);
  const values = await view.getByTestId("figure-value").allTextContents();
  // Minimum, maximum, yield and duration, in the order of the rows checked in the previous test.
  // Missing numbers are formatted as zero with their unit, while missing texts give "--".
  expect(values.slice(0, 4)).toEqual(["0,00 €", "0,00 €", "0%", "0 mois"]);
  // These texts would betray sample content left on the page: two dates, a category in capitals
  // and a yield, none of them stored for this product.
  await expect(view.getByText(/01\/01\/202[57]|LIVRET|3,2%/)).toHaveCount(0);
});

test("shows a typed address's product only when it is on sale and opened to the client", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const since = new Date();
  const [opened, hidden, other] = await products(admin, [
    { name: "Ouvert" },
    { name: "Retiré", display: false },
    { name: "Pas pour moi" },
  ]);
  // The off-sale product is in the client's list and the third one is not, so each of the two
  // conditions is broken separately.
  const client = await admin.newClient({ produits: [opened, hidden] });
  await signIn(page, client.email);
  // Four refusals: off sale, not opened to the client, no such record, and an id with slashes and
  // dots that starts with the allowed product's id. The last is encoded so that it reaches the
  // page as one parameter.
  for (const id of [hidden.id, other.id, "introuvable", encodeURIComponent(`${opened.id}/../x`)]) {
    await page.goto(`/details_de_Produit?produit=${id}`);
    await expect(shown(page).getByTestId("product-not-found")).toBeVisible();
    await expect(shown(page).getByRole("button", { name: "Investir maintenant" })).toHaveCount(0);
  }
  // Each opening still logs itself and arms the automatic sign-out.
  await expect.poll(async () => (await admin.logs(client.uid, "Produits > Decouvrir")).length).toBe(4);
  expect(
    (await admin.eventNames(client.uid, since)).filter(
      (n) => n === "DETAILS_DE_PRODUIT_Details_de_Produit_ON",
    ),
  ).toHaveLength(4);
  // The allowed product comes last, with the same client and session, which shows that the
  // refusals above were due to the ids. It also keeps this opening out of the counts of four.
  await page.goto(`/details_de_Produit?produit=${opened.id}`);
  await expect(shown(page).getByTestId("product-name")).toHaveText("Ouvert");
});

test("“Investir maintenant” opens the subscription for this product once, however many taps", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const since = new Date();
  const { ref, client } = await openProduct(page, admin, { name: "À souscrire", categorie: "SCPI" });
  const buttons = shown(page).getByRole("button", { name: "Investir maintenant" });
  // Both buttons must be there first, because evaluateAll does not wait. It then clicks them
  // within one script in the page, leaving no time for the navigation to remove the second, as two
  // separate click() calls would.
  await expect(buttons).toHaveCount(2);
  // Two buttons tapped at once: one run of the shared handler.
  await buttons.evaluateAll((els) => els.forEach((b) => (b as HTMLElement).click()));
  // The id is "p-" followed by letters and digits, so it needs no escaping in the pattern.
  await expect(page).toHaveURL(new RegExp(`/Souscription_Produit\\?produitDoc=${ref.id}$`));
  await expect(shown(page).getByTestId("step-details")).toBeVisible();
  const text = "Details Produit > Investir Maintenant";
  await expect.poll(async () => (await admin.logs(client.uid, text)).length).toBe(1);
  // Read again once the poll has seen exactly one entry. The test gives the client no name or
  // team, so the values expected below are those newClient sets up.
  const [entry] = await admin.logs(client.uid, text);
  expect(entry.owner_name).toBe("Camille Test");
  expect(entry.team).toEqual(new DocumentReference("team/firme-demo"));
  const names = await admin.eventNames(client.uid, since);
  expect(names.filter((n) => n === "DETAILS_DE_PRODUIT_INVESTIR_MAINTENANT_B")).toHaveLength(1);
  expect(names.filter((n) => n === "DETAILS_DE_PRODUIT_Details_de_Produit_ON")).toHaveLength(1);
});

test("the pages follow the width thresholds", async ({ page, portal }) => {
  test.skip(page.viewportSize()!.width < 991, "one run resizes through every threshold");
  const admin = new Admin(portal);
  // Two hundred repetitions make the description about 1400 characters long, so that the wide page
  // is taller than the window and has an end to scroll to.
  const [ref] = await products(admin, [
    { name: "Seuils", categorie: "SCPI", description: "Texte. ".repeat(200) },
  ]);
  const client = await admin.newClient({ categories: ["SCPI", "IPO"], produits: [ref] });
  await signIn(page, client.email);
  await page.goto("/Epargnes_categories");
  const view = shown(page);
  // The counts are immediate readings. Polling the whole object waits until the four agree, where
  // separate checks could each pass at a different moment of the change.
  const layout = async () => ({
    appBar: await view.getByTestId("categories-app-bar").count(),
    panel: await view.getByTestId("web-nav").count(),
    wide: await view.getByTestId("categories-wide").count(),
    advisorButtons: await view.getByRole("button", { name: "Découvrir avec mon conseiller" }).count(),
  });
  // Each threshold is tried one pixel below and exactly on it. At 767 the side panel replaces the
  // app bar; at 991 the wide layout and its second advisor button appear.
  for (const [width, expected] of [
    [766, { appBar: 1, panel: 0, wide: 0, advisorButtons: 1 }],
    [767, { appBar: 0, panel: 1, wide: 0, advisorButtons: 1 }],
    [990, { appBar: 0, panel: 1, wide: 0, advisorButtons: 1 }],
    [991, { appBar: 0, panel: 1, wide: 1, advisorButtons: 2 }],
  ] as const) {
    await page.setViewportSize({ width, height: 800 });
    await expect.poll(layout, { message: `${width} px` }).toEqual(expected);
  }
  await expect(view.getByTestId("category-grid")).toHaveAttribute("data-columns", "3");

  // Loaded while the window is still 991 wide, then narrowed, so the product page has to change
  // layout without a reload.
  await page.goto(`/details_de_Produit?produit=${ref.id}`);
  await page.setViewportSize({ width: 766, height: 800 });
  await expect(view.getByTestId("product-narrow")).toBeVisible();
  await page.setViewportSize({ width: 767, height: 800 });
  await expect(view.getByTestId("product-wide")).toBeVisible();
  // "En savoir plus" takes the wide page to its end.
  await view.getByRole("button", { name: "En savoir plus" }).click();
  // What remains below the view: 2000 of content in a box of 800, scrolled to 1199.5, leaves 0.5.
  // The margin of 2 allows for fractional positions, and the poll for a scroll that takes time.
  await expect
    .poll(() =>
      view.getByTestId("product-wide").evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop),
    )
    .toBeLessThan(2);
});

test("from the list to a product and back: the wide page returns, the narrow one ends on the dashboard", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const since = new Date();
  const [ref] = await products(admin, [{ name: "Aller-retour", categorie: "SCPI" }]);
  const client = await admin.newClient({ produits: [ref] });
  await signIn(page, client.email);
  await page.goto("/Produits?categorie=SCPI");
  await shown(page).getByTestId("product-card").getByRole("button", { name: "Découvrir" }).click();
  await expect(shown(page).getByTestId("product-name")).toHaveText("Aller-retour");
  if (info.project.name === "phone") {
    await shown(page).getByRole("button", { name: "Retour" }).click();
    await expect(page).toHaveURL(/\/Accueil$/);
    // The dashboard took the product page's place, above the product list.
    await page.goBack();
    // One step back reaches the list, so the product page is no longer in the history; had the
    // dashboard been added above it, Back would have shown the product again.
    await expect(page).toHaveURL(/\/Produits\?categorie=SCPI$/);
    expect(await admin.eventNames(client.uid, since)).toContain("DETAILS_DE_PRODUIT_arrow_back_rounded_IC");
  } else {
    // The offset is counted from the pill's top left corner and falls beside the icon, so the tap
    // belongs to the container. The two event names below tell these cases apart.
    await shown(page)
      .getByTestId("return-pill")
      .click({ position: { x: 70, y: 20 } });
    await expect(page).toHaveURL(/\/Produits\?categorie=SCPI$/);
    const names = await admin.eventNames(client.uid, since);
    expect(names).toContain("DETAILS_DE_PRODUIT_Container_x09b7l7e_ON");
    expect(names).not.toContain("DETAILS_DE_PRODUIT_Icon_0qxwmpjk_ON_TAP");
  }
});
