// The dashboard's queries (the count of investments awaiting signature is also the sign-in's).
import type { DocumentReference } from "@/platform/values";
import type { QueryBuilder } from "@/backend/query";
import { AssetsRecord } from "@/backend/schema/assets_record";
import { ProduitRecord } from "@/backend/schema/produit_record";
import { TransactionRecord } from "@/backend/schema/transaction_record";
import { namedQuery, type NamedQuery } from "@/backend/queries/named_query";

type Owner = DocumentReference | null | undefined;

/** The client's signed investments, by category. */
export const activeInvestments =
  (owner: Owner): QueryBuilder =>
  (q) =>
    q.where("owner", owner).where("signed", true).orderBy("categorie");

/** The client's investments neither signed nor completed: those that await their signature. */
export const awaitingSignature =
  (owner: Owner): QueryBuilder =>
  (q) =>
    q.where("owner", owner).where("signed", false).where("contract_completed", false);

/** The client's movements, newest first (the dashboard shows the latest 15). */
export const latestTransactions =
  (owner: Owner): QueryBuilder =>
  (q) =>
    q.where("owner", owner).orderBy("transaction_date", "desc");

/** The products the firm shows; the dashboard picks its suggestions among them. */
export const suggestedProducts = (): QueryBuilder => (q) => q.where("display", true);

/** How many latest movements the dashboard shows. */
export const LATEST_TRANSACTIONS_SHOWN = 15;

export const dashboardQueries: readonly NamedQuery[] = [
  namedQuery({
    name: "activeInvestments",
    reader: "dashboard active investments",
    mode: "live",
    collection: () => AssetsRecord.collection(),
    query: (s) => activeInvestments(s.user),
  }),
  namedQuery({
    name: "awaitingSignature",
    reader: "investments awaiting signature, at sign-in and on the dashboard",
    mode: "count",
    collection: () => AssetsRecord.collection(),
    query: (s) => awaitingSignature(s.user),
  }),
  namedQuery({
    name: "latestTransactions",
    reader: "dashboard recent activity",
    mode: "live",
    collection: () => TransactionRecord.collection(),
    query: (s) => latestTransactions(s.user),
    limit: LATEST_TRANSACTIONS_SHOWN,
  }),
  namedQuery({
    name: "suggestedProducts",
    reader: "dashboard suggested products",
    mode: "live",
    collection: () => ProduitRecord.collection(),
    query: () => suggestedProducts(),
  }),
];
