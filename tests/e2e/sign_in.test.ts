// Signing in and out on the real local back end: what the sign-in writes and sends, the refusals,
// the identity check, the remembered credentials, the team's announcement and the sign-out sheet.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { Admin, PASSWORD, fillSignIn, openSignOutSheet, signIn } from "./sign_in_admin";
import { DocumentReference, GeoPoint, Timestamp } from "../../src/platform/values";

/**
 * This account belongs to the demo data and outlives a single test, so its log may already hold
 * older entries. Checks on it have to filter by time, whereas tests that call `newClient` can
 * count from zero.
 */
const DEMO = { uid: "client-demo", email: "demo@portail.local", password: "demo-portail-2026" };

// Grants the location permission and fixes the position for the pages the fixtures supply. Log
// entries are later compared with exactly this pair as a GeoPoint, so changing it here means
// changing the 48.8566 and 2.3522 expected below.
test.use({ geolocation: { latitude: 48.8566, longitude: 2.3522 }, permissions: ["geolocation"] });

/**
 * The name is matched as a case-insensitive substring, so "Déconnexion" fits it too. Use this
 * locator where no sign-out button is showing, otherwise a click finds two buttons and
 * Playwright's strict mode rejects it.
 */
const connexion = (page: import("@playwright/test").Page) => page.getByRole("button", { name: "Connexion" });

test("the demo client signs in once with the switch on, and finds the fields filled after signing out", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  // Taken before the page opens, so that every entry and event of this run falls after it and
  // those of earlier sign-ins by the demo client can be left out.
  const since = new Date();
  await page.goto("/authLogin");
  const email = page.getByLabel("Email", { exact: true });
  const password = page.getByLabel("Mot de passe", { exact: true });
  await expect(email).toHaveAttribute("autocomplete", "username");
  await expect(password).toHaveAttribute("autocomplete", "current-password");
  await expect(password).toHaveAttribute("type", "password");
  // The eye shows the password and, tapped again, hides it.
  await page.getByRole("button", { name: "Afficher le mot de passe" }).click();
  await expect(password).toHaveAttribute("type", "text");
  await page.getByRole("button", { name: "Masquer le mot de passe" }).click();
  await expect(password).toHaveAttribute("type", "password");

  await fillSignIn(page, DEMO.email, DEMO.password);
  await page.getByLabel("Se souvenir de moi").check();
  // The double click checks that a second tap during the sign-in is ignored: further down, exactly
  // one Login entry and one button event are expected.
  await connexion(page).dblclick();
  await expect(page).toHaveURL(/\/Accueil$/);

  // Polled because the address may change before the entry is written. The date filter keeps
  // earlier sign-ins of the same demo account out of the count.
  await expect
    .poll(
      async () =>
        (await admin.logs(DEMO.uid, "Login")).filter((l) => (l.date as Timestamp).toDate() >= since).length,
    )
    .toBe(1);
  const [login] = (await admin.logs(DEMO.uid, "Login")).filter(
    (l) => (l.date as Timestamp).toDate() >= since,
  );
  expect(login.owner).toEqual(new DocumentReference(`users/${DEMO.uid}`));
  expect(login.owner_name).toBe("Camille Martin");
  expect(login.team).toEqual(new DocumentReference("team/firme-demo"));
  expect(login.created_by).toEqual(new DocumentReference("users/conseiller-demo"));
  expect(login.location).toEqual(new GeoPoint(48.8566, 2.3522));
  await expect.poll(async () => (await admin.get(`users/${DEMO.uid}`))?.is_loggedin).toBe(true);
  const user = await admin.get(`users/${DEMO.uid}`);
  // Allows one second of slack between the clocks or roundings involved: with a start at
  // 10:00:05.000, a recorded time of 10:00:04.000 still passes and 10:00:03.999 fails.
  expect((user!.last_login_time as Timestamp).toDate().getTime()).toBeGreaterThanOrEqual(
    since.getTime() - 1000,
  );
  // The switch was turned on before anyone was signed in.
  expect(await admin.events("AUTH_LOGIN_Switch_ycr195ux_ON_TOGGLE_ON", since)).toHaveLength(1);
  expect(await admin.events("AUTH_LOGIN_PAGE_Button-Login_ON_TAP", since)).toHaveLength(1);

  // The announcement, then a sign-out: the page reopens with what was remembered, also after a reload.
  await page.getByTestId("popup-login").getByRole("button", { name: "Ok" }).click();
  await openSignOutSheet(page);
  await page.getByRole("button", { name: "Déconnexion" }).click();
  await expect(page).toHaveURL(/\/authLogin$/);
  // The first pass looks at the page as the sign-out left it. The second reloads, which discards
  // whatever was only in memory, so the filled fields then prove that the credentials were stored.
  for (const reload of [false, true]) {
    if (reload) await page.reload();
    await expect(page.getByLabel("Email", { exact: true })).toHaveValue(DEMO.email);
    await expect(page.getByLabel("Mot de passe", { exact: true })).toHaveValue(DEMO.password);
    await expect(page.getByLabel("Se souvenir de moi")).toBeChecked();
  }
});

