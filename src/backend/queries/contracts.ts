// The queries of the contracts page and of an investment's payment schedule. The contracts lists
// filter by equality only and are put in order here, not by the database: a query ordered by a
// field leaves out every record that lacks it, and an investment must not vanish from a tab for
// want of a start or end date. Both layouts therefore list the same investments.
import type { DocumentReference } from "@/platform/values";
import { Query, type QueryBuilder } from "@/backend/query";
import { RECORD_PAGE_SIZE } from "@/backend/backend";
import { AssetsRecord } from "@/backend/schema/assets_record";
import { PaymentScheduleRecord } from "@/backend/schema/payment_schedule_record";
import { awaitingSignature } from "@/backend/queries/dashboard";
import { namedQuery, type NamedQuery } from "@/backend/queries/named_query";

type Owner = DocumentReference | null | undefined;

/** The client's signed investments ("Souscrits"). */
export const subscribedInvestments =
  (owner: Owner): QueryBuilder =>
  (q) =>
    q.where("owner", owner).where("signed", true);

/** The client's investments that wait for their signature or payment ("À finaliser"). */
export const investmentsToFinalise = awaitingSignature;

/** The client's closed investments ("Clôturés"). */
export const closedInvestments =
  (owner: Owner): QueryBuilder =>
  (q) =>
    q.where("owner", owner).where("contract_completed", true);

/** An investment's payment schedule, by payment number (paged by the caller). */
export function paymentScheduleQuery(asset: DocumentReference | null | undefined): Query | null {
  const collection = PaymentScheduleRecord.collection(asset);
  return collection ? Query.of(collection).orderBy("payment_number") : null;
}

type Key = string | number | Date | null;

/**
 * Sorts by the keys in turn, each ascending or descending; a record without a key comes after
 * those that have it, then the document id decides, so the order never depends on the arrival.
 */
function byKeys<T extends { reference: DocumentReference }>(
  items: readonly T[],
  keys: [(item: T) => Key, "asc" | "desc"][],
): T[] {
  const value = (k: Key) => (k instanceof Date ? k.getTime() : k);
  return [...items].sort((a, b) => {
    for (const [of, direction] of keys) {
      const x = value(of(a));
      const y = value(of(b));
      if (x === y) continue;
      if (x === null || x === "") return 1;
      if (y === null || y === "") return -1;
      const c = x < y ? -1 : 1;
      return direction === "asc" ? c : -c;
    }
    return a.reference.id < b.reference.id ? -1 : a.reference.id > b.reference.id ? 1 : 0;
  });
}

export type ContractsTab = "souscrits" | "a_finaliser" | "clotures";

/** Each tab's order, by layout: the wide "Souscrits" by category then newest start, and so on. */
export function sortInvestments(items: readonly AssetsRecord[], tab: ContractsTab, wide: boolean) {
  if (tab === "souscrits" && wide)
    return byKeys(items, [
      [(a) => a.categorie, "asc"],
      [(a) => a.dateDebut, "desc"],
    ]);
  if (tab === "clotures" && wide) return byKeys(items, [[(a) => a.dateFin, "asc"]]);
  return byKeys(items, [[(a) => a.dateDebut, "asc"]]);
}

const assets = () => AssetsRecord.collection();

export const contractsQueries: readonly NamedQuery[] = [
  namedQuery({
    name: "subscribedInvestments",
    reader: "contracts, subscribed tab",
    mode: "live",
    collection: assets,
    query: (s) => subscribedInvestments(s.user),
  }),
  namedQuery({
    name: "investmentsToFinalise",
    reader: "contracts, to finalise tab",
    mode: "live",
    collection: assets,
    query: (s) => investmentsToFinalise(s.user),
  }),
  namedQuery({
    name: "closedInvestments",
    reader: "contracts, closed tab",
    mode: "live",
    collection: assets,
    query: (s) => closedInvestments(s.user),
  }),
  namedQuery({
    name: "paymentScheduleQuery",
    reader: "payment schedule of an investment",
    mode: "page",
    collection: (s) => PaymentScheduleRecord.collection(s.asset)!,
    query: () => (q) => q.orderBy("payment_number"),
    limit: RECORD_PAGE_SIZE,
  }),
];
