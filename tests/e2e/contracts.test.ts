// The contracts page and the investment detail page on the real local back end, on a phone and on
// a desktop: the tabs from the address, the cards of each state (no investment lost for a missing
// date), signing, deleting a pending subscription with its recount, the contract viewer, the
// detail page with its figures and its paged, live payment schedule, and a typed address to
// someone else's investment. What the portal wrote and sent is read from the server.
import type { Page, TestInfo } from "@playwright/test";
import { test, expect } from "./fixtures";
import { Admin, PASSWORD, signIn } from "./sign_in_admin";
import { DocumentReference, Timestamp } from "../../src/platform/values";

/**
 * Test ids are looked up inside the visible route container only, so the same id in a hidden route
 * cannot match. The three page helpers below build on this one.
 */
const visible = (page: Page) => page.locator("[data-route]:visible");
const contrats = (page: Page) => visible(page).getByTestId("page-Mes_contrats");
const details = (page: Page) => visible(page).getByTestId("page-Details_Assets");
const phone = (info: TestInfo) => info.project.name === "phone";
const snack = (page: Page) => page.getByTestId("snack-bar");
/**
 * Expects the bare document id, such as `a-signer-x1`, whereas `contractsClient` returns full
 * paths such as `assets/a-signer-x1`.
 */
const card = (page: Page, id: string) =>
  contrats(page).locator(`[data-testid="contract-card"][data-id="${id}"]`);
/**
 * Months count from zero, so `day(12)` is 12 January 2026. At 9:00 UTC it is 10:00 in Paris, far
 * enough from midnight for both zones to show the same date, here 12/01/2026.
 */
const day = (d: number) => Timestamp.fromDate(new Date(Date.UTC(2026, 0, d, 9)));

/** A client of their own with one investment in each state, and a contract with a real PDF. */
async function contractsClient(admin: Admin) {
  // One random suffix goes on every document created here, so clients made by several tests, or
  // twice in one test, do not overwrite each other. Tests rebuild card ids from the returned `id`.
  const id = Math.random().toString(36).slice(2);
  const team = new DocumentReference(`team/t-${id}`);
  await admin.set(team.path, { name: "Firme de test", has_popup: false });
  const pf = new DocumentReference(`portfolio/pf-${id}`);
  const client = await admin.newClient({ team, portfolio: pf });
  const me = new DocumentReference(`users/${client.uid}`);
  // Only the address of the PDF is borrowed from the demo data, and the document record itself is
  // new. The demo record must therefore exist: without it the `!` below lets undefined through and
  // reading `document_url` throws.
  const demoContract = await admin.get("documents/doc-contrat-a-payer");
  const contrat = new DocumentReference(`documents/c-${id}`);
  // Both `actif` and `a-payer` point to this record. `a-signer` does not, which is what the check
  // for its absent "Voir le contrat" button relies on.
  await admin.set(contrat.path, {
    doc_owner: me,
    doc_name: "Contrat INV-TEST",
    document_type: "contrat",
    document_url: demoContract!.document_url as string,
    upload_date: day(12),
  });
  // Spread first into each investment, so a field listed after it wins. The closed card's "8% par
  // an" on the desktop comes from the two yield fields here.
  const base = { owner: me, portfolio: pf, teamRef: team, rentabilite: 8, periode_rentabilite: "par an" };
  const a = (k: string) => `assets/${k}-${id}`;
  const assets = {
    active: a("actif"),
    activeNoStart: a("actif-sans-date"),
    toSign: a("a-signer"),
    toPay: a("a-payer"),
    closed: a("cloture"),
  };
  // The richest record, used by the detail page. Its figures go together: 800 less 50 gives the
  // capital of 750 expected on the card and on the detail page, and 850 is the value shown there.
  await admin.set(assets.active, {
    ...base,
    name: "Livret Plus",
    categorie: "Livret",
    numero: "INV202601/ACT01",
    montant: 800,
    total_compounded: 50,
    is_compound: true,
    asset_total: 850,
    progres_montant: 50,
    signed: true,
    contract_completed: false,
    contract_signed: true,
    date_debut: day(2),
    date_fin: day(28),
    contrat,
    duree: 24,
    has_prime: true,
    prime_ammount: 3,
  });
  // Leaves out `date_debut` and `numero` and stores an empty name. The first test expects this
  // card to be listed all the same, with a fallback title and "--" for the number.
  await admin.set(assets.activeNoStart, {
    ...base,
    name: "",
    categorie: "SCPI",
    montant: 1000,
    signed: true,
    contract_completed: false,
  });
  // Differs from the next record mainly by having no `contract_signed`: this one must offer
  // "Signer", the next one "Finaliser".
  await admin.set(assets.toSign, {
    ...base,
    name: "Assurance Vie",
    categorie: "Assurance",
    numero: "INV202601/SIG01",
    montant: 3000,
    signed: false,
    contract_completed: false,
    date_debut: day(5),
  });
  // `virement` is the only payment method set here. The payment test adds `crypto` and `cb`
  // itself, so changing the methods here changes which sections that test finds.
  await admin.set(assets.toPay, {
    ...base,
    name: "Compte à terme",
    categorie: "Épargne",
    numero: "INV202601/PAY01",
    montant: 1500,
    signed: false,
    contract_completed: false,
    contract_signed: true,
    virement: true,
    contrat,
    date_debut: day(6),
  });
  // Signed and completed, with no `date_fin` on purpose. It holds both a `payment_frequency` and
  // the shared `periode_rentabilite`, so the test can tell which of the two each layout prints
  // after the 8%.
  await admin.set(assets.closed, {
    ...base,
    name: "Métaux",
    categorie: "Matières",
    montant: 5000,
    asset_total: 5230.4,
    progres_montant: 230.4,
    payment_frequency: "Mensuelle",
    signed: true,
    contract_completed: true,
    date_debut: day(1),
  });
  return { ...client, me, pf, team, contrat, assets, id };
}

