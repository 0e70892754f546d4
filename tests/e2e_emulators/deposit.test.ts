// A deposit on the emulators: the demo client's declaration and its advisor alert committed in one
// batch through the production rules (the firm and the portfolio they name are the client's own),
// then the transfer instructions.
import type { Page } from "@playwright/test";
import { DocumentReference } from "@/platform/values";
import { DEMO } from "../../server/seed_data";
import { signIn } from "../e2e/sign_in_admin";
import { DEMO_PASSWORD, expect, test } from "./fixtures";

const shown = (page: Page) => page.locator("[data-route]:visible");

test("the demo client declares a deposit and is shown how to pay it", async ({ page, admin }) => {
  const owner = new DocumentReference(`users/${DEMO.clients.demo.uid}`);
  await signIn(page, DEMO.clients.demo.email, DEMO_PASSWORD);
  await page.goto("/Formulaire_de_depot");
  const d = shown(page).getByTestId("page-Formulaire_de_depot");
  await d.getByTestId("pay-transfer").click();
  await d.getByTestId("montant-depot").fill("650");
  await d.getByRole("button", { name: "Valider" }).click();
  await expect(d.getByTestId("panel-transfer")).toBeVisible();

  const user = (await admin.get(owner.path))!;
  const deposits = await admin.list("transaction", {
    owner,
    transaction_type: "Dépôt",
    transaction_amount: 650,
  });
  expect(deposits).toHaveLength(1);
  expect(deposits[0]).toMatchObject({
    teamRef: user.team,
    portfolio: user.portfolio,
    transaction_status: "En cours",
  });
  const alerts = await admin.list("alertes", { client: owner, title: "Dépôt" });
  expect(alerts.map((a) => a.content)).toContain("Camille Martin a initier un dépôt de 650 euros.");
});
