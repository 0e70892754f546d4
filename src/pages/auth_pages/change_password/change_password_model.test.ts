/*
 * Checks the exact messages of the two password validators at their limits: empty, one character
 * short, and just long enough.
 */
import { describe, expect, it } from "vitest";
import {
  currentPasswordValidator,
  newPasswordValidator,
} from "@/pages/auth_pages/change_password/change_password_model";

describe("password validators", () => {
  // Seven characters fail and eight pass. Eight spaces pass too, because the text is not trimmed
  // before its length is measured.
  it.each([
    ["", "Nouveau mot de passe requis"],
    ["1234567", "Mot de passe trop court : minimum 8 caractères requis."],
    ["12345678", null],
    ["        ", null],
    // Two UTF-16 units per emoji: four of them are long enough.
    ["😀😀😀😀", null],
  ])("new password %j gives %j", (text, message) => {
    expect(newPasswordValidator(text)).toBe(message);
  });

  it("asks for the current password only when it is empty", () => {
    expect(currentPasswordValidator("")).toBe("Mot de passe actuel requis");
    expect(currentPasswordValidator("x")).toBeNull();
  });
});
