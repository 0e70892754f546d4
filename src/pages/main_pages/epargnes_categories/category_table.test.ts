/*
 * Checks which catalogue rows a client's keys open and how the wide grid is laid out at a given
 * width. The first test passes key lists through a helper that reduces rows to their labels, so
 * order and duplicates show directly. The second takes widths around the steps of both grid
 * functions.
 */
import { describe, expect, it } from "vitest";
import {
  CATEGORY_TABLE,
  gridCellRatio,
  gridColumns,
  openCategories,
} from "@/pages/main_pages/epargnes_categories/category_table";

const labels = (categories: string[] | null) => openCategories(categories).map((r) => r.label);

describe("category table", () => {
  it("opens the listed keys in the table's order, by exact text only", () => {
    expect(labels(["IPO", "Livret", "Crypto", "Livret"])).toEqual(["Livret", "Cryptomonnaies", "IPO"]);
    // Labels are never keys; case, the plain apostrophe and unknown texts open nothing.
    expect(
      labels(["Cryptomonnaies", "Compte à terme (CAT)", "livret", "Œuvres d'art", "Immobilier"]),
    ).toEqual([]);
    expect(labels(["Œuvres d\u2019art", "Vin / spiritueux de placement", "Compte à terme"])).toEqual([
      "Compte à terme (CAT)",
      "Œuvres d\u2019art",
      "Vin / spiritueux de placement",
    ]);
    expect(labels(null)).toEqual([]);
    expect(new Set(CATEGORY_TABLE.map((r) => r.key)).size).toBe(15);
  });

  // Columns and ratio step at different widths: from 1599 to 1600 the ratio drops while the
  // columns stay at three.
  it.each([
    [991, 3, 1.0],
    [1099, 3, 1.0],
    [1100, 3, 1.1],
    [1599, 3, 1.3],
    [1600, 3, 1.1],
    [1650, 4, 1.1],
    [2000, 5, 1.3],
    [2599, 5, 1.5],
    [2600, 7, 1.5],
    [3500, 7, 1.7],
  ])("at %i px the grid has %i columns of ratio %d", (width, columns, ratio) => {
    expect(gridColumns(width)).toBe(columns);
    expect(gridCellRatio(width)).toBe(ratio);
  });
});
