// The deposit page on the real local back end, on a phone and on a desktop: its opening, its
// refusals, the accepted declaration's writes (the transaction and the advisor's alert), the
// tab rules before and after it, the payment methods the firm and the client allow, and the
// three instruction panels with their live instruments. What the portal wrote and sent is read
// from the server.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { Admin, PASSWORD, signIn } from "./sign_in_admin";
import { closeDialog, dialog, pasteInto, phone, rand, visible } from "./form_helpers";
import { DocumentReference, type WriteData } from "../../src/platform/values";

const WHOLE_EUROS = "Saisissez un nombre entier d\u2019euros, sans centimes, par exemple 1500.";
/**
 * A locator is looked up again at each use, so one `d` keeps working after a reload or a change of
 * layout, as the card and resize tests need.
 */
const depot = (page: Page) => visible(page).getByTestId("page-Formulaire_de_depot");

/** A client of a firm of their own, signed in on the deposit page. */
async function depositor(page: Page, admin: Admin, opts: { team?: WriteData; user?: WriteData } = {}) {
  // Random ids keep the firms, portfolios, wallets and accounts of different tests apart on the
  // same server. `opts.team` is spread last, so a test can override the defaults written here.
  const team = new DocumentReference(`team/t-${rand()}`);
  await admin.set(team.path, { name: "Firme de test", has_popup: false, ...opts.team });
  // Client and portfolio point at each other. The portfolio's reference is built first, the client
  // is created with it, and the portfolio is written last because its owner's uid is only known
  // once the client exists.
  const pf = new DocumentReference(`portfolio/pf-${rand()}`);
  const client = await admin.newClient({ team, portfolio: pf, ...opts.user });
  const me = new DocumentReference(`users/${client.uid}`);
  await admin.set(pf.path, { owner: me });
  await signIn(page, client.email, PASSWORD, { announcement: false });
  await page.goto("/Formulaire_de_depot");
  // Waiting for the details here lets callers use the form at once.
  await expect(depot(page).getByTestId("deposit-details")).toBeVisible();
  return { client, me, team, pf };
}

