// Bundles the function with the contract module it shares with the local back end (server/contract/)
// into lib/, which is what a deploy uploads: the Firebase SDKs stay outside, installed from this
// package's own dependencies. The rendering worker is an entry of its own, beside the function.
import { build } from "esbuild";

await build({
  entryPoints: { index: "src/index.ts", render_worker: "../server/contract/render_worker.ts" },
  outdir: "lib",
  bundle: true,
  platform: "node",
  target: "node20",
  format: "esm",
  // better-sqlite3 is loaded only by the emulator tests' file store, from the repository's packages.
  external: ["firebase-functions", "firebase-admin", "better-sqlite3"],
  // Bundled CommonJS code may call require: give it one in the ES module.
  banner: {
    js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
  },
  logLevel: "warning",
});
