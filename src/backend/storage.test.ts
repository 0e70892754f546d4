/*
 * Checks through one table of paths that `contentTypeOf` finds the extension in the last path
 * segment, ignores its case and falls back to the default type.
 */
import { describe, expect, it } from "vitest";
import { contentTypeOf } from "@/backend/storage";

describe("content type of a storage path", () => {
  // The dot in `u.v` belongs to a folder, so it gives no extension. `constructor` fits the pattern
  // of 1 to 10 letters but is only an inherited property, which the own-key lookup ignores.
  it.each([
    ["users/u/uploads/signature_1.png", "image/png"],
    ["users/u/uploads/1.JPG", "image/jpeg"],
    ["users/u/uploads/1.jpeg", "image/jpeg"],
    ["users/u/uploads/contrat.pdf", "application/pdf"],
    ["users/u/uploads/sans_extension", "application/octet-stream"],
    ["users/u.v/uploads/sans_extension", "application/octet-stream"],
    ["users/u/uploads/page.html", "application/octet-stream"],
    ["users/u/uploads/dessin.svg", "application/octet-stream"],
    ["users/u/uploads/x.p%6eg", "application/octet-stream"],
    ["users/u/uploads/x.averyverylongext", "application/octet-stream"],
    ["users/u/uploads/x.", "application/octet-stream"],
    ["users/u/uploads/x.constructor", "application/octet-stream"],
  ])("%s → %s", (path, type) => {
    expect(contentTypeOf(path)).toBe(type);
  });
});
