// Checks of request bodies beyond their JSON schemas: queries and writes in the wire form.
import { DocumentsError, isPlainMap } from "../src/platform/values";
import {
  checkMap,
  checkValue,
  type WireQuery,
  type WireValue,
  type WireWrite,
} from "../src/platform/local/wire";
import { MAX_BATCH, parseCollectionPath, parseDocPath } from "./store";

/**
 * The `never` return type lets the compiler narrow after a guard: past `if (!isPlainMap(w))
 * bad(...)`, `w` counts as a map without a cast.
 */
function bad(message: string): never {
  throw new DocumentsError("invalid-argument", message);
}

/**
 * Accepts dotted paths such as "a.b" but requires text in every segment, so "a..b", ".a" and "a."
 * all fail. The 1500 limit counts the whole path, dots included.
 */
function checkField(f: unknown): string {
  if (typeof f !== "string" || f.length === 0 || f.length > 1500 || f.split(".").some((s) => s.length === 0))
    bad("Nom de champ invalide.");
  return f;
}

/**
 * Builds a fresh object from checked parts rather than returning `raw`. An absent clause stays
 * absent in the result, while an explicit null is refused, since only `undefined` skips a check.
 */
export function checkQuery(raw: unknown): WireQuery {
  if (!isPlainMap(raw)) bad("Requête attendue.");
  const q = raw as Record<string, unknown>;
  // Refusing unknown keys makes a misspelled clause fail instead of being dropped, which would
  // silently widen the result.
  for (const k of Object.keys(q))
    if (!["collection", "where", "orderBy", "limit", "startAfter"].includes(k))
      bad(`Clé de requête inconnue : « ${k} ».`);
  const out: WireQuery = { collection: parseCollectionPath(q.collection) };
  if (q.where !== undefined) {
    if (!Array.isArray(q.where) || q.where.length > 30) bad("where : liste d'au plus 30 filtres attendue.");
    out.where = q.where.map((w: unknown) => {
      if (!isPlainMap(w)) bad("Filtre invalide.");
      const value = checkValue(w.value) as WireValue;
      // Runs after `checkValue`, so `value` is already a wire value and its tag tells lists and
      // maps from simple values.
      if ("list" in value || "map" in value) bad("Un filtre d'égalité porte sur une valeur simple.");
      return { field: checkField(w.field), value };
    });
  }
  if (q.orderBy !== undefined) {
    if (!Array.isArray(q.orderBy) || q.orderBy.length > 2) bad("orderBy : au plus deux clés de tri.");
    out.orderBy = q.orderBy.map((o: unknown) => {
      if (!isPlainMap(o) || (o.direction !== "asc" && o.direction !== "desc")) bad("Clé de tri invalide.");
      return { field: checkField(o.field), direction: o.direction as "asc" | "desc" };
    });
  }
  if (q.limit !== undefined) {
    if (typeof q.limit !== "number" || !Number.isSafeInteger(q.limit) || q.limit < 1 || q.limit > 10000)
      bad("limit : entier entre 1 et 10000 attendu.");
    out.limit = q.limit;
  }
  if (q.startAfter !== undefined) {
    const sa = q.startAfter;
    if (!isPlainMap(sa) || !Array.isArray(sa.values)) bad("Curseur invalide.");
    const p = parseDocPath(sa.path);
    if (p.collection !== out.collection) bad("Le curseur n'appartient pas à cette collection.");
    out.startAfter = { path: p.path, values: sa.values.map((v: unknown) => checkValue(v) as WireValue) };
    // Needs `out.orderBy` filled in above: a cursor carries one value per sort key. Two keys
    // require two values; with no `orderBy`, `values` must be an empty array.
    if (out.startAfter.values.length !== (out.orderBy?.length ?? 0))
      bad("Le curseur ne correspond pas à l'ordre de la requête.");
  }
  return out;
}

/**
 * One invalid entry throws out of the `map`, so the caller gets the whole batch checked, in its
 * original order, or nothing.
 */
export function checkWrites(raw: unknown): WireWrite[] {
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > MAX_BATCH)
    bad(`writes : 1 à ${MAX_BATCH} écritures attendues.`);
  return raw.map((w: unknown) => {
    if (!isPlainMap(w)) bad("Écriture invalide.");
    const path = parseDocPath(w.path).path;
    switch (w.op) {
      case "delete":
        // Any `data` sent with a delete is left out of the result.
        return { op: "delete", path };
      case "set":
      case "create":
      case "update":
        return { op: w.op, path, data: checkMap(w.data, 0, true) };
      default:
        return bad(`Opération inconnue : « ${String(w.op)} ».`);
    }
  });
}
