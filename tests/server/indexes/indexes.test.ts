// Production answers a query that needs a composite index it lacks with an error, and the list
// that waits for it spins for ever. Every query of the portal must find its index in
// firestore.indexes.json, and the file must hold no index that no query uses.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { QuerySpec } from "@/platform/services";
import { collectionId, placeholderSubject, portalQueries } from "./portal_queries";

interface IndexField {
  fieldPath: string;
  order?: "ASCENDING" | "DESCENDING";
  arrayConfig?: string;
}
interface CompositeIndex {
  collectionGroup: string;
  queryScope: "COLLECTION" | "COLLECTION_GROUP";
  fields: IndexField[];
}

const file = JSON.parse(
  readFileSync(new URL("../../../firestore.indexes.json", import.meta.url), "utf8"),
) as {
  indexes: CompositeIndex[];
  fieldOverrides: unknown[];
};

/**
 * The composite index a query needs, or null when the automatic single-field indexes serve it:
 * equality filters alone (merged on the document id), or one order key with no other filter.
 * An order key on a field already pinned by an equality filter orders nothing.
 */
function requiredIndex(
  q: QuerySpec,
): { collectionGroup: string; equality: string[]; order: IndexField[] } | null {
  const equality = [...new Set((q.where ?? []).map((w) => w.field))];
  const order = (q.orderBy ?? [])
    .filter((o) => !equality.includes(o.field))
    .map((o) => ({
      fieldPath: o.field,
      order: o.direction === "asc" ? ("ASCENDING" as const) : ("DESCENDING" as const),
    }));
  if (order.length === 0) return null;
  if (equality.length === 0 && order.length === 1) return null;
  return { collectionGroup: collectionId(q), equality, order };
}

/** Equality fields first in any order, then the order keys in sequence with their directions. */
function serves(index: CompositeIndex, need: NonNullable<ReturnType<typeof requiredIndex>>): boolean {
  if (index.queryScope !== "COLLECTION" || index.collectionGroup !== need.collectionGroup) return false;
  if (index.fields.length !== need.equality.length + need.order.length) return false;
  const head = index.fields.slice(0, need.equality.length).map((f) => f.fieldPath);
  const tail = index.fields.slice(need.equality.length);
  return (
    need.equality.every((f) => head.includes(f)) &&
    tail.every((f, i) => f.fieldPath === need.order[i].fieldPath && f.order === need.order[i].order)
  );
}

describe("composite indexes", () => {
  it("tells which query shapes need a composite index", () => {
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
    const unused = file.indexes.filter((ix) => !needs.some((n) => n.need && serves(ix, n.need)));
    expect(unused).toEqual([]);
  });

  it("declares each index once", () => {
    const keys = file.indexes.map((ix) => JSON.stringify(ix));
    expect(new Set(keys).size).toBe(keys.length);
  });
});
