// The account page on the real local back end, on a phone and on a desktop: its tabs and opening
// entry, the security rows (file number, deposit sheets, credential pages), the bank accounts
// listed live and added through the add-account sheet, the personal details and the companies.
// What the portal wrote and sent is read from the server.
import type { Page, TestInfo } from "@playwright/test";
import { test, expect } from "./fixtures";
import { Admin, PASSWORD, signIn } from "./sign_in_admin";
import { DocumentReference, Timestamp } from "../../src/platform/values";

/**
 * The search is confined to a visible route container, so a hidden one holding the same test id
 * does not match. A locator is resolved again at each use, so a `p` kept by a test follows
 * rebuilds and resizes.
 */
const page_ = (page: Page) => page.locator("[data-route]:visible").getByTestId("page-Mon_compte");
/**
 * Depends on the Playwright project being named exactly "phone"; any other project takes the
 * desktop expectations.
 */
const phone = (info: TestInfo) => info.project.name === "phone";
/**
 * In display order: `toHaveText` given a list requires the same number of elements in the same
 * sequence.
 */
const TABS = [
  "Sécurité",
  "Comptes bancaires",
  "Informations personnelles",
  "Clause bénéficiaire",
  "Personnes Morales",
];

/**
 * Creates a client with a team of its own, so tests running side by side share neither. The team
 * is written before the client that refers to it, and `me` is the base for the subcollection
 * writes and the record reads.
 */
async function accountClient(admin: Admin, fields: Record<string, unknown> = {}) {
  // Base 36 text without its leading "0.": 0.5 gives "0.i", hence "i".
  const id = Math.random().toString(36).slice(2);
  const team = new DocumentReference(`team/t-${id}`);
  await admin.set(team.path, { name: "Firme de test", has_popup: false });
  // `fields` is spread last, so a caller's values win over the default team.
  const c = await admin.newClient({ team, ...fields });
  return { ...c, me: new DocumentReference(`users/${c.uid}`), team, id };
}

/**
 * Expects a signed-in page. Waiting for the first tab to be selected keeps the steps that follow
 * from acting on a page still loading.
 */
async function openAccount(page: Page) {
  await page.goto("/Mon_compte");
  await expect(page_(page).getByRole("tab", { name: "Sécurité" })).toHaveAttribute("aria-selected", "true");
}

test("the tabs, the opening entry and the security rows of a client without deposit instruments", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const c = await accountClient(admin);
  // Taken before sign-in, so that the page's opening event, looked for at the end of the test,
  // falls after it.
  const since = new Date();
  await signIn(page, c.email, PASSWORD, { announcement: false });
  await openAccount(page);
  const p = page_(page);
  await expect(p.getByRole("tab")).toHaveText(TABS);
  // No file number: each copy's own stand-in; no deposit rows.
  await expect(p.getByTestId("dossier")).toHaveText(phone(info) ? "ID Client :  QMB-0001" : "ID Client:  --");
  // The list is exact: a deposit row appearing for this client would make a fourth element and
  // fail here.
  await expect(p.getByTestId("security-row")).toHaveText([/Mot de passe/, /Email/, /Déconnexion/]);
  await expect(p.getByTestId("gestionnaire-div")).toHaveCount(phone(info) ? 0 : 1);
  // The log is written apart from the rendering, so the server is asked repeatedly until the
  // single entry is there.
  await expect.poll(() => admin.logs(c.uid, "Navigate > Mon Compte")).toHaveLength(1);

  // A tab label only selects its tab.
  await p.getByRole("tab", { name: "Personnes Morales" }).click();
  // No company was stored for this client, so the tab shows its empty state.
  await expect(p.getByTestId("emptylist")).toBeVisible();
  await p.getByRole("tab", { name: "Sécurité" }).click();
  // The "Modifier" buttons follow the row order: the first belongs to the password, the second,
  // `nth(1)`, to the email.
  await p.getByRole("button", { name: "Modifier" }).first().click();
  await expect(page).toHaveURL(/\/Changepassword$/);
  await page.goBack();
  await page_(page).getByRole("button", { name: "Modifier" }).nth(1).click();
  await expect(page).toHaveURL(/\/Change_email$/);
  const names = await admin.eventNames(c.uid, since);
  // Both rows record the same event name, so one tap on each gives two entries.
  expect(names.filter((n) => n === "MON_COMPTE_PAGE_MODIFIER_BTN_ON_TAP")).toHaveLength(2);
  expect(names).toContain("MON_COMPTE_PAGE_Mon_compte_ON_INIT_STATE");
  // Two tab labels were clicked above; neither may have left an event whose name mentions a tab,
  // in either case of letters.
  expect(names.filter((n) => n.startsWith("MON_COMPTE") && /ONGLET|TAB/i.test(n))).toEqual([]);
});

