// The PDF viewer and the signature pad in a real browser. Their page is built apart from the
// portal and served on the local back end's origin by request interception, so the viewer fetches
// a PDF seeded in the back end's storage exactly as a portal page would.
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { test, expect } from "./fixtures";

const here = path.dirname(fileURLToPath(import.meta.url));
const HARNESS_BASE = "/__controls_harness__/";
let outDir = "";

test.beforeAll(async () => {
  test.setTimeout(120_000);
  outDir = mkdtempSync(path.join(os.tmpdir(), "controls-harness-"));
  await build({
    configFile: false,
    root: path.join(here, "harness"),
    base: HARNESS_BASE,
    logLevel: "error",
    plugins: [react()],
    resolve: { alias: { "@": path.resolve(here, "../../src") } },
    build: { outDir, emptyOutDir: true, target: "es2022", minify: false, reportCompressedSize: false },
  });
});

test.afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
};

test.beforeEach(async ({ page }) => {
  // Any origin of the local back end: stored addresses name the host the server was started on.
  await page.route(`**${HARNESS_BASE}**`, async (route) => {
    const rel = new URL(route.request().url()).pathname.slice(HARNESS_BASE.length) || "index.html";
    const file = path.join(outDir, rel);
    if (!file.startsWith(outDir) || !statSync(file, { throwIfNoEntry: false })?.isFile())
      return route.fulfill({ status: 404 });
    await route.fulfill({
      body: readFileSync(file),
      contentType: TYPES[path.extname(file)] ?? "application/octet-stream",
    });
  });
});

async function adminList(baseURL: string, dataDir: string, collection: string) {
  const token = readFileSync(path.join(dataDir, "admin-token"), "utf8").trim();
  const res = await fetch(`${baseURL}/api/admin/list`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({ collection }),
  });
  expect(res.ok).toBe(true);
  return ((await res.json()) as { docs: { path: string; data: Record<string, { string?: string }> }[] }).docs;
}

/** Share of the canvas's pixels that are neither blank nor white. */
function inkRatio(canvas: HTMLCanvasElement): number {
  const ctx = canvas.getContext("2d")!;
  const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
  let ink = 0;
  for (let i = 0; i < data.length; i += 4)
    if (data[i + 3] > 0 && (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200)) ink++;
  return ink / (data.length / 4);
}

test("a PDF seeded in the back end's storage is drawn by the viewer", async ({ page, baseURL, portal }) => {
  const products = await adminList(baseURL, portal.dataDir, "produit");
  const url = products.map((d) => d.data.conditions_general_url?.string).find((u) => u);
  expect(url, "the demo data holds a product with its general terms").toBeTruthy();

  // The page opens on the origin of the stored addresses, as the portal itself is served there.
  await page.goto(
    `${new URL(url!, baseURL).origin}${HARNESS_BASE}index.html?pdf=${encodeURIComponent(url!)}`,
  );
  const pageView = page.getByTestId("pdf-page").first();
  await expect(pageView).toHaveAttribute("data-state", "shown", { timeout: 15_000 });
  const ratio = await pageView.locator("canvas").evaluate(inkRatio);
  expect(ratio).toBeGreaterThan(0.002);
});

test("an address that gives no PDF shows the empty state", async ({ page, baseURL }) => {
  await page.goto(
    `${baseURL}${HARNESS_BASE}index.html?pdf=${encodeURIComponent(`${baseURL}/api/files/o/absent.pdf?token=x`)}`,
  );
  await expect(page.getByRole("status")).toHaveText("Le document ne peut pas être affiché.");
});

test("the signature export: nothing for an empty pad, a small cropped dot for a single tap", async ({
  page,
  baseURL,
}) => {
  await page.goto(`${baseURL}${HARNESS_BASE}index.html?view=signature`);
  const pad = page.getByRole("img", { name: "Zone de signature" });
  await expect(pad).toBeVisible();
  expect(await page.evaluate(() => window.exportSignature!())).toBeNull();

  const box = (await pad.boundingBox())!;
  await page.mouse.click(box.x + 100, box.y + 100);
  const dot = await page.evaluate(decodeExport);
  expect(dot).not.toBeNull();
  // A dot of the pen's width (2) with the margin of 2 on each side, give or take anti-aliasing.
  expect(dot!.width).toBeGreaterThanOrEqual(6);
  expect(dot!.width).toBeLessThanOrEqual(9);
  expect(dot!.inset).toEqual([2, 2, 2, 2]);
  expect(dot!.maxAlpha).toBeGreaterThan(100);

  await page.evaluate(() => window.clearSignature!());
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + 140, box.y + 90, { steps: 10 });
  await page.mouse.up();
  const stroke = await page.evaluate(decodeExport);
  // At most 100 by 30 between the points plus the line's width and the margins, cropped tight.
  expect(stroke!.width).toBeGreaterThan(60);
  expect(stroke!.width).toBeLessThanOrEqual(109);
  expect(stroke!.height).toBeGreaterThan(15);
  expect(stroke!.height).toBeLessThanOrEqual(39);
  expect(stroke!.inset).toEqual([2, 2, 2, 2]);
});

/**
 * Runs in the page: the exported PNG's size, its strongest alpha, and the transparent rows or
 * columns on each side (left, top, right, bottom) before the first painted pixel.
 */
async function decodeExport(): Promise<{
  width: number;
  height: number;
  inset: number[];
  maxAlpha: number;
} | null> {
  const bytes = await window.exportSignature!();
  if (!bytes) return null;
  const blob = new Blob([new Uint8Array(bytes)], { type: "image/png" });
  const image = await createImageBitmap(blob);
  const canvas = document.createElement("canvas");
  canvas.width = image.width;
  canvas.height = image.height;
  const ctx = canvas.getContext("2d")!;
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  const w = image.width;
  const h = image.height;
  let maxAlpha = 0;
  let [minX, minY, maxX, maxY] = [w, h, -1, -1];
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const a = data[(y * w + x) * 4 + 3];
      maxAlpha = Math.max(maxAlpha, a);
      if (a > 0)
        [minX, minY, maxX, maxY] = [
          Math.min(minX, x),
          Math.min(minY, y),
          Math.max(maxX, x),
          Math.max(maxY, y),
        ];
    }
  return { width: w, height: h, inset: [minX, minY, w - 1 - maxX, h - 1 - maxY], maxAlpha };
}
