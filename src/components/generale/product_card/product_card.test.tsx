/*
 * Renders the product card from raw stored fields and checks the texts, colours and accessibility
 * values a reader would meet. The data passes through ProduitRecord first, so the stored field
 * names and the defaults for absent fields are exercised along with the card. Each rendering case
 * draws one card into the shared document and then queries it through screen, which is why the
 * document is emptied between cases. The activity text is tested by calling its function directly,
 * with no rendering.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen, within } from "@testing-library/react";
import { DocumentReference } from "@/platform/values";
import { ProduitRecord } from "@/backend/schema/produit_record";
import { ProductCardWidget } from "@/components/generale/product_card/product_card_widget";
import { discoverLogText } from "@/components/generale/product_card/product_card_rules";

// Without this, cards from earlier cases would stay in the document and getByTestId would throw on
// finding several.
afterEach(cleanup);

/**
 * The keys are the stored names, spelling included: "prime_ammount" must be written that way to be
 * read.
 */
const product = (data: Record<string, unknown>) =>
  ProduitRecord.getDocumentFromData(data, new DocumentReference("produit/p1"));

function card(data: Record<string, unknown>) {
  render(<ProductCardWidget produit={product(data)} />);
  return screen.getByTestId("product-card");
}

/**
 * Finds the label's element, goes up to its row and reads the value beside it. A missing label
 * throws in getByText. The raw textContent keeps special blanks that a text query would normalise.
 */
function valueOf(label: string): string | null {
  const row = screen.getByText(label).parentElement!;
  return row.querySelector("dd")!.textContent;
}

describe("ProductCardWidget", () => {
  // The lower-case rows pin the exact match: "moyen" gets the default colour, not the warning one.
  // The last column is false only for "100% Garantie", where the word "Risque" would make no
  // sense.
  it.each([
    ["Moyen", "rgb(252, 220, 12)", true],
    ["Élevé", "rgb(255, 89, 99)", true],
    ["moyen", "rgba(1, 210, 132, 0.82)", true],
    ["élevé", "rgba(1, 210, 132, 0.82)", true],
    ["Faible", "rgba(1, 210, 132, 0.82)", true],
    ["100% Garantie", "rgba(1, 210, 132, 0.82)", false],
    [undefined, "rgba(1, 210, 132, 0.82)", true],
  ])("risk %s: disc %s, 'Risque' shown: %s", (risk, colour, withWord) => {
    card(risk === undefined ? {} : { risk });
    const badge = screen.getByTestId("risk-badge");
    expect(getComputedStyle(within(badge).getByTestId("risk-disc")).backgroundColor).toBe(colour);
    expect(within(badge).queryByText("Risque") !== null).toBe(withWord);
    expect(within(badge).getByText(risk ?? "--")).toBeInTheDocument();
  });

  it("formats the yield band, the terms and the flag rows of an all-defaults product", () => {
    card({
      rentabilite: 8.5,
      periode_rentabilite: "Annuelle",
      prix_minimum: 1000,
      plafond_depot: 250000,
      duree: 24,
      date_fin: new Date(2027, 5, 30),
    });
    expect(screen.getByTestId("yield-band").textContent).toBe("Rentabilité Annuelle:  8,5%");
    expect(valueOf("Versement minimum :")).toBe("1\u202F000,00 €");
    expect(valueOf("Versement maximum :")).toBe("250\u202F000,00 €");
    expect(valueOf("Taux fixe :")).toBe("8,5 %");
    // The number and the unit are separated by two no-break spaces, which \s also matches.
    expect(valueOf("Durée :")).toMatch(/^24\s+Mois$/);
    // No start date gives "--", then comes the separating "-", then the end date. The gaps are
    // CSS, so the text runs together. Month 5 is June, as months count from 0.
    expect(screen.getByTestId("product-period").textContent).toBe("---30/06/2027");
    expect(valueOf("Disponibilité des fonds :")).toBe("À terme");
    expect(valueOf("Type d\u2019intérêts :")).toBe("Simples");
    expect(valueOf("Liquidité des intérêts :")).toBe("À terme");
    expect(screen.queryByText("Prime d\u2019entrée :")).toBeNull();
    expect(screen.queryByTestId("parts-progress")).toBeNull();
  });

  it("shows the entry fee, the true flags and the subscribed parts when the product has them", () => {
    card({
      has_prime: true,
      prime_ammount: 500,
      prime_symbol: "€",
      disponibilite_fonds: true,
      is_compound: true,
      interest_dispo: true,
      show_progressbar: true,
      parts_pourcent: 0.25,
      parts_vendu: 25,
      parts_total: 100,
    });
    expect(valueOf("Prime d\u2019entrée :")).toBe("500 €");
    expect(valueOf("Disponibilité des fonds :")).toBe("Immédiate");
    expect(valueOf("Type d\u2019intérêts :")).toBe("Composés");
    expect(valueOf("Liquidité des intérêts :")).toBe("Immédiate");
    const parts = screen.getByTestId("parts-progress");
    // Named with the figure shown under it, for screen readers.
    expect(within(parts).getByRole("progressbar", { name: "25% des parts déjà souscrites" })).toHaveAttribute(
      "aria-valuenow",
      "25",
    );
    // The span's text ends in a blank, "25% ", which the trim removes before the exact comparison.
    expect(within(parts).getByText("25%", { normalizer: (t) => t.trim() })).toBeInTheDocument();
    expect(within(parts).getByText("des parts déjà souscrites")).toBeInTheDocument();
    expect(within(parts).getByText("25/100")).toBeInTheDocument();
  });

  it("keeps the bar within its range for a share outside 0 to 1", () => {
    // 1.4 is capped to 1 and so announced as 100.
    card({ show_progressbar: true, parts_pourcent: 1.4 });
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "100");
  });

  it("writes the activity text with a point in the yield and keeps empty names as empty texts", () => {
    expect(
      discoverLogText("Camille", product({ categorie: "Livrets", name: "Horizon", rentabilite: 8.5 })),
    ).toBe("Camille > Découvrir > Livrets Horizon 8.5%");
    // An empty category still leaves its separating blank, hence two blanks before "Horizon"; with
    // the name empty as well, three come before "0%".
    expect(discoverLogText("Camille", product({ name: "Horizon", rentabilite: 1234.5 }))).toBe(
      "Camille > Découvrir >  Horizon 1234.5%",
    );
    expect(discoverLogText("", product({}))).toBe(" > Découvrir >   0%");
  });
});
