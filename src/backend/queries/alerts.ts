// The alerts addressed to the client: the unread badge and the notifications panel.
import type { DocumentReference } from "@/platform/values";
import type { QueryBuilder } from "@/backend/query";
import { RECORD_PAGE_SIZE } from "@/backend/backend";
import { AlertesRecord } from "@/backend/schema/alertes_record";
import { namedQuery, type NamedQuery } from "@/backend/queries/named_query";

type Receiver = DocumentReference | null | undefined;

/** The client's unread alerts, oldest first (the badges count them, the panel lists them). */
export const unreadAlerts =
  (receiver: Receiver): QueryBuilder =>
  (q) =>
    q.where("receiver", receiver).where("is_read", false).orderBy("time");

/** The client's read alerts, oldest first (the panel pages through them). */
export const readAlerts =
  (receiver: Receiver): QueryBuilder =>
  (q) =>
    q.where("receiver", receiver).where("is_read", true).orderBy("time");

const alertes = () => AlertesRecord.collection();

export const alertQueries: readonly NamedQuery[] = [
  namedQuery({
    name: "unreadAlerts",
    reader: "unread notifications badge",
    mode: "count",
    collection: alertes,
    query: (s) => unreadAlerts(s.user),
  }),
  namedQuery({
    name: "unreadAlerts",
    reader: "notifications panel, unread",
    mode: "live",
    collection: alertes,
    query: (s) => unreadAlerts(s.user),
  }),
  namedQuery({
    name: "readAlerts",
    reader: "notifications panel, read",
    mode: "page",
    collection: alertes,
    query: (s) => readAlerts(s.user),
    limit: RECORD_PAGE_SIZE,
  }),
];
