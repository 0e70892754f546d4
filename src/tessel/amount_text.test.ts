import { describe, expect, it } from "vitest";
import { CEILING_MESSAGE, aboveCeiling, readAmountText } from "@/tessel/amount_text";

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
