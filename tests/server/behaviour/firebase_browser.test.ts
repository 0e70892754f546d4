// The Firebase service set in Chromium on the emulators: the SDK's browser build (its web
// transport rather than the one the Node build uses) and a sign-in that survives a reload.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, expect, it, describe } from "vitest";
import { chromium, type Browser } from "@playwright/test";
import { build, preview, type PreviewServer } from "vite";
import { chromiumPath } from "../../e2e/chromium";
import { emulatorAdmin, OPEN_RULES } from "../../emulator/emulator_admin";
import { emulatorsUnavailableReason, startEmulators, type Emulators } from "../../emulator/emulators";

const here = path.dirname(fileURLToPath(import.meta.url));
const pageRoot = path.join(here, "browser_page");
const src = path.resolve(here, "../../../src");

/**
 * chromiumPath throws when it finds no browser; its message becomes the reason for skipping, and
 * null means the browser is there.
 */
function chromiumMissing(): string | null {
  try {
    chromiumPath();
    return null;
  } catch (e) {
    return (e as Error).message;
  }
}

/**
 * Chromium is looked for only when the emulators are available, so the first obstacle found is the
 * one reported.
 */
const skip = emulatorsUnavailableReason() ?? chromiumMissing();
if (skip) console.warn(`Test du navigateur sur les émulateurs ignoré : ${skip}.`);

(skip ? describe.skip : describe)(
  `Firebase services in the browser${skip ? ` (ignoré : ${skip})` : ""}`,
  () => {
    // Assigned one by one in beforeAll. If it fails midway the later ones stay undefined, hence
    // the optional calls in afterAll.
    let em: Emulators;
    let server: PreviewServer;
    let browser: Browser;
    let work: string;

    beforeAll(async () => {
      work = mkdtempSync(path.join(tmpdir(), "portail-fb-page-"));
      const outDir = path.join(work, "dist");
      const nodeEnv = process.env.NODE_ENV;
      // Vite keeps a NODE_ENV that is already set, and Vitest sets one for tests, so a production
      // bundle needs it changed here. It is process-wide, so the finally block puts it back even
      // when the build fails.
      process.env.NODE_ENV = "production";
      // Used by both build and preview. No config file is loaded and envDir is the temporary
      // directory, so the portal's own Vite settings and .env files stay out; the @ alias must
      // therefore be given again.
      const shared = {
        root: pageRoot,
        configFile: false as const,
        envDir: work,
        resolve: { alias: { "@": src } },
        logLevel: "warn" as const,
      };
      try {
        // The emulators and the bundle do not depend on each other, so they are prepared together.
        // The rules need the first and the preview server the second, so both wait for this.
        [em] = await Promise.all([
          startEmulators().then((e) => e!),
          build({
            ...shared,
            build: { outDir, emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 2000 },
          }),
        ]);
      } finally {
        process.env.NODE_ENV = nodeEnv;
      }
      await emulatorAdmin(em).setRules(OPEN_RULES);
      // Serves the outDir just built. Port 0 lets the system pick a free one, so the test reads
      // the real address from resolvedUrls.
      server = await preview({
        ...shared,
        build: { outDir },
        preview: { host: "127.0.0.1", port: 0, strictPort: false },
      });
      browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
    }, 120_000);

    // Closes the browser before the servers it talks to, and removes the temporary build last.
    afterAll(async () => {
      await browser?.close();
      await server?.close();
      await em?.stop();
      if (work) rmSync(work, { recursive: true, force: true });
    }, 30_000);

    it("reads and writes every kind, follows a live query and keeps the sign-in across a reload", async () => {
      const email = "navigateur@example.test";
      const password = "Motdepasse-2024";
      const uid = await emulatorAdmin(em).createUser({ email, password });
      const base = server.resolvedUrls!.local[0];
      const page = await browser.newPage();
      // Collects uncaught page errors from both loads; the final check expects none.
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.goto(`${base}?project=${em.projectId}&firestore=${em.firestore}&auth=${em.auth}`);

      const result = await page.evaluate(([e, p]) => (window as any).run(e, p), [email, password]);
      // live needs only to contain the snapshot with both documents: how many snapshots come
      // before it, and what they hold, depends on timing.
      expect(result).toEqual({
        uid,
        kinds: {
          quand: [1_700_000_000, 5_000_000],
          ou: [43.3, 5.4],
          moi: `users/${uid}`,
          n: 3,
          x: 2.5,
          liste: "[true]",
          maj: true,
        },
        createCode: "already-exists",
        count: 2,
        live: expect.arrayContaining([["b1", "b2"]]),
      });

      // Same page and browser context, so browser storage survives while the page's script starts
      // over with new services. The uid can then only come from the persisted sign-in.
      await page.reload();
      // Without a configured address, the contract function is the one Hosting serves on this origin.
      expect(await page.evaluate(() => (window as any).restored())).toEqual({
        uid,
        token: "string",
        contract: `${new URL(base).origin}/http_generate_contract`,
      });
      expect(errors).toEqual([]);
    }, 60_000);
  },
);
