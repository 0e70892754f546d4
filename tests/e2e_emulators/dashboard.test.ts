// The demo client's dashboard on the emulators: the figures, the banner, the live lists and the
// counters, all read through the production rules, and a change by the firm followed live.
import type { Page, TestInfo } from "@playwright/test";
import { DEMO } from "../../server/seed_data";
import { signIn } from "../e2e/sign_in_admin";
import { DEMO_PASSWORD, expect, test } from "./fixtures";

const phone = (info: TestInfo) => info.project.name === "phone";
const dashboard = (page: Page) => page.locator('[data-route]:visible [data-testid="page-Accueil"]');

test("shows the demo client's figures, lists and counters, and follows the firm's change", async ({
  page,
  admin,
  sentQueries,
}, info) => {
  await signIn(page, DEMO.clients.demo.email, DEMO_PASSWORD);
  const dash = dashboard(page);
  await expect(dash.getByTestId("to-finalise-count")).toHaveText("2");
  await expect(dash.getByTestId("alerts-count")).toHaveText("3");
  await expect(dash.getByTestId("messages-count")).toHaveText("1");

  const activity = dash.getByTestId("activity-row");
  await expect(activity).toHaveCount(15);
  const btc = dash.locator('[data-testid="activity-row"][data-id="tx-achat-crypto-btc"]');
  await expect(btc.getByTestId("amount")).toHaveText("312,40 €");
  const path = "transaction/tx-achat-crypto-btc";
  const tx = (await admin.get(path))!;
  await admin.set(path, { ...tx, transaction_status: "Annulé" });
  await expect(btc.getByTestId("status")).toHaveText("Annulé");

  if (phone(info)) await dash.getByRole("tab", { name: "Mes épargnes" }).click();
  await expect(dash.getByTestId(phone(info) ? "investment-tile" : "investment-row")).toHaveCount(3);
  if (!phone(info)) {
    await expect(dash.getByTestId("portfolio-tiles")).toContainText("30 342,35 €");
    await expect(dash.locator("[data-suggested]").first()).toBeVisible();
  }
  // The capture of the queries works: the index check after the test has something to judge.
  expect([...sentQueries.keys()]).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^assets \[owner,signed\]/),
      expect.stringMatching(/^transaction /),
    ]),
  );
});
