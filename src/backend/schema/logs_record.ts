/*
 * Builds the log's record class and its data builder from one schema; the builder excludes no key,
 * so `date` and `owner` are the caller's to give.
 */
import { defineRecord, makeDataBuilder } from "@/backend/schema/firestore_record";

const logsSchema = {
  log: "string",
  date: "date",
  location: "latlng",
  owner: "ref",
  team: "ref",
  created_by: "ref",
  owner_name: "string",
} as const;

/** An activity-log entry; the portal only adds them. */
export const LogsRecord = defineRecord("LogsRecord", { root: "logs" }, logsSchema);
export type LogsRecord = InstanceType<typeof LogsRecord>;

export const createLogsRecordData = makeDataBuilder(logsSchema);
