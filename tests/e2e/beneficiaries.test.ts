// The beneficiary clause of the account page on the real local back end, on a phone and on a
// desktop: the cards as stored (with the stand-ins of missing values), adding through the sheet
// with its checks and the share compared as typed, editing in place, deleting after confirmation;
// the writes, entries and alerts are read from the server.
import type { Locator, Page, TestInfo } from "@playwright/test";
import { test, expect } from "./fixtures";
import { Admin, PASSWORD, signIn } from "./sign_in_admin";
import { DocumentReference, Timestamp } from "../../src/platform/values";
import { expectSnackClearOf, phone, snackGone } from "./form_helpers";

/**
 * Limited to the visible route, because pages lower in the stack stay mounted and could hold an
 * account page of their own.
 */
const page_ = (page: Page) => page.locator("[data-route]:visible").getByTestId("page-Mon_compte");
/**
 * Any project not named "phone" counts as the web copy. The result ends the sheet's test id, as in
 * `beneficiary-sheet-web`, and decides which checks and event names apply.
 */
const copyOf = (info: TestInfo) => (info.project.name === "phone" ? "mobile" : "web");
const ABOVE_100 = "⚠️ La somme totale des parts ne peut pas dépasser 100 %.";
/**
 * The edit and delete icons of both copies: the first two belong to the mobile cards, the last two
 * to the web ones. Filtering by all four makes an event sent by the wrong copy show up in the
 * result.
 */
const CARD_EVENTS = [
  "MON_COMPTE_PAGE_Icon_brtk3pa3_ON_TAP",
  "MON_COMPTE_PAGE_Icon_wtzwse7r_ON_TAP",
  "MON_COMPTE_PAGE_Icon_f0uvuc25_ON_TAP",
  "MON_COMPTE_PAGE_Icon_pyxxdhvh_ON_TAP",
];

/**
 * Creates a client and stores the given beneficiaries under the client's record, each key being a
 * document id. Without any, the clause starts on its empty list. `me` is returned so that tests
 * can read the same collection back.
 */
async function clientWith(admin: Admin, beneficiaries: Record<string, Record<string, unknown>> = {}) {
  const c = await admin.newClient({ display_name: "Camille Test" });
  const me = new DocumentReference(`users/${c.uid}`);
  for (const [id, data] of Object.entries(beneficiaries))
    await admin.set(`${me.path}/beneficiaires/${id}`, data as never);
  return { ...c, me };
}

/**
 * Needs a signed-in page. It loads the account page anew, so state left from an earlier opening,
 * such as a window width, is read again.
 */
async function openClause(page: Page) {
  await page.goto("/Mon_compte");
  const p = page_(page);
  await p.getByRole("tab", { name: "Clause bénéficiaire" }).click();
  return p;
}

async function choose(sheet: Locator, field: string, option: string) {
  await sheet.getByRole("combobox", { name: field }).click();
  // Options are looked up on the whole page, not inside the sheet. Without `exact` a name matches
  // as a part of a longer one, so a short option could find several.
  await sheet.page().getByRole("option", { name: option, exact: true }).click();
  // The next choice searches the page for its option as well, so this list must be gone first.
  await expect(sheet.page().getByRole("listbox")).toHaveCount(0);
}

/**
 * Reads the stored documents from the server, so a test can tell what was written whatever the
 * cards show.
 */
const saved = (admin: Admin, me: DocumentReference) => admin.list(`${me.path}/beneficiaires`, {});

