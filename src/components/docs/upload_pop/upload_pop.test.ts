// What the proof's preview shows of the picked bytes: a PDF only when they start with "%PDF-".
import { describe, expect, it } from "vitest";
import { previewKind } from "@/components/docs/upload_pop/upload_pop_widget";

const bytes = (...b: (number | string)[]) =>
  new Uint8Array(b.flatMap((x) => (typeof x === "string" ? [...new TextEncoder().encode(x)] : [x])));

describe("previewKind", () => {
  it.each([
    ["a PDF", bytes("%PDF-1.7\n"), "pdf"],
    ["a PNG", bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), "image"],
    ["a JPEG", bytes(0xff, 0xd8, 0xff, 0xe0), "image"],
    ["a file named .pdf that is not one", bytes("<html>%PDF-"), null],
    ["a truncated header", bytes("%PDF"), null],
    ["nothing", bytes(), null],
  ])("%s", (_what, b, kind) => {
    expect(previewKind(b)).toBe(kind);
  });
});
