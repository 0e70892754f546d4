// Which composite index a query needs, and whether firestore.indexes.json declares one that serves
// it. Read by the index check of the portal's query list and by the browser run on the emulators,
// which checks the queries the build really sends.
import { readFileSync } from "node:fs";
import type { QuerySpec } from "@/platform/services";
import { collectionId } from "./portal_queries";

export interface IndexField {
  fieldPath: string;
  order?: "ASCENDING" | "DESCENDING";
  arrayConfig?: string;
}
export interface CompositeIndex {
  collectionGroup: string;
  queryScope: "COLLECTION" | "COLLECTION_GROUP";
  fields: IndexField[];
}

export const declaredIndexes = JSON.parse(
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
export function requiredIndex(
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
export function serves(index: CompositeIndex, need: NonNullable<ReturnType<typeof requiredIndex>>): boolean {
  if (index.queryScope !== "COLLECTION" || index.collectionGroup !== need.collectionGroup) return false;
  if (index.fields.length !== need.equality.length + need.order.length) return false;
  const head = index.fields.slice(0, need.equality.length).map((f) => f.fieldPath);
  const tail = index.fields.slice(need.equality.length);
  return (
    need.equality.every((f) => head.includes(f)) &&
    tail.every((f, i) => f.fieldPath === need.order[i].fieldPath && f.order === need.order[i].order)
  );
}

/** Why the declared indexes cannot serve the query, or null when they can. */
export function missingIndex(q: QuerySpec): string | null {
  const need = requiredIndex(q);
  if (!need || declaredIndexes.indexes.some((ix) => serves(ix, need))) return null;
  return `aucun index composite pour ${JSON.stringify(need)}`;
}
