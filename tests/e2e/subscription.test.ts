// The product subscription's first two steps on the real local back end, on a phone and on a
// desktop: the opening's events and entry, a product not opened to the client, the tab rule,
// step 1's checks, step 2's minimum and the payment methods the team and the client allow.
import { test, expect } from "./fixtures";
import { Admin } from "./sign_in_admin";
import { consentAndDraw, form, subscriber } from "./subscription_helpers";
import { closeDialog, dialog, pasteInto, phone } from "./form_helpers";
import { DocumentReference, Timestamp } from "../../src/platform/values";

test("opens with its events and entry, prefilled, and keeps to the tab rule", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  // Taken before the client is created, so the window covers the sign-in and the page's opening.
  // Other clients' events can fall in it too, hence the selection by user below.
  const since = new Date();
  const { client } = await subscriber(page, admin);
  const f = form(page);
  await expect(f).toHaveAttribute("data-layout", phone(info) ? "narrow" : "wide");
  // This field is filled from `lieu_naissance`, which the helper sets to "Lyon"; the town below
  // comes from `adresse.ville`, which has the same value.
  await expect(f.getByTestId("field-nationalite")).toHaveValue("Lyon");
  await expect(f.getByTestId("field-ville")).toHaveValue("Lyon");
  // Polled because the page can be visible before its entry has reached the server.
  await expect
    .poll(async () => (await admin.logs(client.uid, "Navigate > Formulaire souscription")).length)
    .toBe(1);
  const names = await admin.eventNames(client.uid, since);
  expect(names).toContain("SOUSCRIPTION_PRODUIT_Souscription_Produi");
  // The route filters by name and time only, so the client is picked out here. Exactly one view is
  // required: a second one already recorded for the same opening would fail the test.
  const views = await admin.events("screen_view", since);
  expect(
    views.filter((e) => e.params.user === client.uid && e.params.screen_name === "Souscription_Produit"),
  ).toHaveLength(1);

  // A tab does not move the steps: step 1 and the reminder.
  await f.getByRole("tab").nth(2).click();
  await closeDialog(page, "Alerte");
  await expect(f.getByTestId("step-details")).toBeVisible();
  // The first tab: a reminder when wide, nothing when narrow.
  await f.getByRole("tab").nth(0).click();
  if (phone(info)) await expect(dialog(page)).toHaveCount(0);
  else await closeDialog(page, "Alerte");
  // Each layout has its own event name for the first tab. The click does not wait for the event to
  // arrive, so the list is read until it does.
  await expect
    .poll(() => admin.eventNames(client.uid, since))
    .toContain(
      phone(info) ? "SOUSCRIPTION_PRODUIT_Tab_rn4nqiki_ON_TAP" : "SOUSCRIPTION_PRODUIT_Tab_94sc4ylo_ON_TAP",
    );
});

test("a product not opened to the client cannot be subscribed", async ({ page, portal }) => {
  const admin = new Admin(portal);
  // The product record exists with `display: true`; only the client's `produits` list is empty.
  // The refusal therefore depends on that list and not on a missing product.
  await subscriber(page, admin, { opened: false });
  const f = form(page);
  await expect(f.getByTestId("produit-introuvable")).toContainText("produit introuvable");
  await expect(f.getByRole("button", { name: "Suivant" })).toBeDisabled();
});

test("step 1 checks its nine fields only on “Suivant”", async ({ page, portal }, info) => {
  const admin = new Admin(portal);
  // `user` is spread after the helper's defaults, so this null replaces "Lyon". With
  // `date_naissance`, which the helper does not set, two of the checked fields start empty.
  await subscriber(page, admin, { user: { lieu_naissance: null } });
  const f = form(page);
  // The keyboard's "next" moves to the following field; "Ville", the last, closes the keyboard.
  await f.getByTestId("field-prenom").press("Enter");
  await expect(f.getByTestId("field-nom")).toBeFocused();
  await f.getByTestId("field-ville").fill("");
  await f.getByTestId("field-ville").press("Enter");
  await expect(f.getByTestId("field-ville")).not.toBeFocused();
  // The domain has no dot, so the value is present but fails the format check, unlike the three
  // fields that are refused for being empty.
  await f.getByTestId("field-email").fill("camille@localhost");
  // The town has been empty and out of focus since the steps above, yet shows no message: neither
  // emptying a field nor leaving it runs the checks.
  await expect(f.getByText("ville requise")).toHaveCount(0);
  await f.getByRole("button", { name: "Suivant" }).click();
  await expect(f.getByText("ville requise")).toBeVisible();
  await expect(f.getByText("nationalite requise")).toBeVisible();
  await expect(f.getByText("Has to be a valid email address.")).toBeVisible();
  await expect(f.getByText("Date de naissance  requise")).toBeVisible();
  if (phone(info)) {
    // Twelve digits go in and the first ten stay, grouped in pairs: 061234567899 becomes
    // 06.12.34.56.78, and the final 99 is dropped.
    await f.getByTestId("field-telephone").fill("061234567899");
    await expect(f.getByTestId("field-telephone")).toHaveValue("06.12.34.56.78");
  }
  // Only the four refused fields are filled again; the others still hold values from the client's
  // record, which is enough for step 1 to pass.
  await f.getByTestId("field-ville").fill("Lyon");
  await f.getByTestId("field-nationalite").fill("Lyon");
  await f.getByTestId("field-email").fill("camille@exemple.fr");
  // Eight digits without separators are accepted as a full date.
  await f.getByTestId("field-naissance").fill("01021990");
  await f.getByRole("button", { name: "Suivant" }).click();
  await expect(f.getByTestId("step-amount")).toBeVisible();
  await expect(f.getByRole("tab").nth(0)).toHaveAttribute("data-done", "true");
});