test("with the switch off the sign-in forgets the credentials, and its refusals write nothing", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const client = await admin.newClient();
  const inactive = await admin.newClient({ active: false });
  // A record that does not say `active` is no more an active client than one that says false.
  const unsaid = await admin.newClient();
  // The rest pattern keeps every field except `active`. Writing that copy back relies on `set`
  // replacing the whole record: with a merge the old `active` would survive and this client would
  // be an ordinary one.
  const { active: _active, ...withoutActive } = (await admin.get(`users/${unsaid.uid}`))!;
  await admin.set(`users/${unsaid.uid}`, withoutActive as never);
  const since = new Date();

  // A wrong password: the service's message, nothing written, still signed out.
  await page.goto("/authLogin");
  await fillSignIn(page, client.email, "pas-le-bon");
  await connexion(page).click();
  await expect(page.getByTestId("snack-bar")).toHaveText("Les identifiants sont invalides.");
  await expect(page).toHaveURL(/\/authLogin$/);

  // A deactivated client, or one whose record does not say: refused, signed out again, nothing written.
  for (const refused of [inactive, unsaid]) {
    await page.goto("/authLogin");
    await fillSignIn(page, refused.email);
    await connexion(page).click();
    await expect(page.getByTestId("snack-bar")).toHaveText("Compte Introuvable");
    // The message alone would not prove that the session ended. Asking for a protected page does:
    // a client still signed in would stay on it instead of being sent to the sign-in page.
    await page.goto("/Historique");
    await expect(page).toHaveURL(/\/authLogin$/);
  }
  // The fields must be absent, not merely false: a refusal that wrote `is_loggedin: false` would
  // fail here. This check has to come before the successful sign-in below, which does write for
  // `client`.
  for (const c of [client, inactive, unsaid]) {
    expect(await admin.logs(c.uid, "Login")).toHaveLength(0);
    const record = await admin.get(`users/${c.uid}`);
    expect(record?.is_loggedin).toBeUndefined();
    expect(record?.last_login_time).toBeUndefined();
  }

  // Signing in with the switch off leaves nothing remembered for the next opening.
  await signIn(page, client.email);
  await openSignOutSheet(page);
  await page.getByRole("button", { name: "Déconnexion" }).click();
  await expect(page).toHaveURL(/\/authLogin$/);
  // The reload drops the page's memory, so empty fields afterwards mean that nothing was stored,
  // not just that the form was cleared on screen.
  await page.reload();
  await expect(page.getByLabel("Email", { exact: true })).toHaveValue("");
  await expect(page.getByLabel("Mot de passe", { exact: true })).toHaveValue("");
  await expect(page.getByLabel("Se souvenir de moi")).not.toBeChecked();
  // The query names no client and is narrowed by `since` alone. It covers every form opened in
  // this test, none of which had its switch touched.
  expect(await admin.events("AUTH_LOGIN_Switch_ycr195ux_ON_TOGGLE_ON", since)).toHaveLength(0);
});

