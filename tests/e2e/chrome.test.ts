// The navigation chrome on the real local back end: the side panel's entries and how it moves
// through the stack, the phone menu following the team record live, the notifications panel and
// the advisor card. Each test has a client (and a firm) of its own.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { Admin, PASSWORD, signIn } from "./sign_in_admin";
import { DocumentReference, GeoPoint, Timestamp, type WriteData } from "../../src/platform/values";

// The position is granted and fixed for the whole file. The last test expects these same
// coordinates in a log entry, so the two places must change together.
test.use({ geolocation: { latitude: 48.8566, longitude: 2.3522 }, permissions: ["geolocation"] });

/**
 * Pages lower in the stack remain in the DOM; without :visible, a test id shared by two pages
 * would match twice and the action would fail.
 */
const visible = (page: Page) => page.locator("[data-route]:visible");

/** A client in a firm of their own with these switches, signed in and shown `route`. */
async function clientOn(route: string, page: Page, admin: Admin, team: WriteData, fields: WriteData = {}) {
  // A random path gives each client a separate firm, so a switch changed during a test cannot
  // alter the menus of another test running beside it.
  const teamPath = `team/t-${Math.random().toString(36).slice(2)}`;
  // The caller's switches are spread last and can override has_popup. A switch that is not passed
  // is absent from the record, not false.
  await admin.set(teamPath, { name: "Firme de test", has_popup: false, ...team });
  const client = await admin.newClient({ team: new DocumentReference(teamPath), ...fields });
  // Signing in comes after both records are written, so the first page already sees the firm's
  // switches. The route is then opened by its address.
  await signIn(page, client.email, PASSWORD, { announcement: false });
  await page.goto(`/${route}`);
  await expect(visible(page).getByTestId(`page-${route}`)).toBeVisible();
  // The firm's path is returned with the client so that a test can change the switches while the
  // page is open.
  return { ...client, teamPath };
}

/**
 * Historique is the usual starting page for the side panel, where it is also the selected entry.
 */
const clientOnHistorique = (page: Page, admin: Admin, team: WriteData, fields: WriteData = {}) =>
  clientOn("Historique", page, admin, team, fields);
/** The phone menu's host: a page whose narrow app bar carries the menu. */
const clientOnMonCompte = (page: Page, admin: Admin, team: WriteData, fields: WriteData = {}) =>
  clientOn("Mon_compte", page, admin, team, fields);

test.describe("wide screens", () => {
  // A missing viewport counts as 0 here and as 1280 in the phone group, so a project without a
  // fixed size skips both groups.
  test.skip(({ viewport }) => (viewport?.width ?? 0) < 767, "the side panel shows from 767 px");

  test("the side panel follows the user flags and team switches, and replaces the page it leaves", async ({
    page,
    portal,
  }) => {
    const admin = new Admin(portal);
    const since = new Date();
    // Crypto and the useful links are switched on, news is switched off and has_actions is not
    // mentioned; the entries checked below follow from these.
    const { uid } = await clientOnHistorique(
      page,
      admin,
      { news: false, liens_utiles: true },
      { has_crypto: true },
    );
    const nav = visible(page).getByTestId("web-nav");
    for (const title of ["Tableau de bord", "Investissements", "Mes services", "Support & compte"]) {
      await expect(nav.getByText(title, { exact: true })).toBeVisible();
    }
    await expect(nav.getByTestId("web-nav-Cryptomonnaies")).toBeVisible();
    await expect(nav.getByTestId("web-nav-ActionsEtf")).toHaveCount(0);
    // toBeHidden accepts an entry that is in the DOM but not displayed as well as one that is
    // absent, whereas the count of 0 above requires absence.
    await expect(nav.getByTestId("web-nav-ActusInfos")).toBeHidden();
    await expect(nav.getByTestId("web-nav-Liens_utiles")).toBeVisible();
    await expect(nav.locator("[aria-current=page]")).toHaveText("Historique du compte");
    await expect(nav.getByText("Camille Test")).toBeVisible();
    // On a 1280×800 desktop every entry fits without scrolling the panel.
    await expect(nav.getByTestId("web-nav-Mon_compte")).toBeInViewport({ ratio: 1 });

    // Hovering the selected entry lightens its background and keeps its white label.
    const selected = nav.getByTestId("web-nav-Historique");
    await selected.hover();
    await expect(selected).toHaveCSS("background-color", "rgb(230, 236, 240)");
    // The pointer has to leave the panel, otherwise the hover colour would remain and the resting
    // colour could not be checked.
    await page.mouse.move(900, 700);
    await expect(selected).toHaveCSS("background-color", "rgb(26, 28, 31)");

    // A second page over the first, then the panel: the target takes the second page's place.
    await visible(page)
      .getByTestId("gestionnaire-div")
      .getByRole("button", { name: "Contactez nous" })
      .click();
    await expect(page).toHaveURL(/\/Contact$/);
    // The history length is noted on the second page. If the panel added a page, the length would
    // grow by one; equality afterwards shows a replacement.
    const depth = await page.evaluate(() => history.length);
    await visible(page).getByTestId("web-nav-Mes_contrats").click();
    await expect(page).toHaveURL(/\/Mes_contrats$/);
    expect(await page.evaluate(() => history.length)).toBe(depth);
    // The first page is still mounted under the new one, once: the panel has neither discarded it
    // nor created a second copy.
    await expect
      .poll(() => page.evaluate(() => document.querySelectorAll("[data-route=Historique]").length))
      .toBe(1);
    // Back leads to the first page and not to Contact, which confirms that Contact was the entry
    // replaced.
    await page.goBack();
    await expect(page).toHaveURL(/\/Historique$/);
    await expect(visible(page).getByTestId("page-Historique")).toBeVisible();

    // The whole list is compared, so the hover and the other button must have added no event with
    // this prefix. The poll allows for a late write.
    await expect
      .poll(async () => (await admin.eventNames(uid, since)).filter((n) => n.startsWith("WEB_NAV_")))
      .toEqual(["WEB_NAV_COMP_bg_color_ON_TAP"]);
  });
});

