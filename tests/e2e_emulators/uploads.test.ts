// The demo client's uploads on the emulators, through storage.rules: a personal document, the
// proof of payment of an investment awaiting its payment, a message attachment and the
// subscription's signature, then a subscription whose contract the contract function renders on
// the Functions emulator. Each file lands in the client's own folder, its download address is
// what the portal records, and that address serves the bytes sent. Each journey says it skipped
// where the Cloud Storage emulator (or, for the contract, the Functions emulator) cannot run.
import type { Locator, Page } from "@playwright/test";
import { DocumentReference } from "@/platform/values";
import type { EmulatorAdmin } from "../emulator/emulator_admin";
import { pngImage } from "../../server/png_fixture";
import { DEMO } from "../../server/seed_data";
import { signIn } from "../e2e/sign_in_admin";
import { consentAndDraw } from "../e2e/subscription_helpers";
import { DEMO_PASSWORD, expect, test, type StorageAdmin } from "./fixtures";

/**
 * Narrows lookups to the route on display, so an element of a hidden route with the same test id
 * is not matched.
 */
const shown = (page: Page) => page.locator("[data-route]:visible");
const snack = (page: Page) => page.getByTestId("snack-bar");
const me = new DocumentReference(`users/${DEMO.clients.demo.uid}`);
/**
 * The closing slash is part of the prefix that StorageAdmin.list expects; it also keeps out
 * sibling folders whose names merely begin with "uploads".
 */
const UPLOADS = `users/${DEMO.clients.demo.uid}/uploads/`;

