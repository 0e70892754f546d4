// Which files a client may store as a document: a PDF, a raster picture, or a video the viewer
// plays (MP4, MPEG), recognised by its first bytes rather than by the name it had on the device,
// and no larger than the storage limit. The stored file takes the extension of what it is, so a
// renamed page or script is never stored under a name that would show it as a document. The proof
// of payment's sheet shares the limit and the recognition (for its preview).

/** The storage limit of one file, as the back end enforces it. */
export const MAX_DOCUMENT_BYTES = 20 * 1024 * 1024;

export const DOCUMENT_TOO_LARGE_TEXT = "Fichier trop volumineux : 20 Mo au plus.";
export const DOCUMENT_TYPE_REFUSED_TEXT =
  "Ce type de fichier n'est pas accepté : choisissez un PDF, une image (JPEG, PNG, GIF, WebP, BMP) ou une vidéo (MP4, MPEG).";

export interface AcceptedKind {
  contentType: string;
  /** The extension the stored file takes. */
  extension: string;
}

const startsWith = (bytes: Uint8Array, sig: readonly number[], offset = 0) =>
  bytes.length >= offset + sig.length && sig.every((b, i) => bytes[offset + i] === b);

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

// The "ftyp" brands of MP4 video files; HEIF pictures and QuickTime films share the box but are
// neither shown nor played by the viewer.
const MP4_BRANDS = new Set([
  "isom",
  "iso2",
  "iso3",
  "iso4",
  "iso5",
  "iso6",
  "mp41",
  "mp42",
  "mp71",
  "avc1",
  "M4V ",
  "M4VH",
  "M4VP",
  "dash",
  "mmp4",
  "MSNV",
]);

const BMP_HEADER_SIZES = new Set([12, 40, 52, 56, 64, 108, 124]);

/** What the bytes are, when they are one of the accepted kinds. */
export function acceptedKind(bytes: Uint8Array): AcceptedKind | null {
  if (startsWith(bytes, [0x25, 0x50, 0x44, 0x46, 0x2d]))
    return { contentType: "application/pdf", extension: "pdf" };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { contentType: "image/png", extension: "png" };
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { contentType: "image/jpeg", extension: "jpg" };
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return { contentType: "image/gif", extension: "gif" };
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return { contentType: "image/webp", extension: "webp" };
  // "BM", then the size of the picture header that follows the 14-byte file header.
  if (
    startsWith(bytes, [0x42, 0x4d]) &&
    BMP_HEADER_SIZES.has(bytes[14] | (bytes[15] << 8)) &&
    bytes[16] === 0
  )
    return { contentType: "image/bmp", extension: "bmp" };
  if (startsWith(bytes, [0x66, 0x74, 0x79, 0x70], 4) && MP4_BRANDS.has(ascii(bytes, 8, 12)))
    return { contentType: "video/mp4", extension: "mp4" };
  // An MPEG program stream (pack header) or a bare video stream (sequence header).
  if (startsWith(bytes, [0x00, 0x00, 0x01, 0xba]) || startsWith(bytes, [0x00, 0x00, 0x01, 0xb3]))
    return { contentType: "video/mpeg", extension: "mpeg" };
  return null;
}

export type DocumentFileCheck = { ok: true; kind: AcceptedKind } | { ok: false; message: string };

/** Whether a picked file may be stored as a document, and what it is; a French reason otherwise. */
export function checkDocumentFile(bytes: Uint8Array, maxBytes = MAX_DOCUMENT_BYTES): DocumentFileCheck {
  if (bytes.length > maxBytes) return { ok: false, message: DOCUMENT_TOO_LARGE_TEXT };
  const kind = acceptedKind(bytes);
  return kind ? { ok: true, kind } : { ok: false, message: DOCUMENT_TYPE_REFUSED_TEXT };
}
