// Reading an amount as a client types it, the same way on every form that takes one (the
// withdrawal's two layouts, the deposit, the subscription), and the words of the ceiling that
// every such amount stays under.
import { AMOUNT_CEILING } from "@/platform/amount_limits";
import { formatNumber } from "@/tessel/tessel_util";

// Digits, with at most one decimal separator (a comma as written in French, or a point) and
// digits after it; an optional sign in front. Blanks between digits group thousands.
const AMOUNT = /^([+-]?)(\d+)(?:[.,](\d+))?$/;
const BLANKS = /[\s\u00a0\u202f]/g;

/**
 * The amount a text gives, in euros: "1500,50" and "1500.50" are 1 500,50 €, "1 500" is 1 500 €,
 * "-20" is −20 €. None for an empty text or one that does not read as an amount ("12a",
 * "1,5,0", "1e5").
 */
export function readAmountText(text: string | null | undefined): number | null {
  const m = AMOUNT.exec((text ?? "").replace(BLANKS, ""));
  if (!m) return null;
  const value = Number(`${m[1]}${m[2]}${m[3] ? `.${m[3]}` : ""}`);
  return Number.isFinite(value) ? value : null;
}

/** What a client reads for an amount past the ceiling, wherever they type one. */
export const CEILING_MESSAGE = `Le montant ne peut pas dépasser ${formatNumber(AMOUNT_CEILING, "#,##0 €", "fr")}.`;

/** Whether an amount lies past the ceiling (and must be refused with `CEILING_MESSAGE`). */
export const aboveCeiling = (amount: number) => amount > AMOUNT_CEILING;
