// `npm start` serves dist/: build it first when it is missing or older than the portal's sources.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";

/**
 * Compares the modification time of dist/index.html with the newest one among the portal's inputs,
 * found by a recursive walk, and runs Vite synchronously when an input is newer. A missing path
 * counts as 0, so an absent build is older than any existing source.
 */
function newestMtime(p: string): number {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  // A directory's own time counts too, so deleting or renaming a file inside it also triggers a
  // build.
  let newest = st.mtimeMs;
  for (const entry of readdirSync(p)) {
    if (entry === "node_modules" || entry.startsWith(".")) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

export function buildIfNeeded(root: string): void {
  const builtAt = existsSync(path.join(root, "dist", "index.html"))
    ? statSync(path.join(root, "dist", "index.html")).mtimeMs
    : 0;
  const sourcesAt = Math.max(
    ...["src", "public", "index.html", "vite.config.ts", "scripts/vite_delivery.ts", "package.json"].map(
      (p) => newestMtime(path.join(root, p)),
    ),
  );
  if (builtAt >= sourcesAt) return;
  console.log("Construction du portail (vite build)…");
  execFileSync(
    process.execPath,
    [path.join(root, "node_modules", "vite", "bin", "vite.js"), "build", "--logLevel", "warn"],
    {
      cwd: root,
      stdio: "inherit",
    },
  );
}
