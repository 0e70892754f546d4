// The firm's news and useful links on the local back end, on a phone and on a desktop: paging
// through the demo data (15 news, 25 links a page), the wide grid's columns, cards kept live,
// addresses opened only over https, the opening's events and log entry, and the advisor banner.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { Admin, signIn } from "./sign_in_admin";
import { DocumentReference, Timestamp } from "../../src/platform/values";

const shown = (page: Page) => page.locator("[data-route]:visible");

/** Records what the page opens outside the portal instead of opening it. */
async function catchOpened(page: Page) {
  await page.addInitScript(() => {
    (window as unknown as { opened: string[] }).opened = [];
    window.open = (url?: string | URL) => {
      (window as unknown as { opened: string[] }).opened.push(String(url));
      return null;
    };
  });
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

test("news: 15 a page then the rest, newest first, grid columns by width, https only, live titles", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const since = new Date();
  await catchOpened(page);
  // A published item of another firm with an http address, the newest of all.
  await admin.set("News/zz-autre-firme", {
    title: "Article d'une autre firme",
    description: "",
    link: "http://www.example.org/non-chiffre",
    display: true,
    TeamRef: new DocumentReference("team/autre"),
    created_date: Timestamp.fromDate(new Date()),
  });
  const client = await admin.newClient();
  await signIn(page, client.email);
  await page.goto("/ActusInfos");
  const p = shown(page).getByTestId("page-ActusInfos");
  const cards = p.getByTestId("news-card");
  await expect(cards).toHaveCount(15);
  await expect(cards.first()).toHaveAttribute("data-id", "zz-autre-firme");
  await expect(cards.first().getByTestId("news-summary")).toHaveText("--");
  await expect(cards.first().getByTestId("news-age")).toContainText("moins d");

  const desktop = info.project.name === "desktop";
  await expect(p.getByTestId(desktop ? "news-grid" : "news-list")).toHaveCount(1);
  if (desktop) {
    await expect(p.locator("[data-columns]")).toHaveAttribute("data-columns", "3");
    await expect(p.getByRole("heading", { name: "Actus & Infos" })).toBeVisible();
  } else {
    await expect(page.getByRole("button", { name: "Retour" })).toBeVisible();
  }

  // The second page comes as the end of the list is reached: 1 + 18 published in the demo data;
  // the draft is never listed.
  await cards.last().scrollIntoViewIfNeeded();
  await p.getByTestId("news-card").nth(18).scrollIntoViewIfNeeded();
  await expect(cards).toHaveCount(19);
  await expect(p.locator('[data-id="news-brouillon"]')).toHaveCount(0);
  // The oldest has no picture: the placeholder.
  await expect(cards.last().getByTestId("publication-picture")).toHaveAttribute(
    "src",
    /finance_placeholder\.svg$/,
  );

  // An http address is refused; an https one opens.
  await cards.first().getByRole("button", { name: "Lire l'article" }).click();
  await cards.nth(1).getByRole("button", { name: "Lire l'article" }).click();
  await expect
    .poll(() => opened(page))
    .toEqual([expect.stringMatching(/^https:\/\/www\.example\.org\/actualites\//)]);

  // A loaded card follows its record.
  await admin.update("News/zz-autre-firme", { title: "Titre corrigé" });
  await expect(cards.first().getByTestId("news-title")).toHaveText("Titre corrigé");

  await expect.poll(async () => (await admin.logs(client.uid, "Navigate > Actus et infos")).length).toBe(1);
  const names = await admin.eventNames(client.uid, since);
  expect(names).toContain("ACTUS_INFOS_ActusInfos_ON_INIT_STATE");
  expect(names.filter((n) => n === "ACTUS_INFOS_LIRE_LARTICLE_BTN_ON_TAP")).toHaveLength(2);

  await p.getByRole("button", { name: "Découvrir avec mon conseiller" }).click();
  await expect(page).toHaveURL(/\/Contact$/);
  await admin.delete("News/zz-autre-firme");
});

test("news grid: 3 columns under 1600, 4 to 1999, 5 from 2000", async ({ page, portal }, info) => {
  test.skip(info.project.name !== "desktop", "wide layout only");
  const admin = new Admin(portal);
  const client = await admin.newClient();
  await signIn(page, client.email);
  await page.goto("/ActusInfos");
  const grid = shown(page).locator("[data-columns]");
  for (const [width, columns] of [
    [1599, "3"],
    [1600, "4"],
    [1999, "4"],
    [2000, "5"],
    [991, "3"],
  ] as const) {
    await page.setViewportSize({ width, height: 900 });
    await expect(grid).toHaveAttribute("data-columns", columns);
  }
  await page.setViewportSize({ width: 990, height: 900 });
  await expect(shown(page).getByTestId("news-list")).toHaveCount(1);
  await expect(page.getByRole("button", { name: "Retour" })).toHaveCount(0);
});

test("links: 25 a page in document-id order, then the rest; https only; the opening's entry", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const since = new Date();
  await catchOpened(page);
  // First by id, without picture, title or description, with an http address.
  await admin.set("liens/0-sans-titre", { link: "http://www.example.org/x", display: true });
  const client = await admin.newClient();
  await signIn(page, client.email);
  await page.goto("/Liens_utiles");
  const p = shown(page).getByTestId("page-Liens_utiles");
  const items = p.getByTestId(info.project.name === "desktop" ? "link-row" : "link-card");
  await expect(items).toHaveCount(25);
  await expect(items.first()).toHaveAttribute("data-id", "0-sans-titre");
  await expect(items.first().getByTestId("link-title")).toHaveText("");
  await expect(items.first().getByTestId("publication-picture")).toHaveAttribute(
    "src",
    /finance_placeholder/,
  );
  const ids = await items.evaluateAll((els) => els.map((e) => e.getAttribute("data-id")!));
  expect(ids).toEqual([...ids].sort());

  await items.last().scrollIntoViewIfNeeded();
  // 1 + 28 published links in the demo data; the withdrawn one is not listed.
  await p
    .getByTestId(info.project.name === "desktop" ? "link-row" : "link-card")
    .nth(28)
    .scrollIntoViewIfNeeded();
  await expect(items).toHaveCount(29);
  await expect(p.locator('[data-id="lien-masque"]')).toHaveCount(0);

  await items.first().getByRole("button", { name: "Ouvrir" }).click();
  await items.nth(1).getByRole("button", { name: "Ouvrir" }).click();
  await expect
    .poll(() => opened(page))
    .toEqual([expect.stringMatching(/^https:\/\/www\.example\.org\/ressources\//)]);

  await expect.poll(async () => (await admin.logs(client.uid, "Navigate > Lien Utils")).length).toBe(1);
  const names = await admin.eventNames(client.uid, since);
  expect(names).toContain("LIENS_UTILES_Liens_utiles_ON_INIT_STATE");
  expect(names.filter((n) => n === "LIENS_UTILES_PAGE_OUVRIR_BTN_ON_TAP")).toHaveLength(2);
  await admin.delete("liens/0-sans-titre");
});

test("links: none published shows the empty list", async ({ page, portal }) => {
  const admin = new Admin(portal);
  const client = await admin.newClient();
  // Every published link is withdrawn for this test, then put back.
  const paths = await admin.paths("liens", { display: true });
  for (const path of paths) await admin.update(path, { display: false });
  try {
    await signIn(page, client.email);
    await page.goto("/Liens_utiles");
    await expect(shown(page).getByText("Cette liste est vide", { exact: true })).toBeVisible();
    await expect(shown(page).getByText("Il semble que cette liste est vide.")).toBeVisible();
  } finally {
    for (const path of paths) await admin.update(path, { display: true });
  }
});
