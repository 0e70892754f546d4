// The documents page on the local back end, on a phone and on a desktop: each tab lists only the
// client's own documents of its kind, newest first, kept live, with its state marks and its empty
// state; downloads keep the stored name (".pdf" added only to wide contract rows); the opening's
// event and log entry.
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { Admin, signIn } from "./sign_in_admin";
import { DocumentReference, Timestamp } from "../../src/platform/values";
import { pngImage } from "../../server/png_fixture";
import { expectSnackClearOf } from "./form_helpers";

/**
 * Keeps to the route on screen, so rows of a route that is in the page but hidden are not counted.
 */
const shown = (page: Page) => page.locator("[data-route]:visible");
/**
 * A moment n days back, one day being 86 400 000 ms. A larger n is therefore older and must come
 * lower in the list.
 */
const days = (n: number) => Timestamp.fromMillis(Date.now() - n * 86_400_000);

test("tabs list the client's own documents of their kind, newest first, live, with their marks", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const since = new Date();
  const client = await admin.newClient();
  const me = new DocumentReference(`users/${client.uid}`);
  const other = await admin.newClient();
  // A short piece of the client's uid keeps these ids apart from other runs' and still lets the
  // order be checked by id.
  const id = client.uid.slice(0, 6);
  await admin.set(`documents/a-${id}`, {
    doc_owner: me,
    document_type: "perso",
    doc_name: "Justificatif de domicile",
    doc_uploaded: true,
    upload_date: days(3),
    document_url: "https://files.invalid/a.pdf",
  });
  // Has neither a name nor `doc_uploaded`: its row must show "--" and count as not uploaded.
  await admin.set(`documents/b-${id}`, { doc_owner: me, document_type: "perso", upload_date: days(1) });
  // Another kind, another owner, no date: in neither tab.
  await admin.set(`documents/c-${id}`, { doc_owner: me, document_type: "autre", upload_date: days(1) });
  await admin.set(`documents/d-${id}`, { doc_owner: me, document_type: "perso", doc_name: "Sans date" });
  await admin.set(`documents/e-${id}`, {
    doc_owner: new DocumentReference(`users/${other.uid}`),
    document_type: "perso",
    upload_date: days(1),
  });
  await signIn(page, client.email);
  await page.goto("/Mes_documents");
  const p = shown(page).getByTestId("page-Mes_documents");
  const rows = p.getByTestId("document-row");
  // The count is awaited first because `evaluateAll` below reads the rows once, without retrying.
  // Five documents are stored, and just two pass the owner, kind and date conditions.
  await expect(rows).toHaveCount(2);
  // "b" is one day old and "a" three, although "a" was written first, so the order cannot come
  // from the order of writing.
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute("data-id")))).toEqual([
    `b-${id}`,
    `a-${id}`,
  ]);
  await expect(rows.first().getByTestId("doc-name")).toHaveText("--");
  await expect(rows.first().getByTestId("doc-state")).toHaveAttribute("data-uploaded", "false");
  await expect(rows.nth(1).getByTestId("doc-state")).toHaveAttribute("data-uploaded", "true");
  // Only the form of the date is checked, so the result does not depend on the day or the time
  // zone of the run.
  await expect(rows.nth(1).getByTestId("doc-date")).toHaveText(
    /^Dernière modification le \d\d\/\d\d\/\d{4}$/,
  );

  // A document added meanwhile shows at the top without reopening the page.
  await admin.set(`documents/f-${id}`, {
    doc_owner: me,
    document_type: "perso",
    doc_name: "Extrait Kbis",
    doc_uploaded: true,
    upload_date: Timestamp.fromDate(new Date()),
  });
  // The new document is dated now, later than "b" at one day back, so it must take the first
  // place.
  await expect(rows).toHaveCount(3);
  await expect(rows.first().getByTestId("doc-name")).toHaveText("Extrait Kbis");

  // No contract: the contracts' empty state.
  await p.getByRole("tab", { name: "Contrats" }).click();
  await expect(p.getByTestId("empty_contrat")).toBeVisible();
  await p.getByRole("tab", { name: "Personnels" }).click();
  // `rows` is looked up again in the tab that is open, so this also shows that going through the
  // contracts loses no personal document.
  await expect(rows).toHaveCount(3);

  await expect.poll(async () => (await admin.logs(client.uid, "Navigate > Mes Documents")).length).toBe(1);
  // The expected name ends in the middle of a word, at 40 characters. Completing the word would
  // make the comparison fail.
  expect(await admin.eventNames(client.uid, since)).toContain("MES_DOCUMENTS_Mes_documents_ON_INIT_STAT");
});

