// The queries of the account page beyond the bank accounts (which the withdrawals area names):
// the client's companies.
import type { Observable } from "rxjs";
import { querySocieteRecord } from "@/backend/backend";
import { SocieteRecord } from "@/backend/schema/societe_record";
import { namedQuery, type NamedQuery } from "@/backend/queries/named_query";
import { currentUserReference } from "@/auth/auth_util";

/** The signed-in client's companies, live, in document-id order. */
export function clientCompanies(): Observable<SocieteRecord[]> {
  return querySocieteRecord(currentUserReference());
}

export const accountQueries: readonly NamedQuery[] = [
  namedQuery({
    name: "clientCompanies",
    reader: "account page, companies",
    mode: "live",
    collection: (s) => SocieteRecord.collection(s.user)!,
    query: () => (q) => q,
  }),
];
