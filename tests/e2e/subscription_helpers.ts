// A client of a firm of their own on the subscription page, for the subscription's browser tests.
import { expect, type Locator, type Page } from "@playwright/test";
import { Admin, PASSWORD, signIn } from "./sign_in_admin";
import { rand, visible } from "./form_helpers";
import { DocumentReference, Timestamp, type WriteData } from "../../src/platform/values";

export const form = (page: Page) => visible(page).getByTestId("page-Souscription_Produit");

/** A client of a firm of their own, with a product (opened to them unless `opened` is false). */
export async function subscriber(
  page: Page,
  admin: Admin,
  opts: {
    product?: WriteData;
    team?: WriteData;
    user?: WriteData;
    opened?: boolean;
    /** Reached as a client does, from the product's page ("Investir maintenant"). */
    fromProduct?: boolean;
  } = {},
) {
  const team = new DocumentReference(`team/t-${rand()}`);
  await admin.set(team.path, { name: "Firme de test", has_popup: false, ...opts.team });
  const ref = new DocumentReference(`produit/p-${rand()}`);
  await admin.set(ref.path, {
    display: true,
    name: "Livret Horizon",
    prix_minimum: 5000,
    plafond_depot: 100000,
    rentabilite: 4.5,
    periode_rentabilite: "annuelle",
    duree: 24,
    ...opts.product,
  });
  const client = await admin.newClient({
    team,
    produits: opts.opened === false ? [] : [ref],
    prenom: "Camille",
    nom: "Martin",
    lieu_naissance: "Lyon",
    adresse: { adresse: "3 rue des Lilas", code_postale: "69003", ville: "Lyon" },
    phone_number: "0612345678",
    ...opts.user,
  });
  await signIn(page, client.email, PASSWORD, { announcement: false });
  if (opts.fromProduct) {
    await page.goto(`/details_de_Produit?produit=${ref.id}`);
    await visible(page).getByRole("button", { name: "Investir maintenant" }).first().click();
  } else await page.goto(`/Souscription_Produit?produitDoc=${ref.id}`);
  await expect(form(page).getByTestId("step-details")).toBeVisible();
  return { client, ref, team };
}

/** A client on step 3 of a product that has its general terms only. */
export async function onSignatureStep(page: Page, admin: Admin, team: WriteData = {}, fromProduct = false) {
  const s = await subscriber(page, admin, {
    team,
    fromProduct,
    user: { date_naissance: Timestamp.fromDate(new Date(1990, 1, 1)) },
    product: { categorie: "Livret", conditions_general_url: "https://exemple.fr/cg.pdf" },
  });
  const f = form(page);
  await f.getByRole("button", { name: "Suivant" }).click();
  await f.getByRole("button", { name: "Suivant" }).click();
  await expect(f.getByTestId("step-signature")).toBeVisible();
  return { ...s, f };
}

export async function draw(pad: Locator) {
  const box = (await pad.boundingBox())!;
  const page = pad.page();
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + 120, box.y + 120, { steps: 8 });
  await page.mouse.move(box.x + 200, box.y + 70, { steps: 8 });
  await page.mouse.up();
}

export async function consentAndDraw(f: Locator) {
  await f.getByTestId("consent-0").click();
  await f.getByTestId("consent-1").click();
  await draw(f.getByRole("img", { name: "Zone de signature" }));
}