test("no document: the personal tab's empty state; a contract downloads under its name", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const client = await admin.newClient();
  const me = new DocumentReference(`users/${client.uid}`);
  // The address leads to an SVG the portal itself serves, so the download really happens. An
  // extension other than ".pdf" shows whether the saved name follows the stored file or is forced.
  await admin.set(`documents/k-${client.uid}`, {
    doc_owner: me,
    document_type: "contrat",
    doc_name: "Contrat Livret",
    doc_uploaded: true,
    upload_date: days(2),
    document_url: `${portal.baseURL}/assets/images/favicon.svg`,
  });
  await signIn(page, client.email);
  await page.goto("/Mes_documents");
  const p = shown(page).getByTestId("page-Mes_documents");
  await expect(p.getByTestId("empty_document")).toBeVisible();
  await p.getByRole("tab", { name: "Contrats" }).click();
  const row = p.getByTestId("document-row");
  await expect(row).toHaveCount(1);
  // The wait starts before the click, otherwise a fast download could be missed. The waits for
  // popups and file choosers follow the same order.
  const download = page.waitForEvent("download");
  await row.getByRole("button", { name: "Télécharger le document" }).click();
  const file = await download;
  // The same row gives two names: the wide layout adds ".pdf" to the document's name, the phone
  // keeps the extension of the stored address.
  expect(file.suggestedFilename()).toBe(
    info.project.name === "desktop" ? "Contrat Livret.pdf" : "Contrat Livret.svg",
  );
});

// --- The upload sheet and the viewer ---------------------------------------------------------

const pdfBytes = Buffer.from("%PDF-1.4\n% justificatif\n%%EOF\n");
/**
 * The picture is 8 pixels wide, a size the viewer test checks again through `naturalWidth`. The
 * 24-byte buffer goes with the 8 and the 3 before it (8 × 3), so they have to change together.
 */
const pngBytes = pngImage(8, 8, 3, () => Buffer.alloc(24, 0x68));

/**
 * Needs the documents page to be on screen. The returned locator finds the sheet by its test id,
 * and callers also use it to check that the sheet has closed.
 */
