import { defineRecord, makeDataBuilder } from "@/backend/schema/firestore_record";

const chatroomSchema = {
  owner: "ref",
  created_by: "ref",
  teamRef: "ref",
  owner_name: "string",
  last_message: "date",
  unread_messages: "int",
} as const;

/** A client's chat room, reached through the user record's `chat`. */
export const ChatroomRecord = defineRecord("ChatroomRecord", { byReference: "chat" }, chatroomSchema);
export type ChatroomRecord = InstanceType<typeof ChatroomRecord>;

/** Only the two counters the portal updates; the room itself is made by the back office. */
export const createChatroomRecordData = makeDataBuilder(chatroomSchema, {
  only: ["last_message", "unread_messages"],
});
