// Step 4 of a subscription on the real local back end, on a phone and on a desktop: after
// signing, the panel of the method chosen at step 2 with the client's instrument followed live,
// the investment's number as the reference, and "Terminer" to the contracts page, above this
// one, so going back shows step 4 again.
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { Admin } from "./sign_in_admin";
import { consentAndDraw, onSignatureStep } from "./subscription_helpers";
import { rand } from "./form_helpers";
import { DocumentReference, type WriteData } from "../../src/platform/values";

/** Signs on step 3, then gives step 4 and the number of the investment created. */
async function signed(f: Locator, client: { uid: string }, admin: Admin) {
  // The caller must already be on step 3, with the payment method chosen, because the panel shown
  // after signing follows that choice.
  await consentAndDraw(f);
  await f.getByRole("button", { name: "Signer et valider" }).click();
  // The success block is awaited before reading the server, since the investment may not be stored
  // when the click returns.
  await expect(f.getByTestId("subscription-success")).toBeVisible();
  const [asset] = await admin.list("assets", { owner: new DocumentReference(`users/${client.uid}`) });
  // This is the number the server holds, so comparing the panel with it checks the page against
  // the stored record.
  return asset.numero as string;
}

/** A client whose record points at instruments of their own, on step 3 with `method` chosen. */
async function onStep3With(
  page: Page,
  admin: Admin,
  method: "transfer" | "crypto" | "card",
  user: WriteData,
) {
  // The team's switches are set when it is created; the client's own follow in the update below. A
  // method needs both before step 2 offers it.
  const s = await onSignatureStep(page, admin, { has_wallet_depot: true, has_terminal_payment: true });
  // The client is already signed in and on step 3, and the page is not reloaded afterwards, so it
  // has to pick up these changes by itself. `user` comes last and carries the reference to the
  // instrument.
  await admin.update(`users/${s.client.uid}`, { has_crypto_payment: true, has_card_payment: true, ...user });
  // The transfer is selected by default, so only the other two methods need the trip back.
  if (method !== "transfer") {
    // Back to step 2 for the method, then on again.
    await s.f.getByRole("button", { name: "Précédent" }).click();
    await s.f.getByTestId(`pay-${method}`).click();
    await s.f.getByRole("button", { name: "Suivant" }).click();
    await expect(s.f.getByTestId("step-signature")).toBeVisible();
  }
  return s;
}

test("bank transfer: the account live, the investment's number as reference, Terminer and back", async ({
  page,
  portal,
  context,
}) => {
  // Without these permissions, reading the clipboard at the end of the copy check could be denied
  // by the browser.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const admin = new Admin(portal);
  const since = new Date();
  const compte = new DocumentReference(`compte_depot/cd-${rand()}`);
  // Written before the client's record points at it, so the reference leads to an existing account
  // as soon as it is set.
  await admin.set(compte.path, { bank_name: "Banque Horizon", iban: "FR76 1111", bic: "HORIFRPP" });
  const { client, f } = await onStep3With(page, admin, "transfer", { compte_depot: compte });
  const numero = await signed(f, client, admin);

  const panel = f.getByTestId("panel-transfer");
  await expect(panel.getByTestId("transfer-sentence")).toHaveText(
    "Pour finaliser votre souscription, veuillez effectuer un virement de 5\u202F000,00 €",
  );
  await expect(panel.getByTestId("reference")).toHaveText(numero);
  await expect(panel.getByTestId("next-steps")).toContainText(
    `Effectuez le virement avec la référence ${numero}`,
  );
  await expect(panel.getByTestId("rib-iban").getByTestId("value")).toHaveText("FR76 1111");
  // The panel is open and nothing reloads it, so the new IBAN can only appear if the account
  // document is being followed.
  await admin.update(compte.path, { iban: "FR76 2222" });
  await expect(panel.getByTestId("rib-iban").getByTestId("value")).toHaveText("FR76 2222");
  await panel.getByRole("button", { name: "Copier IBAN" }).click();
  // The message is awaited before the clipboard is read, because the click can return before the
  // copy is finished. Finding the second IBAN there shows that the button copies the current
  // value.
  await expect(page.getByTestId("snack-bar")).toHaveText("Iban Copié");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("FR76 2222");

  await panel.getByRole("button", { name: "Terminer" }).click();
  await expect(page).toHaveURL(/\/Mes_contrats\?tab=1$/);
  await expect
    .poll(() => admin.eventNames(client.uid, since))
    .toContain("SOUSCRIPTION_PRODUIT_TERMINER_BTN_ON_TAP");
  // This works only if "Terminer" adds a history entry: had it replaced the subscription page,
  // going back would not find the panel again.
  await page.goBack();
  await expect(f.getByTestId("panel-transfer")).toBeVisible();
  await expect(f.getByRole("tab").nth(3)).toHaveAttribute("data-done", "true");
});

