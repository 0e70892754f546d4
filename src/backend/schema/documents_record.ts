import { defineRecord, makeDataBuilder } from "@/backend/schema/firestore_record";

const documentsSchema = {
  doc_uploaded: "bool",
  upload_date: "date",
  doc_name: "string",
  document_file: "string",
  document_type: "string",
  document_url: "string",
  owner_name: "string",
  doc_owner: "ref",
  signed: "bool",
  signature: "string",
  signature_url: "string",
} as const;

/** A stored file of a client: a signed contract or a personal document. */
export const DocumentsRecord = defineRecord("DocumentsRecord", { root: "documents" }, documentsSchema);
export type DocumentsRecord = InstanceType<typeof DocumentsRecord>;

/** Callers give `docUploaded: true`: every document the portal writes is a stored file. @public */
export const createDocumentsRecordData = makeDataBuilder(documentsSchema, { except: ["signature"] });
