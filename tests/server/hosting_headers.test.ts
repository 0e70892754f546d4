// Firebase Hosting sends what the local back end sends: one Firebase build, written with its
// Hosting headers into a firebase.json of its own, then served by the local back end given the
// same extra sources; every header of the Hosting rules that a path matches is the local back
// end's for that path. The project's own firebase.json is checked against a fresh generation.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createBackend, type Backend } from "../../server/app";
import {
  FIREBASE_CONNECT_SOURCES,
  buildSources,
  headersForPath,
  hostingConfig,
  hostingHeaders,
  withHostingHeaders,
  type HeaderRule,
} from "../../scripts/hosting_config";
import { withProjectBucket } from "../../scripts/rules_bucket";

/**
 * Resolved from this module's own place, two folders up from tests/server, so the working
 * directory of the test run does not matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

const ENV = {
  VITE_FIREBASE_API_KEY: "demo-key",
  VITE_FIREBASE_PROJECT_ID: "demo-portail",
  VITE_FIREBASE_STORAGE_BUCKET: "demo-portail.firebasestorage.app",
  VITE_FIREBASE_MEASUREMENT_ID: "G-DEMO",
  VITE_FIREBASE_CONTRACT_FUNCTION_URL: "https://contrats.example/http_generate_contract",
  VITE_MARKET_SCRIPT_BASE: "https://scripts.marches.example/widgets/",
  VITE_MARKET_HOSTS: "https://donnees.marches.example http://en-clair.example",
};

/** The headers Hosting gives a path, by lower-case name. */
const hostingHeadersFor = (rules: HeaderRule[], urlPath: string) =>
  Object.fromEntries(Object.entries(headersForPath(rules, urlPath)).map(([k, v]) => [k.toLowerCase(), v]));

const directives = (csp: string) =>
  new Map(
    csp.split(";").map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );

/**
 * Filled by beforeAll and read by the tests, so none of these may be used in a describe body,
 * which runs earlier, while tests are being collected.
 */
let work: string;
let dist: string;
let rules: HeaderRule[];
let backend: Backend;

beforeAll(async () => {
  work = mkdtempSync(path.join(os.tmpdir(), "portail-hosting-"));
  dist = path.join(work, "dist");
  // The build writes into the firebase.json it is given and into the rules beside it, so it works
  // on copies and the project's files stay as committed.
  copyFileSync(path.join(root, "firebase.json"), path.join(work, "firebase.json"));
  copyFileSync(path.join(root, "firestore.rules"), path.join(work, "firestore.rules"));
  // The build reads its settings from process.env, which the whole test process shares. The
  // snapshot lets the finally block put it back even when the build throws.
  const saved = { ...process.env };
  Object.assign(process.env, ENV);
  try {
    // envDir points at the work folder, which holds no .env file, so a developer's own settings
    // cannot slip into the build.
    await build({
      root,
      configFile: path.join(root, "vite.config.ts"),
      envDir: work,
      mode: "production",
      logLevel: "warn",
      plugins: [hostingConfig({ firebaseJson: path.join(work, "firebase.json") })],
      build: { outDir: dist, emptyOutDir: true, reportCompressedSize: false },
    });
  } finally {
    // Deleting comes first because Object.assign only puts back keys that the snapshot holds; a
    // key that ENV added would otherwise outlive the build.
    for (const k of Object.keys(ENV)) delete process.env[k];
    Object.assign(process.env, saved);
  }
  // Read only once the build has ended, since the build is what writes the headers into this copy.
  rules = JSON.parse(readFileSync(path.join(work, "firebase.json"), "utf8")).hosting.headers;
  const dataDir = path.join(work, "data");
  mkdirSync(dataDir);
  backend = await createBackend({
    dataDir,
    staticDir: dist,
    publicURL: "https://portail.example",
    cspSources: buildSources(ENV),
  });
}, 180_000);

