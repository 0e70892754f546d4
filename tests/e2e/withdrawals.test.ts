// Withdrawals on the real local back end, on a phone and on a desktop: the four-step request with
// its refusals, the batch it writes (request and advisor alert), the way back to the history, the
// phone's digit filter and delayed check, a resize between checking and confirming, the
// withdrawals page's tabs and live paged history, and adding a receiving account. What the
// portal wrote and sent is read from the server.
import type { Locator, Page, TestInfo } from "@playwright/test";
import { test, expect, type PortalServer } from "./fixtures";
import { Admin, PASSWORD, signIn } from "./sign_in_admin";
import { pasteInto } from "./form_helpers";
import { DocumentReference, Timestamp, type WriteData } from "../../src/platform/values";

/**
 * Only the route on display counts. The page, form and history lookups start here, so another
 * route that stays hidden in the DOM cannot answer to the same test id.
 */
const visible = (page: Page) => page.locator("[data-route]:visible");
const form = (page: Page) => visible(page).getByTestId("page-Formulaire_de_retrait");
const retraits = (page: Page) => visible(page).getByTestId("page-Retraits_de_fonds");
/**
 * Decided by the Playwright project's name, not by the width, so the answer stays the same after a
 * test resizes the page.
 */
const phone = (info: TestInfo) => info.project.name === "phone";
const snack = (page: Page) => page.getByTestId("snack-bar");

/** A client of a firm of their own (no announcement), with a portfolio and one bank account. */
async function withdrawalClient(admin: Admin, portfolio: WriteData = {}) {
  // A random part in each path keeps runs apart on the shared back end; the exact counts of
  // requests and alerts further down rely on it.
  const id = Math.random().toString(36).slice(2);
  const team = new DocumentReference(`team/t-${id}`);
  await admin.set(team.path, { name: "Firme de test", has_popup: false });
  const pf = new DocumentReference(`portfolio/pf-${id}`);
  // The client is created with a reference to a portfolio that is not written yet, because the
  // portfolio record needs the client's uid as its owner.
  const client = await admin.newClient({ team, portfolio: pf });
  const me = new DocumentReference(`users/${client.uid}`);
  // The overrides are spread last, so they win over the defaults: { capital_dispo: 2000.25 }
  // replaces 1000.5 and leaves the other figures alone.
  await admin.set(pf.path, {
    owner: me,
    total_portfolio: 4000,
    capital_investi: 3000,
    capital_dispo: 1000.5,
    capital_bloquer: 2000,
    ...portfolio,
  });
  // This is the client's single account. The test that adds a second one counts from it, and the
  // recap's IBAN is compared with it.
  await admin.set(`${me.path}/ribs/rib-a`, {
    owner: me,
    rib: {
      banque_name: "Banque du Test",
      iban: "FR76 0000 1111",
      bic: "TESTFRPP",
      beneficiaire: "Camille Test",
    },
  });
  return { ...client, me, pf, team };
}

async function openForm(page: Page) {
  await page.goto("/Retraits_de_fonds");
  await retraits(page).getByRole("button", { name: "Effectuer un retrait" }).click();
  await expect(form(page).getByTestId("step-details")).toBeVisible();
  await expect(form(page).getByTestId("maximum")).toContainText("1\u202F000,50 €");
}

/** A client of their own, signed in, on the form's first step (past it when an amount is given). */
async function startRequest(page: Page, portal: PortalServer, amount?: string) {
  const admin = new Admin(portal);
  const c = await withdrawalClient(admin);
  await signIn(page, c.email, PASSWORD, { announcement: false });
  await openForm(page);
  const f = form(page);
  // The amount must be one that step 1 accepts, since the helper then waits for the bank step; a
  // test of refusals leaves it out and fills the field itself.
  if (amount !== undefined) {
    await f.getByTestId("montant").fill(amount);
    await f.getByRole("button", { name: "Suivant" }).click();
    await expect(f.getByTestId("step-bank")).toBeVisible();
  }
  return { admin, c, f };
}

/** Picks the first account, ticks the confirmation and goes on to the recap. */
async function passBankStep(f: Locator) {
  // Expects the bank step to be on display already. The account and the tick are both needed
  // before "Suivant" leads to the recap.
  await f.getByTestId("rib-row").first().click();
  await f.getByRole("checkbox").check();
  await f.getByRole("button", { name: "Suivant" }).click();
  await expect(f.getByTestId("step-recap")).toBeVisible();
}

