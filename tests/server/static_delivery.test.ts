// Delivery of the built portal by the local back end: the build's precompressed copies chosen by
// Accept-Encoding, year-long caching for hashed files only, validators on the rest, and API JSON
// compressed on the fly above a size.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createBackend, type Backend } from "../../server/app";
import { seedDemo } from "../../server/seed";
import { precompressDir } from "../../scripts/vite_delivery";

/**
 * The name imitates a built file with an eight-character hash, including the "_" and "-" that such
 * a hash may contain. The year-long caching test depends on this shape.
 */
const SCRIPT = "assets/index-AbC_12-z.js";
/**
 * The three bodies are long and repetitive so that compression pays. The 200 rows alone come to
 * more than 5,000 bytes.
 */
const scriptBody = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ i, label: `ligne ${i}` })))};\n`;
const indexHtml = `<!doctype html><html lang="fr"><head><script type="module" src="/${SCRIPT}"></script></head><body>${"<p>portail</p>".repeat(60)}</body></html>`;
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">${'<circle cx="5" cy="5" r="4"/>'.repeat(30)}</svg>`;

let work: string;
let backend: Backend;

beforeAll(async () => {
  work = mkdtempSync(path.join(os.tmpdir(), "portail-delivery-"));
  const dist = path.join(work, "dist");
  mkdirSync(path.join(dist, "assets", "images"), { recursive: true });
  writeFileSync(path.join(dist, "index.html"), indexHtml);
  writeFileSync(path.join(dist, SCRIPT), scriptBody);
  writeFileSync(path.join(dist, "assets/images/logo.svg"), svg);
  // Must follow the three writes, since it makes the compressed copies from the files it finds
  // there.
  precompressDir(dist);
  const dataDir = path.join(work, "data");
  mkdirSync(dataDir);
  backend = await createBackend({ dataDir, staticDir: dist });
  // Supplies the "produit" documents that the API test lists; without them that answer would be
  // too short to be compressed.
  seedDemo(backend, { origin: "http://localhost" });
});

afterAll(async () => {
  // The back end is closed first, as its data folder is inside the one being removed.
  await backend?.close();
  rmSync(work, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  backend.app.inject({ method: "GET", url, headers });

describe("built files", () => {
  // With br and gzip equally welcome, br is chosen. In the last case q=0 rules br out, so gzip is
  // taken despite its lower weight of 0.5.
  it.each([
    { accept: "gzip, deflate, br", encoding: "br", decode: brotliDecompressSync },
    { accept: "gzip", encoding: "gzip", decode: gunzipSync },
    { accept: "br;q=0, gzip;q=0.5", encoding: "gzip", decode: gunzipSync },
  ])("answer Accept-Encoding: $accept with the $encoding copy", async ({ accept, encoding, decode }) => {
    const r = await get(`/${SCRIPT}`, { "accept-encoding": accept });
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-encoding"]).toBe(encoding);
    expect(r.headers["content-type"]).toMatch(/javascript/);
    // Vary tells a shared cache to keep one entry per encoding, so that a client never gets a copy
    // it cannot decode.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    // The raw bytes are decoded, because reading compressed data as text would corrupt it.
    expect(decode(r.rawPayload).toString()).toBe(scriptBody);
  });

  it("go out as they are to a client that accepts no encoding", async () => {
    const r = await get(`/${SCRIPT}`);
    expect(r.headers["content-encoding"]).toBeUndefined();
    expect(r.body).toBe(scriptBody);
  });

  it("are cached for a year only when their name carries a content hash", async () => {
    const hashed = await get(`/${SCRIPT}`, { "accept-encoding": "br" });
    // 31,536,000 seconds is 365 × 24 × 3,600. "immutable" suits a hashed name, as changed content
    // gets a new address.
    expect(hashed.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // These names stay the same from build to build. "no-cache" still lets a browser store them,
    // but it must ask again before each use, and the etag keeps that question cheap.
    for (const url of ["/", "/index.html", "/Accueil", "/assets/images/logo.svg"]) {
      const r = await get(url, { "accept-encoding": "br" });
      expect(r.statusCode, url).toBe(200);
      expect(r.headers["cache-control"], url).toBe("no-cache");
      expect(r.headers.etag, url).toBeTruthy();
    }
  });

  it("serve index.html compressed, and revalidate it with its validator", async () => {
    const first = await get("/Accueil", { "accept-encoding": "br" });
    expect(first.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(first.rawPayload).toString()).toBe(indexHtml);
    // The same encoding is asked for again, so the validator is compared with that of the copy it
    // came from.
    const again = await get("/Accueil", {
      "accept-encoding": "br",
      "if-none-match": String(first.headers.etag),
    });
    expect(again.statusCode).toBe(304);
  });
});

describe("API answers", () => {
  // Without an argument the accept-encoding header is left out altogether, which gives the
  // uncompressed answer used as reference.
  const list = (accept?: string) =>
    backend.app.inject({
      method: "POST",
      url: "/api/admin/list",
      headers: {
        authorization: `Bearer ${backend.adminToken}`,
        ...(accept ? { "accept-encoding": accept } : {}),
      },
      payload: { collection: "produit", where: [] },
    });

  it("are compressed above the threshold and left alone below it", async () => {
    const plain = await list();
    // Guards the test's own premise: if the demo data shrank to 1,024 bytes or less, the
    // compression check below would no longer be about a large answer.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const br = await list("br, gzip");
    expect(br.headers["content-encoding"]).toBe("br");
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString())).toEqual(plain.json());

    // The body {"user":null} is 13 bytes, far below the threshold, so it goes out plain although
    // the client accepts br.
    const small = await backend.app.inject({
      method: "POST",
      url: "/api/auth/refresh",
      headers: { "accept-encoding": "br, gzip" },
      payload: {},
    });
    expect(small.json()).toEqual({ user: null });
    expect(small.headers["content-encoding"]).toBeUndefined();
  });
});
