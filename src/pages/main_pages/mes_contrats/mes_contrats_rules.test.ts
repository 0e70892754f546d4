// The contracts lists' order (no record dropped for a missing key) and the opening tab.
import { describe, expect, it } from "vitest";
import { DocumentReference, Timestamp } from "@/platform/values";
import { AssetsRecord } from "@/backend/schema/assets_record";
import { sortInvestments } from "@/backend/queries/contracts";
import { initialTab } from "@/pages/main_pages/mes_contrats/mes_contrats_model";

const day = (d: number) => Timestamp.fromDate(new Date(Date.UTC(2026, 0, d)));
const asset = (id: string, data: Record<string, unknown>) =>
  AssetsRecord.getDocumentFromData(data, new DocumentReference(`assets/${id}`));

describe("contracts lists", () => {
  // The gaps are deliberate cases: "sans-debut" has no start date, "sans-categorie" no category
  // and "a" no end date, so each sort key is missing from one record.
  const list = [
    asset("c", { categorie: "Livret", date_debut: day(3), date_fin: day(9) }),
    asset("sans-debut", { categorie: "Livret", date_fin: day(1) }),
    asset("a", { categorie: "Immobilier", date_debut: day(5) }),
    asset("sans-categorie", { date_debut: day(1), date_fin: day(4) }),
    asset("b", { categorie: "Livret", date_debut: day(7), date_fin: day(2) }),
  ];
  const ids = (items: AssetsRecord[]) => items.map((a) => a.reference.id);

  // Wide "souscrits" goes by category, then latest start first: "b" (day 7) precedes "c" (day 3).
  // Wide "clotures" goes by end date: days 1, 2, 4, 9, then "a", which has none. The other rows go
  // by start date, earliest first.
  it.each([
    ["souscrits", true, ["a", "b", "c", "sans-debut", "sans-categorie"]],
    ["souscrits", false, ["sans-categorie", "c", "a", "b", "sans-debut"]],
    ["a_finaliser", true, ["sans-categorie", "c", "a", "b", "sans-debut"]],
    ["clotures", true, ["sans-debut", "b", "sans-categorie", "c", "a"]],
    ["clotures", false, ["sans-categorie", "c", "a", "b", "sans-debut"]],
  ] as const)("%s (wide %s) keeps every record, those without the key last", (tab, wide, expected) => {
    expect(ids(sortInvestments(list, tab, wide))).toEqual(expected);
  });

  // 7 is capped to 2; -1 is below 1 and NaN is not finite, so both give 0.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [7, 2],
    [-1, 0],
    [Number.NaN, 0],
  ])("tab %s opens tab %s", (tab, shown) => {
    expect(initialTab(tab)).toBe(shown);
  });
});
