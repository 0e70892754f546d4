// Every list, page and count the portal asks the document database for, as named once in
// src/backend/queries/ and gathered by its registry. The index check and the access matrix both
// read `portalQueries`, so a query is checked for its index and for who may run it.
import { DocumentReference } from "@/platform/values";
import type { QuerySpec } from "@/platform/services";
import { portalQueryRegistry } from "@/backend/queries/registry";
import type { QueryMode, QuerySubject } from "@/backend/queries/named_query";

export type { QuerySubject };

export interface PortalQuery {
  /** What reads it, in a few words. */
  reader: string;
  mode: QueryMode;
  query: (s: QuerySubject) => QuerySpec;
}

export const portalQueries: PortalQuery[] = portalQueryRegistry.map((q) => ({
  reader: q.reader,
  mode: q.mode,
  query: q.build,
}));

/** The collection id a query runs on ("payment_schedule" for "assets/a1/payment_schedule"). */
export function collectionId(q: QuerySpec): string {
  return q.collection.slice(q.collection.lastIndexOf("/") + 1);
}

export const placeholderSubject: QuerySubject = {
  user: new DocumentReference("users/u"),
  portfolio: new DocumentReference("portfolio/p"),
  chat: new DocumentReference("chat/c"),
  asset: new DocumentReference("assets/a"),
  categorie: "Immobilier",
};
