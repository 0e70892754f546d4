// Delivery of the built portal and of API answers: the build's precompressed copies (brotli,
// gzip) chosen by content negotiation, on-the-fly compression of API JSON above a size, and cache
// headers by kind of file. Registered before the routes, since compression attaches to each route
// as it is declared.
import { existsSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import fastifyPlugin from "fastify-plugin";
import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";

export interface StaticDeliveryOptions {
  /** Folder of the built portal; absent when there is none to serve. */
  root?: string;
}

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

// The build writes content-hashed names straight into assets/ (name-XXXXXXXX.ext); files copied
// as they are live in sub-folders of assets/ or at the top, and keep their name across releases.
const HASHED = /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/;

/** The Cache-Control value for a file of the built portal, by its path below the root. */
export function cacheControlFor(relativePath: string): string {
  const file = relativePath
    .split(path.sep)
    .join("/")
    .replace(/\.(?:br|gz)$/, "");
  return HASHED.test(file) ? IMMUTABLE : REVALIDATE;
}

async function staticDelivery(app: FastifyInstance, opts: StaticDeliveryOptions): Promise<void> {
  // Request bodies are taken as sent (their size limit applies to what arrives); only answers are
  // compressed.
  app.addHook("onRoute", (route) => {
    route.decompress ??= false;
  });
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ["br", "gzip"],
    customTypes: /^application\/json(?:;|$)/,
  });

  const root = opts.root;
  if (!root) return;
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    preCompressed: true,
    // Set per file below; the default would mark everything "max-age=0".
    cacheControl: false,
    setHeaders(res, filePath) {
      const relative = path.relative(root, filePath);
      res.setHeader("Cache-Control", cacheControlFor(relative));
      // The market components' stand-in scripts load in sandboxed frames, which have no origin.
      if (relative.split(path.sep)[0] === "market")
        res.setHeader("Cross-Origin-Resource-Policy", "cross-origin");
      const original = filePath.replace(/\.(?:br|gz)$/, "");
      if (original !== filePath || existsSync(original + ".gz") || existsSync(original + ".br"))
        res.setHeader("Vary", "Accept-Encoding");
    },
  });
}

export default fastifyPlugin(staticDelivery, { name: "static-delivery", fastify: "5.x" });