test("opens with its entry, refuses an empty amount, less than 500 € and more than the ceiling, and keeps to the details before a declaration", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  // Taken before the client signs in, so the events sent while the page opens fall inside the
  // period searched below.
  const since = new Date();
  const { client, me } = await depositor(page, admin);
  const d = depot(page);
  await expect(d).toHaveAttribute("data-layout", phone(info) ? "narrow" : "wide");
  // Polled because the log entry may reach the server after the page is already drawn.
  await expect
    .poll(async () => (await admin.logs(client.uid, "Navigate > Formulaire souscription")).length)
    .toBe(1);
  // The expected name is 40 characters long and stops on an underscore. It has to stay cut like
  // that, since `toContain` on a list looks for an equal entry.
  expect(await admin.eventNames(client.uid, since)).toContain("FORMULAIRE_DE_DEPOT_Formulaire_de_depot_");
  // The phone has its app bar and no "Annuler"; the desktop the reverse.
  await expect(d.getByText("Formulaire de dépôt", { exact: true })).toHaveCount(phone(info) ? 1 : 0);
  await expect(d.getByRole("button", { name: "Annuler" })).toHaveCount(phone(info) ? 0 : 1);
  // The firm offers nothing but the transfer.
  await expect(d.getByTestId("pay-transfer")).toHaveAttribute("aria-pressed", "true");
  await expect(d.getByTestId("pay-crypto")).toHaveCount(0);

  // The amount field takes the focus.
  await expect(d.getByTestId("montant-depot")).toBeFocused();
  // Tab 0 is the details, tab 1 the instructions. Their `data-done` marks tell whether a
  // declaration has been accepted.
  const tabs = d.getByRole("tab");
  // Before a declaration the details stay shown: their own tab keeps them, the other sends back.
  await tabs.nth(0).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(d.getByTestId("deposit-details")).toBeVisible();
  await tabs.nth(1).click();
  await closeDialog(page, "Alerte");
  await expect(d.getByTestId("deposit-details")).toBeVisible();

  const montant = d.getByTestId("montant-depot");
  // The field has not been filled yet. An empty amount is answered by a text under the field,
  // while an amount out of range is answered by a dialog.
  await d.getByRole("button", { name: "Valider" }).click();
  await expect(d.getByText("Montant requis")).toBeVisible();
  // The field drops the minus sign and the letter as they come in: "-4a99" leaves 4, 9, 9. The
  // result, 499, is also one euro under the 500 € minimum, so the same entry tests the lower
  // limit.
  await montant.fill("-4a99");
  await expect(montant).toHaveValue("499");
  await d.getByRole("button", { name: "Valider" }).click();
  await expect(dialog(page)).toContainText("Dépôt minimum requis : 500 €");
  await closeDialog(page, "Montant minimum de dépôt");
  await expect(d.getByTestId("deposit-details")).toBeVisible();
  // The first value has 20 digits, more than a JavaScript number holds exactly; the second is one
  // euro above the 100 000 000 € ceiling. Both must get the same refusal.
  for (const past of ["99999999999999999999", "100000001"]) {
    await montant.fill(past);
    await d.getByRole("button", { name: "Valider" }).click();
    await expect(dialog(page)).toContainText("Le montant ne peut pas dépasser 100\u202F000\u202F000 €.");
    await closeDialog(page, "Montant maximum de dépôt");
    await expect(d.getByTestId("deposit-details")).toBeVisible();
  }
  // Read after all the refusals, so a single write by any of them, the empty amount included,
  // would show up here.
  expect(await admin.list("transaction", { owner: me })).toHaveLength(0);
  expect(await admin.alerts(client.uid)).toHaveLength(0);
  await expect(tabs.nth(0)).toHaveAttribute("data-done", "false");
});

test("the amount is whole euros as typed or pasted: a decimal part is refused under the field, never joined to the euros", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const { client, me } = await depositor(page, admin);
  const d = depot(page);
  const montant = d.getByTestId("montant-depot");
  // Material UI's class for the text under a field. It is compared whole, so an extra message in
  // the same place would fail the row.
  const helper = d.locator(".MuiFormHelperText-root");
  // What is typed or pasted, what the field then holds, and what "Valider" answers.
  const refused: [string, string, { under?: string; dialog?: string }][] = [
    ["1500,50", "1500,50", { under: WHOLE_EUROS }],
    ["1500,505", "1500,505", { under: WHOLE_EUROS }],
    ["1500.5", "1500.5", { under: WHOLE_EUROS }],
    ["-5", "5", { dialog: "Montant minimum de dépôt" }],
    ["0", "0", { dialog: "Montant minimum de dépôt" }],
    ["abc", "", { under: "Montant requis" }],
  ];
  // In a row such as "1500,50" the separator stays in the field, which keeps the amount from
  // turning into 150050. "-5" loses its sign and becomes 5, a valid number under the minimum,
  // hence the dialog. "abc" leaves nothing and gets the answer of an empty field.
  for (const [typed, kept, answer] of refused) {
    await pasteInto(montant, typed, kept);
    await d.getByRole("button", { name: "Valider" }).click();
    // Each row sets either `dialog` or `under`, which is what makes the `!` below valid. A dialog
    // is closed before the next row pastes into the field.
    if (answer.dialog) await closeDialog(page, answer.dialog);
    else await expect(helper).toHaveText(answer.under!);
    await expect(d.getByTestId("deposit-details")).toBeVisible();
  }
  expect(await admin.list("transaction", { owner: me })).toHaveLength(0);
  expect(await admin.alerts(client.uid)).toHaveLength(0);

  // Blanks between the thousands are 1 500 €.
  await montant.fill("1 500");
  await d.getByRole("button", { name: "Valider" }).click();
  await expect(d.getByTestId("deposit-details")).toBeHidden();
  // The panel changing on screen does not prove that the transaction is stored, so the list is
  // polled before its content is read.
  await expect.poll(() => admin.list("transaction", { owner: me })).toHaveLength(1);
  expect((await admin.list("transaction", { owner: me }))[0].transaction_amount).toBe(1500);
  // The alert repeats the amount as it was typed, blank included, whereas the transaction holds
  // the number 1500.
  expect((await admin.alerts(client.uid))[0].content).toBe("Camille Test a initier un dépôt de 1 500 euros.");
});