async function openUploadSheet(page: Page) {
  await shown(page).getByRole("button", { name: "Ajouter un document" }).click();
  const sheet = page.getByTestId("upload-document");
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * The file is made in memory from the name, type and bytes given, which may contradict each other.
 * The tests use this to show which of the three the sheet goes by.
 */
async function pick(page: Page, sheet: Locator, name: string, mimeType: string, buffer: Buffer) {
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "Choisir le fichier" }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/**
 * The options are searched in the whole page, so they are found even if the list is drawn outside
 * the sheet. `exact` avoids picking a type whose name merely contains the one asked for.
 */
async function chooseType(page: Page, sheet: Locator, type: string) {
  await sheet.getByRole("combobox", { name: "Type de document" }).click();
  await page.getByRole("option", { name: type, exact: true }).click();
}

test("the upload sheet stores only on « Télécharger », then records, alerts, closes and lists the document", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const since = new Date();
  const client = await admin.newClient();
  const me = new DocumentReference(`users/${client.uid}`);
  // A function, so each call reads the server again; the test compares the list before and after
  // the upload.
  const mine = () => admin.list("documents", { doc_owner: me });
  const snack = page.getByTestId("snack-bar");
  await signIn(page, client.email);
  await page.goto("/Mes_documents");

  let sheet = await openUploadSheet(page);
  const help = sheet.getByTestId("upload-help");
  await expect(help).toHaveText(/^Veuillez sélectionner le type de document/);
  await chooseType(page, sheet, "Extrait Kbis");
  await expect(help).toHaveText(/^L’extrait Kbis de moins de 3 mois/);
  await chooseType(page, sheet, "Selfie");
  // "Selfie" has no text of its own and must bring back the general one, not leave the Kbis text
  // in place.
  await expect(help).toHaveText(/^Veuillez sélectionner le type de document/);

  // Nothing picked: a clear message, nothing stored. A page renamed ".pdf" is refused.
  await sheet.getByRole("button", { name: "Télécharger", exact: true }).click();
  await expect(snack).toContainText("Veuillez d'abord choisir le fichier à télécharger.");
  // Over the sheet's controls never: the type and "Télécharger" stay within reach.
  await expectSnackClearOf(sheet);
  // The name and the declared type both say PDF, only the bytes are HTML. The refusal therefore
  // has to come from reading the content.
  await pick(page, sheet, "releve.pdf", "application/pdf", Buffer.from("<!doctype html><script>1</script>"));
  await expect(snack).toContainText("Ce type de fichier n'est pas accepté");
  await expect(sheet.getByTestId("upload-preview")).toHaveCount(0);

  // Picking holds the file and says nothing of success; closing then stores nothing.
  await pick(page, sheet, "kbis.pdf", "application/pdf", pdfBytes);
  await expect(sheet.getByTestId("upload-preview")).toHaveAttribute("data-kind", "application/pdf");
  // Filtered by text because the bar may still be showing the earlier refusal, which is allowed
  // here.
  await expect(snack.filter({ hasText: "Téléchargement des données réussi." })).toHaveCount(0);
  await sheet.getByRole("button", { name: "Fermer" }).click();
  await expect(sheet).toHaveCount(0);
  expect(await mine()).toEqual([]);

  // A new opening starts empty; a second pick replaces the first.
  sheet = await openUploadSheet(page);
  await expect(sheet.getByTestId("upload-preview")).toHaveCount(0);
  await expect(sheet.getByTestId("upload-help")).toHaveText(/^Veuillez sélectionner le type de document/);
  await pick(page, sheet, "kbis.pdf", "application/pdf", pdfBytes);
  // The opposite case: the name and the type say HTML while the bytes are a PNG. The sheet must
  // accept it as `image/png`, and the stored file gets the extension ".png".
  await pick(page, sheet, "Kbis scanné.JPEG.html", "text/html", pngBytes);
  await expect(sheet.getByTestId("upload-preview")).toHaveAttribute("data-kind", "image/png");
  await chooseType(page, sheet, "Extrait Kbis");
  // Two quick presses must store one document; the length of the list is checked below.
  await sheet.getByRole("button", { name: "Télécharger", exact: true }).dblclick();
  await expect(snack).toContainText("Téléchargement des données réussi.");
  await expect(sheet).toHaveCount(0);

  const rows = shown(page).getByTestId("document-row");
  await expect(rows).toHaveCount(1);
  await expect(rows.first().getByTestId("doc-name")).toHaveText("Extrait Kbis");
  await expect(rows.first().getByTestId("doc-state")).toHaveAttribute("data-uploaded", "true");
  const docs = await mine();
  expect(docs).toHaveLength(1);
  const url = String(docs[0].document_url);
  expect(docs[0]).toMatchObject({ document_type: "perso", doc_uploaded: true, document_file: url });
  // The address holds the storage path percent-encoded, so it is decoded before the slashes can
  // match. The file lies under the client's own uid, with digits for a name.
  expect(decodeURIComponent(url)).toMatch(new RegExp(`/users/${client.uid}/uploads/\\d+\\.png\\?token=`));
  await expect
    .poll(async () => (await admin.alerts(client.uid)).map((a) => [a.title, a.content, a.doc]))
    .toEqual([["Document Upload", "Camille Test a téléchargé un(e) Extrait Kbis", url]]);
  await expect.poll(async () => (await admin.logs(client.uid, "Documents > Upload")).length).toBe(1);
  const events = await admin.eventNames(client.uid, since);
  expect(events).toContain("MES_DOCUMENTS_AJOUTER_UN_DOCUMENT_BTN_ON");
  expect(events).toContain("UPLOAD_DOCUMENT_COMP_heroImage_ON_TAP");
  // No exact number is expected: the button was pressed with no file and then double-clicked, and
  // how many of those presses count is left open.
  expect(events.filter((e) => e === "UPLOAD_DOCUMENT_TLCHARGER_BTN_ON_TAP").length).toBeGreaterThan(0);

  // The viewer shows the picture, opens it outside from its button and its content, and
  // downloads it as the picture it is.
  await rows.first().getByRole("button", { name: "Voir le document" }).click();
  const viewer = page.getByTestId("viewimage");
  await expect(viewer.getByTestId("viewer-name")).toHaveText("Extrait Kbis");
  await expect(viewer.getByTestId("viewer-date")).toHaveText(/^\d\d\/\d\d\/\d{4}$/);
  await expect(viewer.getByTestId("viewer-image")).toBeVisible();
  // An image element can be visible without its picture having loaded. A natural width of 8, that
  // of `pngBytes`, shows that the stored file was fetched and decoded.
  expect(await viewer.getByTestId("viewer-image").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
    8,
  );
  for (const target of [
    viewer.getByRole("button", { name: "Ouvrir le document" }).first(),
    viewer.getByTestId("viewer-content"),
  ]) {
    // One wait for each target, as both must open a window of their own. The popup is closed
    // before the next turn.
    const popup = page.waitForEvent("popup");
    await target.click();
    expect((await popup).url()).toBe(url);
    await (await popup).close();
  }
  const download = page.waitForEvent("download");
  await viewer.getByRole("button", { name: "Télécharger le document" }).click();
  // The name comes from the document and the extension from the stored picture, not from the "Kbis
  // scanné.JPEG.html" that was picked.
  expect((await download).suggestedFilename()).toBe("Extrait Kbis.png");
  await viewer.getByRole("button", { name: "Fermer" }).click();
  await expect(viewer).toHaveCount(0);
});