test("tabs open from the address, each state has its cards, and none is lost for a missing date", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const c = await contractsClient(admin);
  // Taken before signing in, so that the events read at the end include those of the first page
  // load.
  const since = new Date();
  await signIn(page, c.email, PASSWORD, { announcement: false });

  await page.goto("/Mes_contrats?tab=1");
  // The narrowing to the first match matters because a text assertion fails in Playwright when its
  // locator finds several elements.
  const selected = () => contrats(page).getByRole("tab", { selected: true }).first();
  await expect(selected()).toHaveText("À finaliser");
  await expect(card(page, `a-signer-${c.id}`).getByRole("button", { name: "Signer" })).toBeVisible();
  const toPay = card(page, `a-payer-${c.id}`);
  await expect(toPay.getByRole("button", { name: "Finaliser" })).toBeVisible();
  await expect(toPay.getByTestId("figure-amount")).toContainText("1\u202F500,00 €");
  await expect(toPay.getByRole("button", { name: "Voir le contrat" })).toBeVisible();
  // Without a contract: only the bin and the button.
  await expect(card(page, `a-signer-${c.id}`).getByRole("button", { name: "Voir le contrat" })).toHaveCount(
    0,
  );
  await expect(
    card(page, `a-signer-${c.id}`).getByRole("button", { name: "Supprimer la souscription" }),
  ).toBeVisible();

  // An index as high as 7 must still open a tab, the closed one, rather than an empty page. With
  // no parameter, further down, the page opens on "Souscrits".
  await page.goto("/Mes_contrats?tab=7");
  await expect(selected()).toHaveText("Clôturés");
  const closed = card(page, `cloture-${c.id}`);
  // Listed although it has no end date, in both layouts.
  await expect(closed).toBeVisible();
  // The phone prints the payment frequency after the rate, the desktop the yield period. The
  // closed record stores different words for the two, so a mix-up would show.
  await expect(closed.getByTestId("figure-yield")).toContainText(phone(info) ? "8% Mensuelle" : "8% par an");
  await expect(closed.getByTestId("figure-gain")).toContainText("230,40 €");

  await page.goto("/Mes_contrats");
  await expect(selected()).toHaveText("Souscrits");
  const active = card(page, `actif-${c.id}`);
  await expect(active.getByTestId("figure-capital")).toContainText("750,00 €");
  // The investment without a start date nor a name is there too.
  const noStart = card(page, `actif-sans-date-${c.id}`);
  await expect(noStart.getByTestId("title")).toContainText("Invest");
  await expect(noStart.getByTestId("numero")).toHaveText("--");
  // The fixture stores `signed: true` on three records, `actif`, `actif-sans-date` and `cloture`,
  // which is the number expected here. Another signed investment in the fixture would change this
  // count.
  await expect(contrats(page).getByTestId("contract-card")).toHaveCount(3);
  await expect(active.getByRole("button", { name: "Voir le contrat" })).toHaveCount(phone(info) ? 1 : 0);

  // One entry for each of the three `goto` calls above, so adding a navigation to this test means
  // raising the number. It is polled because the entry may land after the page is already showing.
  await expect.poll(() => admin.logs(c.uid, "Navigate > Mes contrats").then((l) => l.length)).toBe(3);
  expect(await admin.eventNames(c.uid, since)).toContain("MES_CONTRATS_Mes_contrats_ON_INIT_STATE");
});

