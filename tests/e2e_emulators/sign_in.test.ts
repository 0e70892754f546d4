// Signing in and out on the emulators with the production rules: the refusals, the demo client's
// sign-in with what it writes, a reload that keeps the session, and the sign-out.
import { DocumentReference, Timestamp } from "@/platform/values";
import { DEMO } from "../../server/seed_data";
import { fillSignIn, openSignOutSheet, signIn } from "../e2e/sign_in_admin";
import { DEMO_PASSWORD, logsSince, expect, refusedSignIn, test } from "./fixtures";

// Holds for both tests of this file: the browser answers a position request with these coordinates
// and shows no permission prompt.
test.use({ geolocation: { latitude: 48.8566, longitude: 2.3522 }, permissions: ["geolocation"] });

const connexion = (page: import("@playwright/test").Page) => page.getByRole("button", { name: "Connexion" });

test("refuses a wrong password, an unknown e-mail and a deactivated client, writing nothing", async ({
  page,
  admin,
  consoleWatch,
}) => {
  // A refused sign-in leaves a status 400 error in the console, and the page fixture fails the
  // test on any console error not allowed beforehand.
  consoleWatch.allow(refusedSignIn);
  // A wrong password and an unknown e-mail must give the same message, while the deactivated
  // client, with the right password, gets another one.
  for (const [email, password, message] of [
    [DEMO.clients.demo.email, "pas-le-bon", "Les identifiants sont invalides."],
    ["personne@portail.local", DEMO_PASSWORD, "Les identifiants sont invalides."],
    [DEMO.clients.inactif.email, DEMO_PASSWORD, "Compte Introuvable"],
  ]) {
    // Loading the page afresh clears the previous snack bar; the first two cases expect the same
    // text, so a leftover could pass for the second answer.
    await page.goto("/authLogin");
    await fillSignIn(page, email, password);
    await connexion(page).click();
    await expect(page.getByTestId("snack-bar")).toHaveText(message);
    await expect(page).toHaveURL(/\/authLogin$/);
  }
  // After three refusals no session may exist, so a page of the portal has to send the visitor
  // back to the sign-in.
  await page.goto("/Historique");
  await expect(page).toHaveURL(/\/authLogin$/);
  // toBeFalsy accepts a field that was not written as well as one set to false.
  for (const c of [DEMO.clients.demo, DEMO.clients.inactif]) {
    const record = await admin.get(`users/${c.uid}`);
    expect(record?.is_loggedin).toBeFalsy();
  }
  // Only the earlier visit of the demo data.
  const logins = await admin.list("logs", { log: "Login" });
  // The list is not filtered by owner, so a login entry written for another account would lengthen
  // it and fail the comparison.
  expect(logins.map((l) => (l.owner as DocumentReference).path)).toEqual([`users/${DEMO.clients.demo.uid}`]);
});

test("the demo client signs in, stays signed in across a reload, and signs out", async ({ page, admin }) => {
  const me = `users/${DEMO.clients.demo.uid}`;
  const since = Date.now();
  await signIn(page, DEMO.clients.demo.email, DEMO_PASSWORD);
  await expect(page.getByTestId("total-portfolio").locator("visible=true")).toBeVisible();
  // The home page can show before the record is updated; the poll waits for the flag, and the
  // record is read for its other fields only after that.
  await expect.poll(async () => (await admin.get(me))?.is_loggedin).toBe(true);
  const record = (await admin.get(me))!;
  expect((record.last_login_time as Timestamp).toMillis()).toBeGreaterThanOrEqual(since - 1000);
  const owner = new DocumentReference(me);
  // The demo data holds an earlier visit.
  const entries = (log: string) => logsSince(admin, owner, log, since);
  // A function rather than a stored list: each call queries the emulator again, which is what lets
  // the poll see a late entry.
  const logins = () => entries("Login");
  await expect.poll(async () => (await logins()).length).toBe(1);
  expect((await logins())[0]).toMatchObject({
    team: new DocumentReference(DEMO.teams.main),
    owner_name: "Camille Martin",
  });

  // A reload drops the page's memory, so staying on the home page shows that the session was
  // restored from what the browser keeps.
  await page.reload();
  await expect(page).toHaveURL(/\/Accueil$/);
  await expect(page.getByTestId("total-portfolio").locator("visible=true")).toBeVisible();

  await openSignOutSheet(page);
  await page
    .getByRole("dialog", { name: "Déconnexion" })
    .getByRole("button", { name: "Déconnexion" })
    .click();
  await expect(page).toHaveURL(/\/authLogin$/);
  // Strictly false here: a missing field would not do, since the sign-in above has set it to true.
  await expect.poll(async () => (await admin.get(me))?.is_loggedin).toBe(false);
  await expect.poll(async () => (await entries("Logout")).length).toBe(1);
  // A full page load rather than a move inside the app, so a session still kept by the browser
  // would be picked up again and show here.
  await page.goto("/Historique");
  await expect(page).toHaveURL(/\/authLogin$/);
});