test("adding a beneficiary: the checks, a share of 150 refused as typed, then one write with its entry and alert", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const c = await clientWith(admin);
  await signIn(page, c.email, PASSWORD, { announcement: false });
  const p = await openClause(page);
  await expect(p.getByTestId("emptylist")).toBeVisible();

  // Taken before the first tap, so that the event lookup at the end covers what this sheet sends.
  const since = new Date();
  await p.getByRole("button", { name: "Ajouter un bénéficiaire" }).click();
  const sheet = page.getByTestId(`beneficiary-sheet-${copyOf(info)}`);
  const ajouter = sheet.getByRole("button", { name: "Ajouter", exact: true });
  await ajouter.click();
  for (const m of [
    "Prénom  requis",
    "Nom requis",
    "Email  requis",
    "Téléphone  requis",
    "adresse requise",
    "code postal requis",
    "ville requise",
    "Pourcentage du capital requis",
  ])
    await expect(sheet.getByText(m, { exact: true })).toBeVisible();

  await sheet.getByLabel("Prénom *").fill("Léa");
  await sheet.getByLabel("Nom *", { exact: true }).fill("Martin");
  await sheet.getByLabel("Email *").fill("lea.martin@exemple");
  await sheet.getByLabel("Téléphone *").fill("+33612345678");
  await sheet.getByLabel("Adresse *").fill("3 rue Gambetta");
  // Typed key by key so that the field can filter as it goes: "13" stays, "a" is dropped, "001"
  // completes five digits, and the final "23" no longer fits, which leaves 13001.
  await sheet.getByLabel("Code postal *").pressSequentially("13a00123");
  await expect(sheet.getByLabel("Code postal *")).toHaveValue("13001");
  await sheet.getByLabel("Ville", { exact: true }).fill("Marseille");
  // The address typed above has no dot after the @, and its error shows without another tap on
  // "Ajouter". The corrected one follows, or the save below would stop at this check and not reach
  // the share.
  await expect(sheet.getByText("Has to be a valid email address.")).toBeVisible();
  await sheet.getByLabel("Email *").fill("lea.martin@exemple.fr");
  await choose(sheet, "Civilité*", "Mme");
  await choose(sheet, "Lien *", "Fille");
  await choose(sheet, "Pays de naissance *", "FRANCE");
  await choose(sheet, "Type de  bénéficiaire*", "Bénéficiaire principal");
  // The picker takes the ISO form, year first, while the visible field shows the same day as
  // day/month/year.
  await sheet.getByTestId("naissance-picker").fill("2001-04-12");
  await expect(sheet.getByTestId("naissance")).toHaveValue("12/04/2001");

  // Typed and saved at once, before the field's pause: still compared with 100.
  await sheet.getByLabel("Pourcentage du capital *").fill("150");
  await ajouter.click();
  await expect(page.getByTestId("snack-bar")).toHaveText(ABOVE_100);
  await expect(sheet).toBeVisible();
  await expectSnackClearOf(sheet);
  // The message alone would not prove a refusal: the server must still hold no beneficiary after
  // the tap.
  expect(await saved(admin, c.me)).toHaveLength(0);
  // The bar of the refusal must be gone before the next save, whose own message is read from the
  // same test id.
  await snackGone(page);

  await sheet.getByLabel("Pourcentage du capital *").fill("100");
  // A share of exactly 100 is accepted, so the limit is inclusive. The double click sends two taps
  // quickly; the counts below (one document, one log entry, one alert) show that the second tap
  // saves nothing.
  await ajouter.dblclick();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId("snack-bar")).toHaveText("Bénéficiaire ajouté avec succès");
  const [b] = await saved(admin, c.me);
  expect(await saved(admin, c.me)).toHaveLength(1);
  // Compares the whole document, so a field too many fails as well. The share must be stored as
  // the number 100, not as the text typed.
  expect(b).toEqual({
    nom: "Martin",
    prenom: "Léa",
    civilite: "Mme",
    email: "lea.martin@exemple.fr",
    phone: "+33612345678",
    lien: "Fille",
    type: "Bénéficiaire principal",
    pays_naissance: "FRANCE",
    date_naissance: expect.any(Timestamp),
    pourcentage: 100,
    adresse: { adresse: "3 rue Gambetta", code_postale: "13001", ville: "Marseille" },
  });
  expect(await admin.logs(c.uid, "Add > Beneficiaire")).toHaveLength(1);
  expect(await admin.eventNames(c.uid, since)).toContain("MON_COMPTE_AJOUTER_UN_BNFICIAIRE_BTN_ON_");
  const alerts = await admin.alerts(c.uid);
  expect(alerts).toEqual([
    expect.objectContaining({
      title: "Ajout de bénéficiaire",
      content: "Camille Test a ajouté un bénéficiaire",
      is_read: false,
    }),
  ]);
  const card = p.getByTestId("benef-card");
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId("benef-name")).toHaveText("Mme Léa Martin");
  await expect(card).toContainText("12/04/2001");
  await expect(card).toContainText("100%");
});

