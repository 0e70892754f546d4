import { defineRecord, makeDataBuilder } from "@/backend/schema/firestore_record";

const notifsSchema = {
  sentTime: "date",
  readTime: "date",
  content: "string",
  sender: "ref",
  receiver: "ref",
  file: "string",
  file_url: "string",
  isRead: "bool",
} as const;

/** One message of the conversation with the advisor (subcollection "notifs" of a chat room). */
export const NotifsRecord = defineRecord("NotifsRecord", { sub: "notifs" }, notifsSchema);
export type NotifsRecord = InstanceType<typeof NotifsRecord>;

export const createNotifsRecordData = makeDataBuilder(notifsSchema);
