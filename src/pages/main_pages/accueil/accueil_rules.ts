// What the dashboard's rows and figures show, apart from how they are drawn: the type marks, sign
// and amount of a transaction, the capital of an investment, the suggested products, the
// portfolio figures and the trading condition.
import type { DocumentReference } from "@/platform/values";
import type { TransactionRecord } from "@/backend/schema/transaction_record";
import type { PortfolioRecord } from "@/backend/schema/portfolio_record";
import type { ProduitRecord } from "@/backend/schema/produit_record";
import type { UsersRecord } from "@/backend/schema/users_record";
import { dateTimeFormat, formatNumber } from "@/tessel/tessel_util";
import {
  amountText,
  euros,
  eurosNb,
  isLoss,
  isTrade,
  shownAmount,
  signMark,
} from "@/components/generale/transaction_amount/transaction_amount";

export { amountText, euros, eurosNb, isLoss, shownAmount, signMark };
/** One sign, the value's own: "+ " before a gain (or nothing), "- " before a loss. */
const signed = (value: number | null | undefined, format: (v: number) => string): string =>
  `${isLoss(value) ? "-" : "+"} ${format(Math.abs(value ?? 0))}`;
/** "+ #,##0.00 €" ("- #,##0.00 €" for a loss). */
export const plusEuros = (value: number | null | undefined): string => signed(value, euros);
/** "+ #,##0.00 €" (no-break space before "€"; "- …" for a loss). */
export const plusEurosNb = (value: number | null | undefined): string => signed(value, eurosNb);
/** A yield: "##.##" in French. */
export const yieldText = (value: number | null | undefined): string =>
  formatNumber(value ?? 0, "##.##", "fr");

export const orDashes = (text: string | null | undefined): string => (text ? text : "--");

export type TypeMark = "depot" | "mouvement" | "crypto" | "action" | "retrait" | "bonus" | "interets";

const MARK_HOLDS: Record<TypeMark, (t: TransactionRecord) => boolean> = {
  depot: (t) => t.transactionType === "Dépôt",
  mouvement: (t) => t.transactionType === "Mouvement" || t.transactionType === "Clôture",
  crypto: (t) => t.isCrypto,
  action: (t) => t.isAction,
  retrait: (t) => t.transactionType === "Retrait",
  bonus: (t) => t.transactionType === "Bonus",
  interets: (t) => t.transactionType === "Intérêts",
};

const WIDE_ORDER: readonly TypeMark[] = [
  "depot",
  "mouvement",
  "crypto",
  "action",
  "retrait",
  "bonus",
  "interets",
];
const NARROW_ORDER: readonly TypeMark[] = [
  "depot",
  "retrait",
  "bonus",
  "interets",
  "crypto",
  "action",
  "mouvement",
];

/** Every type mark whose rule holds, in the order of the layout. */
export function typeMarks(t: TransactionRecord, wide: boolean): TypeMark[] {
  return (wide ? WIDE_ORDER : NARROW_ORDER).filter((m) => MARK_HOLDS[m](t));
}

/** Red for a withdrawal and a loss; in the wide row also for the result of a purchase trade. */
export function amountIsRed(t: TransactionRecord, wide: boolean): boolean {
  if (t.transactionType === "Retrait" || isLoss(shownAmount(t))) return true;
  return wide && isTrade(t) && t.transactionType === "Achat";
}

/** The symbol is shown after the type for crypto and equity trades only. */
export function showsSymbol(t: TransactionRecord): boolean {
  return t.isCrypto || t.isAction;
}

/**
 * The transaction's date in the row's pattern; "--" when it has none, so one incomplete record
 * never takes the whole list down.
 */
export function transactionDateText(t: TransactionRecord, wide: boolean): string {
  return orDashes(dateTimeFormat(wide ? "dd/MM/yyyy (HH:mm)" : "dd/MM", t.transactionDate, "fr"));
}

/** Capital of an investment: less what was compounded into it when it compounds. */
export { capitalOf as investmentCapital } from "@/components/generale/investment_texts/investment_texts";

export const MAX_SUGGESTED_PRODUCTS = 6;

/** The published products opened to the client, in delivered order, at most six. */
export function chooseSuggestedProducts(
  products: readonly ProduitRecord[],
  opened: readonly DocumentReference[] | null | undefined,
): ProduitRecord[] {
  const paths = new Set((opened ?? []).map((r) => r.path));
  return products.filter((p) => paths.has(p.reference.path)).slice(0, MAX_SUGGESTED_PRODUCTS);
}

/** Trading figures are shown to clients with crypto, equity or forex opened. */
export function tradingConditionHolds(user: UsersRecord | null): boolean {
  return !!user && (user.hasCrypto || user.hasActions || user.hasForex);
}

export interface PortfolioFigures {
  totalPortfolio: number;
  progres: number;
  capitalInvesti: number;
  capitalDispo: number;
  capitalBloquer: number;
  tradingPerformance: number;
}

/** The figures of a portfolio record; all 0 when the client has none (yet). */
export function portfolioFigures(p: PortfolioRecord | null): PortfolioFigures {
  return {
    totalPortfolio: p?.totalPortfolio ?? 0,
    progres: p?.progres ?? 0,
    capitalInvesti: p?.capitalInvesti ?? 0,
    capitalDispo: p?.capitalDispo ?? 0,
    capitalBloquer: p?.capitalBloquer ?? 0,
    tradingPerformance: p ? p.progresCrypto + p.progresForex + p.progresActions : 0,
  };
}

/** "Bonjour " and the display name, "Name" when it is empty. */
export function greeting(displayName: string): string {
  return `Bonjour ${displayName || "Name"}`;
}