const dialog = (page: Page) => page.getByRole("dialog");
/**
 * The title is looked for in the dialog's whole text, so a phrase from its body works as well.
 * Waiting until the dialog is gone keeps the next click or check from meeting the old one.
 */
async function closeDialog(page: Page, title: string) {
  await expect(dialog(page)).toContainText(title);
  await dialog(page).getByRole("button", { name: "Ok" }).click();
  await expect(dialog(page)).toHaveCount(0);
}

test("a request through the four steps, refused until sound, stored once with its alert, then the history", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const c = await withdrawalClient(admin);
  // Taken before signing in, so the events read at the end cover everything this test does in the
  // portal.
  const since = new Date();
  await signIn(page, c.email, PASSWORD, { announcement: false });
  await openForm(page);
  const f = form(page);
  const next = () => f.getByRole("button", { name: "Suivant" }).click();
  const amount = f.getByTestId("montant");

  // Empty: the field's own message, nothing else.
  await next();
  // An empty field is answered under the field itself, whereas the refusals that follow open a
  // dialog.
  await expect(f.getByText("Montant requis")).toBeVisible();
  if (phone(info)) {
    // Only digits and a decimal separator get through on a phone.
    await amount.pressSequentially("12a3,5-");
    // Typed key by key so that the filter sees each character: "12a3,5-" loses the letter and the
    // minus sign and leaves "123,5".
    await expect(amount).toHaveValue("123,5");
    await amount.fill("");
  } else {
    // The wide layout accepts the minus sign into the field, so the refusal has to come from
    // "Suivant". The next amount, 1000.51, is one cent above the capital of 1000.50.
    await amount.fill("-20");
    await next();
    await closeDialog(page, "ne peut pas être négatif");
    await amount.fill("1000.51");
  }
  // The phone's field was cleared above, so this makes 1001. Both layouts now hold an amount over
  // the capital and share the click and the refusal that follow.
  if (phone(info)) await amount.pressSequentially("1001");
  await next();
  await closeDialog(page, "Montant invalide !");
  await expect(f.getByTestId("step-details")).toBeVisible();
  // The phone sends a whole amount and the desktop one with cents. The recap, the stored number
  // and the alert's text below all depend on this choice.
  const typed = phone(info) ? "600" : "600.25";
  await amount.fill(typed);
  await f.getByTestId("motif").fill("Travaux de toiture");
  await next();

  // Step 2: an account and the owner's confirmation are both needed.
  await expect(f.getByTestId("step-bank")).toBeVisible();
  // Tried first with nothing chosen, then with an account but no tick. Both cases give the same
  // message, although its text speaks of the account alone.
  await next();
  await expect(snack(page)).toHaveText("* veuillez sélectionner un compte de retrait");
  await f.getByTestId("rib-row").click();
  await next();
  await expect(snack(page)).toHaveText("* veuillez sélectionner un compte de retrait");
  await f.getByRole("checkbox").check();
  await next();

  // Step 3: the recap, then one request for a double tap.
  const expected = phone(info) ? "600,00 €" : "600,25 €";
  await expect(f.getByTestId("recap-amount")).toHaveText(expected);
  await expect(f.getByTestId("recap-iban")).toHaveText("FR76 0000 1111");
  // Two quick clicks on the same button; the single stored request and the single alert checked
  // below show that the second one adds nothing.
  await f.getByRole("button", { name: "Confimer ma demande" }).dblclick();
  await expect(f.getByTestId("step-confirmation")).toBeVisible();

  const stored = await admin.list("transaction", { owner: c.me });
  expect(stored).toHaveLength(1);
  const tx = stored[0];
  // Compares values but lets extra fields through; the list of keys further down closes that gap.
  // The number and the date are generated, so they are checked apart.
  expect(tx).toMatchObject({
    owner_name: "Camille Test",
    portfolio: c.pf,
    teamRef: c.team,
    transaction_type: "Retrait",
    transaction_title: "Retrait de Fonds",
    transaction_status: "En cours",
    transaction_amount: phone(info) ? 600 : 600.25,
    disponibilite_fonds: true,
    motif: "Travaux de toiture",
    devise: "EUR (€)",
    is_crypto: false,
    is_action: false,
    is_forex: false,
  });
  // Six digits, a slash, then five capitals or digits, as in RET-202601/N0001.
  expect(tx.numero).toMatch(/^RET-\d{6}\/[A-Z0-9]{5}$/);
  // The exact set of fields, sorted on both sides because their order does not matter. A field
  // added to the request or dropped from it fails here until this list follows.
  expect(Object.keys(tx).sort()).toEqual(
    [
      "owner_name",
      "portfolio",
      "owner",
      "teamRef",
      "transaction_type",
      "transaction_title",
      "transaction_date",
      "transaction_status",
      "transaction_amount",
      "disponibilite_fonds",
      "motif",
      "numero",
      "devise",
      "is_crypto",
      "is_action",
      "is_forex",
    ].sort(),
  );
  // The alert goes with the request: one for the two clicks, with the amount formatted as in the
  // recap, "600,25 €" on a desktop. The advisor stands both as receiver and as seller.
  const alerts = await admin.alerts(c.uid);
  expect(alerts).toHaveLength(1);
  expect(alerts[0]).toMatchObject({
    title: "Demande de Retrait",
    content: `Camille Test a fait une demande de retrait de ${expected}`,
    receiver: new DocumentReference("users/conseiller-demo"),
    seller: new DocumentReference("users/conseiller-demo"),
    client: c.me,
    client_name: "Camille Test",
    is_read: false,
    teamID: c.team,
  });
  // Compared with the stored number, so the confirmation must show the one that was written and
  // not another generated for display.
  await expect(f.getByTestId("tracking-numero")).toHaveText(tx.numero as string);
  const day = (tx.transaction_date as Timestamp).toDate();
  // The day as the browser sees it (Paris), not as this machine does: around midnight they differ.
  const shownDay = day.toLocaleDateString("fr-FR", { timeZone: "Europe/Paris" });
  // For instance, a request stored at 23:30 UTC in winter is made at 00:30 in Paris, so the page
  // shows the following day.
  await expect(f.getByTestId("tracking-date")).toHaveText(shownDay);
  await expect(f.getByTestId("next-steps")).toContainText(expected);

  // "Terminer": the history, the new request first; Back returns to the confirmation.
  await f.getByRole("button", { name: "Terminer" }).click();
  await expect(page).toHaveURL(/\/Retraits_de_fonds\?tab=1$/);
  // Sorted newest first, so the request just made must be the top row, recognised by its number.
  const first = retraits(page).getByTestId("withdrawal-row").first();
  await expect(first.getByTestId("numero")).toHaveText(tx.numero as string);
  await expect(first.getByTestId("status")).toHaveText("En cours");
  // The form must come back at its last step, not start again at the amount.
  await page.goBack();
  await expect(form(page).getByTestId("step-confirmation")).toBeVisible();

  // The account row and the checkbox report a different event name in each layout; this picks the
  // pair to expect.
  const copy = phone(info) ? 2 : 1;
  // Events and log entries can arrive after the screen has changed, so the whole block reads them
  // again until it passes. Each name in the list is 40 characters long, several of them cut in
  // mid-word; a name spelled out in full would not match.
  await expect(async () => {
    const names = await admin.eventNames(c.uid, since);
    for (const n of [
      "FORMULAIRE_DE_RETRAIT_Formulaire_de_retr",
      "RETRAITS_DE_FONDS_Retraits_de_fonds_ON_I",
      "RETRAITS_DE_FONDS_EFFECTUER_UN_RETRAIT_B",
      "FORMULAIRE_DE_RETRAIT_SUIVANT_BTN_ON_TAP",
      copy === 1 ? "FORMULAIRE_DE_RETRAIT_Container_k7rwve7v" : "FORMULAIRE_DE_RETRAIT_Container_432tupjt",
      copy === 1 ? "FORMULAIRE_DE_RETRAIT_Checkbox_06ktdzmy_" : "FORMULAIRE_DE_RETRAIT_Checkbox_6vto916g_",
      "FORMULAIRE_DE_RETRAIT_TERMINER_BTN_ON_TA",
    ])
      expect(names).toContain(n);
    // A double click may report one tap or two, so only a minimum is asked here, unlike the stored
    // request, which must be single.
    expect(
      names.filter((n) => n === "FORMULAIRE_DE_RETRAIT_CONFIMER_MA_DEMAND").length,
    ).toBeGreaterThanOrEqual(1);
    // The form counts once, even though Back showed it again. The withdrawals page counts twice:
    // the opening at the start and the arrival through "Terminer".
    expect(await admin.logs(c.uid, "Navigate > Formulaire de retrait")).toHaveLength(1);
    expect(await admin.logs(c.uid, "Navigate > Retrait de fonds")).toHaveLength(2);
  }).toPass();
});