test("the demo's deactivated client is refused and stays on the form, with what they typed, signed out", async ({
  page,
}) => {
  const inactive = { email: "inactif@portail.local", password: DEMO.password };
  // The root shows the sign-in page in place, and the sign-in page has its own address.
  for (const [address, url] of [
    ["/", /\/$/],
    ["/authLogin", /\/authLogin$/],
  ] as const) {
    await page.goto(address);
    await fillSignIn(page, inactive.email, inactive.password);
    // Twice: the form that comes back signs in (and is refused) like the first one.
    for (let attempt = 0; attempt < 2; attempt++) {
      await connexion(page).click();
      await expect(page.getByTestId("snack-bar")).toHaveText("Compte Introuvable");
      // The fields are filled once per address, before the loop, so the second attempt submits
      // what the first refusal left in them. An emptied form would break the retry as well as this
      // check.
      await expect(page.getByLabel("Email", { exact: true })).toHaveValue(inactive.email);
      await expect(page.getByLabel("Mot de passe", { exact: true })).toHaveValue(inactive.password);
      // An enabled button and no progress indicator show that the first attempt is completely
      // over, so the next click starts a real second sign-in.
      await expect(connexion(page)).toBeEnabled();
      await expect(page.getByRole("progressbar")).toHaveCount(0);
      await expect(page).toHaveURL(url);
    }
  }
  await page.goto("/Historique");
  await expect(page).toHaveURL(/\/authLogin$/);
  await expect(page.getByLabel("Email", { exact: true })).toBeVisible();
});

test("the keyboard moves from the e-mail to the password, the switch's words toggle it, and a refusal leaves with the page", async ({
  page,
  portal,
}) => {
  const client = await new Admin(portal).newClient();
  await page.goto("/authLogin");
  const email = page.getByLabel("Email", { exact: true });
  await email.fill(client.email);
  // Enter in the e-mail field must move the focus without submitting. Had it submitted with the
  // password still empty, the snack bar checked two lines below could have shown a refusal.
  await email.press("Enter");
  await expect(page.getByLabel("Mot de passe", { exact: true })).toBeFocused();
  await expect(page.getByTestId("snack-bar")).toHaveCount(0);

  const remember = page.getByLabel("Se souvenir de moi");
  await expect(remember).not.toBeChecked();
  await page.getByText("Se souvenir de moi", { exact: true }).click();
  await expect(remember).toBeChecked();
  await page.getByText("Se souvenir de moi", { exact: true }).click();
  await expect(remember).not.toBeChecked();

  // A wrong password, then the right one at once: the refusal does not follow onto the dashboard.
  await page.getByLabel("Mot de passe", { exact: true }).fill("pas-le-bon");
  await connexion(page).click();
  await expect(page.getByTestId("snack-bar")).toHaveText("Les identifiants sont invalides.");
  // `fill` replaces the wrong password entirely, and the e-mail typed at the start is reused. No
  // wait comes in between, so the refusal is still recent when the second attempt leaves the page.
  await page.getByLabel("Mot de passe", { exact: true }).fill(PASSWORD);
  await connexion(page).click();
  await expect(page).toHaveURL(/\/Accueil$/);
  // The limit is deliberately short. With a longer wait the check could pass simply because the
  // message had expired by itself, rather than because it was removed with the page.
  await expect(page.getByTestId("snack-bar")).toHaveCount(0, { timeout: 1000 });
});