test("an accepted declaration stores its transaction and alert once, then shows the chosen method's instructions", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const since = new Date();
  const wallet = new DocumentReference(`wallet_depot/wd-${rand()}`);
  await admin.set(wallet.path, { crypto: "USDT", reseau: "TRC20", numero: "TXa1b2c3" });
  // A method needs two switches, the firm's and the client's. Crypto has both (`has_wallet_depot`
  // and `has_crypto_payment`), while card has the firm's `has_terminal_payment` but not the
  // client's `has_card_payment`.
  const { client, me, team, pf } = await depositor(page, admin, {
    team: { has_wallet_depot: true, has_terminal_payment: true },
    user: { has_crypto_payment: true, has_card_payment: false, wallet_depot: wallet },
  });
  const d = depot(page);
  // Card needs the client's own switch too.
  await expect(d.getByTestId("pay-crypto")).toBeVisible();
  // Checked only after the crypto button is visible. Before the switches have loaded, a missing
  // card button would prove nothing.
  await expect(d.getByTestId("pay-card")).toHaveCount(0);
  await d.getByTestId("pay-crypto").click();
  // Exactly the minimum, with a leading zero. It must be accepted, count as 500 in the transaction
  // and the sentence, and stay "0500" in the alert.
  await d.getByTestId("montant-depot").fill("0500");
  // The second click must add nothing: one transaction and one alert are expected below.
  await d.getByRole("button", { name: "Valider" }).dblclick();

  await expect(d.getByTestId("panel-crypto")).toBeVisible();
  await expect(d.getByTestId("wallet-sentence")).toHaveText(
    "Pour finaliser votre dépôt, merci d\u2019effectuer un versement en USDT via le reseau TRC20 correspondant à 500,00 €.",
  );
  const tabs = d.getByRole("tab");
  await expect(tabs.nth(0)).toHaveAttribute("data-done", "true");
  await expect(tabs.nth(1)).toHaveAttribute("data-done", "true");
  // Read without polling, so the transaction has to be stored by the time the panel is shown and
  // the tabs are marked.
  const transactions = await admin.list("transaction", { owner: me });
  expect(transactions).toHaveLength(1);
  // Only the listed fields are compared. `is_crypto` is false even though crypto was chosen, so
  // this flag does not tell which method the client picked.
  expect(transactions[0]).toMatchObject({
    owner_name: "Camille Test",
    portfolio: pf,
    teamRef: team,
    transaction_type: "Dépôt",
    transaction_title: "Ajout de fonds",
    transaction_status: "En cours",
    transaction_amount: 500,
    disponibilite_fonds: true,
    IsCapital: true,
    is_crypto: false,
  });
  const alerts = await admin.alerts(client.uid);
  expect(alerts).toHaveLength(1);
  expect(alerts[0]).toMatchObject({
    content: "Camille Test a initier un dépôt de 0500 euros.",
    title: "Dépôt",
    is_read: false,
    teamID: team,
    seller: new DocumentReference("users/conseiller-demo"),
    receiver: new DocumentReference("users/conseiller-demo"),
  });

  // After it, the details tab sends back to the instructions with the reminder.
  await tabs.nth(0).click();
  await closeDialog(page, "Alerte");
  await expect(d.getByTestId("panel-crypto")).toBeVisible();
  await tabs.nth(1).click();
  await expect(dialog(page)).toHaveCount(0);

  // The wallet follows the stored record.
  await admin.update(wallet.path, { numero: "TXz9" });
  // The page is not reloaded after the update, so the new number can only come from a live
  // listener on the wallet.
  await expect(d.getByTestId("wallet-numero")).toHaveText("TXz9");
  expect(await admin.eventNames(client.uid, since)).toContain(
    phone(info) ? "FORMULAIRE_DE_DEPOT_Container_iyhsph3r_O" : "FORMULAIRE_DE_DEPOT_Container_d19c6een_O",
  );

  await d.getByRole("button", { name: "Terminer" }).click();
  await expect(page).toHaveURL(/\/Accueil$/);
  // Polled because the press also leaves the page, and its event may reach the server after the
  // new address is shown.
  await expect
    .poll(() => admin.eventNames(client.uid, since))
    .toContain("FORMULAIRE_DE_DEPOT_TERMINER_BTN_ON_TAP");
});