test("step 1 refuses 0 and a text that is not an amount, and reads a decimal comma, in both layouts", async ({
  page,
  portal,
}) => {
  const { admin, c, f } = await startRequest(page, portal);
  const amount = f.getByTestId("montant");
  const next = () => f.getByRole("button", { name: "Suivant" }).click();
  // "Retrait partiel" writes 0: refused here, before any other step.
  await f.getByRole("button", { name: /Retrait total/ }).click();
  // "Retrait total" writes the available capital as a plain number with a point, not in the French
  // format shown elsewhere.
  await expect(amount).toHaveValue("1000.5");
  await f.getByRole("button", { name: /Retrait partiel/ }).click();
  await expect(amount).toHaveValue("0");
  await next();
  await expect(dialog(page)).toContainText("Le montant à retirer doit être supérieur à 0 €.");
  await closeDialog(page, "Montant invalide !");
  await expect(f.getByTestId("step-details")).toBeVisible();
  // Two separators cannot be read as one decimal comma, so the text is refused as not being a
  // number.
  await amount.fill("1,5,0");
  await next();
  await expect(dialog(page)).toContainText("n'est pas un nombre");
  await closeDialog(page, "Montant invalide !");
  await expect(f.getByTestId("step-details")).toBeVisible();
  // A refusal must not mark step 1 as done in the step bar either.
  await expect(f.getByTestId("step-bar").getByRole("tab").first()).toHaveAttribute("data-done", "false");

  // The comma is read as the decimal separator: "500,50" becomes 500.5 in the record and "500,50
  // €" in the recap.
  await amount.fill("500,50");
  await next();
  await passBankStep(f);
  await expect(f.getByTestId("recap-amount")).toHaveText("500,50 €");
  await f.getByRole("button", { name: "Confimer ma demande" }).click();
  await expect(f.getByTestId("step-confirmation")).toBeVisible();
  const stored = await admin.list("transaction", { owner: c.me });
  // Comparing the whole list checks the amount and that there is one request.
  expect(stored.map((t) => t.transaction_amount)).toEqual([500.5]);
  expect(await admin.alerts(c.uid)).toHaveLength(1);
});

