// Every list, page and count the portal asks the document database for. The queries the pages
// run today are named once in src/backend/queries/ and come from its registry; the list below holds
// those of the pages still to be built, with the filters and orderings their pages will build: each
// moves into src/backend/queries/ with its page. The index check and the access matrix both read
// `portalQueries`, so a query is checked for its index and for who may run it.
import { DocumentReference } from "@/platform/values";
import type { FilterValue, QuerySpec } from "@/platform/services";
import { portalQueryRegistry } from "@/backend/queries/registry";
import type { QueryMode, QuerySubject } from "@/backend/queries/named_query";

export type { QuerySubject };

export interface PortalQuery {
  /** What reads it, in a few words. */
  reader: string;
  mode: QueryMode;
  query: (s: QuerySubject) => QuerySpec;
}

const eq = (field: string, value: FilterValue) => ({ field, value });
const desc = (field: string) => ({ field, direction: "desc" as const });

/** The queries of pages still to be built. */
const plannedQueries: PortalQuery[] = [
  // Transactions
  {
    reader: "account history",
    mode: "page",
    query: (s) => ({
      collection: "transaction",
      where: [eq("owner", s.user)],
      orderBy: [desc("transaction_date")],
      limit: 25,
    }),
  },
  // News, links
  {
    reader: "news",
    mode: "page",
    query: () => ({
      collection: "News",
      where: [eq("display", true)],
      orderBy: [desc("created_date")],
      limit: 15,
    }),
  },
  {
    reader: "useful links",
    mode: "page",
    query: () => ({ collection: "liens", where: [eq("display", true)], limit: 25 }),
  },
  // Documents
  {
    reader: "my documents, personal",
    mode: "live",
    query: (s) => ({
      collection: "documents",
      where: [eq("doc_owner", s.user), eq("document_type", "perso")],
      orderBy: [desc("upload_date")],
    }),
  },
  {
    reader: "my documents, contracts",
    mode: "live",
    query: (s) => ({
      collection: "documents",
      where: [eq("doc_owner", s.user), eq("document_type", "contrat")],
      orderBy: [desc("upload_date")],
    }),
  },
  // Subcollections of the client's own user document
  {
    reader: "account page, companies",
    mode: "live",
    query: (s) => ({ collection: `${s.user.path}/societe` }),
  },
];

export const portalQueries: PortalQuery[] = [
  ...portalQueryRegistry.map((q) => ({ reader: q.reader, mode: q.mode, query: q.build })),
  ...plannedQueries,
];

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
