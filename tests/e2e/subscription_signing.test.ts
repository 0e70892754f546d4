// Step 3 of a subscription on the real local back end, on a phone and on a desktop: the refusals,
// signing without and with contract generation (the sheets, the request sent to the contract
// function, what is stored), and a failed rendering followed by a retry. What the portal wrote is
// read from the server.
import type { Page, TestInfo } from "@playwright/test";
import { test, expect } from "./fixtures";
import { Admin } from "./sign_in_admin";
import { CONTRACT_FIELDS } from "../../server/contract/contract_pdf";
import { consentAndDraw, draw, onSignatureStep } from "./subscription_helpers";
import { DocumentReference } from "../../src/platform/values";
import { snackGone } from "./form_helpers";

const phone = (info: TestInfo) => info.project.name === "phone";
const snack = (page: Page) => page.getByTestId("snack-bar");
const sheet = (page: Page) => page.getByTestId("bottom-sheet");
/**
 * "INV", six digits, a slash or a dash, then five capitals or digits, such as INV123456/AB12C.
 * Which separator is right depends on the layout and is checked separately.
 */
const NUMBER = /^INV\d{6}[/-][A-Z0-9]{5}$/;

/**
 * Owners are stored as references, so a search has to compare with a reference and not with the
 * bare uid.
 */
const me = (uid: string) => new DocumentReference(`users/${uid}`);

test("refuses without consent or signature, then signs without generation", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  // No team options are passed, so `generate_contract` is not set and signing takes the path
  // without a contract.
  const { client, f } = await onSignatureStep(page, admin);
  await expect(f.getByTestId("document-row")).toHaveCount(1);
  await expect(f.getByTestId("document-row")).toContainText("Conditions générales");
  // The signer is named from `display_name`, not from `prenom` and `nom`, which would give
  // "Camille Martin".
  await expect(f.getByTestId("signer-line")).toContainText("Camille Test");

  const sign = f.getByRole("button", { name: "Signer et valider" });
  // Consent and signature are both missing here, and the message is about consent: that check
  // comes first. Once both boxes are ticked, the next click reaches the signature check.
  await sign.click();
  await expect(snack(page)).toHaveText(
    "Veuillez lire et accepter les Conditions Générales avant de poursuivre.",
  );
  await f.getByTestId("consent-0").click();
  await f.getByTestId("consent-1").click();
  await sign.click();
  await expect(snack(page)).toHaveText("Échec du téléchargement des données, le fichier est vide.");
  // Neither refusal may leave an investment behind.
  expect(await admin.list("assets", { owner: me(client.uid) })).toHaveLength(0);

  await draw(f.getByRole("img", { name: "Zone de signature" }));
  await sign.click();
  await expect(f.getByTestId("subscription-success")).toBeVisible();
  await expect(f.getByRole("tab").nth(2)).toHaveAttribute("data-done", "true");
  const numero = (await f.getByTestId("subscription-numero").textContent())!;
  expect(numero).toMatch(NUMBER);
  // Phones put a dash in the number and desktops a slash.
  expect(numero).toContain(phone(info) ? "-" : "/");
  await expect(sheet(page)).toHaveCount(0);

  const [asset] = await admin.list("assets", { owner: me(client.uid) });
  // `contract_signed` and `signed` are separate: the client's signature sets the first and leaves
  // the second false. The amount is the 5000 prefilled at step 2.
  expect(asset).toMatchObject({
    numero,
    montant: 5000,
    asset_total: 5000,
    contract_signed: true,
    signed: false,
  });
  expect(asset.contrat).toBeUndefined();
  expect(await admin.list("documents", { doc_owner: me(client.uid) })).toHaveLength(0);
  // The doubled "Livret" in the content is the product's category followed by its name, "Livret
  // Horizon".
  const [alert] = await admin.alerts(client.uid);
  expect(alert).toMatchObject({
    title: "Nouvelle souscription",
    content: "Camille Test a souscrit à un (e) Livret Livret Horizon pour un montant de 5\u202F000,00 €",
  });
});