test("from the sign-in to the dashboard a centred progress indicator shows, never a blank page", async ({
  page,
  portal,
}) => {
  const client = await new Admin(portal).newClient();
  // The dashboard's code held back: the time it takes to arrive on a slow connection.
  let release!: () => void;
  // A promise runs its executor at once, so `release` is assigned before anything can call it; the
  // `!` on its declaration tells the compiler so.
  const held = new Promise<void>((r) => (release = r));
  // Matches the built script whose name starts with `accueil_widget-`, whatever follows up to
  // `.js`. The route is set before the first page load so that an early fetch of the script is
  // held as well. If the built file were named differently, nothing would be held and the
  // indicator might be gone before it is measured.
  await page.route(/\/assets\/accueil_widget-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto("/authLogin");
  await fillSignIn(page, client.email);
  await connexion(page).click();
  await expect(page).toHaveURL(/\/Accueil$/);
  const spinner = page.locator("[data-route]:visible").getByRole("progressbar", { name: "Chargement" });
  const viewport = page.viewportSize()!;
  // Centred across, and near the middle down (the phone's bottom bar takes its share).
  await expect
    .poll(async () => {
      // A missing box counts as not yet centred, so the poll tries again. For example, in a 390 by
      // 844 viewport the centre is 195, 422; a 36-pixel indicator at x 177, y 374 has its centre
      // at 195, 392, giving 0 across and 30 down, which passes.
      const box = await spinner.first().boundingBox();
      if (!box) return false;
      const across = Math.abs(box.x + box.width / 2 - viewport.width / 2);
      const down = Math.abs(box.y + box.height / 2 - viewport.height / 2);
      return across < 2 && down < 60;
    })
    .toBe(true);
  // Called only after the measurement, since the held script is what keeps the indicator on
  // screen. The dashboard cannot appear until this resolves the promise the route is waiting for.
  release();
  await expect(page.locator('[data-route]:visible [data-testid="page-Accueil"]')).toBeVisible();
});

test("an unanswered location prompt holds up neither the sign-in nor the opening; the entries carry the position once it comes", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const client = await admin.newClient();
  // A prompt nobody answers, until the test answers it.
  await page.addInitScript(() => {
    // Success callbacks are parked here in place of an answer. The script runs anew in each
    // document, so a full page load starts with an empty list and `settlePosition` reaches only
    // the requests of the current document.
    const waiting: PositionCallback[] = [];
    (window as unknown as { settlePosition: () => void }).settlePosition = () => {
      // `splice(0)` empties the list as it hands the callbacks over, so none is answered twice,
      // and a request made from inside a callback waits for the next call.
      for (const ok of waiting.splice(0))
        ok({ coords: { latitude: 43.6, longitude: 1.44 } } as GeolocationPosition);
    };
    // `navigator.geolocation` is a getter without a setter, so a plain assignment would not
    // replace it. The substitute ignores the error callback and the options, which means that no
    // browser time-out ends the wait either.
    Object.defineProperty(navigator, "geolocation", {
      value: { getCurrentPosition: (ok: PositionCallback) => waiting.push(ok) },
    });
    // The native method must be called with its own object as `this`. Without `bind`, the
    // pass-through below would throw for every other permission.
    const query = navigator.permissions.query.bind(navigator.permissions);
    // The permission is granted for the whole file, so the real query would answer "granted".
    // Reporting "prompt" makes the page see a question that is still open.
    navigator.permissions.query = (d) =>
      d.name === "geolocation" ? Promise.resolve({ state: "prompt" } as PermissionStatus) : query(d);
  });
  await page.goto("/authLogin");
  await fillSignIn(page, client.email);
  await connexion(page).click();
  await expect(page.getByTestId("popup-login")).toBeVisible({ timeout: 5000 });
  await expect(page).toHaveURL(/\/Accueil$/);
  // Must be checked before the position is released: it shows that the entry waits for the
  // position while the sign-in itself has already finished.
  expect(await admin.logs(client.uid, "Login")).toHaveLength(0);

  // The answer, 43.6 and 1.44, differs from the position set for the file, so finding it in the
  // entries proves that they waited for this reply.
  await page.evaluate(() => (window as unknown as { settlePosition: () => void }).settlePosition());
  for (const entry of ["Login", "Navigate > Accueil"]) {
    await expect.poll(async () => (await admin.logs(client.uid, entry)).length).toBe(1);
    expect((await admin.logs(client.uid, entry))[0].location).toEqual(new GeoPoint(43.6, 1.44));
  }
});

test("a failure before the navigation signs the client out again: the check never fails open", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  // The reference points to a team that has no record. The password is right and the client is
  // active, so the sign-in gets past those checks and fails when it needs the firm's record.
  const client = await admin.newClient({ team: new DocumentReference("team/disparue") });
  await page.goto("/authLogin");
  await fillSignIn(page, client.email);
  await connexion(page).click();
  await expect(page.getByTestId("snack-bar")).toHaveText(
    "Erreur : la fiche de votre société de gestion est introuvable.",
  );
  await page.goto("/Historique");
  await expect(page).toHaveURL(/\/authLogin$/);
  expect(await admin.logs(client.uid, "Login")).toHaveLength(0);
  expect((await admin.get(`users/${client.uid}`))?.is_loggedin).toBeUndefined();
});

test("a client due for the identity check lands on Kyc with no Login entry", async ({ page, portal }) => {
  const admin = new Admin(portal);
  const client = await admin.newClient({ kyc: true });
  await page.goto("/authLogin");
  await fillSignIn(page, client.email);
  await connexion(page).click();
  await expect(page).toHaveURL(/\/Kyc$/);
  expect(await admin.logs(client.uid, "Login")).toHaveLength(0);
  expect((await admin.get(`users/${client.uid}`))?.is_loggedin).toBeUndefined();
});