test("bank accounts listed live and added through the sheet; details and companies as stored", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const c = await accountClient(admin, {
    civilite: "Mme",
    nom: "Martin",
    prenom: "Claire",
    date_naissance: Timestamp.fromMillis(new Date(1980, 2, 5).getTime()),
    adresse: { adresse: "12 rue des Lilas", code_postale: "" },
  });
  // Stored in the client's own subcollection before sign-in, so the list opens with one card and
  // the second can only come from the sheet.
  await admin.set(`${c.me.path}/ribs/r1`, {
    owner: c.me,
    rib: { banque_name: "", iban: "FR76 1111", bic: "BNPAFRPP", beneficiaire: "Claire Martin" },
  });
  await admin.set(`${c.me.path}/societe/s1`, {
    owner: c.me,
    societe: {
      nom: "SCI Les Lilas",
      siren_siret: 812345678,
      date_creation: Timestamp.fromMillis(new Date(2015, 1, 1).getTime()),
    },
  });
  await signIn(page, c.email, PASSWORD, { announcement: false });
  await openAccount(page);
  const p = page_(page);

  await p.getByRole("tab", { name: "Comptes bancaires" }).click();
  await expect(p.getByTestId("rib-card")).toHaveCount(1);
  await expect(p.getByTestId("rib-bank")).toHaveText("");
  await p.getByRole("button", { name: "Ajouter un compte" }).click();
  // Looked up from the page rather than from `p`, so the test does not depend on the sheet being
  // rendered inside the account page.
  const sheet = page.getByTestId("addaccount");
  await sheet.getByLabel("IBAN *").fill("DE89 3704 0044 0532 0130 00");
  await sheet.getByLabel("BIC/SWIFT *").fill("CCFRFRPP");
  await sheet.getByLabel("Nom de la banque *").fill("Banque Nouvelle");
  // Name matching accepts a part of the name, so the search stays within the sheet: from the page,
  // "Ajouter un compte" would match too.
  await sheet.getByRole("button", { name: "Ajouter" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(p.getByTestId("rib-card")).toHaveCount(2);
  // The card is found by its bank name, not by position, so the test sets no order on the list and
  // checks that the BIC landed on the same card.
  await expect(p.getByTestId("rib-card").filter({ hasText: "Banque Nouvelle" })).toContainText("CCFRFRPP");
  expect(await admin.logs(c.uid, "Add > Compte")).toHaveLength(1);

  await p.getByRole("tab", { name: "Informations personnelles" }).click();
  const civil = p.getByTestId("etat-civil").getByTestId("info-value");
  // `Date` counts months from 0, so the stored month 2 is March: 05/03/1980. The last value is the
  // place of birth, which this client lacks, hence "--".
  await expect(civil).toHaveText(["Mme", "Martin", "Claire", "05/03/1980", "--"]);
  const contact = p.getByTestId("coordonnees").getByTestId("info-value");
  await expect(contact).toHaveText(["12 rue des Lilas", "75001", "Paris", "FRANCE", "", c.email]);

  await p.getByRole("tab", { name: "Personnes Morales" }).click();
  const company = p.getByTestId("societe-card");
  await expect(company).toContainText("SCI Les Lilas");
  // The creation date was built with month 1, February, and reads 01/02/2015. The number stored in
  // `siren_siret` is shown as bare digits, without grouping.
  await expect(company.getByTestId("info-value")).toHaveText([
    phone(info) ? "SCI" : "",
    "01/02/2015",
    "812345678",
    "",
    "",
    "",
  ]);
  // A company added while the tab is shown appears without reopening the page.
  await admin.set(`${c.me.path}/societe/s2`, { owner: c.me, societe: { nom: "Holding Martin" } });
  await expect(p.getByTestId("societe-card")).toHaveCount(2);
});

test("the deposit account and wallet sheets show the client's instruments and copy them", async ({
  page,
  portal,
  context,
}, info) => {
  // Granted up front because the test reads the clipboard back from inside the page, which the
  // browser may otherwise refuse.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const admin = new Admin(portal);
  // Gives this test its own instruments; the wallet is overwritten later on, which would disturb
  // any other test using the same document.
  const id = Math.random().toString(36).slice(2);
  const compte = new DocumentReference(`compte_depot/cd-${id}`);
  const wallet = new DocumentReference(`wallet_depot/wd-${id}`);
  await admin.set(compte.path, {
    bank_name: "Banque Dépôt",
    iban: "",
    bic: "DEPOFRPP",
    beneficiaire: "Firme SA",
  });
  await admin.set(wallet.path, { crypto: "USDT", numero: "TXa1b2c3", reseau: "TRC20" });
  const c = await accountClient(admin, { compte_depot: compte, wallet_depot: wallet, dossier: "CL-2041" });
  await signIn(page, c.email, PASSWORD, { announcement: false });
  await openAccount(page);
  const p = page_(page);
  // Only the number is compared, because the label before it is spaced differently on the phone
  // and on the desktop.
  await expect(p.getByTestId("dossier")).toContainText("CL-2041");
  const consult = p.getByRole("button", { name: "Consulter" });
  // One button for each instrument. The count is settled before the buttons are taken by position:
  // the deposit account first, the wallet second.
  await expect(consult).toHaveCount(2);

  await consult.first().click();
  const rib = page.getByTestId(phone(info) ? "rib-mobile" : "rib-web");
  await expect(rib.getByTestId("rib-iban").getByTestId("value")).toHaveText("--");
  // The stored account has no currency field, yet the sheet shows this one.
  await expect(rib.getByTestId("rib-devise").getByTestId("value")).toHaveText("EUR (€) – Euro");
  await rib.getByRole("button", { name: "Copier BIC" }).click();
  // The message is awaited before the clipboard is read, since `evaluate` reads once and does not
  // retry.
  await expect(page.getByTestId("snack-bar")).toHaveText("BIC Copié");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("DEPOFRPP");
  // An absent IBAN: the phone copies the stored (empty) value, the desktop the text shown; both confirm.
  await rib.getByRole("button", { name: "Copier IBAN" }).click();
  // This text differs from the BIC message, so the wait cannot be satisfied by the snack bar of
  // the previous copy.
  await expect(page.getByTestId("snack-bar")).toHaveText("Iban Copié");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(phone(info) ? "" : "--");
  await rib.getByRole("button", { name: /^Retour/ }).click();
  await expect(rib).toHaveCount(0);

  // The wallet is read at each tap: a change in between shows in the second sheet.
  await consult.nth(1).click();
  const sheet = page.getByTestId(phone(info) ? "wallet-mobile" : "wallet-web");
  // The heading ends with the wallet's `crypto` value, which makes the later change from USDT to
  // BTC visible.
  await expect(sheet.getByTestId("wallet-heading")).toHaveText("Portefeuille USDT");
  await sheet.getByRole("button", { name: "Copier l'adresse" }).click();
  await expect(page.getByTestId("snack-bar")).toHaveText("Adresse Copiée");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("TXa1b2c3");
  await expect(sheet.getByText(phone(info) ? "Réseau" : "Reseau", { exact: true })).toBeVisible();
  await sheet.getByRole("button", { name: phone(info) ? "Retour " : "Retour" }).click();
  await expect(sheet).toHaveCount(0);
  // Written once the first sheet is gone, so the new values can only show through the second
  // opening.
  await admin.set(wallet.path, { crypto: "BTC", numero: "", reseau: "" });
  await consult.nth(1).click();
  await expect(sheet.getByTestId("wallet-heading")).toHaveText("Portefeuille BTC");
  await expect(sheet.getByTestId("wallet-numero")).toHaveText("--");
  // An empty address copies as the empty text, and is still confirmed.
  await sheet.getByRole("button", { name: "Copier l'adresse" }).click();
  await expect(page.getByTestId("snack-bar")).toHaveText("Adresse Copiée");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("");
});

test("the personal-details sheet refuses empty fields, keeps a day when the picker is left, and saves once", async ({
  page,
  portal,
}, info) => {
  // Skips before anything is stored for the phone project.
  test.skip(phone(info), "the sheet opens from the desktop copy only");
  const admin = new Admin(portal);
  // The record is filled in beforehand so that the final comparison also proves that the fields
  // left alone, such as the phone number and the floor, survive the save.
  const c = await accountClient(admin, {
    civilite: "Mme",
    nom: "Martin",
    prenom: "Claire",
    phone_number: "+33611111111",
    lieu_naissance: "FRANCE",
    date_naissance: Timestamp.fromMillis(new Date(1980, 2, 5).getTime()),
    adresse: {
      adresse: "12 rue des Lilas",
      code_postale: "75011",
      ville: "Paris",
      pays: "FRANCE",
      etage: "3",
    },
  });
  await signIn(page, c.email, PASSWORD, { announcement: false });
  await openAccount(page);
  const p = page_(page);
  await p.getByRole("tab", { name: "Informations personnelles" }).click();
  await p.getByRole("button", { name: "Modifier mes informations" }).click();
  const sheet = page.getByTestId("edit-personal-infos");
  await expect(sheet.getByTestId("naissance")).toHaveValue("05/03/1980");
  // Exact matching is needed because a label is otherwise matched by any part of it, ignoring
  // case: "Prénom *" contains "nom *".
  const nom = sheet.getByLabel("Nom *", { exact: true });
  await expect(nom).toHaveValue("Martin");

  // An empty name: its message, nothing written.
  await nom.fill("");
  await expect(sheet.getByText("Nom requis")).toBeVisible();
  // Saving is tried with the name still empty: the sheet must stay open and the server must have
  // no update entry.
  await sheet.getByRole("button", { name: "Enregistrer" }).click();
  await expect(sheet).toBeVisible();
  expect(await admin.logs(c.uid, "Updated > Informations personnelles")).toHaveLength(0);

  await nom.fill("Durand");
  await sheet.getByLabel("Code postal *").fill("");
  // Typed key by key so the field filters as it would for a user. The "a" is dropped, leaving
  // 690021, and the sixth digit does not fit: 69002.
  await sheet.getByLabel("Code postal *").pressSequentially("69a0021");
  await expect(sheet.getByLabel("Code postal *")).toHaveValue("69002");
  await sheet.getByLabel("Ville", { exact: true }).fill("Lyon");
  const picker = sheet.getByTestId("naissance-picker");
  // The picker takes the year-month-day form, while the separate text field shows the same day as
  // 14/07/1985.
  await picker.fill("1985-07-14");
  await expect(sheet.getByTestId("naissance")).toHaveValue("14/07/1985");
  // The picker left without a day keeps the one shown.
  await picker.fill("");
  await expect(sheet.getByTestId("naissance")).toHaveValue("14/07/1985");
  // The double click tries to submit twice; the single log entry and the single alert checked
  // below show that only one save went through.
  await sheet.getByRole("button", { name: "Enregistrer" }).dblclick();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId("snack-bar")).toHaveText("Informations mises a jour avec succès");

  // Read after the success message, because this is one read without a retry.
  const u = (await admin.get(c.me.path))!;
  // `toMatchObject` ignores further fields of the record. The display name was not typed: it
  // follows from the title, the new surname and the first name, "Mme", "Durand" and "Claire".
  expect(u).toMatchObject({
    nom: "Durand",
    prenom: "Claire",
    civilite: "Mme",
    display_name: "Mme Durand Claire",
    phone_number: "+33611111111",
    lieu_naissance: "FRANCE",
    adresse: {
      adresse: "12 rue des Lilas",
      code_postale: "69002",
      ville: "Lyon",
      pays: "FRANCE",
      etage: "3",
    },
  });
  // The day picked, at midnight in the browser's time zone (shown back as 14/07/1985 below).
  expect((u.date_naissance as Timestamp).toDate().getUTCFullYear()).toBe(1985);
  expect(await admin.logs(c.uid, "Updated > Informations personnelles")).toHaveLength(1);
  const alerts = await admin.alerts(c.uid);
  expect(alerts).toHaveLength(1);
  // The alert's text carries the new surname, so it is built from the saved values and not from
  // those the page opened with.
  expect(alerts[0]).toMatchObject({
    title: "Ajout de bénéficiaire",
    content: "Mme Durand Claire a mis a jour ses informations personnelles",
    is_read: false,
  });
  // The page behind the sheet shows the new values without being reloaded.
  await expect(p.getByTestId("etat-civil").getByTestId("info-value")).toHaveText([
    "Mme",
    "Durand",
    "Claire",
    "14/07/1985",
    "FRANCE",
  ]);
});