test("Signer opens the signing page and logs it; the contract opens in its viewer", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const c = await contractsClient(admin);
  await signIn(page, c.email, PASSWORD, { announcement: false });
  await page.goto("/Mes_contrats?tab=1");

  // Uses the investment awaiting payment because, of the two pending ones, it alone has a contract
  // to open.
  await card(page, `a-payer-${c.id}`).getByRole("button", { name: "Voir le contrat" }).click();
  const viewer = page.getByTestId("view-contrat");
  await expect(viewer.getByTestId("doc-name")).toHaveText("Contrat INV-TEST");
  await expect(viewer.getByTestId("upload-date")).toHaveText("12/01/2026");
  // A canvas appears once the PDF has been opened for drawing, which is why the fixture needs a
  // real file. The longer timeout leaves room for loading it.
  await expect(viewer.locator("canvas").first()).toBeVisible({ timeout: 15_000 });
  await viewer.getByRole("button", { name: "Fermer" }).click();
  await expect(viewer).toHaveCount(0);

  await card(page, `a-signer-${c.id}`).getByRole("button", { name: "Signer" }).click();
  // The `.*` before the id accepts whatever precedes it in the parameter, such as an encoded
  // collection name. The random suffix ties the match to this client's investment.
  await expect(page).toHaveURL(new RegExp(`/Souscription_Asset\\?assetDoc=.*a-signer-${c.id}`));
  await expect.poll(() => admin.logs(c.uid, "Produits > A finaliser > Signer").then((l) => l.length)).toBe(1);
});

test("deleting a pending subscription: cancel deletes nothing; confirm deletes it once and recounts", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const since = new Date();
  const c = await contractsClient(admin);
  await signIn(page, c.email, PASSWORD, { announcement: false });
  await page.goto("/Mes_contrats?tab=1");
  const target = card(page, `a-signer-${c.id}`);
  const sheet = page.getByRole("dialog", { name: "Alerte" });

  await target.getByRole("button", { name: "Supprimer la souscription" }).click();
  await expect(sheet).toContainText(
    "Êtes-vous sûr de vouloir supprimer cette souscription de votre compte ?",
  );
  await sheet.getByRole("button", { name: "Annuler" }).click();
  await expect(sheet).toHaveCount(0);
  // Read once the sheet has gone, so the cancel has been handled by then. The same record is then
  // deleted below, which shows that cancelling leaves the card usable.
  expect(await admin.get(c.assets.toSign)).toBeDefined();

  await target.getByRole("button", { name: "Supprimer la souscription" }).click();
  // The double click stands for an impatient user. The single "Souscription > Delete" entry
  // checked below shows that the second click did not run the deletion again.
  await sheet.getByRole("button", { name: "Supprimer" }).dblclick();
  await expect(sheet).toHaveCount(0);
  await expect(snack(page)).toHaveText("Souscription supprimée avec succès");
  await expect(target).toHaveCount(0);
  expect(await admin.get(c.assets.toSign)).toBeUndefined();
  // Its contract and the other pending one stay.
  expect(await admin.get(c.assets.toPay)).toBeDefined();
  expect(await admin.get(c.contrat.path)).toBeDefined();
  await expect.poll(() => admin.logs(c.uid, "Souscription > Delete").then((l) => l.length)).toBe(1);
  // Other events recorded since `since` are allowed, and order does not matter. Both names must be
  // there because the test went through the cancel button and then the delete button.
  expect(await admin.eventNames(c.uid, since)).toEqual(
    expect.arrayContaining([
      "SUB_DELETE_ALERT_COMP_ANNULER_BTN_ON_TAP",
      "SUB_DELETE_ALERT_SUPPRIMER_BTN_ON_TAP",
    ]),
  );
});

