/*
 * Checks the pure functions that turn a product record into the texts, groups and document entries
 * shown on the product page. Each case builds a record from raw stored fields and compares exact
 * strings, including spaces and accents, so a change of wording or formatting fails here. No
 * rendering is involved. Absent fields, near-miss keys and duplicates are covered beside the
 * ordinary values.
 */
import { describe, expect, it } from "vitest";
import { DocumentReference } from "@/platform/values";
import { ProduitRecord } from "@/backend/schema/produit_record";
import * as rules from "@/pages/main_pages/details_de_produit/details_de_produit_rules";

/**
 * Takes the stored field names, such as prix_minimum, while the assertions read the record's own
 * properties, such as prixMinimum. The mapping between them is thus exercised too.
 */
const product = (data: Record<string, unknown>) =>
  ProduitRecord.getDocumentFromData(data, new DocumentReference("produit/p1"));

describe("product page values", () => {
  it("formats a product's figures in French and its absent values without sample figures", () => {
    const p = product({
      rentabilite: 4.5,
      prix_minimum: 5000,
      plafond_depot: 1_000_000,
      duree: 36,
      periode_rentabilite: "Annuelle",
      date_debut: new Date(2026, 0, 15),
    });
    expect(rules.yieldText(p)).toBe("4,5%");
    // Thousands are separated by U+202F, the narrow no-break space, written as an escape because
    // it looks like an ordinary space.
    expect(rules.amountText(p.prixMinimum)).toBe("5\u202F000,00 €");
    expect(rules.amountText(p.plafondDepot)).toBe("1\u202F000\u202F000,00 €");
    // Two decimals are a minimum, not a rounding: the third one is kept.
    expect(rules.amountText(12.345)).toBe("12,345 €");
    expect(rules.yieldLabel(p, true)).toBe("Rentabilité  Annuelle");
    expect(rules.yieldLabel(p, false)).toBe("Rentabilité Annuelle");
    // Months count from 0 in the Date constructor, so month 0 above is January.
    expect(rules.dateText(p.dateDebut)).toBe("15/01/2026");

    const empty = product({});
    expect([
      rules.categoryText(empty),
      rules.nameText(empty),
      rules.riskText(empty),
      rules.descriptionText(empty),
      rules.dateText(empty.dateDebut),
      rules.dateText(empty.dateFin),
    ]).toEqual(["--", "--", "--", "--", "--", "--"]);
    // Absent numbers fall back to zero, whereas absent texts and dates give "--".
    expect([rules.yieldText(empty), rules.amountText(empty.prixMinimum), rules.durationText(empty)]).toEqual([
      "0%",
      "0,00 €",
      "0",
    ]);
    expect(rules.yieldLabel(empty, false)).toBe("Rentabilité ");
  });

  it.each([
    [{}, "À terme", "À terme", "Simples", "Fixes"],
    [{ disponibilite_fonds: true, is_compound: true }, "Immédiate", "À terme", "Composés", "Composés"],
    [{ interest_dispo: true }, "À terme", "Immédiate", "Simples", "Fixes"],
  ])("flag rows of %j", (data, liquidity, interests, wideType, narrowType) => {
    const p = product(data);
    expect(rules.liquidityText(p)).toBe(liquidity);
    expect(rules.interestAvailabilityText(p)).toBe(interests);
    expect(rules.interestTypeText(p, true)).toBe(wideType);
    expect(rules.interestTypeText(p, false)).toBe(narrowType);
  });

  it("picks the investor profile by the exact risk text", () => {
    expect(rules.profileText(product({ risk: "Moyen" }))).toMatch(
      /^Idéal pour les investisseurs recherchant/,
    );
    expect(rules.profileText(product({ risk: "100% Garantie" }))).toMatch(/garantie totale/);
    // "toString" guards against a plain object lookup, which would find the inherited method
    // instead of giving null.
    for (const risk of ["moyen", "Eleve", "", "toString"])
      expect(rules.profileText(product({ risk }))).toBeNull();
  });

  it("groups characteristics by exact key in stored order, and lists only documents with an address", () => {
    const p = product({
      caracteristiques: [
        { categorie: "Fiscalite", label: "A" },
        { categorie: "Fiscalité", label: "accent" },
        { categorie: "fiscalite", label: "case" },
        { categorie: "Divers", label: "B" },
        { categorie: "Fiscalite", label: "A" },
        { label: "none" },
      ],
      fiche_url: "https://exemple.fr/fiche.pdf",
    });
    // Accented, lower-case and missing keys are dropped, the duplicate "A" stays, and empty groups
    // keep their place among the five.
    expect(rules.characteristicGroups(p).map((g) => [g.tab, g.heading, g.labels])).toEqual([
      ["Fonctions", "Rendement & fonctionnement", []],
      ["Fiscalité", "Avantages fiscaux", ["A", "A"]],
      ["Disponibilité", "Disponibilité & sorties", []],
      ["Garanties", "Sécurité & garanties", []],
      ["Cadre juridique", "Cadre juridique & accès", ["B"]],
    ]);
    expect(rules.productDocuments(p).map((d) => [d.wideName, d.narrowName, d.fileName])).toEqual([
      ["Fiche produit", "Fiche produit détaillée", "Fiche Produit"],
    ]);
    // No has_prime here: the text comes from amount and symbol alone.
    expect(rules.bonusText(product({ prime_ammount: 500, prime_symbol: "€" }))).toBe("500€");
    expect(rules.bonusText(product({ has_prime: true }))).toBe("0");
  });
});