test.describe("phone screens", () => {
  // From 767 px upwards the wide group takes over, so a given width runs one of the two groups.
  test.skip(({ viewport }) => (viewport?.width ?? 1280) >= 767, "the menu is the narrow layouts'");

  test("the menu shows its entries at once and the team's entries live", async ({ page, portal }) => {
    const admin = new Admin(portal);
    // The firm's path is needed further down, where news is switched on while the menu is open.
    const { teamPath } = await clientOnMonCompte(
      page,
      admin,
      { news: false, liens_utiles: true },
      { has_crypto: true, has_actions: false },
    );
    await visible(page).getByRole("button", { name: "Menu" }).click();
    const menu = page.getByTestId("menu-mobile");
    const labels = () => menu.locator("button span").allTextContents();
    // The full list fixes both the content and the order: there is no "Actualités" since news is
    // off, and no entry for shares since has_actions is false. Reading the labels does not wait,
    // hence the poll.
    await expect
      .poll(labels)
      .toEqual([
        "Crypto",
        "Mes documents",
        "Déposer des fonds",
        "Effectuer un retrait",
        "Historique du compte",
        "Liens utiles",
        "Déconnexion",
      ]);
    // Seven entries have six separators between them. When the news entry arrives there are eight,
    // hence the seven expected after the update.
    await expect(menu.locator("hr")).toHaveCount(6);
    // The menu lies on the screen.
    const box = (await menu.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // The right edge is held to a written width of 390, so this number has to follow the phone
    // project's viewport.
    expect(box.x + box.width).toBeLessThanOrEqual(390);

    // Only the firm's record changes; the menu is neither closed nor reopened, so the entry has to
    // come from a live subscription.
    await admin.update(teamPath, { news: true });
    await expect(menu.getByText("Actualités", { exact: true })).toBeVisible();
    await expect(menu.locator("hr")).toHaveCount(7);

    // "Déconnexion": the sheet opens over the menu; closing it leaves the menu open.
    await menu.getByText("Déconnexion", { exact: true }).click();
    // Found by role and name, because "Déconnexion" is also the text of the menu entry underneath.
    const sheet = page.getByRole("dialog", { name: "Déconnexion" });
    await expect(sheet).toBeVisible();
    await sheet.getByRole("button", { name: "Annuler" }).click();
    await expect(sheet).toHaveCount(0);
    await expect(menu).toBeVisible();

    await menu.getByText("Effectuer un retrait", { exact: true }).click();
    await expect(page).toHaveURL(/\/Retraits_de_fonds\?tab=0$/);
    // Choosing a destination closes the menu, unlike the sign-out entry, which keeps it open
    // beneath the sheet.
    await expect(menu).toHaveCount(0);
    // The menu's step is one of the browser's history: Back returns to the page it left.
    await page.goBack();
    await expect(page).toHaveURL(/\/Mon_compte$/);
    await expect(visible(page).getByTestId("page-Mon_compte")).toBeVisible();
  });

  test("signing out from the menu leaves no menu over the sign-in page", async ({ page, portal }) => {
    const admin = new Admin(portal);
    await clientOnMonCompte(page, admin, {});
    await visible(page).getByRole("button", { name: "Menu" }).click();
    const menu = page.getByTestId("menu-mobile");
    await menu.getByText("Déconnexion", { exact: true }).click();
    // Searching inside the dialog picks the confirming button and not the menu entry with the same
    // name, which is still on the page.
    await page
      .getByRole("dialog", { name: "Déconnexion" })
      .getByRole("button", { name: "Déconnexion" })
      .click();
    await expect(page).toHaveURL(/\/authLogin$/);
    // The menu was located from the whole page and not from the visible route, so one left
    // floating over the sign-in page would be counted.
    await expect(menu).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
  });
});

test("notifications: unread oldest first, one marked read by its flag alone, read ones 25 at a time", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  // Despite its name this is just a random tag for the document ids; the client signs in with the
  // address newClient returns.
  const email = `notif-${Math.random().toString(36).slice(2)}`;
  const teamPath = `team/t-${email}`;
  await admin.set(teamPath, { name: "Firme de test", has_popup: false });
  const client = await admin.newClient({ team: new DocumentReference(teamPath) });
  const me = new DocumentReference(`users/${client.uid}`);
  // All times fall on one fixed day, 10 March 2026 in local time, as months count from 0. The
  // order therefore does not depend on when the test runs.
  const day = (h: number, m = 0) => Timestamp.fromDate(new Date(2026, 2, 10, h, m));
  // Written as 9, 10, then 8, so neither the order of writing nor its reverse gives the expected
  // 8, 9, 10.
  for (const [id, h] of [
    ["u9", 9],
    ["u10", 10],
    ["u8", 8],
  ] as const) {
    await admin.set(`alertes/${email}-${id}`, {
      receiver: me,
      is_read: false,
      time: day(h),
      title: `Alerte ${h}h`,
      content: `Contenu ${h}h`,
    });
  }
  // An unread alert without a time is stored as well, yet three rows are expected and not four: it
  // does not appear in the list.
  await admin.set(`alertes/${email}-notime`, { receiver: me, is_read: false, title: "Sans date" });
  // Sixty read alerts one minute apart, from 11:00 to 11:59, all later than the unread ones. That
  // is enough to fill two pages of 25 and start a third.
  for (let i = 0; i < 60; i++) {
    await admin.set(`alertes/${email}-r${i}`, {
      receiver: me,
      is_read: true,
      time: day(11, i),
      title: `Lue ${i}`,
    });
  }
  await signIn(page, client.email, PASSWORD, { announcement: false });
  await page.goto("/Accueil");
  await visible(page).getByRole("button", { name: "Notifications" }).first().click();
  const panel = page.getByTestId("notifications");
  const unread = panel.getByTestId("unread-list").getByTestId("alert-row");
  await expect(unread).toHaveCount(3);
  // The titles carry the hour, so this list checks the ascending order by time.
  await expect(unread.locator("span:first-child")).toHaveText(["Alerte 8h", "Alerte 9h", "Alerte 10h"]);
  // The 400 by 500 box stays on the screen.
  const box = (await panel.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);

  // A copy taken before the tap. Comparing the whole record afterwards shows that no field but
  // is_read was added, removed or changed.
  const before = await admin.get(`alertes/${email}-u8`);
  await unread.first().click();
  await expect(unread).toHaveCount(2);
  const after = await admin.get(`alertes/${email}-u8`);
  expect(after).toEqual({ ...before, is_read: true });

  // Without exact, "Lus" would also match a longer tab name containing those letters, whatever
  // their case.
  await panel.getByRole("tab", { name: "Lus", exact: true }).click();
  const read = panel.getByTestId("read-list");
  const rows = read.getByTestId("alert-row");
  // Of 61 read alerts, the sixty stored and the one just tapped, the first page brings 25.
  await expect(rows).toHaveCount(25);
  // The alert just read has its place by time: first.
  await expect(rows.first().locator("span").first()).toHaveText("Alerte 8h");
  // Each scroll to the end asks for the next 25. On a busy machine a second page may follow before
  // a count is read, so the test scrolls until all have come and checks the sizes it saw on the way.
  const seen = new Set<number>();
  await expect
    .poll(async () => {
      // Scrolling is repeated at each poll, since the end moves down whenever a page arrives.
      await read.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const n = await rows.count();
      seen.add(n);
      return n;
    })
    .toBe(61);
  // The counts allowed are 25, 50 and 61, the last page having 11 rows. Any other value seen on
  // the way would mean that a page came in pieces or with duplicates.
  expect([...seen].filter((n) => ![25, 50, 61].includes(n))).toEqual([]);
  // Once the last page has come, no loading indicator may remain at the end of the list.
  await expect(read.getByRole("progressbar")).toHaveCount(0);

  await panel.getByRole("button", { name: "Fermer les notifications" }).click();
  await expect(panel).toHaveCount(0);
});

