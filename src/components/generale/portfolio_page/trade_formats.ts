// The amounts, signs and multipliers the portfolio pages show: euros in French, whether a value
// reads as a loss, "--" for an empty text, and a leverage such as "2.0x".
import { formatNumber } from "@/tessel/tessel_util";

/** "#,##0.00 €" in French; an absent amount counts as 0. */
export const euros = (value: number | null | undefined): string =>
  formatNumber(value ?? 0, "#,##0.00 €", "fr");

/** A value that reads as a loss: below zero by at least a cent once rounded. */
export const isLoss = (value: number | null | undefined): boolean =>
  (value ?? 0) < 0 && euros(Math.abs(value ?? 0)) !== euros(0);

/** The text, or "--" when it is empty. */
export const orDashes = (text: string | null | undefined): string => (text ? text : "--");

/**
 * A multiplier as its shortest exact decimal text with a point and at least one decimal, then
 * "x": 2 gives "2.0x", 1.5 gives "1.5x", an absent one "0.0x".
 */
export function leverageText(value: number | null | undefined): string {
  const v = value ?? 0;
  const text = String(v);
  return `${Number.isInteger(v) && !text.includes("e") ? `${text}.0` : text}x`;
}
