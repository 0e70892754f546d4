// `npm run bench:web`: builds the portal, starts it on a fresh data folder as `npm start` does,
// serves a floor page (one heading, one paragraph) on this machine, and runs Lighthouse in its
// mobile preset with the machine's Chromium, three cold runs each, on: the floor page, the
// sign-in page, and the dashboard of the demo client (signed in afresh before each run). Prints
// the median of each figure and each portal figure as a ratio to the floor page's. Figures, not a
// test: they depend on the machine and what else runs on it.
//   CHROMIUM (default /usr/bin/chromium), RUNS (default 3), SKIP_BUILD=1 to reuse dist/,
//   REPORTS=<folder> to keep each run's Lighthouse report (JSON) there, ONLY=<page name> to run
//   one page (with the floor page).
import { spawn, execFileSync, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import lighthouse from "lighthouse";
import puppeteer, { type Browser } from "puppeteer-core";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const CHROMIUM = process.env.CHROMIUM ?? "/usr/bin/chromium";
const RUNS = Math.max(1, Number(process.env.RUNS ?? 3));
const DEMO = { email: "demo@portail.local", password: "demo-portail-2026" };
const REFRESH_COOKIE = "portail_refresh";

const FLOOR_HTML = `<!doctype html>
<html lang="fr"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Page plancher</title></head>
<body><h1>Portail client</h1><p>Une page statique d'un titre et d'un paragraphe, servie sur la même machine.</p></body></html>`;

export interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
}

function build(): void {
  // As shipped on the local back end: no Firebase configuration, production mode.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith("VITE_FIREBASE_")),
  );
  console.log("Construction du portail (vite build)…");
  execFileSync(
    process.execPath,
    [path.join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"],
    {
      cwd: root,
      stdio: "inherit",
      env: { ...env, NODE_ENV: "production" },
    },
  );
}

async function startPortal(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ["--import", "tsx", path.join(root, "server/main.ts")], {
    cwd: root,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      SKIP_BUILD: "1",
      NODE_ENV: "production",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (b: Buffer) => {
      out += b.toString();
      const m = /Portail servi sur (http:\/\/localhost:\d+)/.exec(out);
      if (m) resolve(m[1].replace("localhost", "127.0.0.1"));
    });
    child.once("exit", (code) => reject(new Error(`le serveur du portail s'est arrêté (code ${code})`)));
  });
  child.stdout!.resume();
  return { url, child };
}

async function startFloor(): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-cache" });
    res.end(FLOOR_HTML);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`, server };
}

/** A session of the demo client, as the refresh cookie the sign-in route sets. */
async function demoSession(portal: string): Promise<string> {
  const r = await fetch(`${portal}/api/auth/signin`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(DEMO),
  });
  if (!r.ok) throw new Error(`connexion du client de démonstration refusée : ${r.status} ${await r.text()}`);
  const cookie = r.headers.getSetCookie().find((c) => c.startsWith(`${REFRESH_COOKIE}=`));
  if (!cookie) throw new Error("la connexion n'a pas posé de cookie de session");
  return decodeURIComponent(cookie.slice(REFRESH_COOKIE.length + 1).split(";")[0]);
}

/**
 * One cold Lighthouse run in a fresh browser; `signedInTo` signs the browser in to that portal
 * first, with a session of its own: a session shared between runs would have rotated its refresh
 * token in an earlier run, and the one it was set up with is refused a few seconds later.
 */
async function run(url: string, signedInTo?: string): Promise<Figures> {
  const browser: Browser = await puppeteer.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ["--no-sandbox", "--disable-dev-shm-usage"],
  });
  try {
    const page = await browser.newPage();
    if (signedInTo)
      await browser.defaultBrowserContext().setCookie({
        name: REFRESH_COOKIE,
        value: await demoSession(signedInTo),
        domain: new URL(signedInTo).hostname,
        path: "/api/auth",
        httpOnly: true,
        sameSite: "Strict",
      });
    // Lighthouse's default mobile preset (simulated slow 4G, CPU × 4); it clears the cache and
    // keeps cookies, so the dashboard run starts cold and signed in.
    const result = await lighthouse(
      url,
      { output: "json", logLevel: "error", onlyCategories: ["performance"] },
      undefined,
      page,
    );
    if (!result) throw new Error(`Lighthouse n'a rien rendu pour ${url}`);
    const lhr = result.lhr;
    if (process.env.REPORTS) {
      mkdirSync(process.env.REPORTS, { recursive: true });
      const name = `${new URL(url).pathname.replace(/\W+/g, "_") || "_"}-${Date.now()}.json`;
      writeFileSync(path.join(process.env.REPORTS, name), JSON.stringify(lhr));
    }
    if (lhr.runtimeError) throw new Error(`${url} : ${lhr.runtimeError.message}`);
    const n = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    if (signedInTo && !lhr.finalDisplayedUrl.endsWith("/Accueil"))
      throw new Error(`la session n'a pas mené au tableau de bord (${lhr.finalDisplayedUrl})`);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: n("first-contentful-paint"),
      lcp: n("largest-contentful-paint"),
      tbt: n("total-blocking-time"),
      cls: n("cumulative-layout-shift"),
      bytes: n("total-byte-weight"),
    };
  } finally {
    await browser.close();
  }
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function medians(runs: Figures[]): Figures {
  const keys = Object.keys(runs[0]) as (keyof Figures)[];
  return Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))])) as unknown as Figures;
}