test("a missing choice is said under its drop-down (and, wide, a missing birth date under the date); the whole date field opens the calendar", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const c = await clientWith(admin);
  const since = new Date();
  await signIn(page, c.email, PASSWORD, { announcement: false });
  const p = await openClause(page);
  await p.getByRole("button", { name: "Ajouter un bénéficiaire" }).click();
  const sheet = page.getByTestId(`beneficiary-sheet-${copyOf(info)}`);
  const wide = copyOf(info) === "web";
  // Fills the text fields alone, so that the messages checked next can come only from the
  // drop-downs and the date.
  await sheet.getByLabel("Prénom *").fill("Léa");
  await sheet.getByLabel("Nom *", { exact: true }).fill("Martin");
  await sheet.getByLabel("Email *").fill("lea.martin@exemple.fr");
  await sheet.getByLabel("Téléphone *").fill("+33612345678");
  await sheet.getByLabel("Adresse *").fill("3 rue Gambetta");
  await sheet.getByLabel("Code postal *").fill("13001");
  await sheet.getByLabel("Ville", { exact: true }).fill("Marseille");
  await sheet.getByLabel("Pourcentage du capital *").fill("50");

  // Every text is sound: "Ajouter" says what is missing, under each control, and writes nothing.
  const ajouter = sheet.getByRole("button", { name: "Ajouter", exact: true });
  await ajouter.click();
  const missing = {
    "Civilité*": "Civilité requise",
    "Lien *": "Lien requis",
    "Pays de naissance *": "Pays de naissance requis",
    "Type de  bénéficiaire*": "Type de bénéficiaire requis",
  };
  for (const [control, message] of Object.entries(missing)) {
    // The accessible description ties each message to its own control; a message drawn under the
    // wrong drop-down would pass the text check that follows but not this one.
    await expect(sheet.getByRole("combobox", { name: control })).toHaveAccessibleDescription(message);
    await expect(sheet.getByText(message, { exact: true })).toBeVisible();
  }
  // Both copies leave the date empty, but only the wide sheet asks for it here.
  await expect(sheet.getByText("Date de naissance requise")).toHaveCount(wide ? 1 : 0);
  await expect(sheet).toBeVisible();
  expect(await saved(admin, c.me)).toHaveLength(0);
  await choose(sheet, "Civilité*", "M.");
  await expect(sheet.getByText("Civilité requise")).toHaveCount(0);

  // The date field opens the calendar wherever it is touched; its label shows whole.
  await page.evaluate(() => {
    // The browser's calendar is not part of the document, so showPicker is replaced by a counter.
    // Changing the prototype covers whichever input the sheet calls it on, and it must be done
    // before the touches.
    const w = window as unknown as { pickers: number };
    w.pickers = 0;
    HTMLInputElement.prototype.showPicker = function () {
      w.pickers++;
    };
  });
  const dateField = sheet.getByTestId("naissance");
  await dateField.scrollIntoViewIfNeeded();
  // From its outline at the left (the calendar's side) to its outline at the right.
  const box = (await sheet.getByTestId("naissance-box").boundingBox())!;
  const touch = (x: number) =>
    phone(info) ? page.touchscreen.tap(box.x + x, box.y + 26) : page.mouse.click(box.x + x, box.y + 26);
  // One touch 4 px inside the left edge and one 4 px inside the right edge, both 26 px below the
  // top. The counter must reach exactly 2: a dead zone would leave it at 1, a touch handled twice
  // would bring it above.
  await touch(4);
  await touch(box.width - 4);
  await expect.poll(() => page.evaluate(() => (window as unknown as { pickers: number }).pickers)).toBe(2);
  const label = sheet.locator("label", { hasText: "Date de naissance *" });
  // A label cut short has content wider than its box, so scrollWidth would exceed clientWidth.
  expect(await label.evaluate((l) => l.scrollWidth <= l.clientWidth)).toBe(true);
  // Opening the calendar without picking a day must not put a date in the field.
  await expect(dateField).toHaveValue("");
  await sheet.getByTestId("naissance-picker").fill("1999-12-31");
  await expect(dateField).toHaveValue("31/12/1999");
  await expect(sheet.getByText("Date de naissance requise")).toHaveCount(0);
  // Events reach the server after the tap, hence the poll. The filter accepts the names of both
  // copies, so the exact list shows two taps from the right one; filling the picker directly adds
  // none.
  await expect
    .poll(async () =>
      (await admin.eventNames(c.uid, since)).filter((n) => /_naissance_ON_TAP|Container_6k3qt7u/.test(n)),
    )
    .toEqual(
      wide
        ? ["ADD_BENEFICIARY_COMP_naissance_ON_TAP", "ADD_BENEFICIARY_COMP_naissance_ON_TAP"]
        : ["ADD_BENEFICIARY_MOBILE_Container_6k3qt7u", "ADD_BENEFICIARY_MOBILE_Container_6k3qt7u"],
    );

  await choose(sheet, "Lien *", "Fils");
  await choose(sheet, "Pays de naissance *", "FRANCE");
  await choose(sheet, "Type de  bénéficiaire*", "Bénéficiaire secondaire");
  for (const message of Object.values(missing)) await expect(sheet.getByText(message)).toHaveCount(0);
  await ajouter.click();
  await expect(sheet).toHaveCount(0);
  expect(await saved(admin, c.me)).toEqual([
    expect.objectContaining({ civilite: "M.", lien: "Fils", pays_naissance: "FRANCE", pourcentage: 50 }),
  ]);
});

