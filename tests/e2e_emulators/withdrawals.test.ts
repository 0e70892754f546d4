// A withdrawal on the emulators: the demo client's request and its advisor alert committed in one
// batch through the production rules, the paged history listing it first among all the earlier ones,
// and a receiving account added.
import type { Page } from "@playwright/test";
import { DocumentReference } from "@/platform/values";
import { DEMO } from "../../server/seed_data";
import { signIn } from "../e2e/sign_in_admin";
import { DEMO_PASSWORD, expect, test } from "./fixtures";

/**
 * Locators are resolved again at each use, so this follows navigation; `:visible` leaves out any
 * route container that is in the DOM but hidden.
 */
const shown = (page: Page) => page.locator("[data-route]:visible");

test("the demo client requests a withdrawal and adds a receiving account", async ({ page, admin }) => {
  // A reference, not a path string: `admin.list` sends it as a `referenceValue`, and an equality
  // filter on a plain string would not match a reference field.
  const owner = new DocumentReference(`users/${DEMO.clients.demo.uid}`);
  await signIn(page, DEMO.clients.demo.email, DEMO_PASSWORD);
  await page.goto("/Retraits_de_fonds");
  await shown(page).getByRole("button", { name: "Effectuer un retrait" }).click();
  const f = shown(page).getByTestId("page-Formulaire_de_retrait");
  // U+202F is the narrow no-break space that French formatting puts between thousands.
  await expect(f.getByTestId("maximum")).toContainText("12\u202F342,35 €");
  await f.getByTestId("montant").fill("250");
  await f.getByRole("button", { name: "Suivant" }).click();

  await f.getByRole("button", { name: "Ajouter un compte" }).click();
  const sheet = page.getByTestId("addaccount");
  await sheet.getByLabel("IBAN *").fill("FR76 3000 6000 0112 3456 7890 189");
  await sheet.getByLabel("BIC/SWIFT *").fill("CCOPFRPP");
  await sheet.getByLabel("Nom de la banque *").fill("Crédit Coopératif");
  await sheet.getByRole("button", { name: "Ajouter" }).click();
  await expect(page.getByTestId("snack-bar")).toHaveText("Compte ajouté avec succès");
  await expect(f.getByTestId("rib-row")).toHaveCount(3);

  // Picked by id rather than position, so the account just added cannot change which one is
  // chosen.
  await f.locator('[data-testid="rib-row"][data-id="rib-principal"]').click();
  await f.getByRole("checkbox").check();
  await f.getByRole("button", { name: "Suivant" }).click();
  await f.getByRole("button", { name: "Confimer ma demande" }).click();
  // `textContent` does not wait for a particular text, so the confirmation step must be visible
  // before the number is read.
  await expect(f.getByTestId("step-confirmation")).toBeVisible();
  const numero = await f.getByTestId("tracking-numero").textContent();

  // Read through the admin side, not the page: this proves the request reached the emulator, and a
  // length of 1 rules out a double submission.
  const requests = await admin.list("transaction", { owner, transaction_type: "Retrait", numero });
  expect(requests).toHaveLength(1);
  expect(requests[0]).toMatchObject({ transaction_amount: 250, transaction_status: "En cours" });
  const alerts = await admin.list("alertes", { client: owner, title: "Demande de Retrait" });
  // Other alerts may share this title, so one exact match in the list is enough.
  expect(alerts.map((a) => a.content)).toContain("Camille Martin a fait une demande de retrait de 250,00 €");

  await f.getByRole("button", { name: "Terminer" }).click();
  const rows = shown(page).getByTestId("withdrawal-row");
  await expect(rows.first().getByTestId("numero")).toHaveText(numero!);
  // The whole history, not only the request that the client's cache holds since it was written.
  const all = await admin.list("transaction", { owner, transaction_type: "Retrait" });
  // With a single request, the count below would pass without any earlier row being loaded.
  expect(all.length).toBeGreaterThan(1);
  await expect(rows).toHaveCount(all.length);
});