const COLUMNS: { key: keyof Figures; title: string; show: (v: number) => string }[] = [
  { key: "score", title: "score", show: (v) => v.toFixed(0) },
  { key: "fcp", title: "FCP", show: (v) => `${(v / 1000).toFixed(2)} s` },
  { key: "lcp", title: "LCP", show: (v) => `${(v / 1000).toFixed(2)} s` },
  { key: "tbt", title: "TBT", show: (v) => `${v.toFixed(0)} ms` },
  { key: "cls", title: "CLS", show: (v) => v.toFixed(3) },
  { key: "bytes", title: "transfert", show: (v) => `${(v / 1024).toFixed(1)} KB` },
];

export function formatTable(rows: { name: string; figures: Figures }[], floor: Figures): string {
  const ratio = (v: number, f: number) => (f === 0 ? (v === 0 ? "×1.00" : "—") : `×${(v / f).toFixed(2)}`);
  const header = ["", ...COLUMNS.map((c) => c.title)];
  const lines = [header];
  for (const row of rows) {
    lines.push([row.name, ...COLUMNS.map((c) => c.show(row.figures[c.key]))]);
    if (row.figures !== floor)
      lines.push(["  ÷ plancher", ...COLUMNS.map((c) => ratio(row.figures[c.key], floor[c.key]))]);
  }
  const widths = header.map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  return lines
    .map((l) => l.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join("  "))
    .join("\n");
}

async function main(): Promise<void> {
  if (!process.env.SKIP_BUILD) build();
  const dataDir = mkdtempSync(path.join(tmpdir(), "portail-bench-web-"));
  const portal = await startPortal(dataDir);
  const floor = await startFloor();
  try {
    const targets: { name: string; url: string; signedInTo?: string }[] = [
      { name: "page plancher", url: floor.url },
      { name: "connexion", url: `${portal.url}/authLogin` },
      { name: "tableau de bord", url: `${portal.url}/Accueil`, signedInTo: portal.url },
    ];
    const rows: { name: string; figures: Figures }[] = [];
    const only = process.env.ONLY;
    for (const t of targets.filter((t, i) => i === 0 || !only || t.name === only)) {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) {
        process.stdout.write(`Lighthouse ${t.name} ${i + 1}/${RUNS}…\n`);
        runs.push(await run(t.url, t.signedInTo));
      }
      rows.push({ name: t.name, figures: medians(runs) });
    }
    console.log(`\nMédianes de ${RUNS} passages (Lighthouse mobile, 4G lente simulée, CPU × 4) :\n`);
    console.log(formatTable(rows, rows[0].figures));
  } finally {
    floor.server.close();
    portal.child.kill("SIGTERM");
    await new Promise((r) => portal.child.once("exit", r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
