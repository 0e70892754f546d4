// The queries of the contact page: the conversation live, newest first (the thread lays it out
// from the bottom), every message once at the opening, and the alerts addressed to the client.
import type { Observable } from "rxjs";
import type { DocumentReference } from "@/platform/values";
import { Query, type QueryBuilder } from "@/backend/query";
import { RECORD_PAGE_SIZE, queryNotifsRecord } from "@/backend/backend";
import { AlertesRecord } from "@/backend/schema/alertes_record";
import { NotifsRecord } from "@/backend/schema/notifs_record";
import { namedQuery, type NamedQuery } from "@/backend/queries/named_query";
import { currentUserReference } from "@/auth/auth_util";

const newestFirst: QueryBuilder = (q) => q.orderBy("sentTime", "desc");

/** A chat room's messages, live, newest first. */
export function conversationThread(chat: DocumentReference): Observable<NotifsRecord[]> {
  return queryNotifsRecord(chat, newestFirst);
}

const alertsTo =
  (receiver: DocumentReference | null | undefined): QueryBuilder =>
  (q) =>
    q.where("receiver", receiver);

/** Every alert addressed to the signed-in client, in the store's order (paged by the caller). */
export function contactAlertsQuery(): Query {
  return alertsTo(currentUserReference())(Query.of(AlertesRecord.collection()));
}

export const messagingQueries: readonly NamedQuery[] = [
  namedQuery({
    name: "conversationThread",
    reader: "messaging thread",
    mode: "live",
    collection: (s) => NotifsRecord.collection(s.chat)!,
    query: () => newestFirst,
  }),
  namedQuery({
    name: "openConversation",
    reader: "messaging page opening, every message",
    mode: "once",
    collection: (s) => NotifsRecord.collection(s.chat)!,
    query: () => (q) => q,
  }),
  namedQuery({
    name: "contactAlertsQuery",
    reader: "messaging page, alerts tab",
    mode: "page",
    collection: () => AlertesRecord.collection(),
    query: (s) => alertsTo(s.user),
    limit: RECORD_PAGE_SIZE,
  }),
];