test("the detail page shows the investment's figures, its contract and its schedule, paged and live", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const c = await contractsClient(admin);
  // Ids are padded to two digits so that their text order matches their number order. Entries 1 to
  // 25 fall on 1 to 25 January, and the 26th has no date, so it must come last and show "--".
  for (let i = 1; i <= 26; i++)
    await admin.set(`${c.assets.active}/payment_schedule/e${String(i).padStart(2, "0")}`, {
      payment_number: i,
      ...(i === 26 ? {} : { scheduled_date: day(i) }),
      payment_amount: 12.5,
      status: "En attente",
    });
  await signIn(page, c.email, PASSWORD, { announcement: false });
  await page.goto("/Mes_contrats");
  await card(page, `actif-${c.id}`).getByRole("button", { name: "Consulter" }).click();
  const d = details(page);
  await expect(d.getByTestId(phone(info) ? "details-narrow" : "details-wide")).toBeVisible();
  await expect(d.getByTestId("chip")).toHaveText("Livret Livret Plus");
  // Playwright collapses white space in both the page's text and an expected string, so the
  // no-break space here and the plain one on the next line are equally accepted.
  await expect(d.getByTestId("valeur")).toHaveText("850,00\u00a0€");
  await expect(d.getByTestId("figure-Capital").getByTestId("value")).toHaveText("750,00 €");
  await expect(d.getByTestId("row-prime").getByTestId("value")).toHaveText("3 €");
  await expect(d.getByTestId("row-duree").getByTestId("value")).toHaveText("24 mois");
  // No risk stored: never read as a low one.
  await expect(d.getByTestId("row-risque").getByTestId("value")).toHaveText("--");
  // The frequency row belongs to the wide layout only, so the phone must have none.
  await expect(d.getByTestId("row-frequence")).toHaveCount(phone(info) ? 0 : 1);
  await expect(d.getByTestId("doc-Contrat")).toBeVisible();
  await expect.poll(() => admin.logs(c.uid, "Navigate > Details Asset").then((l) => l.length)).toBe(1);

  await d.getByRole("button", { name: "Échéancier" }).click();
  const sheet = page.getByTestId("scheduled-payments");
  const rows = sheet.getByTestId("schedule-row");
  await expect(rows.first().getByTestId("date")).toHaveText("01/01/2026");
  await expect(rows.first().getByTestId("amount")).toHaveText("12,50 €");
  await expect(rows.first().getByTestId("status-chip")).toHaveAttribute("data-style", "waiting");
  // Scrolling to the bottom is what brings in the rest of the schedule. Without it the count of 26
  // would depend on the size of the first page.
  await sheet.getByTestId("schedule-list").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rows).toHaveCount(26);
  await expect(rows.last().getByTestId("date")).toHaveText("--");
  // A status changed outside shows in place.
  await admin.update(`${c.assets.active}/payment_schedule/e01`, { status: "Payé" });
  // The sheet stays open and nothing is reloaded, so the new text can only come from a live
  // update. The style moves from `waiting` to `other` with it.
  await expect(rows.first().getByTestId("status-chip")).toHaveText("Payé");
  await expect(rows.first().getByTestId("status-chip")).toHaveAttribute("data-style", "other");
});