test("step 1 takes euros and cents, nothing finer, as typed or pasted; what is stored is what the recap confirmed", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  // With 2000.25 available, 1500,505 is below the maximum, so its refusal can only come from the
  // third decimal. The form is opened by hand below because openForm waits for the default
  // maximum.
  const c = await withdrawalClient(admin, { capital_dispo: 2000.25 });
  await signIn(page, c.email, PASSWORD, { announcement: false });
  await page.goto("/Retraits_de_fonds");
  await retraits(page).getByRole("button", { name: "Effectuer un retrait" }).click();
  const f = form(page);
  await expect(f.getByTestId("step-details")).toBeVisible();
  const amount = f.getByTestId("montant");
  const next = () => f.getByRole("button", { name: "Suivant" }).click();
  const narrow = phone(info);
  // What is typed or pasted, what the field then holds (the phone's field drops all but digits
  // and separators), and what "Suivant" answers.
  const cases: [string, string, { dialog?: string; under?: string; passes?: boolean }][] = [
    ["1500,505", "1500,505", { dialog: "plus de deux décimales" }],
    ["0,001", "0,001", { dialog: "plus de deux décimales" }],
    ["0", "0", { dialog: "supérieur à 0 €" }],
    narrow ? ["-5", "5", { passes: true }] : ["-5", "-5", { dialog: "ne peut pas être négatif" }],
    narrow ? ["abc", "", { under: "Montant requis" }] : ["abc", "abc", { dialog: "n'est pas un nombre" }],
    narrow ? ["1 500", "1500", { passes: true }] : ["1 500", "1 500", { passes: true }],
  ];
  // Each case has exactly one of the three answers, which is what the branches rely on. On a phone
  // "-5" loses its sign and passes as 5, while "abc" leaves nothing and is treated as an empty
  // field.
  for (const [typed, kept, answer] of cases) {
    await pasteInto(amount, typed, kept);
    await next();
    if (answer.passes) {
      await expect(f.getByTestId("step-bank")).toBeVisible();
      // An accepted amount moves the form on, so it is brought back: each round has to start and
      // end on step 1.
      await f.getByRole("button", { name: "Précédent" }).click();
    } else if (answer.under) {
      await expect(f.locator(".MuiFormHelperText-root")).toHaveText(answer.under);
    } else {
      await expect(dialog(page)).toContainText(answer.dialog!);
      await closeDialog(page, "Montant invalide !");
    }
    await expect(f.getByTestId("step-details")).toBeVisible();
  }

  // The accepted counterpart of 1500,505: two decimals, which must reach the record as 1500.5
  // without rounding.
  await amount.fill("1500,50");
  await next();
  await passBankStep(f);
  await expect(f.getByTestId("recap-amount")).toHaveText("1\u202F500,50 €");
  await f.getByRole("button", { name: "Confimer ma demande" }).click();
  await expect(f.getByTestId("step-confirmation")).toBeVisible();
  const stored = await admin.list("transaction", { owner: c.me });
  expect(stored.map((t) => t.transaction_amount)).toEqual([1500.5]);
});

