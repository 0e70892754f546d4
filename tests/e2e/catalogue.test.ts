// The product catalogue on the local back end, on a phone and on a desktop: the categories a
// client's record opens, the product list of one category, a product's page and its way to the
// subscription. Each test has its own client and products; writes and events are read from the server.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { Admin, signIn } from "./sign_in_admin";
import { DocumentReference, type WriteData } from "../../src/platform/values";

test.use({ geolocation: { latitude: 48.8566, longitude: 2.3522 }, permissions: ["geolocation"] });

const shown = (page: Page) => page.locator("[data-route]:visible");
const rand = () => Math.random().toString(36).slice(2, 8);

/** Products of one's own, stored by the firm; gives their references. */
async function products(admin: Admin, specs: WriteData[]): Promise<DocumentReference[]> {
  const refs: DocumentReference[] = [];
  for (const spec of specs) {
    const ref = new DocumentReference(`produit/p-${rand()}`);
    await admin.set(ref.path, { display: true, ...spec });
    refs.push(ref);
  }
  return refs;
}

test("shows exactly the opened categories in the table's order and passes their keys unchanged", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const since = new Date();
  const [art] = await products(admin, [{ name: `Estampes ${rand()}`, categorie: "Œuvres d\u2019art" }]);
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
  await expect(tiles).toHaveCount(5);
  expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute("data-categorie")))).toEqual([
    "Livret",
    "Œuvres d\u2019art",
    "Vin / spiritueux de placement",
    "Crypto",
    "IPO",
  ]);
  await expect(tiles.nth(3).getByRole("heading")).toHaveText("Cryptomonnaies");
  // The presentation shows whatever the categories.
  for (const id of ["catalogue-intro", "catalogue-commitments", "catalogue-advantages", "catalogue-steps"])
    await expect(shown(page).getByTestId(id)).toHaveCount(1);

  await tiles.nth(1).getByRole("button", { name: "Découvrir" }).click();
  await expect(shown(page).getByTestId("products-banner-text").first()).toHaveText(
    "Découvrez notre selection de Œuvres d\u2019art",
  );
  await expect(shown(page).getByTestId("product-card").first()).toBeVisible();
  await page.goBack();
  await shown(page)
    .locator('[data-categorie="Vin / spiritueux de placement"]')
    .getByRole("button", { name: "Découvrir" })
    .click();
  await expect(shown(page).getByTestId("products-banner-text").first()).toHaveText(
    "Découvrez notre selection de Vin / spiritueux de placement",
  );
  await expect(shown(page).getByText("Cette liste est vide", { exact: true }).first()).toBeVisible();

  // One opening each: the category page's entry is "Navigate > Produits", as the list's are.
  await expect.poll(async () => (await admin.logs(client.uid, "Navigate > Produits")).length).toBe(3);
  const names = await admin.eventNames(client.uid, since);
  expect(names.filter((n) => n === "EPARGNES_CATEGORIES_Epargnes_categories_")).toHaveLength(1);
  expect(names.filter((n) => n === "EPARGNES_CATEGORIES_Parlermonconseiller_")).toHaveLength(2);
  expect(names.filter((n) => n === "PRODUITS_PAGE_Produits_ON_INIT_STATE")).toHaveLength(2);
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
  const key = `Catégorie / test ${rand()}`;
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
  const order = () => cards.evaluateAll((els) => els.map((e) => e.getAttribute("data-product")));
  await expect.poll(order).toEqual([none.id, fiveHundred.id, thousand.id]);

  await admin.update(`users/${client.uid}`, { produits: [thousand, none, fiveHundred, later] });
  await expect.poll(order).toEqual([none.id, fiveHundred.id, thousand.id, later.id]);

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
  await shown(page).getByRole("button", { name: "Découvrir", exact: true }).click();
  await expect(page).toHaveURL(/\/Produits\?categorie=SCPI$/);
  const phone = info.project.name === "phone";
  if (phone) await shown(page).getByRole("button", { name: "Retour" }).click();
  else await shown(page).getByTestId("return-pill-icon").click();
  await expect(page).toHaveURL(/\/Epargnes_categories$/);
  await shown(page).getByRole("button", { name: "Découvrir avec mon conseiller" }).first().click();
  await expect(page).toHaveURL(/\/Contact$/);
  const names = await admin.eventNames(client.uid, since);
  expect(names).toContain(
    phone ? "PRODUITS_arrow_back_rounded_ICN_ON_TAP" : "PRODUITS_PAGE_Icon_xg75fjfs_ON_TAP",
  );
  expect(names).not.toContain("PRODUITS_PAGE_Container_1r22ew6m_ON_TAP");
});
