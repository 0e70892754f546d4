// The queries of the account page beyond the bank accounts (which the withdrawals area names):
// the client's companies and the beneficiaries of their clause.
import type { Observable } from "rxjs";
import { queryBeneficiairesRecord, querySocieteRecord } from "@/backend/backend";
import { SocieteRecord } from "@/backend/schema/societe_record";
import { BeneficiairesRecord } from "@/backend/schema/beneficiaires_record";
import { namedQuery, type NamedQuery } from "@/backend/queries/named_query";
import { currentUserReference } from "@/auth/auth_util";

/** The signed-in client's companies, live, in document-id order. */
export function clientCompanies(): Observable<SocieteRecord[]> {
  return querySocieteRecord(currentUserReference());
}

/** The beneficiaries of the signed-in client's clause, live, in document-id order. */
export function clientBeneficiaries(): Observable<BeneficiairesRecord[]> {
  return queryBeneficiairesRecord(currentUserReference());
}

export const accountQueries: readonly NamedQuery[] = [
  namedQuery({
    name: "clientCompanies",
    reader: "account page, companies",
    mode: "live",
    collection: (s) => SocieteRecord.collection(s.user)!,
    query: () => (q) => q,
  }),
  namedQuery({
    name: "clientBeneficiaries",
    reader: "account page, beneficiary clause",
    mode: "live",
    collection: (s) => BeneficiairesRecord.collection(s.user)!,
    query: () => (q) => q,
  }),
];