test("the RIB file opens and downloads; each sheet turns to its notice when the instrument is taken away", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const id = Math.random().toString(36).slice(2);
  // Borrows the address of a file already on the back end, so opening and downloading have
  // something real to fetch. The demo account must exist: the `!` only quiets the type check, and
  // a null would fail when `rib_url` is read.
  const seeded = (await admin.get("compte_depot/cd-firme-demo"))!;
  const compte = new DocumentReference(`compte_depot/cd-${id}`);
  const wallet = new DocumentReference(`wallet_depot/wd-${id}`);
  // A separate account that borrows only the file address, so the demo account itself is left
  // untouched.
  await admin.set(compte.path, { bank_name: "Banque Dépôt", beneficiaire: "", rib_url: seeded.rib_url });
  await admin.set(wallet.path, { crypto: "USDT", numero: "TXa1b2c3", reseau: "TRC20" });
  const c = await accountClient(admin, { compte_depot: compte, wallet_depot: wallet });
  await signIn(page, c.email, PASSWORD, { announcement: false });
  await openAccount(page);
  const consult = page_(page).getByRole("button", { name: "Consulter" });

  await consult.first().click();
  const rib = page.getByTestId(phone(info) ? "rib-mobile" : "rib-web");
  // The wait starts before the click; started afterwards, it could miss a popup that had already
  // opened. The download below follows the same order.
  const popup = page.waitForEvent("popup");
  await rib.getByRole("button", { name: "Visualiser" }).click();
  expect((await popup).url()).toBe(seeded.rib_url);
  const download = page.waitForEvent("download");
  await rib.getByRole("button", { name: "Télécharger" }).click();
  // No beneficiary: "Rib" straight before the extension.
  expect((await download).suggestedFilename()).toBe("Rib.pdf");
  // The deposit account taken off the record while the sheet is open: the notice, the rest stays.
  await admin.update(c.me.path, { compte_depot: null });
  await expect(rib.getByTestId("missing-notice")).toContainText("Action requise : compte de dépôt");
  // The notice takes the place of the account details, while the general advice checked next
  // remains.
  await expect(rib.getByTestId("rib-panel")).toHaveCount(0);
  // Exact, so that a longer sentence containing the word does not count.
  await expect(rib.getByText("Attention", { exact: true })).toBeVisible();
  await expect(rib.getByText("Points importants")).toBeVisible();
  await rib.getByRole("button", { name: /^Retour/ }).click();
  await expect(rib).toHaveCount(0);

  // The deposit account row went with the page's rebuild; the wallet row is the only one left.
  await expect(consult).toHaveCount(1);
  // No position is given: a click needs a single match, and the only remaining button is the
  // wallet's.
  await consult.click();
  const sheet = page.getByTestId(phone(info) ? "wallet-mobile" : "wallet-web");
  // Confirms that the wallet details are shown first, so the notice below is the result of the
  // removal and not the sheet's opening state.
  await expect(sheet.getByTestId("wallet-panel")).toBeVisible();
  // The phone's sheet keeps inside the screen's safe area.
  await expect(page.getByTestId("safe-area")).toHaveCount(phone(info) ? 1 : 0);
  await admin.update(c.me.path, { wallet_depot: null });
  await expect(sheet.getByTestId("missing-notice")).toContainText("Action requise : Wallet de dépôt");
  await expect(sheet.getByText("Prochaines étapes")).toBeVisible();
  await sheet.getByRole("button", { name: /^Retour/ }).click();
  await expect(sheet).toHaveCount(0);
});