test("a refused write stays on the recap, says so, and a later try stores one request", async ({
  page,
  portal,
}) => {
  // 900 is under the starting capital of 1000.50 but over the 100 set below. Step 1 therefore
  // accepts it, and the refusal comes only when the request is sent.
  const { admin, c, f } = await startRequest(page, portal, "900");
  await passBankStep(f);
  // The firm lowers the capital meanwhile: the back end refuses the request.
  await admin.update(c.pf.path, { capital_dispo: 100 });
  await f.getByRole("button", { name: "Confimer ma demande" }).click();
  await expect(snack(page)).toContainText("n'a pas pu être enregistrée");
  await expect(f.getByTestId("step-recap")).toBeVisible();
  // Tabs are counted from zero, so this is the third, the recap. It must not count as done after a
  // refused write.
  await expect(f.getByTestId("step-bar").getByRole("tab").nth(2)).toHaveAttribute("data-done", "false");
  expect(await admin.list("transaction", { owner: c.me })).toHaveLength(0);
  // With the capital restored, the same recap is sent again without going back through the steps.
  // A count of exactly one shows that the refused try left no request behind.
  await admin.update(c.pf.path, { capital_dispo: 1000.5 });
  await f.getByRole("button", { name: "Confimer ma demande" }).click();
  await expect(f.getByTestId("step-confirmation")).toBeVisible();
  expect(await admin.list("transaction", { owner: c.me })).toHaveLength(1);
});

test.describe("phone", () => {
  // The same limit of 767 px, with an unknown width counted as 0, is used the other way round in
  // the desktop block, so one of the two blocks runs for a given viewport.
  test.skip(({ viewport }) => (viewport?.width ?? 0) >= 767, "the phone's own amount field");

  test("the typed amount is checked 2 s after the last keystroke", async ({ page, portal }) => {
    const admin = new Admin(portal);
    const c = await withdrawalClient(admin);
    // Installed before the page is opened, so that the portal's timers are created on the
    // controlled clock.
    await page.clock.install();
    await signIn(page, c.email, PASSWORD, { announcement: false });
    await openForm(page);
    const amount = form(page).getByTestId("montant");
    // The clock can only be moved forward, hence a time one minute ahead. From here the page's
    // timers advance through runFor alone.
    await page.clock.pauseAt(Date.now() + 60_000);
    await amount.pressSequentially("12");
    await page.clock.runFor(1999);
    await expect(snack(page)).toHaveCount(0);
    // 1234 is above the capital of 1000.50 €.
    await amount.pressSequentially("34");
    // The second burst must restart the wait. If the first timer were still running, with 1 ms
    // left, it would fire now, read 1234 and show the message too early.
    await page.clock.runFor(1999);
    await expect(snack(page)).toHaveCount(0);
    // 1999 + 2 = 2001 ms since the last key, just past the 2 s limit.
    await page.clock.runFor(2);
    await expect(snack(page)).toHaveText("Vous n'avez pas les fonds necessaires");
    await page.clock.resume();
    const names = await admin.eventNames(c.uid, new Date(0));
    // Six keystrokes' worth of doubt settled by one event: four digits were typed in two bursts,
    // yet the event is sent once, with the delayed check. The date 0 asks for all the client's
    // events.
    expect(names.filter((n) => n === "FORMULAIRE_DE_RETRAIT_montant_ON_TEXTFIE")).toHaveLength(1);
  });
});

