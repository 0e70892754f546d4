/*
 * Runs the account rules on typed texts, with no sheet and no backend. The IBAN and BIC checks are
 * tried first on texts they accept, then on refused ones, down to which message is given; a last
 * test takes one whole account through validation and storage.
 */
import { describe, expect, it } from "vitest";
import {
  accountIsValid,
  bicError,
  ibanError,
  storedAccount,
} from "@/components/docs/addaccount/addaccount_rules";

/**
 * Fragments of the two long messages, so rewording the rest of them breaks no test.
 */
const STRUCTURE = /commence par le code du pays/;
const CHECK = /n'est pas valide/;

describe("ibanError", () => {
  it.each([
    "FR76 3000 6000 0112 3456 7890 189",
    "fr7630006000011234567890189",
    "DE89 3704 0044 0532 0130 00",
    "GB82 WEST 1234 5698 7654 32",
    "BE68 5390 0754 7034",
    "NO93 8601 1117 947",
    "MT84 MALT 0110 0001 2345 MTLC AST0 01S",
  ])("%j is an IBAN", (iban) => {
    expect(ibanError(iban)).toBeNull();
  });

  // One fault per case, since the checks stop at the first: "FR76" alone fails on structure before
  // its length is looked at.
  it.each([
    ["", "IBAN requis"],
    ["   ", "IBAN requis"],
    ["FR76 3000 6000 0112 3456 7890 188", CHECK],
    ["FR67 3000 6000 0112 3456 7890 189", CHECK],
    ["FR76 3000 6000 0112 3456 7890 18", "Un IBAN FR compte 27 caractères (26 saisis)."],
    ["DE89 3704 0044 0532 0130 000", "Un IBAN DE compte 22 caractères (23 saisis)."],
    ["7630006000011234567890189", STRUCTURE],
    ["FR7A 3000 6000 0112 3456 7890 189", STRUCTURE],
    ["FR76-3000-6000-0112-3456-7890-189", STRUCTURE],
    ["FR76 3000 6000 0112 3456 7890 18é", STRUCTURE],
    ["FR76", STRUCTURE],
    // A country whose length we do not know: its check digits still count.
    ["ZZ00 1234 5678", CHECK],
  ])("%j is refused", (iban, message) => {
    if (typeof message === "string") expect(ibanError(iban)).toBe(message);
    else expect(ibanError(iban)).toMatch(message);
  });
});

describe("bicError", () => {
  it.each(["BNPAFRPP", "BNPAFRPPXXX", "bnpa fr pp", "DEUTDEFF500", "CCFRFRPP", "AGRIFRP1"])(
    "%j is a BIC",
    (bic) => {
      expect(bicError(bic)).toBeNull();
    },
  );

  // "BNP1FRPP" has a correct length but a digit among its first four characters; faults of length
  // and of character share one message.
  it.each(["BNPAFRP", "BNPAFRPP1", "BNPAFRPP12", "BNPAFRPPXXXX", "BNP1FRPP", "BNPAF1PP", "BNPAFRP-"])(
    "%j is refused",
    (bic) => {
      expect(bicError(bic)).toMatch(/^Le BIC compte 8 ou 11 caractères/);
    },
  );

  it("asks for a BIC when there is none", () => {
    expect(bicError(" ")).toBe("BIC/SWIFT requis");
  });
});

it("asks for every field, then stores the IBAN and BIC in capitals, the IBAN in groups of four", () => {
  const typed = {
    beneficiaire: "Camille Test",
    iban: " fr76 3000600001123456 7890189",
    bic: "bnpa frpp",
    banqueName: "Banque Nouvelle",
  };
  expect(accountIsValid(typed)).toBe(true);
  expect(accountIsValid({ ...typed, beneficiaire: "  " })).toBe(false);
  expect(accountIsValid({ ...typed, banqueName: "" })).toBe(false);
  // The 27 characters make six groups of four and one of three, with no blank at the end.
  expect(storedAccount(typed)).toEqual({
    beneficiaire: "Camille Test",
    iban: "FR76 3000 6000 0112 3456 7890 189",
    bic: "BNPAFRPP",
    banqueName: "Banque Nouvelle",
  });
});
