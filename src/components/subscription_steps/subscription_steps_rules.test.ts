/*
 * Table-driven checks of two functions: each e-mail row pairs an input with the message expected
 * from emailValidator, null meaning accepted, and each mask row pairs typed text with what
 * applyMask should show. Nothing is shared between rows.
 */
import { describe, expect, it } from "vitest";
import {
  BIRTH_DATE_MASK,
  PHONE_MASK,
  applyMask,
} from "@/components/subscription_steps/subscription_steps_rules";
import { emailValidator } from "@/tessel/form_validators";

describe("subscription step checks", () => {
  it.each([
    ["", "Email  requis"],
    ["camille@exemple.fr", null],
    ["camille.martin+x@mail.exemple.fr", null],
    ['"c..m"@exemple.fr', null],
    ['"c m"@exemple.fr', "Has to be a valid email address."],
    ["camille@[192.168.0.1]", null],
    ["cam ille@exemple.fr", "Has to be a valid email address."],
    ["camille@localhost", "Has to be a valid email address."],
    ["camille@exemple-.fr", "Has to be a valid email address."],
    ["camille@[256.1.1.1]", "Has to be a valid email address."],
    [" camille@exemple.fr", "Has to be a valid email address."],
  ])("e-mail %j gives %j", (text, message) => {
    expect(emailValidator(text)).toBe(message);
  });

  it.each([
    [PHONE_MASK, "0612345678", "06.12.34.56.78"],
    [PHONE_MASK, "061234567899", "06.12.34.56.78"],
    [PHONE_MASK, "06.1", "06.1"],
    [PHONE_MASK, "06a", "06"],
    [BIRTH_DATE_MASK, "01021990", "01/02/1990"],
    [BIRTH_DATE_MASK, "010", "01/0"],
  ])("mask %s on %j gives %j", (mask, typed, shown) => {
    // A mask's own character appears only when another digit follows it: "010" gives "01", then
    // the slash, then "0", while "06a" loses its letter and stops at "06" without a dot.
    expect(applyMask(mask, typed)).toBe(shown);
  });
});