test.describe("desktop", () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) < 767, "needs the wide layout first");

  test("an amount checked wide stays what the recap confirms after typing in the narrow layout", async ({
    page,
    portal,
  }) => {
    // Step 1 is passed with 500 in the wide layout, which is left on the bank step.
    const { admin, c, f } = await startRequest(page, portal, "500");

    // Narrow: its own step 1; typing far above the capital is only warned about.
    await page.setViewportSize({ width: 766, height: 800 });
    await expect(f).toHaveAttribute("data-layout", "narrow");
    await expect(f.getByTestId("step-details")).toBeVisible();
    await f.getByTestId("montant").pressSequentially("999999");
    // The warning comes 2 s after the last key; the longer timeout leaves room for that delay.
    await expect(snack(page)).toHaveText("Vous n'avez pas les fonds necessaires", { timeout: 6000 });

    await page.setViewportSize({ width: 767, height: 800 });
    await expect(f).toHaveAttribute("data-layout", "wide");
    // Back at 767 px the wide layout is still on its bank step, and the amount it checked, 500,
    // must win over what was typed meanwhile.
    await expect(f.getByTestId("step-bank")).toBeVisible();
    await passBankStep(f);
    await expect(f.getByTestId("recap-amount")).toHaveText("500,00 €");
    await f.getByRole("button", { name: "Confimer ma demande" }).click();
    await expect(f.getByTestId("step-confirmation")).toBeVisible();
    const stored = await admin.list("transaction", { owner: c.me });
    expect(stored.map((t) => t.transaction_amount)).toEqual([500]);
  });

  test("the step bar only leads back to step 1, and to the confirmation once a request is stored", async ({
    page,
    portal,
  }) => {
    const { admin, c, f } = await startRequest(page, portal);
    const tab = (name: string) => f.getByTestId("step-bar").getByRole("tab", { name });
    // Before anything is filled in, the three later steps all answer with the same dialog and
    // leave the form on step 1.
    for (const name of ["Coordonnées bancaires", "Récapitulatif", "Confirmation"]) {
      await tab(name).click();
      await closeDialog(page, "Veuillez utiliser les flèches de navigation en bas de page pour continuer.");
      await expect(f.getByTestId("step-details")).toBeVisible();
    }
    await f.getByTestId("montant").fill("100");
    await f.getByRole("button", { name: "Suivant" }).click();
    await passBankStep(f);
    // Back from the recap undoes step 1: the request cannot be sent until it is passed again.
    await f.getByRole("button", { name: "Précédent" }).click();
    await expect(f.getByTestId("step-bank")).toBeVisible();
    await expect(tab("Détails du retrait")).toHaveAttribute("data-done", "false");
    // The account and the tick survive the way back, so "Suivant" still reaches the recap; it is
    // the final button that refuses, because step 1 is no longer done.
    await f.getByRole("button", { name: "Suivant" }).click();
    await f.getByRole("button", { name: "Confimer ma demande" }).click();
    await closeDialog(page, "Formulaire incomplet");
    expect(await admin.list("transaction", { owner: c.me })).toHaveLength(0);

    // The amount is still in its field, so passing step 1 again takes a single click and the bank
    // step needs no new choice.
    await tab("Détails du retrait").click();
    await f.getByRole("button", { name: "Suivant" }).click();
    await expect(f.getByTestId("step-bank")).toBeVisible();
    await f.getByRole("button", { name: "Suivant" }).click();
    await f.getByRole("button", { name: "Confimer ma demande" }).click();
    await expect(f.getByTestId("step-confirmation")).toBeVisible();
    // Once a request is stored, the recap's tab still raises a dialog and returns to step 1,
    // whereas the confirmation's tab opens directly.
    await tab("Récapitulatif").click();
    await closeDialog(page, "Alerte");
    await expect(f.getByTestId("step-details")).toBeVisible();
    await tab("Confirmation").click();
    await expect(f.getByTestId("step-confirmation")).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test("from 767 to 990 px the side panel stands beside the narrow layout, without app bar", async ({
    page,
    portal,
  }) => {
    const admin = new Admin(portal);
    const c = await withdrawalClient(admin);
    await signIn(page, c.email, PASSWORD, { announcement: false });
    // 800 px lies inside the range: wide enough for the side panel, with the content still in its
    // narrow form. The missing "Retour" button stands for the missing app bar.
    await page.setViewportSize({ width: 800, height: 800 });
    await page.goto("/Retraits_de_fonds");
    const r = retraits(page);
    await expect(r.getByTestId("retraits-narrow")).toBeVisible();
    await expect(r.getByTestId("web-nav")).toBeVisible();
    await expect(r.getByRole("button", { name: "Retour" })).toHaveCount(0);
    await expect(r.getByTestId("portfolio-card")).toContainText("4\u202F000,00 €");
  });
});

