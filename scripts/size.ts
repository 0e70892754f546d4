// `npm run size`: builds the portal without any Firebase configuration into a temporary folder
// and prints the gzip size of what index.html loads before any route chunk (its script, its
// module preloads and style sheets, and recursively their static imports) and of every other
// chunk. It also says whether the initial load carries any of the Firebase SDK.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { build, type Rollup } from "vite";

export const INITIAL_BUDGET_BYTES = 136 * 1024;

// Strings the Firebase SDK carries in its own code (component names, service hosts, its error
// class); none of them appears in code that does not bundle the SDK.
export const FIREBASE_MARKERS = [
  "@firebase/",
  "firestore.googleapis.com",
  "identitytoolkit.googleapis.com",
  "firebasestorage.googleapis.com",
  "FirebaseError",
];

export interface ChunkSize {
  file: string;
  /** The source module that names the chunk (its entry or first module), when known. */
  name: string;
  bytes: number;
  gzip: number;
  firebaseMarkers: string[];
}

export interface SizeReport {
  initial: ChunkSize[];
  initialGzip: number;
  others: ChunkSize[];
  /** The largest modules of the initial load, by rendered size (tree-shaken, before minification). */
  topInitialModules: { id: string; bytes: number }[];
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

interface ManifestEntry {
  file: string;
  src?: string;
  name?: string;
  imports?: string[];
  css?: string[];
}

/** The files index.html loads at once: its tags, then the static imports of each script. */
export function initialFiles(html: string, manifest: Record<string, ManifestEntry>): string[] {
  const byFile = new Map(Object.entries(manifest).map(([key, e]) => [e.file, { key, ...e }]));
  const tags = [
    // The main script is named by a script tag, or by the start-up script that loads it.
    ...html.matchAll(/<script\b[^>]*\s(?:src|data-entry)="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="(?:modulepreload|stylesheet)"[^>]*\bhref="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\bhref="([^"]+)"[^>]*\brel="(?:modulepreload|stylesheet)"/g),
  ].map((m) => m[1].replace(/^\//, ""));
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const e = byFile.get(file);
    if (!e) return;
    for (const css of e.css ?? []) seen.add(css);
    for (const key of e.imports ?? []) {
      const dep = manifest[key];
      if (dep) visit(dep.file);
    }
  };
  for (const t of tags) if (!/^https?:/.test(t)) visit(t);
  return [...seen].filter((f) => /\.(js|css)$/.test(f));
}

function measure(outDir: string, file: string, name: string): ChunkSize {
  const content = readFileSync(path.join(outDir, file));
  const text = content.toString("utf8");
  return {
    file,
    name,
    bytes: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    firebaseMarkers: FIREBASE_MARKERS.filter((m) => text.includes(m)),
  };
}

/** Builds into a temporary folder (removed after) and measures the output. */
export async function measureSize(): Promise<SizeReport> {
  const work = mkdtempSync(path.join(tmpdir(), "portail-size-"));
  const outDir = path.join(work, "dist");
  // No Firebase configuration: neither from the environment nor from .env files.
  const saved = Object.entries(process.env).filter(([k]) => k.startsWith("VITE_FIREBASE_"));
  for (const [k] of saved) delete process.env[k];
  // Measured as shipped: a test runner's NODE_ENV=test would pull in React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    const result = await build({
      root,
      configFile: path.join(root, "vite.config.ts"),
      envDir: work,
      mode: "production",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, manifest: true, reportCompressedSize: false },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
    const chunks = outputs
      .flatMap((o) => o.output)
      .filter((c): c is Rollup.OutputChunk => c.type === "chunk");
    const html = readFileSync(path.join(outDir, "index.html"), "utf8");
    const manifest = JSON.parse(readFileSync(path.join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
      string,
      ManifestEntry
    >;
    const nameOf = new Map<string, string>();
    for (const [key, e] of Object.entries(manifest)) nameOf.set(e.file, e.src ?? key);

    const initialSet = new Set(initialFiles(html, manifest));
    const initial = [...initialSet].map((f) => measure(outDir, f, nameOf.get(f) ?? f));
    const others = chunks
      .filter((c) => !initialSet.has(c.fileName))
      .map((c) => measure(outDir, c.fileName, nameOf.get(c.fileName) ?? c.facadeModuleId ?? c.name))
      .sort((a, b) => b.gzip - a.gzip);
    const topInitialModules = chunks
      .filter((c) => initialSet.has(c.fileName))
      .flatMap((c) =>
        Object.entries(c.modules).map(([id, m]) => ({
          id: path.relative(root, id),
          bytes: m.renderedLength,
        })),
      )
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 15);
    return { initial, initialGzip: initial.reduce((n, c) => n + c.gzip, 0), others, topInitialModules };
  } finally {
    for (const [k, v] of saved) process.env[k] = v;
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
    rmSync(work, { recursive: true, force: true });
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(2)} KB`;

export function formatReport(r: SizeReport): string {
  const line = (c: ChunkSize) =>
    `  ${kb(c.gzip).padStart(10)}  ${c.file}${c.name !== c.file ? ` (${c.name})` : ""}` +
    (c.firebaseMarkers.length ? "  [SDK Firebase]" : "");
  const within = r.initialGzip <= INITIAL_BUDGET_BYTES;
  return [
    `Chargement initial (gzip) : ${kb(r.initialGzip)} pour un budget de ${kb(INITIAL_BUDGET_BYTES)}${within ? "" : " — DÉPASSÉ"}`,
    ...r.initial.map(line),
    "",
    "Plus gros modules du chargement initial (après élagage, avant minification et gzip) :",
    ...r.topInitialModules.map((m) => `  ${kb(m.bytes).padStart(10)}  ${m.id}`),
    "",
    "Autres morceaux (gzip) :",
    ...r.others.map(line),
  ].join("\n");
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const report = await measureSize();
  console.log(formatReport(report));
}
