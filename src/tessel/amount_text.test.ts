/*
 * Checks how typed text becomes an amount, which texts give none, where the ceiling lies and what
 * a whole-euro field keeps or refuses. The functions are called directly, with no form rendered.
 * The whole-euro table runs two steps in order, first the character filter and then the check on
 * what is left.
 */
import { describe, expect, it } from "vitest";
import {
  AMOUNT_CHARACTERS,
  CEILING_MESSAGE,
  WHOLE_EUROS_MESSAGE,
  aboveCeiling,
  readAmountText,
  wholeCents,
  wholeEurosError,
} from "@/tessel/amount_text";

describe("readAmountText", () => {
  it.each([
    ["1500,50", 1500.5],
    ["1500.5", 1500.5],
    ["1500", 1500],
    ["0500", 500],
    [" 1 500,50 ", 1500.5],
    ["1\u202f500,50", 1500.5],
    ["-20", -20],
    ["0", 0],
    ["0,00", 0],
    ["99999999999999999999", 1e20],
  ])("%j reads %d", (text, amount) => {
    expect(readAmountText(text)).toBe(amount);
  });

  // "1.500,50" fails because the pattern takes one separator at most, ",5" and "5," because digits
  // must stand on both sides of it.
  it.each(["", "  ", "12a3", "1,5,0", "1.500,50", ",5", "5,", "1e5", "Infinity", "--5", "€"])(
    "%j does not read as an amount",
    (text) => {
      expect(readAmountText(text)).toBeNull();
    },
  );
});

it("holds the ceiling at 100 000 000 €, that amount itself allowed", () => {
  expect(CEILING_MESSAGE).toBe("Le montant ne peut pas dépasser 100\u202f000\u202f000 €.");
  expect(aboveCeiling(100_000_000)).toBe(false);
  expect(aboveCeiling(100_000_000.01)).toBe(true);
});

describe("whole-euro fields", () => {
  // What the field keeps of a typed or pasted text, then what its check says of it.
  it.each([
    ["1500", "1500", null],
    ["1 500", "1 500", null],
    ["1500,00", "1500,00", null],
    ["1500,50", "1500,50", WHOLE_EUROS_MESSAGE],
    ["1500.5", "1500.5", WHOLE_EUROS_MESSAGE],
    ["1.500", "1.500", WHOLE_EUROS_MESSAGE],
    ["1,5,0", "1,5,0", WHOLE_EUROS_MESSAGE],
    ["-5", "5", null],
    ["1 500 €", "1 500 ", null],
    ["abc", "", null],
  ])("%j is kept as %j, refused with %j", (typed, kept, error) => {
    // The filter tests one character at a time, so "-5" loses its sign and passes as 5.
    const text = [...typed].filter((c) => AMOUNT_CHARACTERS.test(c)).join("");
    expect(text).toBe(kept);
    expect(wholeEurosError(text)).toBe(error);
  });
});

it("tells a whole number of cents from a finer amount, binary fractions aside", () => {
  expect([1500.5, 1500.51, 0.01, 1000.1 + 200.2, 1500].every(wholeCents)).toBe(true);
  // 1500.505 × 100 is 150050.5, half a cent from its rounding and far beyond the tolerance.
  expect([1500.505, 0.001, 1500.5051].some(wholeCents)).toBe(false);
});