test("an investment reached by its address shows when it is the client's own, else the not-found state", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const c = await contractsClient(admin);
  // A second client with the same set of investments. Both have a "Livret Plus", so the last check
  // would catch the other client's record being shown even briefly after the not-found state
  // appears.
  const other = await contractsClient(admin);
  await signIn(page, c.email, PASSWORD, { announcement: false });
  // Read by the id in the address: the own investment shows once read, never "not found" first.
  await page.goto(`/Details_Assets?assetDoc=${encodeURIComponent(c.assets.active.split("/")[1])}`);
  await expect(details(page).getByTestId("chip")).toHaveText("Livret Livret Plus");
  await expect(details(page).getByTestId("details-not-found")).toHaveCount(0);
  await page.goto(`/Details_Assets?assetDoc=${encodeURIComponent(other.assets.active.split("/")[1])}`);
  await expect(details(page).getByTestId("details-not-found")).toContainText("Investissement introuvable");
  await expect(details(page)).not.toContainText("Livret Plus");
});

/** A minimal PDF the preview can read. */
const PDF_BYTES = Buffer.from(
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n" +
    "3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);

test("Finaliser: a section per payment method, then the proof of payment stored, confirmed, alerted and logged", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const c = await contractsClient(admin);
  // Points the client at the demo firm's deposit account and wallet. The wallet sentence checked
  // below, with "Bitcoin (BTC)", depends on that demo data.
  await admin.update(`users/${c.uid}`, {
    compte_depot: new DocumentReference("compte_depot/cd-firme-demo"),
    wallet_depot: new DocumentReference("wallet_depot/wd-firme-demo"),
  });
  // With `virement` already set, all three payment sections appear. The amount has three decimals
  // to show that the transfer sentence keeps them: 1234.567 reads 1 234,567 € and is not rounded
  // to cents.
  await admin.update(c.assets.toPay, { crypto: true, cb: true, montant: 1234.567 });
  await signIn(page, c.email, PASSWORD, { announcement: false });
  await page.goto("/Mes_contrats?tab=1");

  // Closing the sheet by a tap outside still logs the finalisation, once.
  await card(page, `a-payer-${c.id}`).getByRole("button", { name: "Finaliser" }).click();
  const sheet = page.getByTestId(phone(info) ? "finaliser-mobile" : "finaliser-web");
  await expect(sheet.getByTestId("finaliser-header")).toContainText(
    phone(info) ? "Versement requis !" : "Paiement requis !",
  );
  await expect(sheet.getByTestId("finaliser-header")).toContainText("INV202601/PAY01");
  await expect(sheet.getByTestId("transfer-sentence")).toContainText("1\u202F234,567 €");
  // No card link on this client's record: the notice, and nothing to open.
  await expect(sheet.getByTestId("section-card")).toContainText(
    phone(info) ? "Action requise : lien de paiement" : "Action requise : Lien de paiement",
  );
  await expect(sheet.getByTestId("section-crypto").getByTestId("wallet-sentence")).toContainText(
    "Bitcoin (BTC)",
  );
  // Leaves the sheet without confirming any payment. The log entry is expected even so, and the
  // second visit below brings the total to two.
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect
    .poll(() => admin.logs(c.uid, "Produits > A finaliser > Finaliser").then((l) => l.length))
    .toBe(1);

  // The transfer's confirmation leads to the proof sheet.
  await card(page, `a-payer-${c.id}`).getByRole("button", { name: "Finaliser" }).click();
  await sheet
    .getByTestId("section-transfer")
    .getByRole("button", { name: phone(info) ? "J'ai effectué le versement" : "J'ai effectué le paiement" })
    .click();
  await expect(sheet).toHaveCount(0);
  const upload = page.getByTestId("upload-pop");
  await expect(upload).toBeVisible();
  // The card shrinks to a narrow window, 16 points from each edge: its title, close icon and button
  // all lie inside (a 390 px phone; a 600 px window on the desktop).
  if (!phone(info)) await page.setViewportSize({ width: 600, height: 800 });
  // Read after the resize, since the expected edges derive from it: a width of 600 gives 16 and
  // 584.
  const width = page.viewportSize()!.width;
  // Polled because the card may still be moving after the resize. While it has no box the callback
  // returns null, which does not match, so the poll tries again.
  await expect
    .poll(async () => {
      const box = await upload.boundingBox();
      return box && [Math.round(box.x), Math.round(box.x + box.width)];
    })
    .toEqual([16, width - 16]);
  for (const part of [
    upload.getByRole("heading", { name: "Télécharger votre preuve de paiement" }),
    upload.getByRole("button", { name: "Fermer" }),
    upload.getByRole("button", { name: "Télécharger", exact: true }),
  ]) {
    const box = (await part.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(16);
    expect(box.x + box.width).toBeLessThanOrEqual(width - 16);
  }
  // Back to a desktop width, so that the rest of the test runs in the layout that `info` stands
  // for.
  if (!phone(info)) await page.setViewportSize({ width: 1280, height: 800 });
  await expect
    .poll(() => admin.logs(c.uid, "Produits > A finaliser > Finaliser").then((l) => l.length))
    .toBe(2);

  // Without a file: told so, nothing written.
  await upload.getByRole("button", { name: "Télécharger", exact: true }).click();
  await expect(snack(page)).toHaveText("Veuillez d'abord choisir votre preuve de paiement.");
  expect((await admin.get(c.assets.toPay))?.pop).toBeUndefined();

  // The wait is set up before the click and awaited after it. Awaiting it first would block for
  // ever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await upload.getByTestId("pick-zone").click();
  await (await chooser).setFiles({ name: "virement.pdf", mimeType: "application/pdf", buffer: PDF_BYTES });
  await expect(upload.getByTestId("preview")).toHaveAttribute("data-kind", "pdf");
  // Another double click: the single alert and the single log entry checked below show that the
  // proof was sent once.
  await upload.getByRole("button", { name: "Télécharger", exact: true }).dblclick();
  const confirmation = page.getByRole("dialog", { name: "Paiement en cours de vérification !" });
  await expect(confirmation).toBeVisible();
  await expect(upload).toHaveCount(0);

  // Stored with its alert and entry before the confirmation is read.
  const stored = await admin.get(c.assets.toPay);
  expect(stored?.pop).toMatch(/^http/);
  expect(stored?.pop_link).toBe(stored?.pop);
  // Sending a proof does not sign the investment; the record stays pending.
  expect(stored?.signed).toBe(false);
  const alerts = (await admin.alerts(c.uid)).filter((a) => a.title === "Preuve de paiement");
  expect(alerts).toEqual([
    expect.objectContaining({
      content: "Camille Test a téléchargé une preuve de paiement",
      doc: stored?.pop,
    }),
  ]);
  expect(await admin.logs(c.uid, "Upload > Preuve de paiement")).toHaveLength(1);
  // Fetches the stored file itself, since an address in the record does not prove that the bytes
  // arrived. The first five bytes of `PDF_BYTES` are "%PDF-".
  const proof = await fetch(new URL(stored!.pop as string, portal.baseURL));
  expect(new TextDecoder().decode((await proof.arrayBuffer()).slice(0, 5))).toBe("%PDF-");

  await expect(confirmation).toContainText(
    "Nous avons bien reçu votre preuve de paiement. \n\nNotre équipe va désormais traiter votre demande et vérifier la bonne réception du virement. Veuillez noter qu’un virement bancaire peut prendre jusqu’à 3 jours ouvrés pour apparaître sur notre compte.",
  );
  await confirmation.getByRole("button", { name: "Continuer" }).click();
  await expect(confirmation).toHaveCount(0);
  await expect(contrats(page)).toBeVisible();
});
