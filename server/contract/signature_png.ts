// What a client's drawn signature may cost before it goes into a contract. The pad draws a few
// hundred pixels a side; a PNG's header says how many bytes its pixels take, and its compressed
// data is inflated with that bound, so a small file cannot make the decoder allocate and churn
// through gigabytes. Only the chunks a renderer needs are kept: text, frame and other ancillary
// chunks (some of them compressed too) never reach the decoder.
import { inflateSync } from "node:zlib";

export const MAX_SIGNATURE_SIDE = 4000;
export const MAX_SIGNATURE_PIXELS = 4_000_000;
export const MAX_SIGNATURE_BYTES = 2 * 1024 * 1024;

export const SIGNATURE_TOO_HEAVY = "L'image de signature est trop volumineuse (2 Mo au plus).";

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  interlaced: boolean;
}

/** Channels per colour type, and the bit depths each allows. */
const COLOUR_TYPES: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] }, // grey
  2: { channels: 3, depths: [8, 16] }, // RGB
  3: { channels: 1, depths: [1, 2, 4, 8] }, // palette
  4: { channels: 2, depths: [8, 16] }, // grey and alpha
  6: { channels: 4, depths: [8, 16] }, // RGBA
};

function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 33 && PNG_MAGIC.every((b, i) => bytes[i] === b);
}

/** The first chunk, IHDR: width, height, bit depth, colour type, then compression, filter, interlace. */
function pngHeader(bytes: Uint8Array): PngHeader | null {
  if (!isPng(bytes) || String.fromCharCode(...bytes.subarray(12, 16)) !== "IHDR") return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return {
    width: view.getUint32(16),
    height: view.getUint32(20),
    bitDepth: bytes[24],
    colourType: bytes[25],
    interlaced: bytes[28] === 1,
  };
}

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
export function pngDimensions(bytes: Uint8Array): { width: number; height: number } | null {
  const h = pngHeader(bytes);
  return h && { width: h.width, height: h.height };
}

/** Adam7's passes: first column and row, then the steps between them. */
export const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/**
 * How many bytes a PNG's image data inflates to: for each row, one filter byte and its packed
 * pixels (width × bits per pixel, rounded up to a byte), over each pass of an interlaced image.
 * Null for a header no decoder accepts.
 */
export function inflatedSize(h: PngHeader): number | null {
  const type = COLOUR_TYPES[h.colourType];
  if (!type || !type.depths.includes(h.bitDepth) || h.width === 0 || h.height === 0) return null;
  const bits = type.channels * h.bitDepth;
  const rows = (width: number, height: number) =>
    width === 0 || height === 0 ? 0 : height * (1 + Math.ceil((width * bits) / 8));
  if (!h.interlaced) return rows(h.width, h.height);
  return ADAM7.reduce(
    (n, [x0, y0, dx, dy]) =>
      n + rows(Math.ceil(Math.max(0, h.width - x0) / dx), Math.ceil(Math.max(0, h.height - y0) / dy)),
    0,
  );
}

/** Why a stored signature image cannot go into a contract, judged from its size and header alone. */
export function signatureTooLarge(bytes: Uint8Array): string | null {
  if (bytes.length > MAX_SIGNATURE_BYTES) return SIGNATURE_TOO_HEAVY;
  const d = pngDimensions(bytes);
  if (!d) return null; // not a PNG: the contract goes without the image
  if (
    d.width > MAX_SIGNATURE_SIDE ||
    d.height > MAX_SIGNATURE_SIDE ||
    d.width * d.height > MAX_SIGNATURE_PIXELS
  )
    return `L'image de signature est trop grande (${d.width} × ${d.height} pixels ; ${MAX_SIGNATURE_SIDE} pixels de côté au plus).`;
  return null;
}

/** The chunks a renderer reads; every other one is dropped. */
const KEPT_CHUNKS = new Set(["IHDR", "PLTE", "tRNS", "IDAT"]);

export type CheckedSignature =
  /** The image to draw: the same pixels, with only the chunks a renderer needs. */
  | { png: Uint8Array }
  /** Refused, with the client's message. */
  | { refused: string }
  /** Not a readable PNG: the contract goes without the image. */
  | { unreadable: true };

/**
 * Checks a signature whole: its size and header, then its chunks, then its image data inflated
 * with the bound its header gives. Runs where the rendering runs, off the server's event loop.
 */
export function checkSignaturePng(bytes: Uint8Array): CheckedSignature {
  const refused = signatureTooLarge(bytes);
  if (refused) return { refused };
  const header = pngHeader(bytes);
  const bound = header && inflatedSize(header);
  if (!header || !bound) return { unreadable: true };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const kept: Uint8Array[] = [bytes.subarray(0, 8)];
  const data: Uint8Array[] = [];
  let offset = 8;
  let ended = false;
  while (offset + 12 <= bytes.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    const end = offset + 12 + length;
    if (end > bytes.length) return { unreadable: true };
    if (type === "IEND") {
      kept.push(bytes.subarray(offset, end));
      ended = true;
      break;
    }
    if (KEPT_CHUNKS.has(type)) kept.push(bytes.subarray(offset, end));
    if (type === "IDAT") data.push(bytes.subarray(offset + 8, offset + 8 + length));
    offset = end;
  }
  if (!ended || data.length === 0) return { unreadable: true };
  try {
    inflateSync(Buffer.concat(data), { maxOutputLength: bound });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ERR_BUFFER_TOO_LARGE")
      return {
        refused: `L'image de signature est trop volumineuse une fois décompressée (plus que ses ${header.width} × ${header.height} pixels).`,
      };
    return { unreadable: true };
  }
  return { png: Buffer.concat(kept) };
}
