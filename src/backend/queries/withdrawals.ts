// The queries of the withdrawals area: the client's withdrawal history, newest first, and their
// receiving bank accounts.
import type { Observable } from "rxjs";
import type { DocumentReference } from "@/platform/values";
import { Query, type QueryBuilder } from "@/backend/query";
import { RECORD_PAGE_SIZE, queryRibsRecord } from "@/backend/backend";
import { TransactionRecord } from "@/backend/schema/transaction_record";
import { RibsRecord } from "@/backend/schema/ribs_record";
import { namedQuery, type NamedQuery } from "@/backend/queries/named_query";
import { currentUserReference } from "@/auth/auth_util";

/** A client's withdrawals, newest first. */
const withdrawalsOf =
  (owner: DocumentReference | null | undefined): QueryBuilder =>
  (q) =>
    q.where("owner", owner).where("transaction_type", "Retrait").orderBy("transaction_date", "desc");

/** The signed-in client's withdrawals, newest first (paged by the caller). */
export function withdrawalsHistoryQuery(): Query {
  return withdrawalsOf(currentUserReference())(Query.of(TransactionRecord.collection()));
}

/** The signed-in client's receiving bank accounts, live, in document-id order. */
export function receivingAccounts(): Observable<RibsRecord[]> {
  return queryRibsRecord(currentUserReference());
}

export const withdrawalQueries: readonly NamedQuery[] = [
  namedQuery({
    name: "withdrawalsHistoryQuery",
    reader: "withdrawals history",
    mode: "page",
    collection: () => TransactionRecord.collection(),
    query: (s) => withdrawalsOf(s.user),
    limit: RECORD_PAGE_SIZE,
  }),
  namedQuery({
    name: "receivingAccounts",
    reader: "withdrawal form and account page, bank accounts",
    mode: "live",
    collection: (s) => RibsRecord.collection(s.user)!,
    query: () => (q) => q,
  }),
];