test("the advisor card follows the advisor's record and a change of advisor live", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  // Both advisor ids carry the tag, so the renaming below touches records that belong to this test
  // alone.
  const tag = Math.random().toString(36).slice(2);
  await admin.set(`users/adv1-${tag}`, { display_name: "Julie Conseil" });
  await admin.set(`users/adv2-${tag}`, { display_name: "", photo_url: "" });
  test.skip(
    (page.viewportSize()?.width ?? 0) < 991,
    "the pages place the advisor card in their wide layouts",
  );
  // The client's created_by field designates the advisor, and the card finds the record through
  // it.
  const { uid } = await clientOn(
    "Historique",
    page,
    admin,
    {},
    { created_by: new DocumentReference(`users/adv1-${tag}`) },
  );
  const card = visible(page).getByTestId("gestionnaire-div").first();
  await expect(card.getByTestId("advisor-name")).toHaveText("Julie Conseil");
  // This changes the advisor's record and leaves the client's alone, so the card must be listening
  // to the advisor too.
  await admin.update(`users/adv1-${tag}`, { display_name: "Julie Conseil-Martin" });
  await expect(card.getByTestId("advisor-name")).toHaveText("Julie Conseil-Martin");
  // Now the reference in the client's record changes. The card has to leave the first advisor and
  // follow the second; the dashes prove that the old name is not kept.
  await admin.update(`users/${uid}`, { created_by: new DocumentReference(`users/adv2-${tag}`) });
  await expect(card.getByTestId("advisor-name")).toHaveText("--");
  // The picture falls back to an SVG written into the page itself, with no image to fetch.
  await expect(card.getByRole("img", { name: "Photo du gestionnaire" })).toHaveAttribute(
    "src",
    /^data:image\/svg\+xml/,
  );
  await card.getByRole("button", { name: "Contactez nous" }).click();
  await expect(page).toHaveURL(/\/Contact$/);
});

