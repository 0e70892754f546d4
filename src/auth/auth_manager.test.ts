/*
 * Pins the text signInErrorMessage gives for a failed sign-in. The wrong-credentials codes share
 * one fixed sentence and ignore the error's own message, a used address has its own sentence, and
 * other codes show the message after a prefix.
 */
import { describe, expect, it } from "vitest";
import { signInErrorMessage } from "@/auth/auth_manager";

describe("sign-in error messages", () => {
  it.each([
    ["INVALID_LOGIN_CREDENTIALS", "x", "Les identifiants sont invalides."],
    ["auth/invalid-credential", "x", "Les identifiants sont invalides."],
    ["auth/invalid-login-credentials", "x", "Les identifiants sont invalides."],
    ["auth/wrong-password", "x", "Les identifiants sont invalides."],
    ["auth/user-not-found", "x", "Les identifiants sont invalides."],
    ["email-already-in-use", "x", "L'adresse e-mail est déjà utilisée par un autre compte."],
    ["auth/user-disabled", "Ce compte a été désactivé.", "Erreur : Ce compte a été désactivé."],
    ["auth/too-many-requests", "Trop de tentatives.", "Erreur : Trop de tentatives."],
    ["auth/internal-error", "", "Erreur : auth/internal-error"],
  ])("%s", (code, message, expected) => {
    // An empty message counts as none, so the last row falls back to the code: "" gives "Erreur :
    // auth/internal-error".
    expect(signInErrorMessage({ code, message })).toBe(expected);
  });
});