test("a client due for the identity check never meets the dashboard, whatever order the sign-in's steps arrive in", async ({
  browser,
  baseURL,
  portal,
}, info) => {
  // Twenty complete sign-ins run inside this one test, so the limit allows 12 seconds on average
  // for each.
  test.setTimeout(240_000);
  const admin = new Admin(portal);
  const client = await admin.newClient({ kyc: true });
  const { viewport, isMobile, hasTouch } = info.project.use;
  for (let i = 0; i < 20; i++) {
    // A new context each round starts without session, storage or cached scripts, so the steps of
    // the sign-in can arrive in a different order each time. The project's screen settings are
    // passed on to keep the phone or desktop layout.
    const context = await browser.newContext({ baseURL, viewport, isMobile, hasTouch, locale: "fr-FR" });
    const page = await context.newPage();
    await page.addInitScript(() => {
      // A dashboard shown for an instant before the redirect could slip between two polled checks.
      // The observer is called after each batch of DOM changes and looks for the page, its loading
      // state or the announcement. It watches `document` because the script runs before the page's
      // elements exist.
      new MutationObserver(() => {
        const seen = document.querySelector(
          '[data-testid="page-Accueil"], [data-testid="page-Accueil-loading"], [data-testid="popup-login"]',
        );
        // The flag is set once and not cleared, so a brief appearance is still known when the test
        // reads it. If nothing was seen it stays undefined, which is why the check is for a falsy
        // value.
        if (seen) (window as unknown as { sawDashboard: boolean }).sawDashboard = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto("/");
    await fillSignIn(page, client.email);
    await connexion(page).click();
    await expect(page).toHaveURL(/\/Kyc$/);
    await expect(page.locator('[data-route="Kyc"]:visible')).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { sawDashboard?: boolean }).sawDashboard),
    ).toBeFalsy();
    await expect(page.getByTestId("popup-login")).toHaveCount(0);
    await context.close();
  }
  // Covers all twenty rounds at once, since they share one client: even an opening that drew
  // nothing on screen would have left its entry here.
  expect(await admin.logs(client.uid, "Navigate > Accueil")).toHaveLength(0);
});

test("the announcement shows once per sign-in, only Ok closes it, and a team without one shows none", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  // A team of its own lets this test change the announcement without touching the demo firm that
  // other tests use. No `popup_title` is given, so the heading "Annonce" expected below is the
  // default one.
  await admin.set("team/e2e-annonce", {
    name: "Annonce e2e",
    has_popup: true,
    popup_content: "Bonjour **à tous**",
  });
  const client = await admin.newClient({ team: new DocumentReference("team/e2e-annonce") });
  await signIn(page, client.email, PASSWORD, { announcement: false });
  const sheet = page.getByTestId("popup-login");
  await expect(sheet.getByRole("heading", { name: "Annonce" })).toBeVisible();
  await expect(sheet.locator("strong")).toHaveText("à tous");
  // Neither a tap outside nor Escape closes it.
  await page.mouse.click(5, 5);
  await page.keyboard.press("Escape");
  await expect(sheet).toBeVisible();
  // The firm's change shows at once.
  await admin.update("team/e2e-annonce", { popup_title: "Fermeture exceptionnelle" });
  await expect(sheet.getByRole("heading", { name: "Fermeture exceptionnelle" })).toBeVisible();
  await sheet.getByRole("button", { name: "Ok" }).click();
  await expect(sheet).toHaveCount(0);
  // Back on the dashboard within the same sign-in: no second announcement.
  await page.goto("/Historique");
  await page.goto("/Accueil");
  // Waiting for a button of the loaded dashboard gives the next line its meaning: on a page still
  // loading, the announcement would be absent in any case. The two names cover the different
  // layouts.
  await expect(page.getByRole("button", { name: /Se déconnecter|Menu/ }).first()).toBeVisible();
  await expect(sheet).toHaveCount(0);

  // Only the flag changes and the text stays in the record, so the next sign-in shows that
  // `has_popup` alone is enough to suppress the announcement.
  await admin.update("team/e2e-annonce", { has_popup: false });
  await openSignOutSheet(page);
  await page.getByRole("button", { name: "Déconnexion" }).click();
  await signIn(page, client.email, PASSWORD, { announcement: false });
  await expect(page.getByRole("button", { name: /Se déconnecter|Menu/ }).first()).toBeVisible();
  await expect(sheet).toHaveCount(0);
});

