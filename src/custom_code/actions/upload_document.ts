// What storing a personal document does: the picked file stored under the client's own folder,
// then its `documents` record; only when both have succeeded is the upload a success (the sheet
// then closes), and only then are the advisor alerted and the upload logged. Runs without a page,
// so it is tested on the real back end.
import { services } from "@/platform/index";
import { createDocumentsRecordData } from "@/backend/schema/documents_record";
import { uploadData } from "@/backend/storage";
import { addActivityLog, addAdvisorAlert } from "@/backend/user_activity";
import { currentUserDisplayName, currentUserReference } from "@/auth/auth_util";
import type { LatLng } from "@/tessel/lat_lng";
import type { FFUploadedFile } from "@/tessel/uploaded_file";
import { checkDocumentFile } from "@/tessel/accepted_files";
import { getStoragePath, type StoreBytes } from "@/tessel/upload_data";

export const DOCUMENT_UPLOAD_ALERT_TITLE = "Document Upload";
export const DOCUMENT_UPLOAD_LOG = "Documents > Upload";

/** What the advisor reads: who uploaded what kind of document. */
export function documentUploadAlertContent(displayName: string, docType: string | null): string {
  return docType ? `${displayName} a téléchargé un(e) ${docType}` : `${displayName} a téléchargé un document`;
}

export interface PersonalDocumentUpload {
  /** The held file. */
  file: FFUploadedFile;
  /** The chosen kind of document; none when the client chose none. */
  docType: string | null;
  /** Where the client stood when they asked for the upload (0,0 when unknown). */
  location: LatLng;
}

/**
 * "noFile": nothing held, nothing done. "refused": not a file the portal accepts (`message`
 * says why). "failed": the file could not be stored, or its record not written.
 */
export type UploadOutcome =
  | { kind: "noFile" }
  | { kind: "refused"; message: string }
  | { kind: "failed" }
  | { kind: "stored"; url: string };

export interface UploadDocumentOptions {
  /** `uploadData` by default. */
  store?: StoreBytes;
  now?: () => Date;
}

/**
 * Stores the held file under a fresh path of the client's own folder, then records it as a
 * personal document. `onStored` runs once both have succeeded, before the advisor's alert and the
 * activity entry, whose failures are printed and end the sequence without undoing the upload.
 */
export async function uploadPersonalDocument(
  upload: PersonalDocumentUpload,
  onStored: (url: string) => void,
  options: UploadDocumentOptions = {},
): Promise<UploadOutcome> {
  const { file, docType, location } = upload;
  if (file.bytes.length === 0) return { kind: "noFile" };
  const check = checkDocumentFile(file.bytes);
  if (!check.ok) return { kind: "refused", message: check.message };
  const owner = currentUserReference();
  if (!owner) return { kind: "failed" };
  const now = options.now ?? (() => new Date());
  const store = options.store ?? uploadData;

  let url: string | null | undefined;
  try {
    // A fresh path under the client's own folder, named after what the file is: the name it had
    // on the device never shapes the path or the type it is served with.
    url = await store(getStoragePath(`document.${check.kind.extension}`), file.bytes);
  } catch (e) {
    console.error("Échec de l'envoi du document :", e);
    return { kind: "failed" };
  }
  if (!url) return { kind: "failed" };

  const { documents } = services();
  try {
    await documents.set(
      documents.newDoc("documents"),
      createDocumentsRecordData({
        docUploaded: true,
        uploadDate: now(),
        docName: docType,
        documentFile: url,
        documentType: "perso",
        documentUrl: url,
        ownerName: currentUserDisplayName(),
        docOwner: owner,
      }),
    );
  } catch (e) {
    console.error("Échec de l'enregistrement du document :", e);
    return { kind: "failed" };
  }
  onStored(url);

  try {
    await addAdvisorAlert({
      title: DOCUMENT_UPLOAD_ALERT_TITLE,
      content: documentUploadAlertContent(currentUserDisplayName(), docType),
      doc: url,
    });
    await addActivityLog(DOCUMENT_UPLOAD_LOG, location);
  } catch (e) {
    console.error("Document enregistré, mais l'alerte ou le journal a échoué :", e);
  }
  return { kind: "stored", url };
}
