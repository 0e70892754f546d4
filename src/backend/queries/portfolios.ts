// The queries of the market portfolio pages: the signed-in client's equity and ETF trades, or
// their crypto trades, newest first. A trade flagged both ways is listed on both pages.
import type { DocumentReference } from "@/platform/values";
import { Query, type QueryBuilder } from "@/backend/query";
import { RECORD_PAGE_SIZE } from "@/backend/backend";
import { TransactionRecord } from "@/backend/schema/transaction_record";
import { namedQuery, type NamedQuery } from "@/backend/queries/named_query";
import { currentUserReference } from "@/auth/auth_util";

/** Which trades a portfolio page lists: the flag they carry. */
export type TradeKind = "is_action" | "is_crypto";

const tradesOf =
  (owner: DocumentReference | null | undefined, kind: TradeKind): QueryBuilder =>
  (q) =>
    q.where("owner", owner).where(kind, true).orderBy("transaction_date", "desc");

/** The signed-in client's trades of that kind, newest first (paged by the caller, 25 a page). */
export function tradesQuery(kind: TradeKind): Query {
  return tradesOf(currentUserReference(), kind)(Query.of(TransactionRecord.collection()));
}

export const portfolioQueries: readonly NamedQuery[] = (
  [
    ["is_action", "equities and ETF trades"],
    ["is_crypto", "crypto trades"],
  ] as const
).map(([kind, reader]) =>
  namedQuery({
    name: "tradesQuery",
    reader,
    mode: "page",
    collection: () => TransactionRecord.collection(),
    query: (s) => tradesOf(s.user, kind),
    limit: RECORD_PAGE_SIZE,
  }),
);