test("editing keeps what the form does not change; deleting asks first, then removes the card", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const since = new Date();
  // b1 holds two values the form can't show as they are: a relationship missing from the list and
  // a country inside the address. They serve to check that saving keeps them. b2 has just a name,
  // so its card has to fall back for the rest.
  const c = await clientWith(admin, {
    b1: {
      civilite: "M.",
      prenom: "Antoine",
      nom: "Martin",
      lien: "Filleul",
      type: "Bénéficiaire principal",
      pays_naissance: "FRANCE",
      date_naissance: Timestamp.fromMillis(new Date(1984, 5, 2).getTime()),
      phone: "+33698123456",
      email: "antoine.martin@exemple.fr",
      pourcentage: 40,
      adresse: { adresse: "12 rue des Lilas", code_postale: "75011", ville: "Paris", pays: "FRANCE" },
    },
    b2: { prenom: "Jules", nom: "Lefèvre" },
  });
  await signIn(page, c.email, PASSWORD, { announcement: false });
  const p = await openClause(page);
  const cards = p.getByTestId("benef-card");
  await expect(cards).toHaveCount(2);
  // Missing values show their stand-ins; the name keeps its blanks.
  await expect(cards.nth(1).getByTestId("benef-name")).toHaveText(" Jules Lefèvre");
  for (const t of ["0%", "--", "00000", "Paris"]) await expect(cards.nth(1)).toContainText(t);

  await cards.nth(0).getByRole("button", { name: "Modifier le bénéficiaire" }).click();
  const sheet = page.getByTestId(`beneficiary-sheet-${copyOf(info)}`);
  await expect(sheet.getByLabel("Prénom *")).toHaveValue("Antoine");
  await expect(sheet.getByLabel("Pourcentage du capital *")).toHaveValue("40");
  await expect(sheet.getByTestId("naissance")).toHaveValue("02/06/1984");
  // A relationship outside the list shows the hint.
  await expect(sheet.getByRole("combobox", { name: "Lien *" })).toContainText("Lien *");
  // The picker left without a day keeps the date shown.
  await sheet.getByTestId("naissance-picker").fill("");
  await expect(sheet.getByTestId("naissance")).toHaveValue("02/06/1984");

  const enregistrer = sheet.getByRole("button", { name: "Enregistrer" });
  await sheet.getByLabel("Pourcentage du capital *").fill("-5");
  await enregistrer.click();
  await expect(page.getByTestId("snack-bar")).toHaveText(
    "⚠️ La part d'un bénéficiaire ne peut pas être négative.",
  );
  await snackGone(page);
  await sheet.getByLabel("Ville", { exact: true }).fill("Lyon");
  // The save goes through with 12.5 in the field, and the check below expects the stored share to
  // stay 40 while the town becomes Lyon.
  await sheet.getByLabel("Pourcentage du capital *").fill("12.5");
  await enregistrer.click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId("snack-bar")).toHaveText("Bénéficiaire mis a jour avec succès");
  const b1 = (await admin.get(`${c.me.path}/beneficiaires/b1`))!;
  // toMatchObject looks at the listed fields only. "Filleul" must survive even though its
  // drop-down showed the hint, and `pays` must survive the rewrite of the address around it.
  expect(b1).toMatchObject({
    lien: "Filleul",
    pourcentage: 40,
    adresse: { adresse: "12 rue des Lilas", code_postale: "75011", ville: "Lyon", pays: "FRANCE" },
  });
  expect((b1.date_naissance as Timestamp).toDate().getFullYear()).toBe(1984);
  // One entry for two taps on "Enregistrer": the refused share of -5 left no trace.
  expect(await admin.logs(c.uid, "Updated > Beneficiaire")).toHaveLength(1);
  expect(await admin.alerts(c.uid)).toEqual([
    expect.objectContaining({ content: "Camille Test a mis a jour un bénéficiaire" }),
  ]);

  // "Annuler" leaves the beneficiary; "Supprimer" removes it with its entry and no alert.
  await cards.nth(1).getByRole("button", { name: "Supprimer le bénéficiaire" }).click();
  const confirm = page.getByRole("dialog", { name: "Alerte" });
  await confirm.getByRole("button", { name: "Annuler" }).click();
  await expect(confirm).toHaveCount(0);
  await expect(cards).toHaveCount(2);
  // Deletes from the end, so that `n` is both the index of the card to remove and the number left:
  // with two cards, nth(1) goes and 1 remains, then nth(0) goes and 0 remain.
  for (const n of [1, 0]) {
    await cards.nth(n).getByRole("button", { name: "Supprimer le bénéficiaire" }).click();
    await confirm.getByRole("button", { name: "Supprimer" }).click();
    // The same dialog locator serves the next round, so the dialog must have closed before another
    // one opens.
    await expect(confirm).toHaveCount(0);
    await expect(cards).toHaveCount(n);
  }
  // Two deletions in a row can leave two bars on screen; first() keeps the check from failing on
  // more than one match.
  await expect(page.getByTestId("snack-bar").first()).toHaveText("Bénéficiaire supprimé avec succès");
  await expect(p.getByTestId("emptylist")).toBeVisible();
  expect(await saved(admin, c.me)).toHaveLength(0);
  await expect.poll(() => admin.logs(c.uid, "Beneficiaire > Delete")).toHaveLength(2);
  // Still the single alert from the edit, so the two deletions added none.
  expect(await admin.alerts(c.uid)).toHaveLength(1);
  // The cards' controls, each with its copy's own event: edit once, delete three times.
  const [edit, remove] =
    copyOf(info) === "mobile"
      ? ["MON_COMPTE_PAGE_Icon_brtk3pa3_ON_TAP", "MON_COMPTE_PAGE_Icon_wtzwse7r_ON_TAP"]
      : ["MON_COMPTE_PAGE_Icon_f0uvuc25_ON_TAP", "MON_COMPTE_PAGE_Icon_pyxxdhvh_ON_TAP"];
  expect((await admin.eventNames(c.uid, since)).filter((n) => CARD_EVENTS.includes(n))).toEqual([
    edit,
    remove,
    remove,
    remove,
  ]);
});

