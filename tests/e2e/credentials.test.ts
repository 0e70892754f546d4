// Changing the password and the record's e-mail on the real local back end: the validators, the
// refusals that write nothing, a real change, the confirmation sheet, the advisor's alert and the
// activity entry.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { Admin, PASSWORD, fillSignIn, signIn } from "./sign_in_admin";
import { DocumentReference, GeoPoint } from "../../src/platform/values";

// The position is fixed and its permission granted up front, so the page can read it without a
// prompt. The first test expects these same coordinates in the activity entry's location, so the
// two must change together.
test.use({ geolocation: { latitude: 45.764, longitude: 4.8357 }, permissions: ["geolocation"] });
// Each of these signs in, walks a whole form and signs in again: give them room on a loaded machine.
test.describe.configure({ timeout: 60_000 });

/**
 * The exact match matters: by default a label matches on part of its text whatever the case, so
 * "Nouveau mot de passe" would also find "Confirmez votre nouveau mot de passe" and the locator
 * would be ambiguous.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/**
 * Gathers the text of the elements whose id ends in "-error", in page order, and gives an empty
 * list when there are none. It reads at once without waiting, which is why callers wrap it in a
 * poll.
 */
async function errorsShown(page: Page): Promise<string[]> {
  return page.locator('[id$="-error"]').allTextContents();
}

test("the password change: validators, a wrong current password, then a real change", async ({
  page,
  portal,
}) => {
  // A client made for this test alone starts with no entry and no alert, so the counts further
  // down can be exact.
  const admin = new Admin(portal);
  const client = await admin.newClient();
  await signIn(page, client.email);
  await page.goto("/Changepassword");
  const submit = page.getByRole("button", { name: "Modifier mon mot de passe" });
  await expect(field(page, "Mot de passe actuel")).toBeFocused();

  // Each validator's message under its field; nothing is compared until all three accept.
  const cases: [string, string, string, string[]][] = [
    [
      "",
      "",
      "",
      ["Mot de passe actuel requis", "Nouveau mot de passe requis", "Nouveau mot de passe requis"],
    ],
    [
      "x",
      "1234567",
      "",
      ["Mot de passe trop court : minimum 8 caractères requis.", "Nouveau mot de passe requis"],
    ],
    ["x", "12345678", "1234567", ["Mot de passe trop court : minimum 8 caractères requis."]],
  ];
  // The rows run in order on one open form, each fill replacing the value left by the row before.
  // In the second, 1234567 has seven characters, one short of the minimum; in the third, 12345678
  // just passes and only the seven-character confirmation is refused.
  for (const [actuel, nouveau, confirmation, messages] of cases) {
    await field(page, "Mot de passe actuel").fill(actuel);
    await field(page, "Nouveau mot de passe").fill(nouveau);
    await field(page, "Confirmez votre nouveau mot de passe").fill(confirmation);
    await submit.click();
    // The whole list is compared, so a message left over from the previous row, or one out of
    // order, fails as much as a missing one.
    await expect.poll(() => errorsShown(page)).toEqual(messages);
  }
  // In the last row the two new passwords already differed, yet no mismatch was announced: a
  // validator refused first.
  await expect(page.getByTestId("snack-bar")).toHaveCount(0);

  // Eight characters, so the validators accept it, but the last digit differs from the 12345678
  // still in the field above. The current password is still the wrong "x", so getting the mismatch
  // message shows that the comparison comes before the password check.
  await field(page, "Confirmez votre nouveau mot de passe").fill("12345679");
  await submit.click();
  await expect(page.getByTestId("snack-bar")).toHaveText(
    "Le mot de passe de confirmation ne correspond pas au nouveau mot de passe.",
  );

  // The two new values now agree and are long enough, which leaves the wrong current password as
  // the reason for the refusal.
  await field(page, "Mot de passe actuel").fill("pas-le-bon");
  await field(page, "Nouveau mot de passe").fill("nouveau-secret-2026");
  await field(page, "Confirmez votre nouveau mot de passe").fill("nouveau-secret-2026");
  await submit.click();
  await expect(page.getByTestId("snack-bar")).toHaveText(
    "Échec de l’authentification : mot de passe incorrect",
  );
  // Read once the refusal is on screen, since an absence cannot be waited for: polling for zero
  // would succeed at the first reading.
  expect(await admin.logs(client.uid, "Update > Password")).toHaveLength(0);
  expect(await admin.alerts(client.uid)).toHaveLength(0);

  // The eye shows and hides its own field only.
  await page.getByRole("button", { name: "Afficher Mot de passe actuel" }).click();
  await expect(field(page, "Mot de passe actuel")).toHaveAttribute("type", "text");
  await expect(field(page, "Nouveau mot de passe")).toHaveAttribute("type", "password");

  // The current password alone is typed again. The refused attempt left the new password and its
  // confirmation in place, and this submit relies on them.
  await field(page, "Mot de passe actuel").fill(PASSWORD);
  await submit.click();
  const sheet = page.getByRole("dialog", { name: "Confirmation du changement de mot de passe" });
  await expect(sheet).toContainText("Votre mot de passe a été modifié.");
  // Nothing for the advisor until the sheet is closed.
  expect(await admin.alerts(client.uid)).toHaveLength(0);
  // This button is what brings the success message; the next test closes the same sheet with
  // Escape and expects none.
  await sheet.getByRole("button", { name: "Continuer" }).click();
  await expect(page.getByTestId("snack-bar")).toHaveText("Votre mot de passe a été modifié avec succès.");
  await expect(page).not.toHaveURL(/Changepassword/);

  // The entry may land a moment after the message shows, hence the poll. The alert below is read
  // without one, so it has to be stored by the time the entry is.
  await expect.poll(async () => (await admin.logs(client.uid, "Update > Password")).length).toBe(1);
  const [log] = await admin.logs(client.uid, "Update > Password");
  // Compared by content, so a new GeoPoint with equal coordinates matches; the same holds for the
  // references below.
  expect(log.location).toEqual(new GeoPoint(45.764, 4.8357));
  expect(log.team).toEqual(new DocumentReference("team/firme-demo"));
  const [alert] = await admin.alerts(client.uid);
  // A partial match: fields not listed here, such as a time, may hold anything. The advisor is
  // both receiver and seller.
  expect(alert).toMatchObject({
    title: "Changement de mot de passe",
    content: "Camille Test a mis à jour son mot de passe",
    client_name: "Camille Test",
    is_read: false,
    receiver: new DocumentReference("users/conseiller-demo"),
    seller: new DocumentReference("users/conseiller-demo"),
    teamID: new DocumentReference("team/firme-demo"),
  });
});

