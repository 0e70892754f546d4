// What the product card shows of a product, apart from how it is drawn.
import { formatNumber } from "@/tessel/tessel_util";
import { colorRolesArgb, argbToCss } from "@/tessel/tessel_theme";
import type { ProduitRecord } from "@/backend/schema/produit_record";
import { dateTimeFormat } from "@/tessel/tessel_util";

/**
 * A product's or an investment's risk as every page shows it: the stored text, "--" when there is
 * none (an unknown risk never reads as a low one).
 */
export const riskLabel = (risk: string) => (risk === "" ? "--" : risk);

/** The risk badge's colour, by the exact text (case and accents count). */
export function riskColor(risk: string): string {
  if (risk === "Moyen") return argbToCss(colorRolesArgb.warning);
  if (risk === "Élevé") return argbToCss(colorRolesArgb.error);
  return argbToCss(colorRolesArgb.success);
}

/** A yield in French ("8,5"); "--" when that gives nothing. */
export function yieldText(rentabilite: number): string {
  return formatNumber(rentabilite, "##.##", "fr") || "--";
}

export function dateOrDashes(date: Date | null): string {
  return date ? dateTimeFormat("dd/MM/yyyy", date) : "--";
}

/** The label and value rows of the card, in order. */
export function productRows(p: ProduitRecord): [string, string][] {
  const rows: [string, string][] = [
    ["Versement minimum :", `${formatNumber(p.prixMinimum, "#,##0.00", "fr")} €`],
    ["Versement maximum :", `${formatNumber(p.plafondDepot, "#,##0.00", "fr")} €`],
    ["Taux fixe :", `${formatNumber(p.rentabilite, "##.##", "fr")} %`],
    ["Durée :", `${Math.trunc(p.duree)}\u00A0\u00A0Mois`],
  ];
  if (p.hasPrime) rows.push(["Prime d\u2019entrée :", `${Math.trunc(p.primeAmmount)} ${p.primeSymbol}`]);
  rows.push(
    ["Disponibilité des fonds :", p.disponibiliteFonds ? "Immédiate" : "À terme"],
    ["Imposition :", "Prélèvement à la source"],
    ["Type d\u2019intérêts :", p.isCompound ? "Composés" : "Simples"],
    ["Liquidité des intérêts :", p.interestDispo ? "Immédiate" : "À terme"],
    ["Frais d\u2019entrée :", "Aucun"],
    ["Frais de virement :", "Aucun"],
  );
  return rows;
}

/** The share of parts already subscribed, as the bar draws it (kept within 0 to 1). */
export function partsFraction(p: ProduitRecord): number {
  const f = p.partsPourcent;
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
}

export function partsPercentText(p: ProduitRecord): string {
  return formatNumber(p.partsPourcent * 100, "##.##", "fr") || "0,00";
}

/** The activity text of "Découvrir": the yield with a point and no grouping (8.5, not 8,5). */
export function discoverLogText(displayName: string, p: ProduitRecord): string {
  return `${displayName} > Découvrir > ${p.categorie} ${p.name} ${formatNumber(p.rentabilite, "##.##", "en")}%`;
}
