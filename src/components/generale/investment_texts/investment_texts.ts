// What the pages that show an investment compute alike: its capital, its yield text, its amounts,
// and the way to its detail page with the loaded record.
import type { AssetsRecord } from "@/backend/schema/assets_record";
import { pushNamed } from "@/tessel/nav/nav";
import { ParamType, serializeParam } from "@/tessel/nav/serialization_util";
import { formatNumber } from "@/tessel/tessel_util";

/** The amount less what compounding added, for a compounding investment; else the amount. */
export function capitalOf(a: AssetsRecord): number {
  return a.isCompound ? a.montant - a.totalCompounded : a.montant;
}

/** "#,##0.00 €" in French; "0,00 €" for nothing. */
export const euros = (v: number | null | undefined) => formatNumber(v ?? 0, "#,##0.00 €", "fr");

/** A yield as "##.##" in French (at most two decimals). */
export const yieldNumber = (v: number | null | undefined) => formatNumber(v ?? 0, "##.##", "fr");

/** The yield immediately followed by "% " and its period ("8% Mensuelle"). */
export const yieldText = (rate: number, period: string) => `${yieldNumber(rate)}% ${period}`;

/** Opens an investment's detail with the loaded record. */
export function openInvestment(asset: AssetsRecord): void {
  pushNamed("Details_Assets", {
    queryParameters: { assetDoc: serializeParam(asset.reference, ParamType.DocumentReference) },
    extra: { assetDoc: asset },
  });
}