test("the withdrawals page: tab parameter, figures, live paged history without deposits", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  // null replaces the default of 2000 on the record. The cast only satisfies the type checker.
  const c = await withdrawalClient(admin, { capital_bloquer: null as never });
  // One day in milliseconds: 24 × 60 × 60 × 1000.
  const day = 86_400_000;
  // A higher number is more recent: row 1 is 39 days old and row 30 is 10 days old. Thirty rows
  // are more than the 25 first shown. Three of them are special: 30 is pending, 29 has an empty
  // status and 28 has no number.
  for (let i = 1; i <= 30; i++)
    await admin.set(`transaction/w-${c.uid}-${String(i).padStart(2, "0")}`, {
      owner: c.me,
      transaction_type: "Retrait",
      transaction_status: i === 30 ? "En cours" : i === 29 ? "" : "Exécuté",
      transaction_amount: i * 10,
      ...(i === 28 ? {} : { numero: `RET-202601/N${String(i).padStart(4, "0")}` }),
      transaction_date: Timestamp.fromMillis(Date.now() - (40 - i) * day),
    });
  // Dated now, later than the withdrawals, so it would head the list if the history did not filter
  // by type.
  await admin.set(`transaction/d-${c.uid}`, {
    owner: c.me,
    transaction_type: "Dépôt",
    transaction_status: "Exécuté",
    transaction_amount: 5,
    transaction_date: Timestamp.fromMillis(Date.now()),
  });
  await signIn(page, c.email, PASSWORD, { announcement: false });
  const r = retraits(page);
  const selected = () => r.getByRole("tab", { selected: true });

  for (const [query, tab] of [
    ["", "Retraits"],
    ["?tab=abc", "Retraits"],
    ["?tab=1", "Historique"],
    ["?tab=7", "Historique"],
  ] as const) {
    // A parameter that is not a number opens the first tab; one that is too high, such as 7, opens
    // the history just as 1 does.
    await page.goto(`/Retraits_de_fonds${query}`);
    await expect(selected()).toHaveText(tab);
  }
  await page.goto("/Retraits_de_fonds");
  const figures = r.getByTestId(phone(info) ? "portfolio-card" : "portfolio-tiles");
  await expect(figures).toContainText("1\u202F000,50 €");
  // No blocked capital on the record: 0.
  await expect(figures).toContainText("0,00 €");

  await r.getByRole("tab", { name: "Historique" }).click();
  const rows = r.getByTestId("withdrawal-row");
  // The first page holds 25 rows, numbers 30 down to 6.
  await expect(rows).toHaveCount(25);
  const newest = rows.first();
  await expect(newest).toHaveAttribute("data-id", `w-${c.uid}-30`);
  await expect(newest.getByTestId("status-badge").locator("svg")).toHaveCount(1);
  // Found by id, so the check does not depend on the row's position. An empty status reads "En
  // cours" but is drawn without the disc.
  const blank = r.locator(`[data-id="w-${c.uid}-29"]`);
  await expect(blank.getByTestId("status")).toHaveText("En cours");
  await expect(blank.getByTestId("status-disc")).toHaveCount(0);
  await expect(r.locator(`[data-id="w-${c.uid}-28"]`).getByTestId("numero")).toHaveText(
    phone(info) ? "" : "--",
  );
  // Bringing the last row into view loads the next page: 25 + 5 = 30. The deposit is looked for
  // after that, when its absence can no longer be due to paging.
  await rows.last().scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(30);
  await expect(r.locator(`[data-id="d-${c.uid}"]`)).toHaveCount(0);

  // The firm executes the request: the row follows in place.
  await admin.update(`transaction/w-${c.uid}-30`, { transaction_status: "Exécuté" });
  await expect(newest.getByTestId("status")).toHaveText("Exécuté");
  await expect(newest).toHaveAttribute("data-status", "Exécuté");
});

test("a client without withdrawals sees the empty history", async ({ page, portal }) => {
  const admin = new Admin(portal);
  const c = await withdrawalClient(admin);
  await signIn(page, c.email, PASSWORD, { announcement: false });
  // The helper writes no transaction, so opening the history directly must give its empty state.
  await page.goto("/Retraits_de_fonds?tab=1");
  await expect(retraits(page).getByTestId("empty_transaction")).toContainText("Aucune transaction.");
});

