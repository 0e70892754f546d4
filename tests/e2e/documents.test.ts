// The documents page on the local back end, on a phone and on a desktop: each tab lists only the
// client's own documents of its kind, newest first, kept live, with its state marks and its empty
// state; downloads keep the stored name (".pdf" added only to wide contract rows); the opening's
// event and log entry.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { Admin, signIn } from "./sign_in_admin";
import { DocumentReference, Timestamp } from "../../src/platform/values";

const shown = (page: Page) => page.locator("[data-route]:visible");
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
  const id = client.uid.slice(0, 6);
  await admin.set(`documents/a-${id}`, {
    doc_owner: me,
    document_type: "perso",
    doc_name: "Justificatif de domicile",
    doc_uploaded: true,
    upload_date: days(3),
    document_url: "https://files.invalid/a.pdf",
  });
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
  await expect(rows).toHaveCount(2);
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute("data-id")))).toEqual([
    `b-${id}`,
    `a-${id}`,
  ]);
  await expect(rows.first().getByTestId("doc-name")).toHaveText("--");
  await expect(rows.first().getByTestId("doc-state")).toHaveAttribute("data-uploaded", "false");
  await expect(rows.nth(1).getByTestId("doc-state")).toHaveAttribute("data-uploaded", "true");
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
  await expect(rows).toHaveCount(3);
  await expect(rows.first().getByTestId("doc-name")).toHaveText("Extrait Kbis");

  // No contract: the contracts' empty state.
  await p.getByRole("tab", { name: "Contrats" }).click();
  await expect(p.getByTestId("empty_contrat")).toBeVisible();
  await p.getByRole("tab", { name: "Personnels" }).click();
  await expect(rows).toHaveCount(3);

  await expect.poll(async () => (await admin.logs(client.uid, "Navigate > Mes Documents")).length).toBe(1);
  expect(await admin.eventNames(client.uid, since)).toContain("MES_DOCUMENTS_Mes_documents_ON_INIT_STAT");
});

test("no document: the personal tab's empty state; a contract downloads under its name", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const client = await admin.newClient();
  const me = new DocumentReference(`users/${client.uid}`);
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
  const download = page.waitForEvent("download");
  await row.getByRole("button", { name: "Télécharger le document" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(
    info.project.name === "desktop" ? "Contrat Livret.pdf" : "Contrat Livret.svg",
  );
});
