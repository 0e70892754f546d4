// How a transaction's amount reads wherever the client's movements are listed (the dashboard's
// activity and the account history): one sign at most, carried by the mark before the amount, so
// a loss never reads "– -44,80 €".
import type { TransactionRecord } from "@/backend/schema/transaction_record";
import { formatNumber } from "@/tessel/tessel_util";

export const NBSP = "\u00A0";

/** "#,##0.00 €" in French; an absent amount counts as 0. */
export const euros = (value: number | null | undefined): string =>
  formatNumber(value ?? 0, "#,##0.00 €", "fr");
/** "#,##0.00 €" with a no-break space before the euro sign. */
export const eurosNb = (value: number | null | undefined): string =>
  formatNumber(value ?? 0, `#,##0.00${NBSP}€`, "fr");
/** A value that reads as a loss: below zero by at least a cent once rounded. */
export const isLoss = (value: number | null | undefined): boolean =>
  (value ?? 0) < 0 && euros(Math.abs(value ?? 0)) !== euros(0);

export type SignMark = "minus" | "arrows" | "plus";

export const isTrade = (t: TransactionRecord): boolean => t.isCrypto || t.isAction || t.isForex;

/** The amount shown: the trade's result for a trade, else the movement's amount. */
export function shownAmount(t: TransactionRecord): number {
  return isTrade(t) ? t.tradingBenef : t.transactionAmount;
}

/** The mark before the amount: a negative amount always reads as an outflow, whatever its type. */
export function signMark(t: TransactionRecord): SignMark {
  if (isLoss(shownAmount(t))) return "minus";
  if (t.transactionType === "Retrait" || t.transactionType === "Achat") return "minus";
  if (t.transactionType === "Mouvement" || t.transactionType === "Clôture") return "arrows";
  return "plus";
}

/** The amount after its mark, without a sign of its own: the mark carries it. */
export const amountText = (t: TransactionRecord): string => euros(Math.abs(shownAmount(t)));

/**
 * The wide activity tables' columns (dashboard and history), shared by their headings and rows:
 * the date and the amount keep the width of their longest text, so neither wraps; the texts of the
 * others are cut.
 */
export const ACTIVITY_COLUMNS = "minmax(0, 2fr) minmax(0, 3fr) minmax(72px, 1fr) 136px minmax(120px, 1fr)";
