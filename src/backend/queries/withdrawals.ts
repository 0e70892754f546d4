// The queries of the withdrawals area: the client's withdrawal history, newest first, and their
// receiving bank accounts.
import type { Observable } from "rxjs";
import { Query } from "@/backend/query";
import { queryRibsRecord } from "@/backend/backend";
import { TransactionRecord } from "@/backend/schema/transaction_record";
import type { RibsRecord } from "@/backend/schema/ribs_record";
import { currentUserReference } from "@/auth/auth_util";

/** The signed-in client's withdrawals, newest first (paged by the caller). */
export function withdrawalsHistoryQuery(): Query {
  return Query.of(TransactionRecord.collection())
    .where("owner", currentUserReference())
    .where("transaction_type", "Retrait")
    .orderBy("transaction_date", "desc");
}

/** The signed-in client's receiving bank accounts, live, in document-id order. */
export function receivingAccounts(): Observable<RibsRecord[]> {
  return queryRibsRecord(currentUserReference());
}