test("a storage failure or a failed record write is reported as a failure and keeps the sheet open", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const client = await admin.newClient();
  const me = new DocumentReference(`users/${client.uid}`);
  const snack = page.getByTestId("snack-bar");
  await signIn(page, client.email);
  await page.goto("/Mes_documents");
  const sheet = await openUploadSheet(page);
  await pick(page, sheet, "domicile.pdf", "application/pdf", pdfBytes);
  const upload = sheet.getByRole("button", { name: "Télécharger", exact: true });

  // Only the PUT that stores the file fails; other requests to the same address go through.
  await page.route("**/api/files/o/**", (route) =>
    route.request().method() === "PUT" ? route.fulfill({ status: 503, body: "{}" }) : route.continue(),
  );
  await upload.click();
  await expect(snack).toContainText("Échec du téléchargement des données.");
  await expect(sheet).toBeVisible();
  // Storage has to work again for the second part, otherwise the upload would stop there and never
  // reach the record's write.
  await page.unroute("**/api/files/o/**");

  // The stored file's record is refused by the server; the earlier message has gone by then.
  let refusedWrites = 0;
  // Only a commit whose body mentions a path under "documents/" is refused, so the portal's other
  // writes still pass. `postData()` is null for a request without a body, hence the empty default.
  await page.route("**/api/docs/commit", (route) => {
    if (!(route.request().postData() ?? "").includes('"documents/')) return route.continue();
    refusedWrites++;
    return route.fulfill({
      status: 503,
      contentType: "application/json",
      body: '{"error":{"code":"unavailable"}}',
    });
  });
  // Both failures show the same sentence. If the first message were still up, the check after the
  // second press would pass without a new one.
  await expect(snack).toHaveCount(0, { timeout: 10_000 });
  // No file is picked again: the sheet must still hold the one from the first try.
  await upload.click();
  // Shows that the second try got past storage and really attempted the record; without it the
  // message could come from an earlier step.
  await expect.poll(() => refusedWrites).toBe(1);
  await expect(snack).toContainText("Échec du téléchargement des données.");
  await expect(sheet).toBeVisible();
  // A file may have been stored by now, but with no record for it there must be no alert to the
  // advisor either.
  expect(await admin.list("documents", { doc_owner: me })).toEqual([]);
  expect(await admin.alerts(client.uid)).toEqual([]);
});

test("the viewer plays a video named with a query part; a contract opens in the contract viewer", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const client = await admin.newClient();
  const me = new DocumentReference(`users/${client.uid}`);
  // The address ends in a query, so a check on its last characters would not find ".mp4"; the kind
  // must be read from the path. The test looks for the player and does not check that the video
  // runs.
  await admin.set(`documents/v-${client.uid}`, {
    doc_owner: me,
    document_type: "perso",
    doc_name: "Selfie",
    doc_uploaded: true,
    upload_date: days(1),
    document_file: `${portal.baseURL}/fichiers/selfie.mp4?alt=media&token=x`,
    document_url: `${portal.baseURL}/fichiers/selfie.mp4?alt=media&token=x`,
  });
  // A contract of the demo data lends its stored PDF.
  const demoContract = await admin.get("documents/doc-contrat-livret");
  await admin.set(`documents/c-${client.uid}`, {
    doc_owner: me,
    document_type: "contrat",
    doc_name: "Contrat Livret",
    doc_uploaded: true,
    upload_date: days(2),
    document_url: String(demoContract!.document_url),
  });
  await signIn(page, client.email);
  await page.goto("/Mes_documents");
  const p = shown(page).getByTestId("page-Mes_documents");
  const viewer = page.getByTestId("viewimage");
  // The personal tab holds a single row here. A click needs exactly one match, so the contract
  // showing up in this tab would make the test fail.
  await p.getByTestId("document-row").getByRole("button", { name: "Voir le document" }).click();
  await expect(viewer.getByTestId("video-player")).toBeVisible();
  await expect(viewer.getByTestId("viewer-image")).toHaveCount(0);
  await viewer.getByRole("button", { name: "Fermer" }).click();
  await expect(viewer).toHaveCount(0);

  // A contract opens in the contract viewer, its PDF drawn.
  await p.getByRole("tab", { name: "Contrats" }).click();
  await p.getByTestId("document-row").getByRole("button", { name: "Voir le document" }).click();
  const contract = page.getByTestId("view-contrat");
  await expect(contract.getByTestId("doc-name")).toHaveText("Contrat Livret");
  // The longer wait leaves time for the PDF to be fetched and drawn on the canvas.
  await expect(contract.locator("canvas").first()).toBeVisible({ timeout: 15_000 });
  await expect(viewer).toHaveCount(0);
  const download = page.waitForEvent("download");
  await contract.getByRole("button", { name: "Télécharger" }).click();
  // The same name is expected on phone and desktop, because here the stored file is itself a PDF.
  expect((await download).suggestedFilename()).toBe("Contrat Livret.pdf");
});