test("the transfer and card panels: the deposit account live with its copies, a card link offered only once it is an https address", async ({
  page,
  portal,
  context,
}, info) => {
  // The test reads the clipboard from inside the page further down, which the browser refuses
  // without this permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const admin = new Admin(portal);
  const compte = new DocumentReference(`compte_depot/cd-${rand()}`);
  await admin.set(compte.path, { bank_name: "Banque Dépôt", iban: "FR76 3000 0001", bic: "" });
  const terminal = new DocumentReference(`terminal_payment/tp-${rand()}`);
  await admin.set(terminal.path, { lien: "" });
  const { me } = await depositor(page, admin, {
    team: { has_terminal_payment: true },
    user: { has_card_payment: true, compte_depot: compte, terminal_payment: terminal },
  });
  const d = depot(page);
  // No method is pressed before "Valider". Card is offered here as well, so the transfer panel
  // that follows shows that the transfer is the preselected method.
  await d.getByTestId("montant-depot").fill("1500");
  await d.getByRole("button", { name: "Valider" }).click();
  const panel = d.getByTestId("panel-transfer");
  await expect(d.getByTestId("transfer-sentence")).toHaveText(
    "Pour finaliser votre dépôt, veuillez effectuer un virement de 1\u202F500,00 €",
  );
  await expect(panel.getByTestId("rib-bank").getByTestId("value")).toHaveText("Banque Dépôt");
  await expect(panel.getByTestId("rib-bank")).toContainText(phone(info) ? "Banque Dépôt" : "Banque");
  await expect(panel.getByTestId("rib-devise").getByTestId("value")).toHaveText("EUR (€) – Euro");
  // The account written above holds a bank name, an IBAN and an empty BIC, with no file to
  // download.
  await expect(panel.getByRole("button", { name: "Télécharger" })).toHaveCount(0);
  // An absent BIC is nothing to copy; the IBAN copies as stored.
  await expect(panel.getByRole("button", { name: "Copier BIC" })).toBeDisabled();
  await panel.getByRole("button", { name: "Copier IBAN" }).click();
  await expect(page.getByTestId("snack-bar")).toHaveText("Iban Copié");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("FR76 3000 0001");
  // The account taken off the record: the notice.
  await admin.update(me.path, { compte_depot: null });
  // The title and the text are joined without a space because they are neighbouring elements,
  // whose text contents are read one after the other.
  await expect(panel.getByTestId("missing-notice")).toContainText(
    "Action requise : compte de dépôt" +
      "Il apparaît qu\u2019aucun compte de dépôt n\u2019est actuellement associé à votre profil. Veuillez contacter votre gestionnaire pour la mise en place d\u2019un compte de dépôt.",
  );
  expect(await admin.list("transaction", { owner: me })).toHaveLength(1);

  // A second page, this time for a card deposit: an empty link is no link at all.
  await page.goto("/Formulaire_de_depot");
  await d.getByTestId("pay-card").click();
  await d.getByTestId("montant-depot").fill("800");
  await d.getByRole("button", { name: "Valider" }).click();
  const card = d.getByTestId("panel-card");
  // The wording differs by layout. The space at the end of the phone's title has no effect, as
  // `toHaveText` trims and collapses white space.
  await expect(card.getByTestId("notice-title")).toHaveText(
    phone(info) ? "Action requise : lien de paiement " : "Action requise : Lien de paiement",
  );
  await expect(card.getByRole("button", { name: "Finaliser le dépôt" })).toHaveCount(0);
  await admin.update(terminal.path, { lien: "https://paiement.example.com/depot" });
  // Set on the context because the link opens in a new page, which a route set on `page` would not
  // cover. It must be in place before the click, or the popup would go out to the network.
  await context.route("https://paiement.example.com/**", (r) => r.fulfill({ body: "ok" }));
  // Two quick presses open the link once.
  await page.evaluate(() => {
    // The real `open` is kept and called after counting, so the popup still appears. The counter
    // lives in the page and a reload would erase it, so it is installed after the last `goto`.
    const open = window.open.bind(window);
    const w = window as unknown as { opens: number };
    w.opens = 0;
    window.open = (...args) => (w.opens++, open(...args));
  });
  const popup = page.waitForEvent("popup");
  await card.getByRole("button", { name: "Finaliser le dépôt" }).dblclick();
  expect((await popup).url()).toBe("https://paiement.example.com/depot");
  expect(await page.evaluate(() => (window as unknown as { opens: number }).opens)).toBe(1);
  // The transfer of 1500 and the card deposit of 800, one transaction each.
  expect(await admin.list("transaction", { owner: me })).toHaveLength(2);
});