test("“Découvrir” on a product card opens the product's page with its record and logs the visit", async ({
  page,
  portal,
}) => {
  test.skip((page.viewportSize()?.width ?? 0) < 991, "the dashboard suggests products in its desktop layout");
  const admin = new Admin(portal);
  // The portfolio's path is chosen first because the two records refer to each other: the client
  // needs the path, and the portfolio needs the client's uid, known after creation.
  const pf = `portfolio/pf-${Math.random().toString(36).slice(2)}`;
  const { uid, email } = await admin.newClient({
    portfolio: new DocumentReference(pf),
    produits: [new DocumentReference("produit/prod-livret-plus")],
  });
  await admin.set(pf, { owner: new DocumentReference(`users/${uid}`), total_portfolio: 1000 });
  // Taken after the records are set up and before signing in; both the log entries and the events
  // below are limited to this visit.
  const since = new Date();
  await signIn(page, email);
  const card = visible(page).locator('[data-testid=product-card][data-product="prod-livret-plus"]');
  await expect(card.getByText("Livret Horizon Plus")).toBeVisible();
  // The page writes the yield with a comma, while the log text below has 3.75 with a point: the
  // two are formatted separately.
  await expect(card.getByTestId("yield-band")).toHaveText("Rentabilité Annuelle:  3,75%");
  await card.getByRole("button", { name: "Découvrir" }).click();
  await expect(page).toHaveURL(/\/details_de_Produit\?produit=prod-livret-plus$/);
  // "Livret" appears twice because the category comes before the name, which itself begins with
  // that word.
  const text = "Camille Test > Découvrir > Livret Livret Horizon Plus 3.75%";
  await expect
    .poll(
      async () => (await admin.logs(uid, text)).filter((l) => (l.date as Timestamp).toDate() >= since).length,
    )
    .toBe(1);
  const [entry] = await admin.logs(uid, text);
  expect(entry.owner_name).toBe("Camille Test");
  // The position logged is the one the browser was given at the top of the file, which shows that
  // the entry waited for it.
  expect(entry.location).toEqual(new GeoPoint(48.8566, 2.3522));
  expect(entry.team).toEqual(new DocumentReference("team/firme-demo"));
  expect(entry.created_by).toEqual(new DocumentReference("users/conseiller-demo"));
  // The client may be identified on the event itself or in its parameters, so either is accepted.
  // This asks for at least one such event, where the log entry must be exactly one.
  expect(
    (await admin.events("PRODUCT_CARD_Parlermonconseiller_ON_TAP", since)).some(
      (e) => e.uid === uid || e.params.user === uid,
    ),
  ).toBe(true);
});
