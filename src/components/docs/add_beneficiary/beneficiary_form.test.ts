import { describe, expect, it } from "vitest";
import {
  SHARE_ABOVE_100,
  SHARE_NEGATIVE,
  shareRefusal,
  wholeShare,
} from "@/components/docs/add_beneficiary/beneficiary_form";

describe("the share of a beneficiary", () => {
  it.each([
    // text, refusal at saving, stored `pourcentage`
    ["100", null, 100],
    ["0", null, 0],
    ["150", SHARE_ABOVE_100, 150],
    ["100.5", SHARE_ABOVE_100, null],
    ["1e3", SHARE_ABOVE_100, null],
    ["-5", SHARE_NEGATIVE, -5],
    ["12.5", null, null],
    // Not a number for the comparison: neither refused nor stored.
    ["12,5", null, null],
    ["abc", null, null],
    [" 40 ", null, 40],
  ])("%j", (text, refusal, stored) => {
    expect(shareRefusal(text)).toBe(refusal);
    expect(wholeShare(text)).toBe(stored);
  });
});
