// PNG images built by hand for tests, so they need no image tool: rows of raw pixels, deflated.
import { crc32, deflateSync } from "node:zlib";

/**
 * A PNG of `width` × `height`, greyscale (1 channel) or RGB (3), whose row `y` is `row(y)`
 * (width × channels bytes).
 */
export function pngImage(width: number, height: number, channels: 1 | 3, row: (y: number) => Buffer): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td));
    return Buffer.concat([len, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, channels === 1 ? 0 : 2, 0, 0, 0], 8);
  const raw = Buffer.concat(
    Array.from({ length: height }, (_, y) => Buffer.concat([Buffer.from([0]), row(y)])),
  );
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A grey image of any size: its pixels deflate to almost nothing, its decoding does not. */
export function greyPng(width: number, height: number): Buffer {
  const row = Buffer.alloc(width, 0x80);
  return pngImage(width, height, 1, () => row);
}