test("after a password change the client signs in with the new password", async ({ page, portal }) => {
  const admin = new Admin(portal);
  const client = await admin.newClient();
  await signIn(page, client.email);
  await page.goto("/Changepassword");
  await field(page, "Mot de passe actuel").fill(PASSWORD);
  await field(page, "Nouveau mot de passe").fill("nouveau-secret-2026");
  await field(page, "Confirmez votre nouveau mot de passe").fill("nouveau-secret-2026");
  await page.getByRole("button", { name: "Modifier mon mot de passe" }).click();
  // Dismissing the sheet without "Continuer": no success message, yet the alert and entry are written.
  await expect(
    page.getByRole("dialog", { name: "Confirmation du changement de mot de passe" }),
  ).toBeVisible();
  await page.keyboard.press("Escape");
  // Waiting for the entry also gives the page time to act on the closed sheet, so the check that
  // no success message shows is not made too early.
  await expect.poll(async () => (await admin.logs(client.uid, "Update > Password")).length).toBe(1);
  expect(await admin.alerts(client.uid)).toHaveLength(1);
  await expect(page.getByText("Votre mot de passe a été modifié avec succès.")).toHaveCount(0);

  // In a fresh browser: the former password is refused, the new one signs in.
  const other = await page.context().browser()!.newContext();
  // A new context shares no cookies or storage with the first one, so the open session cannot
  // stand in for a sign-in.
  const fresh = await other.newPage();
  await fresh.goto("/authLogin");
  // The form is filled and submitted by hand here because a refusal is expected, while signIn is
  // used where the sign-in should succeed.
  await fillSignIn(fresh, client.email, PASSWORD);
  await fresh.getByRole("button", { name: "Connexion" }).click();
  await expect(fresh.getByTestId("snack-bar")).toHaveText("Les identifiants sont invalides.");
  await signIn(fresh, client.email, "nouveau-secret-2026");
  // This context was opened by the test itself, outside the page fixture, so the test closes it.
  await other.close();
});