test("step 2 refuses less than the minimum, more than the maximum or the ceiling, and offers the methods the team and the client allow", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const since = new Date();
  // The team allows both wallet and card, but the client's record only switches card on, which is
  // why card is offered below and crypto is not. The birth date is set so that step 1 passes
  // without typing. The limits are the helper's: 5000 at least, 100000 at most.
  const { client } = await subscriber(page, admin, {
    team: { has_wallet_depot: true, has_terminal_payment: true },
    user: { has_card_payment: true, date_naissance: Timestamp.fromDate(new Date(1990, 1, 1)) },
    product: { has_prime: true, prime_ammount: 300 },
  });
  const f = form(page);
  // Months count from zero in `Date`, so `new Date(1990, 1, 1)` is the first of February, shown
  // day first.
  await expect(f.getByTestId("field-naissance")).toHaveValue("01/02/1990");
  await f.getByRole("button", { name: "Suivant" }).click();
  await expect(f.getByTestId("step-amount")).toBeVisible();
  // The amount starts at the product's minimum, so a client who changes nothing invests 5000.
  await expect(f.getByTestId("montant")).toHaveValue("5000");
  await expect(f.getByTestId("limits")).toContainText("Montant minimum: 5\u202F000,00 €");
  await expect(f.getByTestId("bonus")).toHaveText("Prime de: 300 €");
  await expect(f.getByTestId("tile-availability")).toContainText("A terme");
  // A product without a risk never reads as a low one.
  await expect(f.getByTestId("tile-risk")).toContainText("--");
  await expect(f.getByTestId("tile-risk")).not.toContainText("Faible");
  // Crypto needs the client's own switch too.
  await expect(f.getByTestId("pay-transfer")).toHaveAttribute("aria-pressed", "true");
  await expect(f.getByTestId("pay-crypto")).toHaveCount(0);
  // The methods exclude each other: choosing card must also release the transfer, which was
  // selected on arrival.
  await f.getByTestId("pay-card").click();
  await expect(f.getByTestId("pay-card")).toHaveAttribute("aria-pressed", "true");
  await expect(f.getByTestId("pay-transfer")).toHaveAttribute("aria-pressed", "false");

  // The letter is dropped and the blank kept. The amount then reads as 4999, one euro under the
  // minimum of 5000, the nearest whole value that must be refused.
  await f.getByTestId("montant").fill("4 999a");
  await expect(f.getByTestId("montant")).toHaveValue("4 999");
  await f.getByRole("button", { name: "Suivant" }).click();
  await expect(dialog(page)).toContainText(
    "Le montant saisi doit être supérieur au montant minimum d\u2019investissement requis.",
  );
  await closeDialog(page, "Montant invalide !");
  await expect(f.getByTestId("step-amount")).toBeVisible();
  // Above the product's maximum, and past the ceiling of any amount: each its own reason.
  for (const [typed, reason] of [
    ["100001", "Le montant saisi doit être inférieur ou égal au montant maximum de 100\u202F000,00 €."],
    ["99999999999999999999", "Le montant ne peut pas dépasser 100\u202F000\u202F000 €."],
  ]) {
    // 100001 is one euro over the product's maximum. The twenty-digit value is over both that
    // maximum and the general ceiling, so it also proves that the ceiling's message takes
    // precedence.
    await f.getByTestId("montant").fill(typed);
    await f.getByRole("button", { name: "Suivant" }).click();
    await expect(dialog(page)).toContainText(reason);
    // Both dialogs share their title with the one for too small an amount, so the text is checked
    // not to speak of a minimum.
    await expect(dialog(page)).not.toContainText("minimum");
    await closeDialog(page, "Montant invalide !");
    await expect(f.getByTestId("step-amount")).toBeVisible();
  }
  // Both limits are inclusive: exactly 100000 passes here, and exactly 5000 passes below after
  // coming back from step 3.
  await f.getByTestId("montant").fill("100000");
  await f.getByRole("button", { name: "Suivant" }).click();
  await expect(f.getByTestId("step-signature")).toBeVisible();
  await f.getByRole("button", { name: "Précédent" }).click();
  await expect(f.getByTestId("step-amount")).toBeVisible();
  await f.getByTestId("montant").fill("5000");
  await f.getByRole("button", { name: "Suivant" }).click();
  await expect(f.getByTestId("step-signature")).toBeVisible();
  await expect(f.getByRole("tab").nth(1)).toHaveAttribute("data-done", "true");
  const names = await admin.eventNames(client.uid, since);
  // The event's name depends on the layout, as it does for the tabs in the first test.
  expect(names).toContain(
    phone(info) ? "SOUSCRIPTION_PRODUIT_Container_tgrtq6r8_" : "SOUSCRIPTION_PRODUIT_Container_qgotvcku_",
  );
});

