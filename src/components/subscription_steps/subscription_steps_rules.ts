// The checks and texts of the subscription's first two steps, shared by every page that takes a
// client through them: the nine personal-details checks, the two input masks and the product
// figures shown beside the amount.
import type { ProduitRecord } from "@/backend/schema/produit_record";
import { formatNumber } from "@/tessel/tessel_util";
import { riskLabel } from "@/components/generale/product_card/product_card_rules";
import { emailValidator, required } from "@/tessel/form_validators";

/** The nine personal-details fields, in the order shown. */
export const DETAIL_FIELDS = [
  { key: "prenom", label: "Prénom *", hint: "Votre prénom", validator: required("prenom requis") },
  { key: "nom", label: "Nom *", hint: "Votre nom", validator: required("nom requis") },
  { key: "email", label: "Email *", hint: "camille.martin@exemple.fr", validator: emailValidator },
  {
    key: "telephone",
    label: "Téléphone *",
    hint: "06 12 34 56 78",
    validator: required("Téléphone  requis"),
  },
  {
    key: "naissance",
    label: "Date de naissance *",
    hint: "jj/mm/aaaa",
    validator: required("Date de naissance  requise"),
  },
  { key: "nationalite", label: "Nationalité", hint: "Francaise", validator: required("nationalite requise") },
  {
    key: "adresse",
    label: "Adresse *",
    hint: "Numero et nom de la rue",
    validator: required("adresse requise"),
  },
  { key: "codePostal", label: "Code postal *", hint: "75001", validator: required("code_postale requis") },
  { key: "ville", label: "Ville", hint: "Votre ville", validator: required("ville requise") },
] as const;

export type DetailKey = (typeof DETAIL_FIELDS)[number]["key"];
export type DetailTexts = Record<DetailKey, string>;

/**
 * Puts typed digits into a mask where each "#" takes one digit; the mask's other characters are
 * inserted as the digits reach them. Non-digits are dropped and digits beyond the mask are refused.
 */
export function applyMask(mask: string, text: string): string {
  const digits = text.replace(/[^0-9]/g, "");
  let out = "";
  let d = 0;
  for (const c of mask) {
    if (d >= digits.length) break;
    if (c === "#") out += digits[d++];
    else out += c;
  }
  return out;
}

export const PHONE_MASK = "##.##.##.##.##";
export const BIRTH_DATE_MASK = "##/##/####";

export const euroAmount = (value: number) => formatNumber(value, "#,##0.00# €", "fr");

/** The limits line of the amount card; the narrow layout puts the maximum on a second line. */
export function limitsLine(produit: ProduitRecord | null, wide: boolean): string {
  const min = produit ? euroAmount(produit.prixMinimum) : "500 €";
  const max = produit ? euroAmount(produit.plafondDepot) : "100\u202F000,00 €";
  return `Montant minimum: ${min}${wide ? " - Maximum: " : "\nMaximum: "}${max}`;
}

/** The amount field's text at opening: the minimum as plain digits. */
export function initialAmountText(produit: ProduitRecord | null, wide: boolean): string {
  if (!produit) return wide ? "0,00" : "0,00 €";
  return String(Math.trunc(produit.prixMinimum));
}

export interface SummaryTile {
  key: "yield" | "risk" | "duration" | "availability";
  value: string;
  label: string;
}

/** What the summary shows: a product's figures, or those an investment was given. */
export type SummarySource = Pick<
  ProduitRecord,
  "rentabilite" | "periodeRentabilite" | "risk" | "duree" | "disponibiliteFonds"
>;

export function summaryTiles(produit: SummarySource | null, wide: boolean): SummaryTile[] {
  const tiles: SummaryTile[] = [
    {
      key: "yield",
      value: produit ? `${formatNumber(produit.rentabilite, "##.##", "fr")}%` : "--",
      label: "Rentabilité " + (produit?.periodeRentabilite ?? ""),
    },
    { key: "risk", value: riskLabel(produit?.risk ?? ""), label: "Niveau de risque" },
    { key: "duration", value: `${produit ? Math.trunc(produit.duree) : 12} mois`, label: "Durée" },
    {
      key: "availability",
      value: produit?.disponibiliteFonds ? "Immédiate" : "A terme",
      label: wide ? "Disponibilité des fonds" : "Liquidité",
    },
  ];
  return tiles;
}

/** The bonus notice's text, or none when the product has no bonus. */
export function bonusLine(
  produit: Pick<ProduitRecord, "hasPrime" | "primeAmmount" | "primeSymbol"> | null,
): string | null {
  if (!produit?.hasPrime) return null;
  return `Prime de: ${Math.trunc(produit.primeAmmount)} ${produit.primeSymbol || "€"}`;
}
