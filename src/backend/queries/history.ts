// The account history's query: every movement of the signed-in client, newest first, paged by
// the list that shows it.
import { Query } from "@/backend/query";
import { RECORD_PAGE_SIZE } from "@/backend/backend";
import { TransactionRecord } from "@/backend/schema/transaction_record";
import { latestTransactions } from "@/backend/queries/dashboard";
import { namedQuery, type NamedQuery } from "@/backend/queries/named_query";
import { currentUserReference } from "@/auth/auth_util";

/** The signed-in client's movements, newest first (a movement without a date is not listed). */
export function accountHistoryQuery(): Query {
  return latestTransactions(currentUserReference())(Query.of(TransactionRecord.collection()));
}

export const historyQueries: readonly NamedQuery[] = [
  namedQuery({
    name: "accountHistoryQuery",
    reader: "account history",
    mode: "page",
    collection: () => TransactionRecord.collection(),
    query: (s) => latestTransactions(s.user),
    limit: RECORD_PAGE_SIZE,
  }),
];
