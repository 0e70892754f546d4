// The catalogue on the emulators: the categories the demo client's record opens, the product list
// of one category and a product's page, and the list of a category with nothing on sale, with
// each opening's activity entry written through the production rules.
import type { Page } from "@playwright/test";
import { DocumentReference } from "@/platform/values";
import { DEMO } from "../../server/seed_data";
import { signIn } from "../e2e/sign_in_admin";
import { DEMO_PASSWORD, expect, logsSince, test } from "./fixtures";

test.use({ geolocation: { latitude: 48.8566, longitude: 2.3522 }, permissions: ["geolocation"] });

const shown = (page: Page) => page.locator("[data-route]:visible");

test("opens the demo client's categories, a category's products on sale and a product's page", async ({
  page,
  admin,
}) => {
  const since = Date.now();
  await signIn(page, DEMO.clients.demo.email, DEMO_PASSWORD);
  await page.goto("/Epargnes_categories");
  const tiles = shown(page).getByTestId("category-tile");
  await expect(tiles.first()).toHaveAttribute("data-categorie", "Livret");
  await expect(shown(page).locator('[data-testid="category-tile"][data-categorie="Parking"]')).toHaveCount(1);

  await tiles.first().getByRole("button", { name: "Découvrir" }).click();
  await expect(page).toHaveURL(/\/Produits\?categorie=Livret$/);
  // The closed livret is off sale and the other firm's is not opened to this client.
  const cards = shown(page).getByTestId("product-card");
  await expect(cards).toHaveCount(1);
  await expect(cards).toHaveAttribute("data-product", "prod-livret-plus");
  await page.goto("/details_de_Produit?produit=prod-livret-plus");
  await expect(shown(page).getByTestId("product-name").first()).toHaveText("Livret Horizon Plus");
  await expect(shown(page).getByTestId("product-category")).toHaveText("Livret");

  await page.goto("/Epargnes_categories");
  await shown(page).locator('[data-categorie="Parking"]').getByRole("button", { name: "Découvrir" }).click();
  await expect(shown(page).getByText("Cette liste est vide", { exact: true }).first()).toBeVisible();

  const owner = new DocumentReference(`users/${DEMO.clients.demo.uid}`);
  await expect.poll(async () => (await logsSince(admin, owner, "Navigate > Produits", since)).length).toBe(4);
});