test("the sign-out sheet: cancelling writes nothing, confirming marks the record and lands on the sign-in page", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const client = await admin.newClient();
  await signIn(page, client.email);
  // The sign-in may still be writing when the page appears. Waiting for the mark here ensures that
  // the later check after cancelling compares with a settled record.
  await expect.poll(async () => (await admin.get(`users/${client.uid}`))?.is_loggedin).toBe(true);
  const since = new Date();
  const sheet = page.getByRole("dialog", { name: "Déconnexion" });

  await openSignOutSheet(page);
  await sheet.getByRole("button", { name: "Annuler" }).click();
  await expect(sheet).toHaveCount(0);
  await openSignOutSheet(page);
  await sheet.getByRole("button", { name: "Fermer" }).click();
  await expect(sheet).toHaveCount(0);
  expect((await admin.get(`users/${client.uid}`))?.is_loggedin).toBe(true);
  expect(await admin.logs(client.uid, "Logout")).toHaveLength(0);

  await openSignOutSheet(page);
  await sheet.getByRole("button", { name: "Déconnexion" }).dblclick();
  await expect(page).toHaveURL(/\/authLogin$/);
  // The new stack leaves nothing of the signed-in pages on screen: neither the sheet nor a menu.
  await expect(page.getByTestId("bottom-sheet")).toHaveCount(0);
  await expect(page.getByTestId("menu-mobile")).toHaveCount(0);
  // Read once, without polling, so the test requires the sign-out's writes to be finished by the
  // time the sign-in page shows. The double click above must still have produced a single Logout
  // entry and a single event.
  expect((await admin.get(`users/${client.uid}`))?.is_loggedin).toBe(false);
  const logout = await admin.logs(client.uid, "Logout");
  expect(logout).toHaveLength(1);
  expect(logout[0].team).toEqual(new DocumentReference("team/firme-demo"));
  expect(logout[0].location).toEqual(new GeoPoint(48.8566, 2.3522));
  const names = await admin.eventNames(client.uid, since);
  expect(names.filter((n) => n === "LOGOUT_ALERT_COMP_DCONNEXION_BTN_ON_TAP")).toHaveLength(1);
  expect(names).toEqual(
    expect.arrayContaining([
      "LOGOUT_ALERT_COMP_ANNULER_BTN_ON_TAP",
      "LOGOUT_ALERT_COMP_Icon_4y04xe5l_ON_TAP",
    ]),
  );
  // Signed out for real: a protected page sends back to the sign-in page.
  await page.goto("/Historique");
  await expect(page).toHaveURL(/\/authLogin$/);
});

test("a sign-out whose writes fail still signs the client out and shows the sign-in page", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const client = await admin.newClient();
  await signIn(page, client.email);
  // The sheet is opened while the record still exists, so that only the confirmation meets the
  // missing record.
  await openSignOutSheet(page);
  // The record is gone: marking it signed out fails.
  await admin.delete(`users/${client.uid}`);
  await page
    .getByRole("dialog", { name: "Déconnexion" })
    .getByRole("button", { name: "Déconnexion" })
    .click();
  await expect(page).toHaveURL(/\/authLogin$/);
  await page.goto("/Historique");
  await expect(page).toHaveURL(/\/authLogin$/);
  // The failed mark must not bring the deleted record back, as a write that creates what it does
  // not find would.
  expect(await admin.get(`users/${client.uid}`)).toBeUndefined();
});

test("a sign-out whose writes never get an answer still signs out after their time-out", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const client = await admin.newClient();
  await signIn(page, client.email);
  await openSignOutSheet(page);
  // The writes reach a back end that never answers; the sign-out itself still gets through.
  await page.route("**/api/docs/commit", () => undefined);
  await page
    .getByRole("dialog", { name: "Déconnexion" })
    .getByRole("button", { name: "Déconnexion" })
    .click();
  // The page first has to wait out its own time-out on the unanswered writes, hence a longer limit
  // than for an ordinary sign-out.
  await expect(page).toHaveURL(/\/authLogin$/, { timeout: 15_000 });
  await expect(page.getByTestId("bottom-sheet")).toHaveCount(0);
  // Removes the silent route before the next navigation, so that the redirect is tested against a
  // back end that answers again. Errors from the requests still pending are ignored.
  await page.unrouteAll({ behavior: "ignoreErrors" });
  await page.goto("/Historique");
  await expect(page).toHaveURL(/\/authLogin$/);
});