test("the account page opens the mobile sheets below 991 px and the web ones from 991", async ({
  page,
  portal,
}, info) => {
  test.skip(info.project.name === "phone", "resizes a desktop window");
  const admin = new Admin(portal);
  const c = await clientWith(admin, { b1: { prenom: "Léa", nom: "Martin", pourcentage: 40 } });
  await signIn(page, c.email, PASSWORD, { announcement: false });
  // The two widths on either side of the limit: 990 must still give the mobile sheet and 991
  // already the web one.
  for (const [width, copy] of [
    [990, "mobile"],
    [991, "web"],
  ] as const) {
    // Resized before openClause, which loads the page at the new width; the sheet is then chosen
    // for that width from the start.
    await page.setViewportSize({ width, height: 900 });
    const p = await openClause(page);
    await p.getByRole("button", { name: "Modifier le bénéficiaire" }).click();
    const sheet = page.getByTestId(`beneficiary-sheet-${copy}`);
    await expect(sheet.getByLabel("Pourcentage du capital *")).toHaveValue("40");
    await sheet.getByRole("button", { name: "Annuler" }).click();
    await expect(sheet).toHaveCount(0);
  }
  // Both sheets were left through "Annuler", so neither may have logged an update.
  expect(await admin.logs(c.uid, "Updated > Beneficiaire")).toHaveLength(0);
});
