// Storing a personal document on the real local back end: where the file goes, the record and
// the advisor's alert it writes, and that nothing is written (nor reported stored) when the file
// is refused or not stored.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Subscription } from "rxjs";
import { startTestServer, type TestServer } from "@server/testing";
import { setServices } from "@/platform/index";
import { DocumentReference, GeoPoint } from "@/platform/values";
import { authenticatedUserStream, ostraneFirebaseUserStream } from "@/auth/auth_util";
import { whenUserDocumentLoaded } from "@/backend/user_activity";
import { uploadData } from "@/backend/storage";
import { LatLng } from "@/tessel/lat_lng";
import { FFUploadedFile } from "@/tessel/uploaded_file";
import { DOCUMENT_TYPE_REFUSED_TEXT } from "@/tessel/accepted_files";
import { uploadPersonalDocument, type UploadDocumentOptions } from "@/custom_code/actions/upload_document";

let server: TestServer;
const subs: Subscription[] = [];
const uid = "doc-client";
const me = new DocumentReference(`users/${uid}`);
const advisor = new DocumentReference("users/doc-conseiller");
const team = new DocumentReference("team/doc-firme");
/**
 * Starts with a PDF's own marker. The upload judges a file by its bytes, so this content can be
 * held under a misleading name.
 */
const pdf = new TextEncoder().encode("%PDF-1.4\n% justificatif\n%%EOF\n");
const here = new LatLng(48.85, 2.35);

const held = (bytes: Uint8Array, deviceName: string) => new FFUploadedFile(bytes, deviceName, deviceName);
const myDocuments = () => server.admin.list("documents", [{ field: "doc_owner", value: me }]);
const myAlerts = () => server.admin.list("alertes", [{ field: "client", value: me }]);

/**
 * Collects the addresses handed to `onStored`, so a test can compare the success report with the
 * outcome: one address after a stored upload, an empty list otherwise.
 */
async function upload(file: FFUploadedFile, docType: string | null, options: UploadDocumentOptions = {}) {
  const stored: string[] = [];
  const outcome = await uploadPersonalDocument(
    { file, docType, location: here },
    (url) => stored.push(url),
    options,
  );
  return { outcome, stored };
}

// The order matters: the services are set before the user streams are subscribed, and the sign-in
// is followed by a wait for the user document, because the upload reads the current user at once
// and does not wait for it itself.
beforeAll(async () => {
  server = await startTestServer();
  await server.admin.createUser({ uid, email: "doc@test.fr", password: "mot-de-passe-1" });
  await server.admin.set(me.path, { active: true, display_name: "Alice Durand", created_by: advisor, team });
  const client = server.services();
  setServices(client);
  subs.push(ostraneFirebaseUserStream().subscribe(), authenticatedUserStream().subscribe());
  await client.accounts.signIn("doc@test.fr", "mot-de-passe-1");
  await whenUserDocumentLoaded();
});

afterAll(async () => {
  for (const s of subs) s.unsubscribe();
  setServices(null);
  await server?.close();
});

// Emptying these collections lets each test take the first record it finds as its own. The user
// document stays, so the single sign-in above keeps serving.
beforeEach(async () => {
  for (const c of ["documents", "alertes", "logs"])
    for (const d of await server.admin.list(c)) await server.admin.delete(d.path);
});

describe("uploadPersonalDocument", () => {
  it("stores the file under the client's folder by what it is, then its record, the alert and the entry", async () => {
    const paths: string[] = [];
    // The device name ends in .HTML while the bytes are a PDF: the stored path must end in .pdf
    // and the file must be served as application/pdf.
    const { outcome, stored } = await upload(held(pdf, "scan kbis.HTML"), "Extrait Kbis", {
      // Notes the path, then hands over to the real `uploadData`, so the file can be fetched back
      // below.
      store: (path, bytes) => (paths.push(path), uploadData(path, bytes)),
    });

    expect(outcome.kind).toBe("stored");
    expect(paths).toHaveLength(1);
    expect(paths[0]).toMatch(new RegExp(`^users/${uid}/uploads/\\d+\\.pdf$`));
    const url = (outcome as { url: string }).url;
    expect(stored).toEqual([url]);
    const served = await fetch(new URL(url, server.baseURL));
    expect(served.headers.get("content-type")).toBe("application/pdf");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(pdf);

    const [doc] = await myDocuments();
    // The exact key list catches an extra field, which `toMatchObject` below would let through. It
    // is also the only check on `upload_date`, since the clock is not replaced here.
    expect(Object.keys(doc.data).sort()).toEqual([
      "doc_name",
      "doc_owner",
      "doc_uploaded",
      "document_file",
      "document_type",
      "document_url",
      "owner_name",
      "upload_date",
    ]);
    expect(doc.data).toMatchObject({
      doc_uploaded: true,
      doc_name: "Extrait Kbis",
      document_file: url,
      document_url: url,
      document_type: "perso",
      owner_name: "Alice Durand",
      doc_owner: me,
    });
    const [alert] = (await myAlerts()).map((a) => a.data);
    expect(alert).toMatchObject({
      title: "Document Upload",
      content: "Alice Durand a téléchargé un(e) Extrait Kbis",
      doc: url,
      doc_url: url,
      receiver: advisor,
      seller: advisor,
      is_read: false,
    });
    const logs = await server.admin.list("logs", [{ field: "owner", value: me }]);
    expect(logs.map((l) => l.data.log)).toEqual(["Documents > Upload"]);
    // The position goes in as a `LatLng` and is read back as a `GeoPoint`.
    expect(logs[0].data.location).toEqual(new GeoPoint(48.85, 2.35));
  });

  it("without a kind: the record has no name and the alert says a document", async () => {
    const { outcome } = await upload(held(pdf, "scan.pdf"), null);
    expect(outcome.kind).toBe("stored");
    const [doc] = await myDocuments();
    // A null kind leaves the field out altogether instead of storing null.
    expect(doc.data).not.toHaveProperty("doc_name");
    expect(doc.data.document_type).toBe("perso");
    expect((await myAlerts())[0].data.content).toBe("Alice Durand a téléchargé un document");
  });

  // Both cases end before the record is written: a null address at the check after the store, a
  // rejection in the catch around it.
  it.each([
    ["storage gives no address", () => Promise.resolve(null)],
    ["storage fails", () => Promise.reject(new Error("quota"))],
  ])("writes nothing and reports no success when %s", async (_what, store) => {
    const { outcome, stored } = await upload(held(pdf, "scan.pdf"), "Passeport", { store });
    expect(outcome).toEqual({ kind: "failed" });
    expect(stored).toEqual([]);
    expect(await myDocuments()).toEqual([]);
    expect(await myAlerts()).toEqual([]);
  });

  it("refuses a file of another kind, and does nothing without a file, storing nothing", async () => {
    let calls = 0;
    const store = () => (calls++, Promise.resolve("x"));
    // HTML bytes held under a .pdf name: the refusal has to come from the content, whatever the
    // name and the chosen kind say.
    const page = new TextEncoder().encode("<!doctype html><script>alert(1)</script>");
    expect(
      (await upload(held(page, "releve.pdf"), "RIB (Relevé d’identité bancaire)", { store })).outcome,
    ).toEqual({
      kind: "refused",
      message: DOCUMENT_TYPE_REFUSED_TEXT,
    });
    // With no bytes at all, the length check answers before the type check, so the outcome is
    // "noFile" and not "refused".
    expect((await upload(new FFUploadedFile(), "Selfie", { store })).outcome).toEqual({ kind: "noFile" });
    expect(calls).toBe(0);
    expect(await myDocuments()).toEqual([]);
  });
});
