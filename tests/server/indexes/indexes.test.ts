// Production answers a query that needs a composite index it lacks with an error, and the list
// that waits for it spins for ever. Every query of the portal must find its index in
// firestore.indexes.json, and the file must hold no index that no query uses.
import { describe, expect, it } from "vitest";
import type { QuerySpec } from "@/platform/services";
import { placeholderSubject, portalQueries } from "./portal_queries";
import { declaredIndexes as file, requiredIndex, serves } from "./index_coverage";

describe("composite indexes", () => {
  it("tells which query shapes need a composite index", () => {
    // An expected index is written as its equality fields, a bar, then its order keys. The News
    // case gives "display|created_date:DESCENDING"; the assets case has no filter, so its text
    // starts with the bar. In the alertes case the only order key is already pinned by the filter,
    // so nothing is left to order and the result is null.
    const cases: [QuerySpec, string | null][] = [
      [
        {
          collection: "produit",
          where: [
            { field: "display", value: true },
            { field: "categorie", value: "x" },
          ],
        },
        null,
      ],
      [{ collection: "notifs", orderBy: [{ field: "sentTime", direction: "desc" }] }, null],
      [
        {
          collection: "alertes",
          where: [{ field: "is_read", value: false }],
          orderBy: [{ field: "is_read", direction: "asc" }],
        },
        null,
      ],
      [
        {
          collection: "News",
          where: [{ field: "display", value: true }],
          orderBy: [{ field: "created_date", direction: "desc" }],
        },
        "display|created_date:DESCENDING",
      ],
      [
        {
          collection: "assets",
          orderBy: [
            { field: "categorie", direction: "asc" },
            { field: "date_debut", direction: "desc" },
          ],
        },
        "|categorie:ASCENDING,date_debut:DESCENDING",
      ],
    ];
    for (const [q, expected] of cases) {
      const need = requiredIndex(q);
      expect(
        need && `${need.equality.join(",")}|${need.order.map((o) => `${o.fieldPath}:${o.order}`).join(",")}`,
      ).toBe(expected);
    }
  });

  // Computed while tests are collected, because it.each needs its rows then. Placeholder values
  // are enough: requiredIndex looks at fields and directions, not at the values compared.
  const needs = portalQueries.map((p) => ({
    reader: p.reader,
    need: requiredIndex(p.query(placeholderSubject)),
  }));

  it.each(needs.filter((n) => n.need))("$reader has its index", ({ need }) => {
    expect(
      file.indexes.some((ix) => serves(ix, need!)),
      JSON.stringify(need),
    ).toBe(true);
  });

  it("declares no index that no query of the portal uses", () => {
    // An index with one field more than a query needs counts as unused, since serves requires
    // equal field counts.
    const unused = file.indexes.filter((ix) => !needs.some((n) => n.need && serves(ix, n.need)));
    expect(unused).toEqual([]);
  });

  it("declares each index once", () => {
    const keys = file.indexes.map((ix) => JSON.stringify(ix));
    // The Set drops repeated texts: three entries with one repeat leave two keys, and two is not
    // three.
    expect(new Set(keys).size).toBe(keys.length);
  });
});