test("the e-mail change: its validators, a mismatch, then the record's e-mail only", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const client = await admin.newClient();
  await signIn(page, client.email);
  await page.goto("/Change_email");
  await expect(field(page, "Email actuel")).toHaveValue(client.email);
  await expect(field(page, "Email actuel")).toHaveAttribute("readonly", "");
  const submit = page.getByRole("button", { name: "Modifier mon email" });
  const nouveau = field(page, "Nouvel email de connexion");
  const confirmation = field(page, "Confirmez votre nouvel email de connexion");

  // Submitted untouched: two messages come back, for the two editable fields, and none for the
  // read-only current address.
  await submit.click();
  await expect.poll(() => errorsShown(page)).toEqual(["Champs requis", "Champs requis"]);
  // This address lacks a dot in its domain, while the next is well formed but starts with a space.
  // Both are refused, so the validator does not trim what was typed.
  await nouveau.fill("nouvelle@adresse");
  await confirmation.fill(" nouvelle@adresse.fr");
  await submit.click();
  await expect
    .poll(() => errorsShown(page))
    .toEqual(["veuillez inserez un email valide", "veuillez inserez un email valide"]);
  // Both addresses are now valid but different: the field messages go away and the mismatch is
  // told in the snack bar instead.
  await nouveau.fill("nouvelle@adresse.fr");
  await confirmation.fill("autre@adresse.fr");
  await submit.click();
  await expect.poll(() => errorsShown(page)).toEqual([]);
  await expect(page.getByTestId("snack-bar")).toHaveText(
    "Les adresses e-mail ne correspondent pas. Veuillez vérifier votre saisie.",
  );
  // The stored record is read after the refusal has shown, to prove that the mismatch wrote
  // nothing.
  expect((await admin.get(`users/${client.uid}`))?.email).toBe(client.email);

  // The clear icon shows once the text has settled, and empties its field.
  await page.getByRole("button", { name: "Effacer Confirmez votre nouvel email de connexion" }).click();
  await expect(confirmation).toHaveValue("");
  await confirmation.fill("nouvelle@adresse.fr");
  await submit.click();
  const sheet = page.getByRole("dialog", { name: "Confirmation du changement de votre email" });
  await expect(sheet).toContainText("Votre email de connexiona été modifié.");
  await sheet.getByRole("button", { name: "Continuer" }).click();
  await expect(page.getByTestId("snack-bar")).toHaveText("Votre email a été modifié avec succès.");

  await expect.poll(async () => (await admin.logs(client.uid, "Update > Email")).length).toBe(1);
  // Read after the poll has found the entry, so the record's change is expected to be stored by
  // then.
  expect((await admin.get(`users/${client.uid}`))?.email).toBe("nouvelle@adresse.fr");
  const [alert] = await admin.alerts(client.uid);
  expect(alert).toMatchObject({ content: "Camille Test a mis à jour son email", is_read: false });

  // The sign-in e-mail is unchanged; the field shows the record's new e-mail at the next opening.
  await page.goto("/Change_email");
  await expect(field(page, "Email actuel")).toHaveValue("nouvelle@adresse.fr");
  const other = await page.context().browser()!.newContext();
  // client.email keeps the address given at creation, so this sign-in succeeding is itself the
  // check; no assertion follows it.
  await signIn(await other.newPage(), client.email);
  await other.close();
});

test("the back controls follow the width: an arrow on phones, a Retour pill on desktops", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const client = await admin.newClient();
  await signIn(page, client.email);
  await page.goto("/Changepassword");
  // Taken before the tap, so that the search below leaves out events sent earlier, during the
  // sign-in.
  const since = new Date();
  // The pill starts at 991 pixels. A missing viewport counts as width 0 and so as narrow.
  const wide = (page.viewportSize()?.width ?? 0) >= 991;
  await page.getByRole("button", { name: "Retour" }).click();
  await expect(page).not.toHaveURL(/Changepassword/);
  // Both controls answer to the name "Retour", so the event's name is what tells which one was
  // shown. Events reach the server after the tap, hence the poll.
  await expect
    .poll(() => admin.eventNames(client.uid, since))
    .toContain(
      wide ? "CHANGE_PASSWORD_Container_u3l73iju_ON_TA" : "CHANGE_PASSWORD_arrow_back_rounded_ICN_O",
    );
  // The page sends no open event beyond its screen view and writes no entry when it opens.
  expect(await admin.logs(client.uid, "Navigate > ChangePassword")).toHaveLength(0);
});

test.describe("between 767 and 990 pixels", () => {
  // Replaces the viewport of whichever project runs the test. At 880 the width is below the 991
  // from which the pill shows.
  test.use({ viewport: { width: 880, height: 800 } });

  test("the credential pages show their form with neither the app bar nor the Retour pill", async ({
    page,
    portal,
  }) => {
    const admin = new Admin(portal);
    const client = await admin.newClient();
    await signIn(page, client.email);
    for (const [route, button] of [
      ["/Changepassword", "Modifier mon mot de passe"],
      ["/Change_email", "Modifier mon email"],
    ] as const) {
      await page.goto(route);
      // Seeing the form first matters: a count of zero would also hold on a page that has not
      // rendered yet.
      await expect(page.getByRole("button", { name: button })).toBeVisible();
      await expect(page.getByRole("button", { name: "Retour" })).toHaveCount(0);
    }
  });
});