test("step 2's amount is whole euros as typed or pasted: a decimal part is refused under the field, and the signed investment holds what was typed", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  // With the minimum lowered to 1000, an amount of 1500 and some cents lies within the limits, so
  // only its decimal part can cause the refusal.
  const { client } = await subscriber(page, admin, {
    user: { date_naissance: Timestamp.fromDate(new Date(1990, 1, 1)) },
    product: {
      prix_minimum: 1000,
      categorie: "Livret",
      conditions_general_url: "https://exemple.fr/cg.pdf",
    },
  });
  const f = form(page);
  await f.getByRole("button", { name: "Suivant" }).click();
  const montant = f.getByTestId("montant");
  // Material UI gives this class to the text under a field; it is looked up inside step 2 so that
  // no other step's helper text can match.
  const helper = f.getByTestId("step-amount").locator(".MuiFormHelperText-root");
  const belowMinimum =
    "Le montant saisi doit être supérieur au montant minimum d\u2019investissement requis.";
  // What is typed or pasted, what the field then holds, and what "Suivant" answers.
  const refused: [string, string, { under?: string; dialog?: string }][] = [
    [
      "1500,50",
      "1500,50",
      { under: "Saisissez un nombre entier d\u2019euros, sans centimes, par exemple 1500." },
    ],
    [
      "1500,505",
      "1500,505",
      { under: "Saisissez un nombre entier d\u2019euros, sans centimes, par exemple 1500." },
    ],
    ["-5", "5", { dialog: belowMinimum }],
    ["0", "0", { dialog: belowMinimum }],
    ["abc", "", { dialog: belowMinimum }],
  ];
  for (const [typed, kept, answer] of refused) {
    // The minus sign is dropped, so "-5" becomes 5 and falls under the minimum of 1000. "abc"
    // leaves the field empty, which gets the same answer as an amount that is too small. The comma
    // is kept, so "1500,505" is refused as a decimal and not read as 1500505.
    await pasteInto(montant, typed, kept);
    await f.getByRole("button", { name: "Suivant" }).click();
    if (answer.dialog) {
      await expect(dialog(page)).toContainText(answer.dialog);
      await closeDialog(page, "Montant invalide !");
    } else {
      // Each row has either `under` or `dialog`, so `under` is set whenever this branch runs.
      await expect(helper).toHaveText(answer.under!);
      // A decimal part is answered under the field only; a dialog as well would be a second answer
      // to the same mistake.
      await expect(dialog(page)).toHaveCount(0);
    }
    await expect(f.getByTestId("step-amount")).toBeVisible();
  }

  // Blanks between the thousands are 1 500 €, and the signed investment stores that.
  await montant.fill("1 500");
  await f.getByRole("button", { name: "Suivant" }).click();
  await expect(f.getByTestId("step-signature")).toBeVisible();
  // Signing is refused without both consents and a drawn signature, so they come before the
  // button.
  await consentAndDraw(f);
  await f.getByRole("button", { name: "Signer et valider" }).click();
  await expect(f.getByTestId("subscription-success")).toBeVisible();
  // The client was created for this test, so a search by owner can only return what was signed
  // here.
  const assets = await admin.list("assets", { owner: new DocumentReference(`users/${client.uid}`) });
  expect(assets).toHaveLength(1);
  // The stored amounts are numbers, without the blank that was typed: "1 500" becomes 1500 in both
  // fields.
  expect(assets[0]).toMatchObject({ montant: 1500, asset_total: 1500 });
});
