// Reading an amount as a client types it, the same way on every form that takes one (the
// withdrawal's two layouts, the deposit, the subscription), what each kind of field accepts of
// it (whole euros, or euros and cents), and the words of the ceiling that every such amount stays
// under.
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

/**
 * What a whole-euro field lets in: digits and what may stand between them (a decimal comma or
 * point, blanks between thousands). The separators reach the check as typed, so "1500,50" is
 * refused there, never joined into 150 050.
 */
export const AMOUNT_CHARACTERS = /[\d\s\u00a0\u202f,.]/;

export const WHOLE_EUROS_MESSAGE =
  "Saisissez un nombre entier d\u2019euros, sans centimes, par exemple 1500.";

/**
 * Why a whole-euro field refuses its text, under the field; none when the text reads as whole
 * euros ("1 500", "1500,00") or is empty (which the field's own check answers).
 */
export function wholeEurosError(text: string): string | null {
  if (text === "") return null;
  const amount = readAmountText(text);
  return amount !== null && Number.isInteger(amount) ? null : WHOLE_EUROS_MESSAGE;
}

/**
 * Whether an amount is a whole number of cents, as it is shown and confirmed ("1500,505" is
 * not). The tolerance absorbs binary fractions only: a capital of 1200,30 € summed by the
 * back end may be 1200.3000000000002.
 */
export const wholeCents = (amount: number) => Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6;

/** What a client reads for an amount past the ceiling, wherever they type one. */
export const CEILING_MESSAGE = `Le montant ne peut pas dépasser ${formatNumber(AMOUNT_CEILING, "#,##0 €", "fr")}.`;

/** Whether an amount lies past the ceiling (and must be refused with `CEILING_MESSAGE`). */
export const aboveCeiling = (amount: number) => amount > AMOUNT_CEILING;
