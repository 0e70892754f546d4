// How the portal's queries are named once: each is a function that pages call with their own
// records (giving a query builder), and a descriptor that the checks of the database (indexes,
// access rules, demo data) enumerate through the registry, so they check what the pages run.
import type { CollectionReference, DocumentReference } from "@/platform/values";
import type { QuerySpec } from "@/platform/services";
import { Query, type QueryBuilder } from "@/backend/query";

/** The records a query is pinned to when it is checked: the signed-in client's own. */
export interface QuerySubject {
  user: DocumentReference;
  portfolio: DocumentReference;
  chat: DocumentReference;
  /** One of the client's investments (its payment schedule is a subcollection). */
  asset: DocumentReference;
  categorie: string;
}

/** How the portal runs a query: a live list, a one-shot read, a page of a paged list, a count. */
export type QueryMode = "live" | "once" | "page" | "count";

export interface NamedQuery {
  /** The function that pages call. */
  readonly name: string;
  /** What reads it, in a few words. */
  readonly reader: string;
  readonly mode: QueryMode;
  /** The query as it runs for the subject, with the limit its caller gives (if any). */
  build(subject: QuerySubject): QuerySpec;
}

export function namedQuery(d: {
  name: string;
  reader: string;
  mode: QueryMode;
  collection: (s: QuerySubject) => CollectionReference;
  query: (s: QuerySubject) => QueryBuilder;
  /** The limit or page size the caller gives. */
  limit?: number;
}): NamedQuery {
  return {
    name: d.name,
    reader: d.reader,
    mode: d.mode,
    build: (s) => {
      const q = d.query(s)(Query.of(d.collection(s)));
      return (d.limit === undefined ? q : q.limit(d.limit)).toSpec();
    },
  };
}
