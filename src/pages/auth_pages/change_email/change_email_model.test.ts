/*
 * Runs emailValidator over a table of texts and checks the exact message, or null for an accepted
 * address.
 */
import { describe, expect, it } from "vitest";
import { emailValidator } from "@/pages/auth_pages/change_email/change_email_model";

const INVALID = "veuillez inserez un email valide";

describe("e-mail validator", () => {
  it.each([
    [null, "Champs requis"],
    ["", "Champs requis"],
    ["jean@exemple", INVALID],
    ["jean@exemple.fr", null],
    ["Jean.Dupont+epargne@Sous-Domaine.Exemple.FR", null],
    [" jean@exemple.fr", INVALID],
    ["jean@exemple.fr ", INVALID],
    ["jean..dupont@exemple.fr", INVALID],
    [".jean@exemple.fr", INVALID],
    ["jean@-exemple.fr", INVALID],
    ['"jean dupont"@exemple.fr', INVALID],
    ['"jean\\ dupont"@exemple.fr', null],
    ["jean@[192.168.0.1]", null],
    ["jean@[192.168.01.1]", INVALID],
    ["jean@[256.1.1.1]", INVALID],
    ["jean@[1.2.3.IPv6:fe80::1]", null],
    ["jean@exemple.fr\nx@y.z", INVALID],
  ])("%j gives %j", (text, message) => {
    expect(emailValidator(text)).toBe(message);
  });
});
