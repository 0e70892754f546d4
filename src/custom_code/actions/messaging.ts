// What the conversation with the advisor writes: the opening of the contact page (both unread
// counters back to 0, then the messages read once and marked read) and a sent message (the
// message with the chat room's and the advisor's counters, then the advisor's "Message" alert).
// Both run without a page, so they are tested on the real back end.
import { services } from "@/platform/index";
import { FieldValue, type DocumentReference } from "@/platform/values";
import { queryNotifsRecordOnce } from "@/backend/backend";
import { NotifsRecord, createNotifsRecordData } from "@/backend/schema/notifs_record";
import { createChatroomRecordData } from "@/backend/schema/chatroom_record";
import { createUsersRecordData } from "@/backend/schema/users_record";
import { createAlertesRecordData } from "@/backend/schema/alertes_record";
import { currentUserDocument, currentUserDisplayName, currentUserReference } from "@/auth/auth_util";

export const MESSAGE_ALERT_TITLE = "Message";
/** The text stored for a message sent with neither text nor file. */
export const EMPTY_MESSAGE_CONTENT = "...";

/**
 * Marks the conversation read. The counters go back to 0 before the messages are read, so a
 * message arriving in between raises a counter the client has not yet seen, instead of being
 * zeroed away unseen. Gives the messages read (none without a chat room).
 */
export async function openConversation(now: () => Date = () => new Date()): Promise<NotifsRecord[] | null> {
  const user = currentUserDocument();
  const me = currentUserReference();
  const chat = user?.chat;
  if (!user || !me || !chat) return null;
  const { documents } = services();
  await documents.update(me, createUsersRecordData({ unreadMessages: 0 }));
  await documents.update(chat, createChatroomRecordData({ unreadMessages: 0 }));
  const messages = await queryNotifsRecordOnce(chat);
  for (const m of messages) {
    if (m.isRead) continue;
    await documents.update(m.reference, createNotifsRecordData({ readTime: now(), isRead: true }));
  }
  return messages;
}

export interface OutgoingMessage {
  /** The field's text, unchanged. */
  text: string;
  /** The held attachment's address; empty when none. */
  attachmentUrl: string;
}

export type SendOutcome = "sent" | "noChatRoom" | "noAdvisor";

/**
 * Sends one message. The message and both counters are one commit: the advisor's counter is
 * accepted only with the chat room's own rise and the message, stored under the room's last
 * message time in milliseconds (the id the rules look it up by). `onStored` runs as soon as that
 * commit is stored, so the page clears its field and releases its attachment before anything else
 * can fail: a failed alert afterwards never leaves a stored message ready to be sent twice.
 * Without an advisor nothing is written: the message and its alert could be addressed to nobody,
 * and the field and the attachment stay for when one is set.
 */
export async function sendMessage(
  message: OutgoingMessage,
  onStored: () => void = () => {},
  now: () => Date = () => new Date(),
): Promise<SendOutcome> {
  const user = currentUserDocument();
  const me = currentUserReference();
  const chat = user?.chat;
  if (!user || !me || !chat) return "noChatRoom";
  const { documents } = services();
  const advisor: DocumentReference | null = user.createdBy ?? null;
  if (!advisor) return "noAdvisor";
  const file = message.attachmentUrl;
  const sentTime = now();
  await documents
    .batch()
    .set(
      documents.doc(`${chat.path}/notifs/${sentTime.getTime()}`),
      createNotifsRecordData({
        sentTime,
        content: file ? message.text : message.text || EMPTY_MESSAGE_CONTENT,
        sender: me,
        receiver: advisor,
        file: file || null,
        fileUrl: file || null,
        isRead: false,
      }),
    )
    .update(chat, {
      ...createChatroomRecordData({ lastMessage: sentTime }),
      unread_messages: FieldValue.increment(1),
    })
    .update(advisor, { unread_messages: FieldValue.increment(1) })
    .commit();
  onStored();
  const name = currentUserDisplayName();
  await documents.set(
    documents.newDoc("alertes"),
    createAlertesRecordData({
      content: `${name} a envoyer un message`,
      time: now(),
      clientName: name,
      seller: advisor,
      client: me,
      receiver: advisor,
      title: MESSAGE_ALERT_TITLE,
      isRead: false,
      teamID: user.team,
    }),
  );
  return "sent";
}

/**
 * One composer's send: the button and the field's submit share it, so a double tap or a double
 * Enter sends once. The text and the attachment are taken when the send starts.
 */
export class MessageSender {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async send(
    take: () => OutgoingMessage,
    onStored: () => void,
    send: typeof sendMessage = sendMessage,
  ): Promise<SendOutcome | "busy"> {
    if (this.running) return "busy";
    this.running = true;
    try {
      return await send(take(), onStored);
    } finally {
      this.running = false;
    }
  }
}
