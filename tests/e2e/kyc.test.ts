// The identity-check page on the real local back end, on a phone and on a desktop: where sign-in
// sends a client due for the check, its opening entry, "Demarrer" opening the client's own check
// address outside the portal (https, or the local back end's own check service) and nothing else,
// and the sign-out tile.
import type { Page, TestInfo } from "@playwright/test";
import { test, expect } from "./fixtures";
import { Admin, PASSWORD, fillSignIn } from "./sign_in_admin";

/**
 * The search starts from a visible route container, so a copy of the page held in a hidden route
 * cannot match.
 */
const kyc = (page: Page) => page.locator("[data-route]:visible").getByTestId("page-Kyc");
/**
 * Any project other than "phone" counts as wide. The result goes into the test ids, as in
 * kyc-narrow.
 */
const copyOf = (info: TestInfo) => (info.project.name === "phone" ? "narrow" : "wide");

// An init script runs in each new document before the page's own scripts, so the replaced
// window.open is in place before any click. It records the address as a string and returns null,
// so no tab opens. The list starts empty again at each full page load.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { opened: string[] }).opened = [];
    window.open = (url?: string | URL) => {
      (window as unknown as { opened: string[] }).opened.push(String(url));
      return null;
    };
  });
});
const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/**
 * Resolves once the address ends in /Kyc, so the account given must be one that is due for the
 * check.
 */
async function signInTo(page: Page, email: string, password = PASSWORD) {
  await page.goto("/authLogin");
  await fillSignIn(page, email, password);
  await page.getByRole("button", { name: "Connexion" }).click();
  await expect(page).toHaveURL(/\/Kyc$/);
}

test("the demo client due for the check lands on Kyc; Demarrer opens their check on the local service", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  // Taken before sign-in, so that the page's opening event falls after it.
  const since = new Date();
  await signInTo(page, "kyc@portail.local", "demo-portail-2026");
  const p = kyc(page);
  await expect(p.getByTestId(`kyc-${copyOf(info)}`)).toBeVisible();
  await expect(p.getByTestId(copyOf(info) === "wide" ? "kyc-header-band" : "kyc-app-bar")).toBeVisible();
  await expect(p.getByTestId("kyc-welcome")).toHaveText("Bienvenue Inès Roux");
  // The heading reads in the body text colour on the white card.
  await expect(
    p.getByText("Veuillez vous munir de votre pièce d'identité et suivre les instructions suivantes:"),
  ).toHaveCSS("color", "rgb(21, 22, 30)");
  await expect(p.getByTestId("kyc-instruction")).toHaveText([
    /Préparez votre Pièce d'Identité.*tTitre de séjour/,
    /Trouvez un Endroit Bien Éclairé/,
    /Assurez-vous d'avoir une Connexion Internet Stable/,
  ]);
  await expect.poll(() => admin.logs("client-kyc", "Navigate > KYC")).toHaveLength(1);

  // The cards are information only.
  await p.getByTestId("kyc-account-card").nth(1).click();
  // The exact list of two links expected below also shows that the click on the card opened
  // nothing.
  await p.getByRole("button", { name: "Demarrer" }).click();
  await p.getByRole("button", { name: "Demarrer" }).click();
  const link = `${portal.baseURL}/verification-identite/DOS-2025-0103`;
  await expect.poll(() => opened(page)).toEqual([link, link]);
  // Opening the check leaves the client's flag set: going to the service is not the same as
  // passing it.
  expect((await admin.get("users/client-kyc"))?.kyc).toBe(true);
  // The prefix filter drops the other events. What remains must be one opening followed by two
  // taps, in that order.
  expect((await admin.eventNames("client-kyc", since)).filter((n) => n.startsWith("KYC_PAGE"))).toEqual([
    "KYC_PAGE_Kyc_ON_INIT_STATE",
    "KYC_PAGE_DEMARRER_BTN_ON_TAP",
    "KYC_PAGE_DEMARRER_BTN_ON_TAP",
  ]);

  // The local service answers at that address; a file number it does not write is refused.
  const service = await page.request.get(link);
  expect(service.status()).toBe(200);
  expect(await service.text()).toContain("Dossier DOS-2025-0103");
  expect((await page.request.get(`${portal.baseURL}/verification-identite/%3Cscript%3E`)).status()).toBe(404);
});

test("Demarrer opens nothing without a link or for an address outside https; the sign-out tile can be cancelled", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const c = await admin.newClient({ kyc: true, display_name: "" });
  await signInTo(page, c.email);
  const p = kyc(page);
  // An empty name: the greeting alone.
  await expect(p.getByTestId("kyc-welcome")).toHaveText("Bienvenue ");
  // One click for each refused kind: no link, plain http, and a script address. Their result is
  // read at the end of the test.
  for (const link of ["", "http://verification.exemple.fr/dossier", "javascript:alert(1)"]) {
    await admin.update(`users/${c.uid}`, { kyc_link: link });
    await p.getByRole("button", { name: "Demarrer" }).click();
  }
  await admin.update(`users/${c.uid}`, { kyc_link: "https://verification.exemple.fr/dossier/42" });
  // The click is repeated at each try, because the new link may reach the page some time after the
  // update. Several copies of the address may therefore be recorded.
  await expect
    .poll(async () => {
      await p.getByRole("button", { name: "Demarrer" }).click();
      return opened(page);
    })
    .toContain("https://verification.exemple.fr/dossier/42");
  // No page load has emptied the list since sign-in, so this also covers the three earlier clicks.
  // It compares each entry rather than the length, which depends on how many tries the poll took.
  expect((await opened(page)).every((u) => u === "https://verification.exemple.fr/dossier/42")).toBe(true);

  await p.getByRole("button", { name: "Se déconnecter" }).click();
  const sheet = page.getByRole("dialog", { name: "Déconnexion" });
  await sheet.getByRole("button", { name: "Annuler" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/Kyc$/);
  await expect(kyc(page)).toBeVisible();
});

test("the narrow copy up to 766 px, the wide one from 767, never both", async ({ page, portal }, info) => {
  test.skip(info.project.name === "phone", "resizes a desktop window");
  const admin = new Admin(portal);
  const c = await admin.newClient({ kyc: true });
  await signInTo(page, c.email);
  // The two widths sit on either side of the switch. A count of 0 asks that the other copy be
  // absent from the document, which is stricter than hidden.
  for (const [width, shown, hidden] of [
    [766, "narrow", "wide"],
    [767, "wide", "narrow"],
  ] as const) {
    await page.setViewportSize({ width, height: 900 });
    await expect(kyc(page).getByTestId(`kyc-${shown}`)).toBeVisible();
    await expect(kyc(page).getByTestId(`kyc-${hidden}`)).toHaveCount(0);
  }
});
