// The texts of the investment detail page, with the defaults of absent values.
import { describe, expect, it } from "vitest";
import { DocumentReference, Timestamp } from "@/platform/values";
import { AssetsRecord } from "@/backend/schema/assets_record";
import { detailTexts } from "@/pages/main_pages/details_assets/details_assets_widget";

/**
 * Date.UTC counts months from zero, so day(5) is midnight UTC on 5 January 2026.
 */
const day = (d: number) => Timestamp.fromDate(new Date(Date.UTC(2026, 0, d)));
const asset = (id: string, data: Record<string, unknown>) =>
  AssetsRecord.getDocumentFromData(data, new DocumentReference(`assets/${id}`));

describe("investment detail texts", () => {
  it("gives the defaults of a record without values", () => {
    const t = detailTexts(asset("vide", {}));
    // toMatchObject checks only the keys listed, so chip, prochainMontant, performance, plusValue
    // and yieldValue are not covered by this case.
    expect(t).toMatchObject({
      numero: "Premium Plus",
      valeur: "0,00\u00a0€",
      capital: "0,00 €",
      duree: "0 mois",
      liquidite: "À terme",
      interets: "Simples",
      risque: "--",
      prime: null,
      debut: "--",
      terme: "--",
      prochainDate: "",
      yieldLabel: "Performance ",
      frequence: "Annuelle",
      rentabilite: "À terme",
    });
  });

  // The compounded amount is taken off only when is_compound is true: 800 - 50 = 750. With false
  // or no flag the full 800 stays, so an absent flag counts as simple interest.
  it.each([
    [{ montant: 800, total_compounded: 50, is_compound: true }, "750,00 €", "Composés"],
    [{ montant: 800, total_compounded: 50, is_compound: false }, "800,00 €", "Simples"],
    [{ montant: 800, total_compounded: 50 }, "800,00 €", "Simples"],
  ])("capital of %o", (data, capital, interets) => {
    expect(detailTexts(asset("x", data))).toMatchObject({ capital, interets });
  });

  it("shows the premium with its symbol, € when none, and the next payment's date", () => {
    // No prime_symbol is given, hence the euro sign. The date pattern pads the month but not the
    // day, and 7.285 is rounded to two decimals.
    const t = detailTexts(
      asset("p", { has_prime: true, prime_ammount: 3, next_payment_date: day(5), rentabilite: 7.285 }),
    );
    expect([t.prime, t.prochainDate, t.yieldValue]).toEqual(["3 €", "(5/01/2026)", "7,29%"]);
  });
});