const PNG = pngImage(8, 8, 3, () => Buffer.alloc(24, 0x68));
/** A minimal PDF the previews can read. */
const PDF = Buffer.from(
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n" +
    "3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);

/**
 * Gives a file to the page through the browser's file chooser. The content comes from memory, so
 * nothing has to exist on disk, and the name and MIME type are the ones the page will see.
 */
async function pick(page: Page, opener: Locator, name: string, mimeType: string, buffer: Buffer) {
  // The wait starts before the click and is awaited after it: the chooser can open during the
  // click, and a wait begun later would miss it.
  const chooser = page.waitForEvent("filechooser");
  await opener.click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/**
 * The one file the client's folder holds now, which `address` (the recorded download address)
 * names and serves; its bytes are checked against `sent` when given.
 */
async function storedOnce(storage: StorageAdmin, address: unknown, sent?: Uint8Array): Promise<string> {
  // Exactly one file can be required because the storage emulator is emptied before each test; a
  // second upload by the same journey fails here.
  const files = await storage.list(UPLOADS);
  expect(files).toHaveLength(1);
  // In a download address the slashes of the path are written %2F, so it is decoded before the
  // comparison. The "?" after the path ensures the whole file name matches, not just its
  // beginning.
  expect(decodeURIComponent(String(address))).toContain(`/o/${files[0]}?`);
  expect(String(address)).toMatch(/[?&]token=/);
  // Fetched without the owner header that StorageAdmin uses, so the recorded address has to be
  // enough by itself to obtain the file.
  const served = new Uint8Array(await (await fetch(String(address))).arrayBuffer());
  // Equality with the stored file shows that the address leads to this very object; the next check
  // shows that the upload did not alter the bytes.
  expect(Buffer.from(served).equals(Buffer.from(await storage.read(files[0])))).toBe(true);
  if (sent) expect(Buffer.from(served).equals(Buffer.from(sent))).toBe(true);
  return files[0];
}

test("a personal document: stored in the client's folder, recorded, alerted and listed", async ({
  page,
  admin,
  storage,
}) => {
  // Counted before the upload, so the later check asks for exactly one more document, however many
  // the demo data holds.
  const before = (await admin.list("documents", { doc_owner: me })).length;
  await signIn(page, DEMO.clients.demo.email, DEMO_PASSWORD);
  await page.goto("/Mes_documents");
  await shown(page).getByRole("button", { name: "Ajouter un document" }).click();
  const sheet = page.getByTestId("upload-document");
  await pick(page, sheet.getByRole("button", { name: "Choisir le fichier" }), "kbis.png", "image/png", PNG);
  await sheet.getByRole("combobox", { name: "Type de document" }).click();
  await page.getByRole("option", { name: "Extrait Kbis", exact: true }).click();
  await sheet.getByRole("button", { name: "Télécharger", exact: true }).click();
  // The reads of "documents" and of storage below are made once, without polling: the success
  // message and the closed sheet are what tell that the upload has finished.
  await expect(snack(page)).toContainText("Téléchargement des données réussi.");
  await expect(sheet).toHaveCount(0);

  const docs = await admin.list("documents", { doc_owner: me, doc_name: "Extrait Kbis" });
  expect(docs).toHaveLength(1);
  expect((await admin.list("documents", { doc_owner: me })).length).toBe(before + 1);
  expect(docs[0]).toMatchObject({ document_type: "perso", doc_uploaded: true });
  // Both fields must hold the same download address, so checking one of them against storage
  // covers the other.
  expect(docs[0].document_file).toBe(docs[0].document_url);
  expect(await storedOnce(storage, docs[0].document_url, PNG)).toMatch(/\.png$/);
  // Polled, unlike the document, because the alert may still be on its way when the sheet closes.
  await expect
    .poll(async () => (await admin.list("alertes", { client: me, title: "Document Upload" })).length)
    .toBe(1);
});

test("a proof of payment: stored, set on the investment awaiting payment and alerted", async ({
  page,
  admin,
  storage,
}, info) => {
  // The phone project gets another sheet and another button label, so both are chosen from the
  // project's name; the upload dialog that follows is the same for the two.
  const phone = info.project.name === "phone";
  await signIn(page, DEMO.clients.demo.email, DEMO_PASSWORD);
  await page.goto("/Mes_contrats?tab=1");
  const card = shown(page).locator(`[data-testid="contract-card"][data-id="asset-a-payer"]`);
  await card.getByRole("button", { name: "Finaliser" }).click();
  const sheet = page.getByTestId(phone ? "finaliser-mobile" : "finaliser-web");
  await sheet
    .getByTestId("section-transfer")
    .getByRole("button", { name: phone ? "J'ai effectué le versement" : "J'ai effectué le paiement" })
    .click();
  const upload = page.getByTestId("upload-pop");
  await pick(page, upload.getByTestId("pick-zone"), "virement.pdf", "application/pdf", PDF);
  // The upload is sent only once the preview has recognised the file as a PDF, which is why the
  // fixture needs a readable page.
  await expect(upload.getByTestId("preview")).toHaveAttribute("data-kind", "pdf");
  await upload.getByRole("button", { name: "Télécharger", exact: true }).click();
  await expect(page.getByRole("dialog", { name: "Paiement en cours de vérification !" })).toBeVisible();

  const asset = (await admin.get(DEMO.assets.toPay))!;
  expect(asset.pop_link).toBe(asset.pop);
  expect(await storedOnce(storage, asset.pop, PDF)).toMatch(/\.pdf$/);
  const alerts = await admin.list("alertes", { client: me, title: "Preuve de paiement" });
  // Comparing the whole list also checks the count: one alert, whose doc is the address set on the
  // investment.
  expect(alerts.map((a) => a.doc)).toEqual([asset.pop]);
});

test("a message attachment: stored, then sent with the next message", async ({ page, admin, storage }) => {
  await signIn(page, DEMO.clients.demo.email, DEMO_PASSWORD);
  await page.goto("/Contact");
  const p = shown(page).getByTestId("page-Contact");
  // The accented letter takes two bytes in UTF-8, so this content also shows that the file travels
  // as raw bytes and not as re-encoded text.
  const sent = Buffer.from("%PDF-1.4\n% relevé\n");
  await pick(
    page,
    p.getByRole("button", { name: "Joindre un fichier" }),
    "releve.pdf",
    "application/pdf",
    sent,
  );
  await expect(snack(page)).toContainText("Téléchargement des données réussi.");
  await expect(p.getByTestId("attachment-chip")).toBeVisible();
  await p.getByRole("button", { name: "Envoyer" }).click();
  await expect(p.getByTestId("attachment-chip")).toHaveCount(0);

  // The conversation may already hold messages from this client, so only those with a file are
  // counted.
  await expect
    .poll(async () => (await admin.list(`${DEMO.chat}/notifs`, { sender: me })).filter((m) => m.file).length)
    .toBe(1);
  const [m] = (await admin.list(`${DEMO.chat}/notifs`, { sender: me })).filter((x) => x.file);
  expect(m.file).toBe(m.file_url);
  expect(await storedOnce(storage, m.file, sent)).toMatch(/\.pdf$/);
});

/** Signs a subscription of the demo client's opened livret; `generate` sets whether the firm has contracts rendered. */
async function signSubscription(page: Page, admin: EmulatorAdmin, generate: boolean) {
  // Done before the sign-in, so the portal finds the setting on its first read. The current team
  // document is passed along with the changed field so that its other fields are kept.
  await admin.set(DEMO.teams.main, { ...(await admin.get(DEMO.teams.main))!, generate_contract: generate });
  await signIn(page, DEMO.clients.demo.email, DEMO_PASSWORD);
  await page.goto("/Souscription_Produit?produitDoc=prod-livret-plus");
  const f = shown(page).getByTestId("page-Souscription_Produit");
  await expect(f.getByTestId("step-details")).toBeVisible();
  await f.getByRole("button", { name: "Suivant" }).click();
  await f.getByRole("button", { name: "Suivant" }).click();
  await expect(f.getByTestId("step-signature")).toBeVisible();
  await consentAndDraw(f);
  await f.getByRole("button", { name: "Signer et valider" }).click();
  // Returned right after the click, without waiting for the outcome: it differs with the setting,
  // so each caller waits for its own success display.
  return f;
}

/** The one signature the client's folder holds, a PNG picture. */
async function storedSignature(storage: StorageAdmin): Promise<string> {
  // The list is split so that any second file in the folder shows up by name in the failure. With
  // an empty folder, file is undefined and the name check fails.
  const [file, ...more] = await storage.list(UPLOADS);
  expect(more).toEqual([]);
  expect(file).toMatch(/\/signature_\d+\.png$/);
  // A PNG file begins with the byte 0x89 and then the letters P, N, G; slice(1, 4) takes bytes 1
  // to 3, the readable part.
  expect(Buffer.from((await storage.read(file)).slice(1, 4)).toString()).toBe("PNG");
  return file;
}

test("a subscription's signature: the drawn picture stored in the client's folder", async ({
  page,
  admin,
  storage,
}) => {
  const f = await signSubscription(page, admin, false);
  await expect(f.getByTestId("subscription-success")).toBeVisible();
  await storedSignature(storage);
  const numero = await f.getByTestId("subscription-numero").textContent();
  // The number shown on the success page is the key to the new record, which sets it apart from
  // the client's other investments.
  const [asset] = await admin.list("assets", { owner: me, numero: numero! });
  expect(asset).toMatchObject({ contract_signed: true, signed: false });
});

test("a subscription with its contract: rendered by the function, stored beside the signature, recorded", async ({
  page,
  admin,
  storage,
  contractFunction: _function,
}) => {
  // A signing and a rendering on the emulators: more than the usual budget on a loaded machine.
  test.slow();
  // The returned form is not needed: here the outcome is announced in a bottom sheet, looked up on
  // the whole page.
  await signSubscription(page, admin, true);
  const success = page.getByTestId("bottom-sheet").filter({ hasText: "Contrat signé avec succès" });
  // Rendering on the emulator can far outlast the default wait of an assertion, hence a minute of
  // its own within the budget that test.slow triples.
  await expect(success).toBeVisible({ timeout: 60_000 });

  const signature = await storedSignature(storage);
  // Other signed investments may match the query. The new one is the one whose contract reference
  // does not contain "doc-contrat-"; those that do, or that have no contract, are dropped.
  const [asset] = (await admin.list("assets", { owner: me, contract_signed: true })).filter(
    (a) => a.contrat && !String((a.contrat as DocumentReference).path).includes("doc-contrat-"),
  );
  const doc = (await admin.get((asset.contrat as DocumentReference).path))!;
  expect(doc).toMatchObject({ document_type: "contrat", signed: true });
  expect(String(doc.doc_name)).toBe(`Contrat ${asset.numero} - ${asset.categorie} ${asset.name}`);
  expect(decodeURIComponent(String(doc.signature_url))).toContain(signature);

  // The contract is a PDF in the client's own storage, which its recorded address serves.
  const mine = await storage.list(`users/${DEMO.clients.demo.uid}/`);
  // The search covers the client's whole folder, since storedSignature has just required the
  // signature to be alone in uploads/. The contract is the file whose path appears in the decoded
  // address; with none, find gives undefined and the next check prints the files present.
  const contract = mine.find(
    (f) => f !== signature && decodeURIComponent(String(doc.document_url)).includes(f),
  );
  expect(contract, mine.join(", ")).toBeDefined();
  const served = new Uint8Array(await (await fetch(String(doc.document_url))).arrayBuffer());
  // The PDF signature is the five characters "%PDF-", so an error page or a JSON answer served at
  // this address would fail here.
  expect(Buffer.from(served.slice(0, 5)).toString()).toBe("%PDF-");
  expect(Buffer.from(served).equals(Buffer.from(await storage.read(contract!)))).toBe(true);

  // The sheet is closed first; the page then has to show the same number as the stored record,
  // which ties the display to what was written.
  await success.getByRole("button", { name: "Continuer" }).click();
  await expect(shown(page).getByTestId("subscription-numero")).toHaveText(String(asset.numero));
});