test.describe("a session that ends reaches every tab of the browser", () => {
  // Each entry is a name for the test title and an action that ends the first tab's session. The
  // action gets a second tab, the admin access and the client's id, and uses only what it needs;
  // disabling the account leaves the second tab alone.
  const ends: [string, (ctx: { other: Page; admin: Admin; uid: string }) => Promise<void>][] = [
    [
      "a sign-out in another tab",
      async ({ other }) => {
        await openSignOutSheet(other);
        await other.getByRole("button", { name: "Déconnexion" }).click();
        await expect(other).toHaveURL(/\/authLogin$/);
      },
    ],
    [
      "a sign-in as another client in another tab",
      async ({ other, admin }) => {
        const next = await admin.newClient();
        await signIn(other, next.email);
      },
    ],
    ["the firm disabling the account", ({ admin, uid }) => admin.disable(uid)],
  ];
  for (const [name, end] of ends) {
    test(`${name} takes the tab to the sign-in page, with nothing of the client left`, async ({
      page,
      portal,
    }) => {
      const admin = new Admin(portal);
      // A distinctive name serves as the trace to look for. It is first seen in the second tab, so
      // its absence from the first tab at the end is not explained by a name that is never
      // displayed.
      const client = await admin.newClient({ display_name: "Dominique Onglet" });
      await signIn(page, client.email);
      // A second tab of the same browser finds the session and its dashboard.
      const other = await page.context().newPage();
      await other.goto("/Accueil");
      await expect(other.getByText("Dominique Onglet").first()).toBeVisible();

      // From here on the test gives the first tab no click or navigation, so it has to notice the
      // end of the session by itself.
      await end({ other, admin, uid: client.uid });

      await expect(page).toHaveURL(/\/authLogin$/);
      await expect(connexion(page)).toBeVisible();
      await expect(page.getByText("Dominique Onglet")).toHaveCount(0);
      await expect(page.getByRole("progressbar")).toHaveCount(0);
      await expect(page.getByTestId("bottom-sheet")).toHaveCount(0);
    });
  }
});

test("after a sign-out, Back to a signed-in page runs nothing of it for the signed-out visitor", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const client = await admin.newClient();
  // Unread alerts: the notifications panel's live list and the counters have something to follow.
  await admin.set(`alertes/a-${client.uid}`, {
    receiver: new DocumentReference(`users/${client.uid}`),
    is_read: false,
    title: "Bienvenue",
    time: Timestamp.fromDate(new Date()),
  });
  const problems: string[] = [];
  // Listens from before the sign-in until the end, so errors from the sign-out, the step back and
  // the second sign-in all count. Messages about permissions or a missing user are kept even when
  // logged below the error level.
  page.on("console", (m) => {
    if (m.type() === "error" || /permission|Aucun utilisateur/i.test(m.text())) problems.push(m.text());
  });
  await signIn(page, client.email);
  await page.goto("/Mon_compte");
  await expect(page.locator("[data-route=Mon_compte]:visible")).toBeVisible();
  // The first opening's entry must have arrived before the sign-out. Otherwise a late one could be
  // mistaken for the second opening, which brings the count to 2 at the end.
  await expect.poll(() => admin.logs(client.uid, "Navigate > Mon Compte")).toHaveLength(1);
  await page.locator("[data-route=Mon_compte]:visible").getByRole("button", { name: "Déconnecter" }).click();
  await page
    .getByRole("dialog", { name: "Déconnexion" })
    .getByRole("button", { name: "Déconnexion" })
    .click();
  await expect(page).toHaveURL(/\/authLogin$/);
  // Taken once signed out, so the events read below exclude the first opening and cover only the
  // step back and the new sign-in.
  const since = new Date();

  await page.goBack();
  await expect(page).toHaveURL(/\/authLogin$/);
  // Signing in again from there returns to the page: its opening runs once, for the signed-in client.
  await fillSignIn(page, client.email);
  await page.getByRole("button", { name: "Connexion" }).click();
  await expect(page).toHaveURL(/\/Mon_compte$/);
  await expect.poll(() => admin.logs(client.uid, "Navigate > Mon Compte")).toHaveLength(2);
  const events = await admin.events("MON_COMPTE_PAGE_Mon_compte_ON_INIT_STATE", since);
  // Comparing the whole list checks number and owner together: an opening run for the signed-out
  // visitor would add an element, and one run for nobody would carry a different user.
  expect(events.map((e) => e.params.user)).toEqual([client.uid]);
  const views = (await admin.events("screen_view", since)).filter(
    (e) => e.params.screen_name === "Mon_compte",
  );
  expect(views.map((e) => e.params.user)).toEqual([client.uid]);
  expect(problems).toEqual([]);
});