test("across the 767 px switch nothing typed is lost: each layout keeps its own amount, the method is shared, the declaration is made once", async ({
  page,
  portal,
}, info) => {
  // The test sets the window's width itself, so one run that starts from the wide layout covers
  // both sides.
  test.skip(phone(info), "a desktop window is resized");
  const admin = new Admin(portal);
  const { me } = await depositor(page, admin, {
    team: { has_terminal_payment: true },
    user: { has_card_payment: true },
  });
  const d = depot(page);
  await d.getByTestId("montant-depot").fill("1200");
  await d.getByTestId("pay-card").click();
  // 766 is the last narrow width and 767 the first wide one, so a limit that is off by one pixel
  // fails here.
  await page.setViewportSize({ width: 766, height: 900 });
  await expect(d).toHaveAttribute("data-layout", "narrow");
  await expect(d.getByTestId("montant-depot")).toHaveValue("");
  await expect(d.getByTestId("pay-card")).toHaveAttribute("aria-pressed", "true");
  await d.getByTestId("montant-depot").fill("800");
  await page.setViewportSize({ width: 767, height: 900 });
  await expect(d).toHaveAttribute("data-layout", "wide");
  await expect(d.getByTestId("montant-depot")).toHaveValue("1200");
  // Two amounts exist at this point, 1200 in the wide layout and 800 in the narrow one. The
  // declaration must take the one on screen, which the stored 1200 confirms.
  await d.getByRole("button", { name: "Valider" }).click();
  await expect(d.getByTestId("panel-card")).toBeVisible();
  // Crossing the limit after the declaration must neither bring the form back nor declare again.
  await page.setViewportSize({ width: 766, height: 900 });
  await expect(d.getByTestId("panel-card")).toBeVisible();
  await expect(d.getByRole("tab").nth(1)).toHaveAttribute("data-done", "true");
  const transactions = await admin.list("transaction", { owner: me });
  expect(transactions).toHaveLength(1);
  expect(transactions[0]).toMatchObject({ transaction_amount: 1200 });
});
