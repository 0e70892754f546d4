/*
 * Checks which products a client's record opens and in what order, using records built in memory
 * with no back end. Products and the record's list are matched by reference path, so both helpers
 * build their references through the same function.
 */
import { describe, expect, it } from "vitest";
import { DocumentReference } from "@/platform/values";
import { ProduitRecord } from "@/backend/schema/produit_record";
import { UsersRecord } from "@/backend/schema/users_record";
import { productOpenTo, productsOpenTo } from "@/backend/queries/catalogue";

const ref = (id: string) => new DocumentReference(`produit/${id}`);
/**
 * The given data is spread last, so a test can override the default display value.
 */
const product = (id: string, data: Record<string, unknown> = {}) =>
  ProduitRecord.getDocumentFromData({ display: true, ...data }, ref(id));
const user = (produits?: string[]) =>
  UsersRecord.getDocumentFromData(
    produits ? { produits: produits.map(ref) } : {},
    new DocumentReference("users/u1"),
  );

describe("catalogue selection", () => {
  const products = [
    product("b", { prix_minimum: 5000 }),
    product("c", { prix_minimum: 500 }),
    product("a"),
    product("d", { prix_minimum: 500 }),
    product("z", { prix_minimum: 1 }),
  ];

  it("keeps the opened products, smallest minimum first, an absent minimum as 0, ties in delivered order", () => {
    // Minimums are a 0, c 500, d 500 and b 5000; c precedes d as delivered, and z, though cheap,
    // is dropped because the record does not list it.
    const ids = productsOpenTo(products, user(["b", "c", "a", "d"])).map((p) => p.reference.id);
    expect(ids).toEqual(["a", "c", "d", "b"]);
  });

  it("shows none without a record or without opened products", () => {
    expect(productsOpenTo(products, null)).toEqual([]);
    // Here the record exists but has no product list, which counts as an empty one.
    expect(productsOpenTo(products, user())).toEqual([]);
  });

  it("opens a single product only when it is on sale and listed in the record", () => {
    expect(productOpenTo(product("a"), user(["a"]))).toBe(true);
    expect(productOpenTo(product("a", { display: false }), user(["a"]))).toBe(false);
    expect(productOpenTo(product("a"), user(["b"]))).toBe(false);
    expect(productOpenTo(product("a"), null)).toBe(false);
  });
});
