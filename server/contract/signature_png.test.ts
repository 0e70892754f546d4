/*
 * Checks the byte bound computed from a PNG header against real zlib output and hand-worked sums,
 * then runs whole images through the checker. Images built by the fixture helpers go in intact,
 * with an extra chunk, cut short or damaged, and the result must be the same image or
 * `unreadable`.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { greyPng, pngChunk, pngImage } from "../png_fixture";
import { checkSignaturePng, inflatedSize } from "./signature_png";

const header = (width: number, height: number, colourType: number, bitDepth: number, interlaced = false) => ({
  width,
  height,
  colourType,
  bitDepth,
  interlaced,
});

describe("the bound on a signature's image data", () => {
  it("is exactly what an honest image inflates to", () => {
    for (const [png, h] of [
      [greyPng(37, 11), header(37, 11, 0, 8)],
      [pngImage(5, 3, 3, () => Buffer.alloc(15, 7)), header(5, 3, 2, 8)],
    ] as const) {
      // Skips the 8-byte magic, the 25-byte IHDR chunk and the 8 bytes of IDAT length and type,
      // then drops the 12-byte IEND and IDAT's 4-byte CRC. This holds only for a single IDAT right
      // after IHDR.
      const idat = png.subarray(8 + 25 + 8, png.length - 12 - 4);
      expect(inflateSync(idat).length).toBe(inflatedSize(h));
    }
  });

  it.each([
    ["RGBA, 16 bits", header(2000, 2000, 6, 16), 2000 * (1 + 2000 * 8)],
    ["grey, 1 bit (rows rounded up to a byte)", header(9, 2, 0, 1), 2 * (1 + 2)],
    ["palette, 4 bits", header(3, 1, 3, 4), 1 + 2],
    // Adam7 on 1 × 1: only the first pass holds a pixel; on 8 × 8 every pass has its rows.
    ["interlaced 1 × 1", header(1, 1, 0, 8, true), 2],
    [
      "interlaced 8 × 8 grey",
      header(8, 8, 0, 8, true),
      1 * 2 + 1 * 2 + 1 * 3 + 2 * 3 + 2 * 5 + 4 * 5 + 4 * 9,
    ],
    ["a colour type that does not exist", header(10, 10, 5, 8), null],
    ["a bit depth its colour type lacks", header(10, 10, 2, 4), null],
    ["no pixels", header(0, 10, 0, 8), null],
  ])("for %s", (_what, h, size) => {
    expect(inflatedSize(h)).toBe(size);
  });

  it("keeps only the chunks a renderer reads", () => {
    const png = greyPng(4, 4);
    const withText = Buffer.concat([
      png.subarray(0, 33),
      pngChunk("zTXt", Buffer.from("commentaire\0\0xxxx")),
      png.subarray(33),
    ]);
    const checked = checkSignaturePng(withText);
    expect("png" in checked && Buffer.from(checked.png).equals(png)).toBe(true);
  });

  it("takes a PNG cut short or with a broken stream as unreadable", () => {
    const png = greyPng(40, 40);
    // Losing 20 bytes removes IEND and 8 bytes of IDAT, whose declared length then runs past the
    // end.
    expect(checkSignaturePng(png.subarray(0, png.length - 20))).toEqual({ unreadable: true });
    const broken = Buffer.from(png);
    // Bytes 45 to 59 lie inside the compressed data, so the chunk walk still succeeds and
    // inflation fails.
    broken.fill(0xff, 45, 60);
    expect(checkSignaturePng(broken)).toEqual({ unreadable: true });
  });
});
