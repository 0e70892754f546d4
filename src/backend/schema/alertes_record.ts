/*
 * One schema object feeds both the record class for the root `alertes` collection and the builder
 * of write data, so a key added or renamed there changes both together.
 */
import { defineRecord, makeDataBuilder } from "@/backend/schema/firestore_record";

const alertesSchema = {
  content: "string",
  time: "date",
  client_name: "string",
  seller: "ref",
  client: "ref",
  receiver: "ref",
  title: "string",
  is_read: "bool",
  teamID: "ref",
  doc: "string",
  doc_url: "string",
} as const;

/** A notice between the client and the advisor. */
export const AlertesRecord = defineRecord("AlertesRecord", { root: "alertes" }, alertesSchema);
export type AlertesRecord = InstanceType<typeof AlertesRecord>;

export const createAlertesRecordData = makeDataBuilder(alertesSchema);
