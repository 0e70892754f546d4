// The catalogue's reads: the products of one category that are on sale, and which of them the
// signed-in client may see. The firm publishes its products to every client; what a client is
// offered is decided by their user record's `produits`, checked here for every product shown.
import type { Observable } from "rxjs";
import type { QueryBuilder } from "@/backend/query";
import { queryProduitRecord } from "@/backend/backend";
import { ProduitRecord } from "@/backend/schema/produit_record";
import type { UsersRecord } from "@/backend/schema/users_record";
import { namedQuery, type NamedQuery } from "@/backend/queries/named_query";

/** Products on sale (`display` true) of one category, compared as the exact text. */
export const productsOfCategoryQuery =
  (categorie: string): QueryBuilder =>
  (q) =>
    q.where("display", true).where("categorie", categorie);

export const catalogueQueries: readonly NamedQuery[] = [
  namedQuery({
    name: "productsOfCategoryQuery",
    reader: "product list of a category",
    mode: "live",
    collection: () => ProduitRecord.collection(),
    query: (s) => productsOfCategoryQuery(s.categorie),
  }),
];

/** Live list of the products on sale of one category (no order, no limit). */
export function queryProductsOfCategory(categorie: string): Observable<ProduitRecord[]> {
  return queryProduitRecord(productsOfCategoryQuery(categorie));
}

function openedPaths(user: UsersRecord | null | undefined): Set<string> {
  return new Set((user?.produits ?? []).map((r) => r.path));
}

/**
 * The products the client's record opens to them, smallest minimum payment first (an absent
 * minimum counts as 0; equal minimums keep the delivered order). No record: none.
 */
export function productsOpenTo(
  products: readonly ProduitRecord[],
  user: UsersRecord | null | undefined,
): ProduitRecord[] {
  const opened = openedPaths(user);
  return products
    .filter((p) => opened.has(p.reference.path))
    .map((p, i) => ({ p, i }))
    .sort((a, b) => a.p.prixMinimum - b.p.prixMinimum || a.i - b.i)
    .map(({ p }) => p);
}

/** A single product may be shown and subscribed: on sale and opened to the client. */
export function productOpenTo(produit: ProduitRecord, user: UsersRecord | null | undefined): boolean {
  return produit.display && openedPaths(user).has(produit.reference.path);
}
