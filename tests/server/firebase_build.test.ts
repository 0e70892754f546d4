// A Firebase build must name the project's default bucket: refused at once without it.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { expect, it } from "vitest";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

it("refuses a Firebase build that does not name its storage bucket", async () => {
  // A new, empty directory as envDir, so no .env file can supply the bucket that the test needs
  // absent.
  const envDir = mkdtempSync(path.join(os.tmpdir(), "portail-build-"));
  // A copy rather than a reference, since the next lines change process.env itself.
  const saved = { ...process.env };
  Object.assign(process.env, { VITE_FIREBASE_API_KEY: "demo-key", VITE_FIREBASE_PROJECT_ID: "demo-portail" });
  // Also drops a bucket inherited from the shell, which would let the build pass.
  delete process.env.VITE_FIREBASE_STORAGE_BUCKET;
  try {
    // Awaited inside the try, so the environment and directory last until the build has settled.
    await expect(
      build({
        root,
        configFile: path.join(root, "vite.config.ts"),
        envDir,
        logLevel: "silent",
        build: { outDir: path.join(envDir, "dist"), write: false },
      }),
    ).rejects.toThrow(/VITE_FIREBASE_STORAGE_BUCKET manque : .*bucket par défaut du projet/);
  } finally {
    process.env = saved;
    rmSync(envDir, { recursive: true, force: true });
  }
});
