// The main road on the demo data exactly as `npm start` seeds it (no product of a test's own): the
// demo client subscribes to a seeded product with its documents, and the seeded files show and
// save when the portal is opened at the other loopback name than the one the seed wrote them on.
// Each test has a fresh server of its own: a subscription changes what the demo client holds.
import { test as base, expect, startPortalServer, stopPortalServer, type PortalServer } from "./fixtures";
import { Admin, signIn } from "./sign_in_admin";
import { consentAndDraw, form } from "./subscription_helpers";
import { phone, visible } from "./form_helpers";
import { DocumentReference } from "../../src/platform/values";

const DEMO = { uid: "client-demo", email: "demo@portail.local", password: "demo-portail-2026" };

const test = base.extend<{ fresh: PortalServer }>({
  // eslint-disable-next-line no-empty-pattern
  fresh: async ({}, use) => {
    const server = await startPortalServer();
    await use(server);
    await stopPortalServer(server);
  },
  baseURL: async ({ fresh }, use) => {
    await use(fresh.baseURL);
  },
});

test("the demo client subscribes to a seeded product, which keeps its own documents", async ({
  page,
  fresh,
}, info) => {
  const admin = new Admin(fresh);
  const id = phone(info) ? "prod-compte-terme" : "prod-livret-plus";
  const product = (await admin.get(`produit/${id}`))!;
  // The seed's own files, on the back end that serves them.
  expect(String(product.fiche_url)).toMatch(/^http:\/\/localhost:\d+\/api\/files\/o\/produits%2F/);
  expect(String(product.conditions_general_url)).toMatch(
    /^http:\/\/localhost:\d+\/api\/files\/o\/produits%2F/,
  );

  await signIn(page, DEMO.email, DEMO.password);
  await page.goto(`/details_de_Produit?produit=${id}`);
  await visible(page).getByRole("button", { name: "Investir maintenant" }).first().click();
  const f = form(page);
  await expect(f.getByTestId("step-details")).toBeVisible();
  await f.getByRole("button", { name: "Suivant" }).click();
  await expect(f.getByTestId("step-amount")).toBeVisible();
  await f.getByRole("button", { name: "Suivant" }).click();
  await expect(f.getByTestId("step-signature")).toBeVisible();
  await expect(f.getByTestId("document-row").first()).toBeVisible();
  await consentAndDraw(f);
  await f.getByRole("button", { name: "Signer et valider" }).click();
  // The demo firm renders contracts: its success sheet, then the payment step.
  const success = page.getByTestId("bottom-sheet").filter({ hasText: "Contrat signé avec succès" });
  await expect(success).toBeVisible({ timeout: 15_000 });
  await success.getByRole("button", { name: "Continuer" }).click();
  await expect(f.getByTestId("subscription-success")).toBeVisible();
  const numero = (await f.getByTestId("subscription-numero").textContent())!;

  const [asset] = (
    await admin.list("assets", { owner: new DocumentReference(`users/${DEMO.uid}`), numero })
  ).filter((a) => a.name === product.name);
  expect(asset).toMatchObject({
    fiche_url: product.fiche_url,
    conditions_general_url: product.conditions_general_url,
    contract_signed: true,
    signed: false,
  });
  expect(asset.contrat).toBeInstanceOf(DocumentReference);
});

test("opened at 127.0.0.1, the seeded pictures, PDFs and downloads stored on localhost work", async ({
  page,
  fresh,
}) => {
  const other = fresh.baseURL.replace("//localhost:", "//127.0.0.1:");
  const failed: string[] = [];
  page.on("pageerror", (e) => failed.push(e.message));
  page.on("console", (m) => {
    if (m.type() === "error" && /Content Security Policy|Failed to fetch/.test(m.text()))
      failed.push(m.text());
  });
  await signIn(page, DEMO.email, DEMO.password, { origin: other });

  // A product's picture, stored on `localhost`: loaded as it is, not replaced by the placeholder a
  // picture that fails to load gets.
  await page.goto(`${other}/details_de_Produit?produit=prod-livret-plus`);
  const picture = visible(page).locator('img[src*="image.svg"]').first();
  await expect(picture).toHaveAttribute("src", /^http:\/\/localhost:\d+\/api\/files\/o\/produits%2F/);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await expect(picture).toHaveAttribute("src", /^http:\/\/localhost:/);

  // A seeded contract drawn in the contract viewer, and saved from it.
  await page.goto(`${other}/Mes_documents`);
  const p = visible(page).getByTestId("page-Mes_documents");
  await p.getByRole("tab", { name: "Contrats" }).click();
  await p.getByTestId("document-row").first().getByRole("button", { name: "Voir le document" }).click();
  const contract = page.getByTestId("view-contrat");
  await expect(contract.locator("canvas").first()).toBeVisible({ timeout: 15_000 });
  await expect(contract.getByText("Le document ne peut pas être affiché.")).toHaveCount(0);
  const download = page.waitForEvent("download");
  await contract.getByRole("button", { name: "Télécharger" }).click();
  expect((await download).suggestedFilename()).toMatch(/\.pdf$/);
  await contract.getByRole("button", { name: "Fermer" }).click();

  // The firm's bank details, saved from the deposit page.
  await page.goto(`${other}/Formulaire_de_depot`);
  const d = visible(page).getByTestId("page-Formulaire_de_depot");
  await d.getByTestId("montant-depot").fill("1500");
  await d.getByRole("button", { name: "Valider" }).click();
  const rib = page.waitForEvent("download");
  await d.getByTestId("panel-transfer").getByRole("button", { name: "Télécharger" }).click();
  expect((await rib).suggestedFilename()).toMatch(/\.pdf$/);
  expect(failed).toEqual([]);
});