afterAll(async () => {
  // If beforeAll failed early, backend or work may still be undefined. The back end is closed
  // before the folder goes, because its data directory lives inside it.
  await backend?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe("Hosting headers of a Firebase build", () => {
  it("are the local back end's for each kind of path", async () => {
    // The hash in the file name changes with the content, so the name is looked up in the output
    // rather than written here.
    const script = readdirSync(path.join(dist, "assets")).find((f) => /^index-[\w-]{8}\.js$/.test(f));
    const paths = ["/", "/Accueil", `/assets/${script}`, "/market/market-demo.js", "/assets/images/"];
    const images = readdirSync(path.join(dist, "assets", "images"));
    // Completes the last path with the first image found, so the test depends on no particular
    // image.
    paths[4] += images[0];
    for (const urlPath of paths) {
      const expected = hostingHeadersFor(rules, urlPath);
      const r = await backend.app.inject({ method: "GET", url: urlPath });
      expect(r.statusCode, urlPath).toBe(200);
      // Only the names that Hosting sends are picked from the local answer. One the back end lacks
      // becomes the text "undefined" and fails the comparison, while an extra local header goes
      // unnoticed here; the page checks below look from the other side.
      const local = Object.fromEntries(Object.keys(expected).map((k) => [k, String(r.headers[k])]));
      expect(local, urlPath).toEqual(expected);
    }
    // Nothing the local back end adds for security is missing from Hosting's page headers.
    const page = await backend.app.inject({ method: "GET", url: "/" });
    const hosted = hostingHeadersFor(rules, "/");
    for (const name of ["content-security-policy", "x-content-type-options", "referrer-policy"])
      expect(hosted[name]).toBe(page.headers[name]);
    // Only names are compared, sorted because the two sides may list them in a different order.
    // The values for "/" were already compared in the loop above.
    expect(
      Object.keys(hosted)
        .filter((k) => k.startsWith("cross-origin-"))
        .sort(),
    ).toEqual(
      Object.keys(page.headers)
        .filter((k) => k.startsWith("cross-origin-"))
        .sort(),
    );
  });

  it("let the build's start-up script run, and allow the Firebase, function and market hosts", () => {
    const csp = directives(hostingHeadersFor(rules, "/")["content-security-policy"]);
    const html = readFileSync(path.join(dist, "index.html"), "utf8");
    expect(html).toMatch(/<script data-entry=/);
    // Exactly one hash is expected, for the one inline script of the page. A second would mean
    // that another inline script had become allowed.
    expect(csp.get("script-src")!.filter((s) => s.startsWith("'sha256-"))).toHaveLength(1);
    expect(csp.get("frame-ancestors")).toEqual(["'none'"]);
    const connect = csp.get("connect-src")!;
    for (const host of [
      ...FIREBASE_CONNECT_SOURCES,
      "https://contrats.example",
      "https://*.google-analytics.com",
      "https://scripts.marches.example",
      "https://donnees.marches.example",
    ])
      expect(connect).toContain(host);
    expect(csp.get("script-src")).toEqual(
      expect.arrayContaining([
        "https://*.googletagmanager.com",
        "https://scripts.marches.example",
        "https://donnees.marches.example",
      ]),
    );
    // Flattening the map searches all the directives at once, not just the two checked above.
    expect([...csp.values()].flat()).not.toContain("http://en-clair.example");
  });
});

describe("extra sources of a build's settings", () => {
  const base = { VITE_FIREBASE_API_KEY: "k", VITE_FIREBASE_PROJECT_ID: "p" };
  // Undefined and an empty list differ here: without Firebase settings the directive has no entry
  // at all, while a Firebase build has a list that may be empty. Array order counts too, so the
  // emulator addresses must follow as Firestore, Auth, Storage.
  it.each([
    { name: "a local build", env: {}, connect: undefined, script: undefined },
    { name: "a plain Firebase build", env: base, connect: FIREBASE_CONNECT_SOURCES, script: [] },
    {
      name: "an emulator build (no usage events)",
      env: {
        ...base,
        VITE_FIREBASE_MEASUREMENT_ID: "G-X",
        VITE_FIREBASE_FIRESTORE_EMULATOR: "127.0.0.1:8180",
        VITE_FIREBASE_AUTH_EMULATOR: "127.0.0.1:9099",
        VITE_FIREBASE_STORAGE_EMULATOR: "127.0.0.1:9199",
      },
      connect: [
        ...FIREBASE_CONNECT_SOURCES,
        "http://127.0.0.1:8180",
        "http://127.0.0.1:9099",
        "http://127.0.0.1:9199",
      ],
      script: [],
    },
    {
      name: "a contract function on the portal's own origin, and an http market base",
      env: {
        ...base,
        VITE_FIREBASE_CONTRACT_FUNCTION_URL: "/http_generate_contract",
        VITE_MARKET_SCRIPT_BASE: "http://marches.example/",
      },
      connect: FIREBASE_CONNECT_SOURCES,
      script: [],
    },
  ])("$name", ({ env, connect, script }) => {
    const sources = buildSources(env);
    expect(sources["connect-src"]).toEqual(connect);
    expect(sources["script-src"]).toEqual(script);
  });
});

describe("the Firestore rules of a Firebase build", () => {
  // This runs at collection time, before the build. That is fine for the committed file, whereas
  // the built copy must be read inside the test, once beforeAll has set work and the build has
  // rewritten it.
  const committed = readFileSync(path.join(root, "firestore.rules"), "utf8");

  it("name the project's bucket, the rest as committed", () => {
    const built = readFileSync(path.join(work, "firestore.rules"), "utf8");
    expect(built).toContain("return 'demo-portail.firebasestorage.app';");
    expect(built).toBe(withProjectBucket(committed, ENV.VITE_FIREBASE_STORAGE_BUCKET));
    // As committed, no address names the project's bucket until a build writes it.
    expect(committed).not.toContain(ENV.VITE_FIREBASE_STORAGE_BUCKET);
  });

  it.each(["", "Majuscules.appspot.com", "x'); allow read: if true; ('", "a"])(
    "refuse %j as a bucket",
    (bucket) => {
      // The message must name the setting, so that whoever runs the build knows which value to
      // correct.
      expect(() => withProjectBucket(committed, bucket)).toThrow(/VITE_FIREBASE_STORAGE_BUCKET/);
    },
  );
});

describe("the project's firebase.json", () => {
  it("keeps its layout when the build writes the headers in", async () => {
    const file = path.join(root, "firebase.json");
    const text = readFileSync(file, "utf8");
    // Writing back the headers the file already holds must give the same text, character for
    // character, so a build leaves no formatting changes behind.
    expect(await withHostingHeaders(file, JSON.parse(text).hosting.headers)).toBe(text);
  });

  it("carries the headers the build writes, apart from the build's own script hash", async () => {
    const committed: HeaderRule[] = JSON.parse(readFileSync(path.join(root, "firebase.json"), "utf8")).hosting
      .headers;
    // The script's text is free to choose, since its hash is filtered out before the comparison.
    // The two settings are the fewest this file uses for a Firebase build, so no function or
    // market source is added.
    const fresh = await hostingHeaders("<script>/* any */</script>", {
      VITE_FIREBASE_API_KEY: "k",
      VITE_FIREBASE_PROJECT_ID: "p",
    });
    // Keeps the order of the rules and of the header names. Once the shapes are equal, the last
    // loop can pair rules by their index.
    const shape = (list: HeaderRule[]) => list.map((r) => [r.source, r.headers.map((h) => h.key)]);
    expect(shape(committed)).toEqual(shape(fresh));
    // A firm's own build adds its sources; none of the portal's own may be missing.
    const csp = (list: HeaderRule[]) =>
      directives(list[0].headers.find((h) => h.key === "Content-Security-Policy")!.value);
    const had = csp(committed);
    // The check goes one way: a committed directive may hold more sources than the fresh one, but
    // must hold each fresh source except the script hash.
    for (const [name, sources] of csp(fresh))
      expect(had.get(name), name).toEqual(
        expect.arrayContaining(sources.filter((s) => !s.startsWith("'sha256-"))),
      );
    for (const [i, rule] of fresh.entries())
      for (const h of rule.headers)
        if (h.key !== "Content-Security-Policy")
          expect(committed[i].headers.find((c) => c.key === h.key)?.value, h.key).toBe(h.value);
  });
});