test("from 767 px the side panel stands beside the narrow copy, without its app bar; from 991 the wide copy", async ({
  page,
  portal,
}, info) => {
  test.skip(phone(info), "widths of a desktop window");
  const admin = new Admin(portal);
  const c = await accountClient(admin);
  await signIn(page, c.email, PASSWORD, { announcement: false });
  // Set before the page is opened, so the account page is laid out at 767 px from its first
  // render.
  await page.setViewportSize({ width: 767, height: 900 });
  await openAccount(page);
  const p = page_(page);
  await expect(p.getByTestId("mon-compte-mobile")).toBeVisible();
  await expect(p.getByTestId("web-nav").locator('[aria-current="page"]')).toContainText("Mon compte");
  await expect(p.getByTestId("mon-compte-app-bar")).toHaveCount(0);
  // Each copy keeps its own tab: the narrow one moves, the wide one opens on "Sécurité".
  await p.getByRole("tab", { name: "Comptes bancaires" }).click();
  // The window is widened without a reload, so both copies are exercised within the same page
  // visit.
  await page.setViewportSize({ width: 991, height: 900 });
  // Waits for the wide copy before looking at the tabs, since the narrow one had just moved to
  // "Comptes bancaires".
  await expect(p.getByTestId("mon-compte-web")).toBeVisible();
  await expect(p.getByRole("tab", { name: "Sécurité" })).toHaveAttribute("aria-selected", "true");
  await expect(p.getByTestId("gestionnaire-div")).toBeVisible();
});
