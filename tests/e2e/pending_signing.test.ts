// Signing an investment the advisor prepared, on the real local back end, on a phone and on a
// desktop: the four steps with the read-only figures, the sheets and the single commit of the
// contract, the investment's update and the alert; the tab rule once signed; a second signing
// refused, and an investment signed elsewhere refused.
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { Admin, PASSWORD, signIn } from "./sign_in_admin";
import { rand, visible } from "./form_helpers";
import { DocumentReference, Timestamp, type WriteData } from "../../src/platform/values";

/**
 * Playwright locators are looked up again at each use, so the value returned here stays usable
 * after page.goBack() in the first test.
 */
const page_ = (page: Page) => visible(page).getByTestId("page-Souscription_Asset");
const snack = (page: Page) => page.getByTestId("snack-bar");
const sheet = (page: Page) => page.getByTestId("bottom-sheet");

/**
 * Seeds a firm, a client and an unsigned investment, then signs the client in and opens the
 * investment at step 1. The asset and user arguments are spread last, so a test can override one
 * default and keep the others: { contract_signed: true } replaces only that flag.
 */
async function preparedInvestment(page: Page, admin: Admin, asset: WriteData = {}, user: WriteData = {}) {
  const team = new DocumentReference(`team/t-${rand()}`);
  await admin.set(team.path, { name: "Firme de test", has_popup: false });
  const client = await admin.newClient({
    team,
    prenom: "Camille",
    nom: "Martin",
    lieu_naissance: "France",
    adresse: { adresse: "3 rue des Lilas", code_postale: "69003", ville: "Lyon" },
    phone_number: "0612345678",
    date_naissance: Timestamp.fromDate(new Date(1990, 1, 1)),
    ...user,
  });
  // The uid exists only once newClient has returned, so the owner reference, and the investment
  // that holds it, must come after the client.
  const me = new DocumentReference(`users/${client.uid}`);
  const ref = new DocumentReference(`assets/a-${rand()}`);
  await admin.set(ref.path, {
    owner: me,
    teamRef: team,
    numero: "INV202601/PREP1",
    name: "Horizon",
    categorie: "Livret",
    montant: 5000,
    rentabilite: 4.5,
    duree: 24,
    conditions_general_url: "https://exemple.fr/cg.pdf",
    signed: false,
    contract_completed: false,
    contract_signed: false,
    ...asset,
  });
  await signIn(page, client.email, PASSWORD, { announcement: false });
  // The address carries the bare id (a-…) and not the path. The document was written before this,
  // so the page can find it on its first load.
  await page.goto(`/Souscription_Asset?assetDoc=${ref.id}`);
  const f = page_(page);
  await expect(f.getByTestId("step-details")).toBeVisible();
  return { client, ref, f };
}

/**
 * Must start from step 1. Both steps use a button named "Suivant", so the wait between the clicks
 * makes sure the second one acts on step 2 and not again on step 1.
 */
async function toSignature(f: Locator) {
  await f.getByRole("button", { name: "Suivant" }).click();
  await expect(f.getByTestId("step-amount")).toBeVisible();
  await f.getByRole("button", { name: "Suivant" }).click();
  await expect(f.getByTestId("step-signature")).toBeVisible();
}

async function consentAndDraw(f: Locator) {
  await f.getByTestId("consent-0").click();
  await f.getByTestId("consent-1").click();
  const pad = f.getByRole("img", { name: "Zone de signature" });
  // Read after the consent clicks, which may scroll the page: the box is relative to the viewport
  // and the mouse calls below take raw coordinates. The pad must be over 160 wide and 110 high for
  // the stroke to stay inside it.
  const box = (await pad.boundingBox())!;
  const page = pad.page();
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + 160, box.y + 110, { steps: 10 });
  await page.mouse.up();
}

