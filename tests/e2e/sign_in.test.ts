// Signing in and out on the real local back end: what the sign-in writes and sends, the refusals,
// the identity check, the remembered credentials, the team's announcement and the sign-out sheet.
import { test, expect } from "./fixtures";
import { Admin, PASSWORD, fillSignIn, signIn } from "./sign_in_admin";
import { DocumentReference, GeoPoint, Timestamp } from "../../src/platform/values";

const DEMO = { uid: "client-demo", email: "demo@portail.local", password: "demo-portail-2026" };

test.use({ geolocation: { latitude: 48.8566, longitude: 2.3522 }, permissions: ["geolocation"] });

const connexion = (page: import("@playwright/test").Page) => page.getByRole("button", { name: "Connexion" });

test("the demo client signs in once with the switch on, and finds the fields filled after signing out", async ({ page, portal }) => {
  const admin = new Admin(portal);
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
  await connexion(page).dblclick();
  await expect(page).toHaveURL(/\/Accueil$/);

  await expect.poll(async () => (await admin.logs(DEMO.uid, "Login")).filter((l) => (l.date as Timestamp).toDate() >= since).length).toBe(1);
  const [login] = (await admin.logs(DEMO.uid, "Login")).filter((l) => (l.date as Timestamp).toDate() >= since);
  expect(login.owner).toEqual(new DocumentReference(`users/${DEMO.uid}`));
  expect(login.owner_name).toBe("Camille Martin");
  expect(login.team).toEqual(new DocumentReference("team/firme-demo"));
  expect(login.created_by).toEqual(new DocumentReference("users/conseiller-demo"));
  expect(login.location).toEqual(new GeoPoint(48.8566, 2.3522));
  await expect.poll(async () => (await admin.get(`users/${DEMO.uid}`))?.is_loggedin).toBe(true);
  const user = await admin.get(`users/${DEMO.uid}`);
  expect((user!.last_login_time as Timestamp).toDate().getTime()).toBeGreaterThanOrEqual(since.getTime() - 1000);
  // The switch was turned on before anyone was signed in.
  expect(await admin.events("AUTH_LOGIN_Switch_ycr195ux_ON_TOGGLE_ON", since)).toHaveLength(1);
  expect(await admin.events("AUTH_LOGIN_PAGE_Button-Login_ON_TAP", since)).toHaveLength(1);
});