test("a receiving account added from the form: refused until every field is sound, stored in capitals, listed; closing stores nothing", async ({
  page,
  portal,
}) => {
  // An accepted amount leads straight to the bank step, where accounts are listed and added.
  const { admin, c, f } = await startRequest(page, portal, "100");
  const sheet = page.getByTestId("addaccount");
  const field = (label: string) => sheet.getByLabel(label, { exact: true });
  const ajouter = sheet.getByRole("button", { name: "Ajouter" });
  // Reads the server again at each call. The empty filter asks for all the accounts, so the count
  // starts at 1 with the helper's own.
  const ribs = async () => (await admin.list(`${c.me.path}/ribs`, {})).map((r) => r.rib);

  await f.getByRole("button", { name: "Ajouter un compte" }).click();
  await field("IBAN *").fill("fr76 9999");
  // Closing with an IBAN half typed must neither store it nor keep it for the next opening.
  await sheet.getByRole("button", { name: "Fermer" }).click();
  await expect(sheet).toHaveCount(0);
  expect(await ribs()).toHaveLength(1);

  await f.getByRole("button", { name: "Ajouter un compte" }).click();
  // A new opening starts over, the holder prefilled.
  await expect(field("Titulaire du compte *")).toHaveValue("Camille Test");
  await expect(field("IBAN *")).toHaveValue("");
  // Every field is required: each says so under it, and nothing is written.
  await field("Titulaire du compte *").fill(" ");
  await ajouter.click();
  for (const m of [
    "Titulaire du compte requis",
    "IBAN requis",
    "BIC/SWIFT requis",
    "Nom de la banque requis",
  ])
    await expect(sheet.getByText(m, { exact: true })).toBeVisible();
  await field("Titulaire du compte *").fill("Camille Test");
  await field("Nom de la banque *").fill("Banque Nouvelle");
  // The message goes away as soon as the field is corrected, without another press on "Ajouter".
  await expect(sheet.getByText("Titulaire du compte requis")).toHaveCount(0);
  // An IBAN with a wrong character, one cut short, a BIC of 9 characters.
  await field("IBAN *").fill("FR76 3000 6000 0112 3456 7890 188");
  await field("BIC/SWIFT *").fill("BNPAFRPP1");
  await ajouter.click();
  await expect(sheet.getByText("Cet IBAN n'est pas valide", { exact: false })).toBeVisible();
  await expect(sheet.getByText("Le BIC compte 8 ou 11 caractères", { exact: false })).toBeVisible();
  // Now 26 characters without the spaces, which brings the message about the length in place of
  // the general one.
  await field("IBAN *").fill("FR76 3000 6000 0112 3456 7890 18");
  await ajouter.click();
  await expect(sheet.getByText("Un IBAN FR compte 27 caractères (26 saisis).")).toBeVisible();
  await expect(sheet).toBeVisible();
  // After three refused presses there is still one account, no activity entry and no snack bar.
  expect(await ribs()).toHaveLength(1);
  expect(await admin.logs(c.uid, "Add > Compte")).toHaveLength(0);
  await expect(snack(page)).toHaveCount(0);

  // Typed in lower case, spaced as it comes: stored as the account page shows it.
  await field("IBAN *").fill("fr7630006000 0112 3456 7890189");
  await field("BIC/SWIFT *").fill("bnpa frpp");
  await ajouter.click();
  await expect(sheet).toHaveCount(0);
  await expect(snack(page)).toHaveText("Compte ajouté avec succès");
  await expect(f.getByTestId("rib-row")).toHaveCount(2);
  // The order of the accounts does not matter, but one of them must have exactly these four
  // fields.
  expect(await ribs()).toContainEqual({
    banque_name: "Banque Nouvelle",
    iban: "FR76 3000 6000 0112 3456 7890 189",
    bic: "BNPAFRPP",
    beneficiaire: "Camille Test",
  });
  await expect(async () => {
    expect(await admin.logs(c.uid, "Add > Compte")).toHaveLength(1);
    const names = await admin.eventNames(c.uid, new Date(0));
    // Four presses on "Ajouter": the empty form, the wrong IBAN, the short one and the accepted
    // one. Refused presses are counted as events, while the activity entry is written for the
    // accepted one alone.
    expect(names.filter((n) => n === "ADDACCOUNT_COMP_AJOUTER_BTN_ON_TAP")).toHaveLength(4);
    expect(names).toContain("ADDACCOUNT_COMP_close_rounded_ICN_ON_TAP");
  }).toPass();
});