test("signs with generation: both sheets, the request's twenty keys, the contract recorded; Back closes the success sheet", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  // The last argument enters through the product's page, which puts that page under this one in
  // the history; the final Back of this test lands on it.
  const { client, f } = await onSignatureStep(page, admin, { generate_contract: true }, true);
  // The delay holds the first sheet open long enough for the attempts to close it below.
  await admin.contractMode("delay:1500");
  const bodies: string[] = [];
  // Listening starts before signing so that the request cannot be missed. Keeping only POST leaves
  // out a possible preflight to the same address.
  page.on("request", (r) => {
    if (r.url().endsWith("/http_generate_contract") && r.method() === "POST") bodies.push(r.postData() ?? "");
  });
  await consentAndDraw(f);
  await f.getByRole("button", { name: "Signer et valider" }).click();
  await expect(sheet(page)).toContainText("Génération de votre contrat en cours");
  // Neither Escape, a tap outside nor Back closes it, and Back leaves nothing under it.
  await page.keyboard.press("Escape");
  // A point in the window's corner, away from the sheet.
  await page.mouse.click(5, 5);
  await page.goBack();
  await expect(sheet(page)).toContainText("Génération de votre contrat en cours");
  await expect(page).toHaveURL(/\/Souscription_Produit\?/);
  await expect(f).toBeVisible();
  // Both sheets have the same test id, so the text tells them apart.
  const success = sheet(page).filter({ hasText: "Contrat signé avec succès" });
  // The longer timeout leaves room for the 1.5 second delay and the rendering itself.
  await expect(success).toBeVisible({ timeout: 15_000 });
  await admin.contractMode("");

  // The alert is there while the success sheet is still open.
  expect(await admin.alerts(client.uid)).toHaveLength(1);
  const [asset] = await admin.list("assets", { owner: me(client.uid) });
  const [doc] = await admin.list("documents", { doc_owner: me(client.uid) });
  expect(doc).toMatchObject({
    doc_name: `Contrat ${asset.numero} - Livret Livret Horizon`,
    document_type: "contrat",
    signed: true,
  });
  expect(asset.contract_signed).toBe(true);
  // The investment points at the contract through a reference, while the contract is found by its
  // `doc_owner`.
  expect((asset.contrat as DocumentReference).path).toMatch(/^documents\//);
  // One signature sends one request, even after the attempts to close the sheet.
  expect(bodies).toHaveLength(1);
  const data = JSON.parse(bodies[0]).data as Record<string, string>;
  // Comparing arrays checks the order of the keys as well as their names.
  expect(Object.keys(data)).toEqual(CONTRACT_FIELDS);
  expect(data.numero).toBe(asset.numero);
  // Decoding comes first because the path's slashes may be escaped in the address, where the
  // pattern would not match them.
  expect(decodeURIComponent(data.signature_client)).toMatch(
    new RegExp(`users/${client.uid}/uploads/signature_\\d+\\.png`),
  );

  // Back closes the success sheet over its own page, which goes on to the payment instructions;
  // a second Back then leaves for the product's page, with no sheet over it.
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/Souscription_Produit\?/);
  await expect(f.getByTestId("subscription-numero")).toHaveText(asset.numero as string);
  await expect(f.getByTestId("panel-transfer")).toBeVisible();
  await page.goBack();
  await expect(page.locator("[data-route]:visible").getByTestId("page-Details_de_Produit")).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
});

test("a failed rendering leaves no contract, no alert, no sheet; signing again reuses the investment", async ({
  page,
  portal,
}) => {
  // Two signings and a rendering: more than the usual budget on a loaded machine.
  test.slow();
  const admin = new Admin(portal);
  const { client, f } = await onSignatureStep(page, admin, { generate_contract: true });
  await consentAndDraw(f);
  // Set once step 3 is ready and before the click, so the first signing is the one that fails.
  await admin.contractMode("error");
  const sign = f.getByRole("button", { name: "Signer et valider" });
  await sign.click();
  // The failure is awaited before the mode is put back; resetting it earlier could let this same
  // request succeed.
  await expect(snack(page)).toContainText("La génération de votre contrat a échoué");
  await admin.contractMode("");
  await expect(sheet(page)).toHaveCount(0);
  await expect(f.getByTestId("step-signature")).toBeVisible();
  expect(await admin.list("documents", { doc_owner: me(client.uid) })).toHaveLength(0);
  expect(await admin.alerts(client.uid)).toHaveLength(0);
  // The investment is created before the contract is rendered, so it survives the failure, with
  // `contract_signed` still unset. Its number is kept to recognise it after the retry.
  const [pending] = await admin.list("assets", { owner: me(client.uid) });
  expect(pending.contract_signed).toBeUndefined();

  await snackGone(page);
  await sign.click();
  await sheet(page)
    .filter({ hasText: "Contrat signé avec succès" })
    .getByRole("button", { name: "Continuer" })
    .click();
  await expect(f.getByTestId("subscription-success")).toBeVisible();
  const assets = await admin.list("assets", { owner: me(client.uid) });
  // Still one investment with the same number: the second signing completed the pending one
  // instead of creating another.
  expect(assets).toHaveLength(1);
  expect(assets[0]).toMatchObject({ numero: pending.numero, contract_signed: true });
  // The failed attempt sent no alert, so the retry's is the only one.
  expect(await admin.alerts(client.uid)).toHaveLength(1);
});