test("crypto: the wallet live; without a wallet, the notice and the rest", async ({ page, portal }, info) => {
  const admin = new Admin(portal);
  const wallet = new DocumentReference(`wallet_depot/wd-${rand()}`);
  await admin.set(wallet.path, { crypto: "USDT", reseau: "TRC20", numero: "TXa1" });
  const { client, f } = await onStep3With(page, admin, "crypto", { wallet_depot: wallet });
  const numero = await signed(f, client, admin);
  const panel = f.getByTestId("panel-crypto");
  // The currency and network come from the wallet's `crypto` and `reseau`, and the amount is the
  // 5000 prefilled at step 2.
  await expect(panel.getByTestId("wallet-sentence")).toHaveText(
    "Pour finaliser votre souscription, merci d\u2019effectuer un versement en USDT via le reseau TRC20 correspondant à 5\u202F000,00 €.",
  );
  // This heading belongs to the wide layout only.
  await expect(panel.getByText("Portefeuille de depot", { exact: true })).toHaveCount(
    info.project.name === "phone" ? 0 : 1,
  );
  await expect(panel.getByTestId("reference")).toHaveText(numero);
  await admin.update(wallet.path, { numero: "TXb2" });
  await expect(panel.getByTestId("wallet-numero")).toHaveText("TXb2");
  // The earlier update changed the wallet document; this one changes the client's record, so the
  // panel has to follow both.
  await admin.update(`users/${client.uid}`, { wallet_depot: null });
  await expect(panel.getByTestId("notice-title")).toHaveText("Action requise : Wallet de dépôt");
  await expect(panel.getByTestId("missing-notice")).toContainText(
    "Il apparaît qu\u2019aucun wallet de dépôt n\u2019est actuellement associé à votre profil. Veuillez contacter votre gestionnaire pour la mise en place d\u2019un wallet de dépôt.",
  );
  // Losing the wallet replaces only the payment details: the reference and the way out stay, so
  // the client is not stuck on this step.
  await expect(panel.getByTestId("reference")).toHaveText(numero);
  await expect(panel.getByRole("button", { name: "Terminer" })).toBeVisible();
});

test("card: an empty link shows the notice and opens nothing; an https link opens outside", async ({
  page,
  portal,
  context,
}, info) => {
  const admin = new Admin(portal);
  const terminal = new DocumentReference(`terminal_payment/tp-${rand()}`);
  await admin.set(terminal.path, { lien: "" });
  const { client, f } = await onStep3With(page, admin, "card", { terminal_payment: terminal });
  await signed(f, client, admin);
  const panel = f.getByTestId("panel-card");
  // The two layouts word this title differently.
  await expect(panel.getByTestId("notice-title")).toHaveText(
    info.project.name === "phone"
      ? "Action requise : lien de paiement "
      : "Action requise : Lien de paiement",
  );
  await expect(panel.getByTestId("missing-notice")).toContainText(
    "Il apparaît qu\u2019aucun lien de paiement n\u2019est actuellement associé à votre profil. Veuillez contacter votre gestionnaire pour la mise en place d\u2019un lien de paiement.",
  );
  // The button is absent, not merely disabled, so there is nothing to press until a link arrives.
  await expect(panel.getByRole("button", { name: "Finaliser le paiement" })).toHaveCount(0);
  await admin.update(terminal.path, { lien: "https://paiement.example.com/souscription" });
  // Waiting for this sentence ensures that the new link has reached the panel before the button is
  // used.
  await expect(panel.getByTestId("card-sentence")).toContainText("5\u202F000,00 €");
  // Set on the context because the link opens in a page of its own, which a route on `page` would
  // not cover. The answer is given locally, so no outside site is contacted.
  await context.route("https://paiement.example.com/**", (r) => r.fulfill({ body: "ok" }));
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // popup.
  const popup = page.waitForEvent("popup");
  await panel.getByRole("button", { name: "Finaliser le paiement" }).click();
  expect((await popup).url()).toBe("https://paiement.example.com/souscription");
});
