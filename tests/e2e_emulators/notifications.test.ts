// The notifications panel on the emulators: marking an unread alert read, then the read ones. The
// read list must come from the back end's answer, not from the one alert the client's cache holds.
import { DEMO } from "../../server/seed_data";
import { signIn } from "../e2e/sign_in_admin";
import { DEMO_PASSWORD, expect, test } from "./fixtures";

test("an alert marked read joins the read ones under « Lus », oldest first", async ({ page, admin }) => {
  await signIn(page, DEMO.clients.demo.email, DEMO_PASSWORD);
  await page.locator("[data-route]:visible").getByRole("button", { name: "Notifications" }).first().click();
  const panel = page.getByTestId("notifications");
  const unread = panel.getByTestId("unread-list").getByTestId("alert-row");
  await expect(unread.locator("span:first-child")).toHaveText([
    "Relevé disponible",
    "Contrat à signer",
    "Virement reçu",
  ]);
  await unread.first().click();
  await expect(unread).toHaveCount(2);
  await expect.poll(async () => (await admin.get("alertes/alerte-releve"))?.is_read).toBe(true);

  await panel.getByRole("tab", { name: "Lus", exact: true }).click();
  const read = panel.getByTestId("read-list");
  // The demo's 21 monthly statements, the welcome among them, then the two latest read.
  const titles = read.getByTestId("alert-row").locator("span:first-child");
  await expect(titles).toHaveCount(24);
  const shown = await titles.allTextContents();
  expect(shown.slice(-3)).toEqual(["Relevé mensuel", "Intérêts versés", "Relevé disponible"]);
  expect(shown.filter((t) => t === "Relevé mensuel")).toHaveLength(21);
  expect(shown).toContain("Bienvenue");
  await expect(read.getByRole("progressbar")).toHaveCount(0);
  await panel.getByRole("button", { name: "Fermer les notifications" }).click();
  await expect(panel).toHaveCount(0);
});
