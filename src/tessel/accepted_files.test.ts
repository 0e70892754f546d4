// Which picked files may become documents: by their first bytes, never by their device name.
import { describe, expect, it } from "vitest";
import {
  DOCUMENT_TOO_LARGE_TEXT,
  DOCUMENT_TYPE_REFUSED_TEXT,
  acceptedKind,
  checkDocumentFile,
} from "@/tessel/accepted_files";

/**
 * Numbers go in as they are and strings give one byte per character, so strings must stay within
 * character codes 0 to 255.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));
/**
 * Four size bytes and "ftyp" put the brand at bytes 8 to 11, where acceptedKind reads it.
 */
const ftyp = (brand: string) => bytes([0, 0, 0, 0x18], "ftyp", brand, [0, 0, 0, 0]);
/**
 * "BM" and twelve zeros fill the 14-byte file header, so the size lands at byte 14: bmp(40) gives
 * 40, 0, 0 at bytes 14 to 16.
 */
const bmp = (headerSize: number) => bytes("BM", new Array(12).fill(0), [headerSize, 0, 0, 0]);

describe("acceptedKind", () => {
  it.each([
    ["a PDF", bytes("%PDF-1.7\n"), "application/pdf", "pdf"],
    ["a PNG", bytes([0x89], "PNG\r\n", [0x1a, 0x0a, 0]), "image/png", "png"],
    ["a JPEG", bytes([0xff, 0xd8, 0xff, 0xe0]), "image/jpeg", "jpg"],
    ["a GIF", bytes("GIF89a"), "image/gif", "gif"],
    ["a WebP", bytes("RIFF", [0, 0, 0, 0], "WEBPVP8 "), "image/webp", "webp"],
    ["a BMP", bmp(40), "image/bmp", "bmp"],
    ["an MP4", ftyp("isom"), "video/mp4", "mp4"],
    ["an MPEG program stream", bytes([0, 0, 1, 0xba, 0x44]), "video/mpeg", "mpeg"],
    ["an MPEG video stream", bytes([0, 0, 1, 0xb3, 0x14]), "video/mpeg", "mpeg"],
  ])("recognises %s", (_what, content, contentType, extension) => {
    expect(acceptedKind(content)).toEqual({ contentType, extension });
  });

  // Several of these are near misses. The "heic" and "qt  " boxes are well placed but their brands
  // are not listed; "BMW : compte rendu" has "en" at bytes 14 and 15, which reads as 28261, not a
  // known header size; "%PDF" is one byte short of the signature.
  it.each([
    ["a web page", bytes("<!doctype html><script>")],
    ["an SVG picture", bytes("<svg xmlns='http://www.w3.org/2000/svg'>")],
    ["a zip or office file", bytes("PK", [3, 4])],
    ["a HEIF picture in an ISO box", ftyp("heic")],
    ["a QuickTime film", ftyp("qt  ")],
    ["text that starts like a BMP", bytes("BMW : compte rendu de l'entretien")],
    ["a PDF marker without its dash", bytes("%PDF")],
    ["nothing", new Uint8Array(0)],
  ])("refuses %s", (_what, content) => {
    expect(acceptedKind(content)).toBeNull();
  });
});

describe("checkDocumentFile", () => {
  it("refuses a file over the limit before looking at it, and an unknown kind with its reason", () => {
    // 9 + 20 = 29 bytes: over a limit of 10, yet accepted at a limit of exactly 29, since only a
    // larger file is refused.
    const pdf = bytes("%PDF-1.4\n", new Array(20).fill(0x20));
    expect(checkDocumentFile(pdf, 10)).toEqual({ ok: false, message: DOCUMENT_TOO_LARGE_TEXT });
    expect(checkDocumentFile(pdf, pdf.length)).toMatchObject({ ok: true, kind: { extension: "pdf" } });
    expect(checkDocumentFile(bytes("<html>"))).toEqual({ ok: false, message: DOCUMENT_TYPE_REFUSED_TEXT });
  });
});
