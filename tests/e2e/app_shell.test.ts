// The app shell against the real local back end: the splash, the sign-in redirect and the return,
// route parameters, unknown paths, the page stack, the identity-check guard and the sign-out of a
// deactivated client.
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { test, expect, type PortalServer } from "./fixtures";
import { decodeMap, encodeWriteMap } from "../../src/platform/local/wire";
import { DocumentReference, Timestamp, type DocumentData, type WriteData } from "../../src/platform/values";

/**
 * newClient creates accounts with this password and signIn types it, so both must keep using the
 * same value.
 */
const PASSWORD = "mot-de-passe-e2e";

/**
 * Talks to the server's admin API directly, without the page, using a token read from the server's
 * data directory on each call. An answer outside the 2xx range throws with its status and body, so
 * a failed setup stops the test here instead of showing up later as a missing element.
 */
async function admin(portal: PortalServer, route: string, body: unknown): Promise<any> {
  const token = readFileSync(path.join(portal.dataDir, "admin-token"), "utf8").trim();
  const r = await fetch(`${portal.baseURL}/api/admin/${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`admin ${route}: ${r.status} ${await r.text()}`);
  return r.json();
}

/**
 * JSON has no form for a DocumentReference or a Timestamp, so the fields go through encodeWriteMap
 * first; getDoc does the reverse with decodeMap.
 */
const setDoc = (portal: PortalServer, p: string, data: WriteData) =>
  admin(portal, "set", { path: p, data: encodeWriteMap(data) });
const updateDoc = (portal: PortalServer, p: string, data: WriteData) =>
  admin(portal, "update", { path: p, data: encodeWriteMap(data) });
/**
 * Gives undefined when the document does not exist. Decoding brings back real value classes, which
 * is what lets a test check `last_seen` with toBeInstanceOf(Timestamp).
 */
async function getDoc(portal: PortalServer, p: string): Promise<DocumentData | undefined> {
  const r = await admin(portal, "get", { path: p });
  return r.exists ? decodeMap(r.data) : undefined;
}

/** A client of their own for each test, so tests that change a record never meet. */
async function newClient(
  portal: PortalServer,
  fields: WriteData = {},
): Promise<{ uid: string; email: string }> {
  const email = `client-${Math.random().toString(36).slice(2)}@e2e.local`;
  const { uid } = await admin(portal, "create-user", { email, password: PASSWORD });
  // The account comes first because its uid names the record. `fields` is spread last, so `{
  // active: false }` or `{ kyc: true }` replaces the default; without them the client is active
  // and not due for the identity check.
  await setDoc(portal, `users/${uid}`, { uid, email, active: true, kyc: false, ...fields });
  return { uid, email };
}

/**
 * Expects the sign-in page to be showing and returns right after the click. The outcome differs
 * between tests (a refusal, Accueil, Kyc or a saved page), so the caller has to wait for the one
 * it expects before going on.
 */
async function signIn(page: Page, email: string) {
  await page.getByLabel("Email").fill(email);
  await page.getByRole("textbox", { name: "Mot de passe" }).fill(PASSWORD);
  await page.getByRole("button", { name: "Connexion" }).click();
}

/** The shown page of a route (whatever the page draws). */
const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`);

type Nav = { pushNamed(name: string, o?: object): void; pop(): void; canPop(): boolean };
/**
 * Navigates inside the running portal, without the document reload that page.goto causes. It needs
 * the `portailNav` hook, so the page must have been loaded with the test flag set. The function
 * runs in the browser and can't see these variables; that is why name and parameters are passed as
 * an argument.
 */
const push = (page: Page, name: string, queryParameters?: Record<string, string>) =>
  page.evaluate(
    ([n, q]) =>
      (window as unknown as { portailNav: Nav }).portailNav.pushNamed(n as string, { queryParameters: q }),
    [name, queryParameters] as const,
  );

// An init script runs before the page's own scripts on every load, so the flag is there when the
// portal starts, also after a goto or a reload. It covers this `page` only: a tab opened with
// newPage needs its own. Being the outer hook, it runs before the one of the "signed in" group,
// which already loads the portal.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(
    () => ((window as unknown as { __PORTAIL_TEST__: boolean }).__PORTAIL_TEST__ = true),
  );
});

test("shows only the splash image during the first second, then the sign-in page", async ({ page }) => {
  await page.goto("/Historique");
  const splash = page.getByTestId("splash");
  // The splash is checked first because it is short-lived; the wait for its removal further down
  // allows 3 seconds for a splash of about one.
  await expect(splash.locator("img")).toHaveAttribute("src", "/assets/images/favicon.png");
  await expect(page.locator("[data-route]")).toHaveCount(0);
  await expect(splash).toHaveCount(0, { timeout: 3000 });
  await expect(pageOf(page, "auth_Login")).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/authLogin");
  // The `src` attribute would match even if the file were absent or answered with an HTML page, so
  // the image itself is requested and its type checked.
  const png = await page.request.get("/assets/images/favicon.png");
  expect(png.headers()["content-type"]).toContain("image/png");
});

test("a signed-out deep link goes to the sign-in page and back after signing in", async ({
  page,
  portal,
}) => {
  const { email } = await newClient(portal);
  await page.goto("/Mes_documents");
  await expect(pageOf(page, "auth_Login")).toBeVisible();
  // The pattern is anchored at its end: a query string left after the path would fail the test
  // too.
  await expect(page).toHaveURL(/\/authLogin$/);
  await signIn(page, email);
  await expect(pageOf(page, "Mes_documents")).toBeVisible();
  await expect(page).toHaveURL(/\/Mes_documents$/);
});

test("a refused sign-in never lands on the saved location, and another account is not taken there", async ({
  page,
  portal,
}) => {
  const inactive = await newClient(portal, { active: false });
  await page.goto("/Mes_documents");
  await expect(pageOf(page, "auth_Login")).toBeVisible();
  await signIn(page, inactive.email);
  // The refusal has to be on screen before the two checks below. They describe what has not
  // happened, and would pass at once while the server was still answering.
  await expect(page.getByText("Compte Introuvable")).toBeVisible();
  await expect(page).toHaveURL(/\/authLogin$/);
  await expect(pageOf(page, "Mes_documents")).toHaveCount(0);

  // A client signed out (deactivated) on a page: that page is saved for them only.
  const first = await newClient(portal);
  const second = await newClient(portal);
  // The page is still on the sign-in form after the refusal; fill replaces the earlier address and
  // password.
  await signIn(page, first.email);
  await expect(page).toHaveURL(/\/Accueil$/);
  await updateDoc(portal, `users/${first.uid}`, { active: false });
  // The deactivation shows at the next page opening, so this push is what signs the client out,
  // and Historique becomes the saved page. The second client landing on Accueil instead shows that
  // the saved page is not used for another account.
  await push(page, "Historique");
  await expect(pageOf(page, "auth_Login")).toBeVisible();
  await signIn(page, second.email);
  await expect(page).toHaveURL(/\/Accueil$/);
});

test.describe("signed in", () => {
  test.beforeEach(async ({ page, portal }) => {
    const { email } = await newClient(portal);
    await page.goto("/authLogin");
    await signIn(page, email);
    // Waiting for Accueil matters: the tests below begin with a goto, which would load a new
    // document while the sign-in was still in progress.
    await expect(page).toHaveURL(/\/Accueil$/);
  });

  test("reads the tab of the contracts route as an integer, 0 when unreadable", async ({ page }) => {
    // What the route reads; an unreadable text reads as nothing and the page gets 0.
    for (const [tab, read] of [
      ["1", "1"],
      ["1.0", ""],
      ["x", ""],
      ["9", "9"],
      ["", ""],
    ]) {
      // Each case is a full load that relies on the session being kept. Only whole-number texts
      // get through: "9" gives `tab=9`, while "1.0" gives `tab=` and not `tab=1`.
      await page.goto(`/Mes_contrats?tab=${tab}`);
      const shell = page.locator('[data-route="Mes_contrats"]:visible [data-testid="nav-bar-page"]');
      await expect(shell).toHaveAttribute("data-tab", "Mes_contrats");
      await expect(pageOf(page, "Mes_contrats")).toHaveAttribute("data-params", `tab=${read}`);
    }
  });

  test("shows the shell on the dashboard at an unknown path, which stays in the address bar", async ({
    page,
  }) => {
    await page.goto("/nulle-part");
    // The unknown path gets a route of its own, "error", that draws the shell on the Accueil tab.
    // It is not a redirect to the Accueil route, which would change the address.
    await expect(page.locator('[data-route="error"] [data-testid="nav-bar-page"]')).toHaveAttribute(
      "data-tab",
      "Accueil",
    );
    await expect(page).toHaveURL(/\/nulle-part$/);
    // Paths are case-sensitive.
    await page.goto("/historique");
    await expect(page.locator('[data-route="error"] [data-testid="nav-bar-page"]')).toHaveAttribute(
      "data-tab",
      "Accueil",
    );
  });

  test("a pushed page leaves the page below as it was; Back shows it again", async ({ page }) => {
    await page.goto("/Historique");
    const historique = pageOf(page, "Historique");
    await expect(historique).toBeVisible();
    // A mark on the page's own element: it survives only if the page stays mounted.
    await historique.evaluate((el) => (el.dataset.mark = "gardée"));
    await push(page, "Mes_documents");
    await expect(pageOf(page, "Mes_documents")).toBeVisible();
    await expect(page).toHaveURL(/\/Mes_documents$/);
    // toBeHidden also passes for an element that is gone, so this line alone does not show that
    // the page stayed mounted; the mark read after the pop does.
    await expect(page.locator('[data-route="Historique"]')).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { portailNav: Nav }).portailNav.canPop())).toBe(
      true,
    );
    await page.evaluate(() => (window as unknown as { portailNav: Nav }).portailNav.pop());
    await expect(pageOf(page, "Historique")).toHaveAttribute("data-mark", "gardée");
    await expect(page).toHaveURL(/\/Historique$/);
    // The browser's Back pops the same way; pop then push leaves the pushed page above.
    await push(page, "Kyc");
    await expect(pageOf(page, "Kyc")).toBeVisible();
    await page.goBack();
    await expect(pageOf(page, "Historique")).toHaveAttribute("data-mark", "gardée");
    await push(page, "Liens_utiles");
    await expect(pageOf(page, "Liens_utiles")).toBeVisible();
    // Both calls run in one evaluate, with no wait between them. The stack goes from Historique,
    // Liens_utiles to Historique, then to Historique, Contact. A pop that took effect late could
    // remove Contact instead, and a pop that was lost would make the next Back land on
    // Liens_utiles.
    await page.evaluate(() => {
      const nav = (window as unknown as { portailNav: Nav }).portailNav;
      nav.pop();
      nav.pushNamed("Contact");
    });
    await expect(pageOf(page, "Contact")).toBeVisible();
    await page.goBack();
    await expect(pageOf(page, "Historique")).toHaveAttribute("data-mark", "gardée");
  });

  test("the bottom bar shows below 767 px only; a tab tap keeps the location", async ({ page }) => {
    await page.goto("/Contact");
    const shell = page.locator('[data-route="Contact"] [data-testid="nav-bar-page"]');
    await expect(shell).toHaveAttribute("data-tab", "Contact");
    // The limit itself counts as wide: 766 px has the bar, 767 does not. Without a fixed viewport
    // the width is taken as 0, hence narrow. Wide projects stop after the check that the bar is
    // absent.
    const narrow = (page.viewportSize()?.width ?? 0) < 767;
    await expect(shell.getByTestId("tab-Accueil")).toHaveCount(narrow ? 1 : 0);
    if (!narrow) return;
    await shell.getByTestId("tab-Accueil").click();
    await expect(shell).toHaveAttribute("data-tab", "Accueil");
    await expect(page).toHaveURL(/\/Contact$/);

    // A page given by the route shows in its tab until that tab is tapped.
    await page.goto("/Mes_contrats?tab=2");
    const contrats = page.locator('[data-route="Mes_contrats"] [data-testid="nav-bar-page"]');
    await expect(contrats.locator("[data-tab-page]")).toHaveAttribute("data-tab-page", "route");
    await contrats.getByTestId("tab-Mes_contrats").click();
    // The address still carries `tab=2` here; what changed from "route" to "own" is which page the
    // shell draws inside the same tab.
    await expect(contrats.locator("[data-tab-page]")).toHaveAttribute("data-tab-page", "own");
  });

  test("Back closes the open sheet and stays on the page in a new tab, also after a reload; a sheet closed by its handle leaves no entry behind", async ({
    page,
  }) => {
    // The signed-in portal in a tab of its own: its page is the tab's first entry.
    const tab = await page.context().newPage();
    await tab.addInitScript(
      () => ((window as unknown as { __PORTAIL_TEST__: boolean }).__PORTAIL_TEST__ = true),
    );
    await tab.goto("/Accueil");
    // Set on the document on show: gone once Back has left it.
    const mark = () => tab.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));
    const marked = () => tab.evaluate(() => (window as unknown as { kept?: boolean }).kept === true);
    const dash = pageOf(tab, "Accueil");
    const notifications = tab.getByTestId("notifications");
    // The second round opens the sheet on a reloaded document. The reload wipes the mark, so it is
    // set again after it and before the sheet opens.
    for (const reload of [false, true]) {
      if (reload) await tab.reload();
      await mark();
      await dash.getByRole("button", { name: "Notifications" }).click();
      await expect(notifications).toBeVisible();
      await tab.goBack();
      await expect(notifications).toHaveCount(0);
      await expect(tab).toHaveURL(/\/Accueil$/);
      await expect(dash).toBeVisible();
      expect(await marked()).toBe(true);
    }

    // Closed by its own button, then a page pushed and popped: the next Back leaves the tab's
    // first entry, as it would have without the sheet.
    await dash.getByRole("button", { name: "Notifications" }).click();
    await tab.getByRole("button", { name: "Fermer les notifications" }).click();
    await expect(notifications).toHaveCount(0);
    await push(tab, "Historique");
    await expect(pageOf(tab, "Historique")).toBeVisible();
    await tab.goBack();
    await expect(dash).toBeVisible();
    expect(await marked()).toBe(true);
    // With the sheet's entry gone, nothing of the portal is left below Accueil and this Back
    // leaves it. An entry left behind by the closed sheet would absorb the step and keep the
    // address on /Accueil.
    await tab.goBack();
    await expect(tab).not.toHaveURL(/\/Accueil$/);
    await tab.close();
  });

  test("below 767 px, Back closes a sheet of a page the bottom bar shows, in a new tab", async ({ page }) => {
    test.skip((page.viewportSize()?.width ?? 0) >= 767, "the bottom bar shows below 767 px only");
    const tab = await page.context().newPage();
    await tab.goto("/Accueil");
    const shell = tab.locator('[data-route="Accueil"] [data-testid="nav-bar-page"]');
    await shell.getByTestId("tab-Mon_compte").click();
    // The route stays Accueil while its shell shows Mon_compte. That is why the checks after Back
    // expect the address /Accueil together with the tab Mon_compte: the sheet closes and the shell
    // keeps its tab.
    await expect(shell).toHaveAttribute("data-tab", "Mon_compte");
    const account = shell.getByTestId("page-Mon_compte");
    await account.getByRole("tab", { name: "Clause bénéficiaire" }).click();
    await account.getByRole("button", { name: "Ajouter un bénéficiaire" }).click();
    const sheet = tab.getByTestId("beneficiary-sheet-mobile");
    await expect(sheet).toBeVisible();
    await tab.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(tab).toHaveURL(/\/Accueil$/);
    await expect(shell).toHaveAttribute("data-tab", "Mon_compte");
    await tab.close();
  });

  test("loads a document parameter by its id after a reload; a bad id gives no record", async ({
    page,
    portal,
  }) => {
    await setDoc(portal, "produit/p-e2e", {
      name: "Livret",
      display: true,
      teamRef: new DocumentReference("team/t"),
    });
    // The address holds just the id, `p-e2e`, and the page reports the full document path,
    // `produit/p-e2e`.
    await page.goto("/details_de_Produit?produit=p-e2e");
    await expect(pageOf(page, "Details_de_Produit")).toHaveAttribute("data-params", "produit=produit/p-e2e");
    // Encoding turns the slashes into %2F, so the whole text arrives as one parameter value.
    // Although it begins with the id of a stored product, it must not be shortened to that id: the
    // page gets an empty parameter.
    await page.goto(`/details_de_Produit?produit=${encodeURIComponent("p-e2e/../../users/x")}`);
    await expect(pageOf(page, "Details_de_Produit")).toHaveAttribute("data-params", "produit=");
  });
});

test("a client due for the identity check is sent to Kyc from other protected routes", async ({
  page,
  portal,
}) => {
  const { email } = await newClient(portal, { kyc: true });
  await page.goto("/authLogin");
  await signIn(page, email);
  await expect(page).toHaveURL(/\/Kyc$/);
  // The first check covers the redirect after signing in; this one loads another protected address
  // in full, and the guard must apply there as well.
  await page.goto("/Historique");
  await expect(pageOf(page, "Kyc")).toBeVisible();
  await expect(page).toHaveURL(/\/Kyc$/);
});

test("a deactivated client is signed out at the next page opening", async ({ page, portal }) => {
  // `is_loggedin` is true from the start, so the false read at the end has to come from a write
  // made on signing out.
  const { uid, email } = await newClient(portal, { is_loggedin: true });
  await page.goto("/Historique");
  await signIn(page, email);
  await expect(pageOf(page, "Historique")).toBeVisible();
  // Waits until a first `last_seen` has been stored before `before` is taken, so that the later
  // comparison is not made while that write is still pending.
  await expect.poll(async () => (await getDoc(portal, `users/${uid}`))?.last_seen).toBeInstanceOf(Timestamp);
  const before = Date.now();
  await updateDoc(portal, `users/${uid}`, { active: false });
  await push(page, "Mes_documents");
  await expect(pageOf(page, "auth_Login")).toBeVisible();
  await expect(page).toHaveURL(/\/authLogin$/);
  const record = await getDoc(portal, `users/${uid}`);
  expect(record?.is_loggedin).toBe(false);
  // Allows a gap of one second: with `before` at 50 000 ms, a `last_seen` of 49 000 still passes
  // and 48 999 fails.
  expect((record?.last_seen as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);

  // Reactivated, the same client signing in again returns to the page they were signed out on.
  await updateDoc(portal, `users/${uid}`, { active: true });
  await signIn(page, email);
  await expect(pageOf(page, "Mes_documents")).toBeVisible();
  await expect(page).toHaveURL(/\/Mes_documents$/);
});

test("the navigation hook exists only when its flag was set before the portal started", async ({
  browser,
  portal,
}) => {
  // A context made by hand has neither the init script of the hook above nor any session, and it
  // must be given the base URL for relative addresses to work.
  const context = await browser.newContext({ baseURL: portal.baseURL });
  const plain = await context.newPage();
  await plain.goto("/authLogin");
  await expect(plain.getByRole("button", { name: "Connexion" })).toBeVisible();
  // Set once the portal runs, then navigations: still nothing exposed.
  await plain.evaluate(() => ((window as unknown as { __PORTAIL_TEST__: boolean }).__PORTAIL_TEST__ = true));
  const { email } = await newClient(portal);
  await signIn(plain, email);
  await expect(plain).toHaveURL(/\/Accueil$/);
  // The sign-in has moved the portal to another page with the flag now set, so a hook added on
  // navigation would be found here.
  expect(await plain.evaluate(() => "portailNav" in window)).toBe(false);
  await context.close();
});

test("the hook offers navigation and nothing else", async ({ page }) => {
  await page.goto("/authLogin");
  await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
  // Sorting makes the order of the keys irrelevant, but the list is exact: a method added to the
  // hook fails here until it is listed.
  expect(
    await page.evaluate(() => Object.keys((window as unknown as { portailNav: object }).portailNav).sort()),
  ).toEqual(["canPop", "goNamed", "pop", "pushNamed"]);
});

test("a page opened from the side panel fades out when popped, the page below already shown", async ({
  page,
  portal,
}) => {
  test.skip((page.viewportSize()?.width ?? 0) < 991, "the side panel shows on wide screens");
  const { email } = await newClient(portal);
  await page.goto("/Historique");
  await signIn(page, email);
  await expect(pageOf(page, "Historique")).toBeVisible();
  await pageOf(page, "Historique").getByTestId("web-nav-Mes_documents").click();
  await expect(pageOf(page, "Mes_documents")).toBeVisible();
  // Whatever the timing of the checks, the observer sees the popped page while it fades.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { fadesSeen: string[] }).fadesSeen = seen;
    new MutationObserver(() => {
      const el = document.querySelector<HTMLElement>("[data-leaving-route]");
      if (el && seen.length === 0)
        seen.push(`${el.dataset.leavingRoute} ${getComputedStyle(el).animationDuration}`);
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  await page.goBack();
  await expect(pageOf(page, "Historique")).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { fadesSeen: string[] }).fadesSeen))
    .toEqual(["Mes_documents 0.3s"]);
  // The fading copy has to be removed at its end; otherwise it would stay in the document on top
  // of or beside the page shown.
  await expect(page.locator("[data-leaving-route]")).toHaveCount(0);
  await expect(page).toHaveURL(/\/Historique$/);
});