test("signs a prepared investment; once signed, tab 4 returns to step 4 and a second signing is refused", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const { client, ref, f } = await preparedInvestment(page, admin);
  await f.getByRole("button", { name: "Suivant" }).click();
  // The amount is seeded as the number 5000 and the field shows it with one decimal, hence
  // "5000.0".
  await expect(f.getByTestId("montant")).toHaveValue("5000.0");
  await expect(f.getByTestId("montant")).toHaveAttribute("readonly", "");
  await expect(f.getByTestId("limits")).toHaveCount(0);
  await f.getByRole("button", { name: "Suivant" }).click();
  await expect(f.getByTestId("document-row")).toHaveCount(1);

  await consentAndDraw(f);
  await f.getByRole("button", { name: "Signer et valider" }).click();
  // Filtered by its text, so that "Continuer" is clicked in the success sheet and not in another
  // one that may be open.
  const success = sheet(page).filter({ hasText: "Contrat signé avec succès" });
  await success.getByRole("button", { name: "Continuer" }).click();
  await expect(f.getByTestId("subscription-numero")).toHaveText("INV202601/PREP1");
  await expect(f.getByTestId("panel-transfer")).toBeVisible();

  // Read once, without polling: the success sheet and step 4 have been seen by now, so the
  // signing's writes are expected to be in place together.
  const asset = (await admin.get(ref.path))!;
  expect(asset).toMatchObject({ contract_signed: true, virement: true, crypto: false, cb: false });
  const [doc] = await admin.list("documents", { doc_owner: new DocumentReference(`users/${client.uid}`) });
  // The name is put together from the seeded fields: numero "INV202601/PREP1", then categorie
  // "Livret" and name "Horizon".
  expect(doc).toMatchObject({
    doc_name: "Contrat INV202601/PREP1 - Livret Horizon",
    document_type: "contrat",
  });
  const [alert] = await admin.alerts(client.uid);
  // toMatchObject compares strings exactly, unlike toHaveText, which collapses blanks: the two
  // spaces before "contrat" are part of the expected content.
  expect(alert).toMatchObject({
    title: "Contrat signé",
    content: "Camille Test a signer le  contrat: Livret Horizon",
  });

  // Back to step 1 by its tab, on to step 3, and the second signing is refused.
  await f.getByRole("tab").nth(0).click();
  await expect(f.getByTestId("step-details")).toBeVisible();
  await toSignature(f);
  // Nothing is ticked or drawn on this second pass, so the refusal comes from the consent check:
  // the consents given for the first signing do not count again.
  await f.getByRole("button", { name: "Signer et valider" }).click();
  await expect(snack(page)).toHaveText(
    "Veuillez lire et accepter les Conditions Générales avant de poursuivre.",
  );
  await f.getByRole("tab").nth(3).click();
  await expect(f.getByTestId("subscription-success")).toBeVisible();
  // Still the one contract of the first signing: the refused attempt added none.
  expect(
    await admin.list("documents", { doc_owner: new DocumentReference(`users/${client.uid}`) }),
  ).toHaveLength(1);

  // "Terminer": the contracts page on "À finaliser"; Back returns to step 4, its four tabs done.
  await f.getByTestId("panel-transfer").getByRole("button", { name: "Terminer" }).click();
  await expect(page).toHaveURL(/\/Mes_contrats\?tab=1$/);
  await expect(
    visible(page).getByTestId("page-Mes_contrats").getByRole("tab", { name: "À finaliser" }),
  ).toHaveAttribute("aria-selected", "true");
  await page.goBack();
  await expect(f.getByTestId("panel-transfer")).toBeVisible();
  for (let i = 0; i < 4; i++) await expect(f.getByRole("tab").nth(i)).toHaveAttribute("data-done", "true");
});

test("step 1 holds the prepared investment back until the client's details are complete", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  // The asset keeps its defaults, while the user gets one missing value and one malformed one.
  // "Suivant" must report both at once and stay on step 1.
  const { f } = await preparedInvestment(
    page,
    admin,
    {},
    { lieu_naissance: null, email: "camille@localhost" },
  );
  await f.getByRole("button", { name: "Suivant" }).click();
  await expect(f.getByText("nationalite requise")).toBeVisible();
  await expect(f.getByText("Has to be a valid email address.")).toBeVisible();
  await expect(f.getByTestId("step-details")).toBeVisible();
  await f.getByTestId("field-nationalite").fill("France");
  await f.getByTestId("field-email").fill("camille@exemple.fr");
  await f.getByRole("button", { name: "Suivant" }).click();
  await expect(f.getByTestId("step-amount")).toBeVisible();
  await expect(f.getByRole("tab").nth(0)).toHaveAttribute("data-done", "true");
});

test("an investment whose contract is signed already cannot be signed again", async ({ page, portal }) => {
  const admin = new Admin(portal);
  // Overrides the default false, as if the contract had been signed elsewhere before the page was
  // opened.
  const { client, f } = await preparedInvestment(page, admin, { contract_signed: true });
  await expect(f.getByTestId("investissement-non-signable")).toBeVisible();
  // The steps can still be walked and the pad filled. The refusal comes at "Signer et valider",
  // with consents and signature given, so the signed flag is the only reason left.
  await toSignature(f);
  await consentAndDraw(f);
  await f.getByRole("button", { name: "Signer et valider" }).click();
  await expect(snack(page)).toContainText("Le contrat de cet investissement est déjà signé");
  await expect(sheet(page)).toHaveCount(0);
  // No alert for the client, which shows that the refused signing did not reach the step that
  // writes one.
  expect(await admin.alerts(client.uid)).toHaveLength(0);
});
