// PNG images built by hand for tests, so they need no image tool: rows of raw pixels, deflated.
import { constants, crc32, deflateRawSync, deflateSync } from "node:zlib";
import { ADAM7 } from "./contract/signature_png";

/**
 * A PNG of `width` × `height`, greyscale (1 channel) or RGB (3), whose row `y` is `row(y)`
 * (width × channels bytes).
 */
export function pngImage(width: number, height: number, channels: 1 | 3, row: (y: number) => Buffer): Buffer {
  const raw = Buffer.concat(
    Array.from({ length: height }, (_, y) => Buffer.concat([Buffer.from([0]), row(y)])),
  );
  return pngOf(width, height, channels, deflateSync(raw, { level: 9 }));
}

/** One chunk: length, type, data and the CRC of type and data. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function pngOf(
  width: number,
  height: number,
  channels: 1 | 3,
  idat: Buffer,
  extra: Buffer[] = [],
  { depth = 8, interlaced = false } = {},
): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([depth, channels === 1 ? 0 : 2, 0, 0, interlaced ? 1 : 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", ihdr),
    ...extra,
    pngChunk("IDAT", idat),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * A greyscale PNG whose header says `width` × `height` but whose image data inflates to
 * `inflated` zero bytes (rounded up to 16 MB steps past the first): the same flushed block of
 * zeros repeated, so even gigabytes make a file of a few megabytes at most, built at once.
 */
export function inflatingPng(width: number, height: number, inflated: number): Buffer {
  const step = Math.min(inflated, 16 * 1024 * 1024);
  const block = deflateRawSync(Buffer.alloc(step), { level: 9, finishFlush: constants.Z_FULL_FLUSH });
  const count = Math.ceil(inflated / step);
  const total = step * count;
  // Adler-32 of zeros: the first sum stays 1, the second grows by one a byte.
  const adler = Buffer.alloc(4);
  adler.writeUInt32BE((((total % 65521) << 16) | 1) >>> 0);
  const idat = Buffer.concat([
    Buffer.from([0x78, 0xda]),
    ...Array.from({ length: count }, () => block),
    deflateRawSync(Buffer.alloc(0)),
    adler,
  ]);
  return pngOf(width, height, 1, idat);
}

/** A grey image of any size: its pixels deflate to almost nothing, its decoding does not. */
export function greyPng(width: number, height: number): Buffer {
  const row = Buffer.alloc(width, 0x80);
  return pngImage(width, height, 1, () => row);
}

/** A flat grey of 16 bits a pixel, interlaced: small on disk, among the slowest allowed to decode. */
export function interlaced16Png(width: number, height: number): Buffer {
  const rows: Buffer[] = [];
  for (const [x0, y0, dx, dy] of ADAM7) {
    const w = Math.ceil((width - x0) / dx);
    const h = Math.ceil((height - y0) / dy);
    if (w <= 0 || h <= 0) continue;
    // Filter byte 0, then the pixels.
    const row = Buffer.alloc(1 + w * 2, 0x80);
    row[0] = 0;
    for (let y = 0; y < h; y++) rows.push(row);
  }
  const idat = deflateSync(Buffer.concat(rows), { level: 9 });
  return pngOf(width, height, 1, idat, [], { depth: 16, interlaced: true });
}
