/*
 * Pins the exact display texts of the portfolio pages, from leverage, quantities and amounts to
 * the choice of showing a total, by running tables of inputs through the pure formatting
 * functions.
 */
import { describe, expect, it } from "vitest";
import { leverageText } from "@/components/generale/portfolio_page/trade_formats";
import { quantityText } from "@/components/generale/portfolio_page/trading_history";
import { showsTotal, summaryAmount } from "@/components/generale/portfolio_page/portfolio_summary";
import type { UsersRecord } from "@/backend/schema/users_record";

describe("the portfolio pages' figures", () => {
  // A missing leverage reads like zero, and a whole number still gets one decimal.
  it.each([
    [2, "2.0x"],
    [1.5, "1.5x"],
    [0, "0.0x"],
    [null, "0.0x"],
    [10, "10.0x"],
    [0.25, "0.25x"],
  ])("leverage %s reads %s", (value, text) => {
    expect(leverageText(value)).toBe(text);
  });

  // Narrow keeps at most two decimals and wide four: 5.123456 gives "5,12" and "5,1235". Thousands
  // are not grouped.
  it.each([
    [0, "0", "0"],
    [5, "5", "5"],
    [5.123456, "5,12", "5,1235"],
    [0.4, "0,4", "0,4"],
    [1234.5, "1234,5", "1234,5"],
    [-0.5, "-0,5", "-0,5"],
  ])("quantity %s reads %s narrow, %s wide", (value, narrow, wide) => {
    expect([quantityText(value, false), quantityText(value, true)]).toEqual([narrow, wide]);
  });

  // Amounts do group thousands, and the trailing space is part of the expected text.
  it.each([
    [12345.5, "12\u202F345,50 € "],
    [0, "0,00 € "],
    [-12.5, "-12,50 € "],
  ])("summary amount %s reads %j", (value, text) => {
    expect(summaryAmount(value)).toBe(text);
  });

  // Among these rows the total is hidden just when hasCrypto stands alone.
  it.each([
    [null, true],
    [{}, true],
    [{ hasCrypto: true }, false],
    [{ hasCrypto: true, hasActions: true }, true],
    [{ hasCrypto: true, hasForex: true }, true],
  ])("flags %j show the total: %s", (flags, shown) => {
    expect(showsTotal(flags as UsersRecord | null)).toBe(shown);
  });
});
