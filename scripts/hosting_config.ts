// The headers Firebase Hosting sends with the built portal, written into firebase.json by the
// Firebase build. They are the local back end's (server/security.ts, server/static_delivery.ts),
// computed by the same code for the same index.html, with the addresses of the Firebase services
// the build talks to added to the policy, so that a deployment is as strict as the local back end.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";
import { firebaseConfigFromEnv } from "../src/platform/firebase_config";
import { marketHosts, resolveScriptBase } from "../src/components/generale/portfolio_page/market_hosts";
import { inlineScriptHashes, securityHeaders } from "../server/security";
import { IMMUTABLE, REVALIDATE } from "../server/static_delivery";
import { writeProjectBucket } from "./rules_bucket";

type Env = Record<string, string | undefined>;

export interface HeaderRule {
  source: string;
  headers: { key: string; value: string }[];
}

/** The hosts the Firebase Web SDK calls for the services the portal uses. */
export const FIREBASE_CONNECT_SOURCES = [
  "https://firestore.googleapis.com",
  "https://identitytoolkit.googleapis.com",
  "https://securetoken.googleapis.com",
  // Uploads, and the downloads the portal fetches to save them.
  "https://firebasestorage.googleapis.com",
];

// Analytics loads its tag script, then sends to the measurement hosts; it fetches its settings
// and an installation id from Firebase first.
const ANALYTICS_SCRIPT_SOURCES = ["https://*.googletagmanager.com"];
const ANALYTICS_CONNECT_SOURCES = [
  "https://firebase.googleapis.com",
  "https://firebaseinstallations.googleapis.com",
  "https://*.googletagmanager.com",
  "https://*.google-analytics.com",
  "https://*.analytics.google.com",
];

// Stands for the deployment's own origin where an address is resolved against it.
const OWN = "https://portail.invalid";

function originOf(address: string): string | null {
  try {
    const u = new URL(address, OWN);
    return u.origin === OWN || (u.protocol !== "https:" && u.protocol !== "http:") ? null : u.origin;
  } catch {
    return null;
  }
}

/**
 * The sources a build's settings add to the policy: the Firebase services (with the emulators'
 * addresses for an emulator build), a contract function on another origin, and the market
 * components' hosts (their frames inherit the page's policy). Empty without a Firebase
 * configuration.
 */
export function buildSources(env: Env): Record<string, string[]> {
  const config = firebaseConfigFromEnv(env);
  if (!config) return {};
  const emulators = [config.firestoreEmulator, config.authEmulator, config.storageEmulator].filter(
    (a): a is string => !!a,
  );
  const connect = [...FIREBASE_CONNECT_SOURCES, ...emulators.map((a) => `http://${a}`)];
  const script: string[] = [];
  // The build sends no usage events on the emulators.
  if (config.measurementId && emulators.length === 0) {
    script.push(...ANALYTICS_SCRIPT_SOURCES);
    connect.push(...ANALYTICS_CONNECT_SOURCES);
  }
  const contract = config.contractFunctionURL && originOf(config.contractFunctionURL);
  if (contract) connect.push(contract);
  const market = marketHosts(
    resolveScriptBase(env.VITE_MARKET_SCRIPT_BASE, OWN),
    env.VITE_MARKET_HOSTS,
  ).filter((h) => h !== OWN);
  script.push(...market);
  connect.push(...market);
  const unique = (list: string[]) => [...new Set(list)];
  return { "script-src": unique(script), "connect-src": unique(connect) };
}

/** The Hosting header rules for a build: its index.html and the settings it was built with. */
export async function hostingHeaders(indexHtml: string, env: Env): Promise<HeaderRule[]> {
  const sources = buildSources(env);
  const security = await securityHeaders({
    // Hosting serves https only.
    publicURL: OWN,
    extraSources: {
      ...sources,
      "script-src": [...(sources["script-src"] ?? []), ...inlineScriptHashes(indexHtml)],
    },
  });
  const list = (h: Record<string, string>) => Object.entries(h).map(([key, value]) => ({ key, value }));
  // A path that several rules match gets the headers of each, the later rule's winning.
  return [
    { source: "**", headers: list({ ...security, "Cache-Control": REVALIDATE }) },
    // The build's content-hashed files (the copied ones live in sub-folders of assets/).
    { source: "/assets/*", headers: list({ "Cache-Control": IMMUTABLE }) },
    // The market components' stand-in scripts load in sandboxed frames, which have no origin.
    { source: "/market/**", headers: list({ "Cross-Origin-Resource-Policy": "cross-origin" }) },
  ];
}

/** The headers Hosting gives a path: those of each rule whose glob it matches, the later winning. */
export function headersForPath(rules: HeaderRule[], urlPath: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const rule of rules) {
    const glob = rule.source
      .split(/(\*\*|\*)/)
      .map((p) => (p === "**" ? ".*" : p === "*" ? "[^/]*" : p.replace(/[.+?^${}()|[\]\\]/g, "\\$&")))
      .join("");
    if (new RegExp(`^${glob}$`).test(urlPath)) for (const h of rule.headers) out[h.key] = h.value;
  }
  return out;
}

/**
 * Where the value at `keys` (object keys from the top) stands in a JSON text, as [start, end), or
 * null when it is not there. The text is valid JSON.
 */
function valueSpan(text: string, keys: string[]): [number, number] | null {
  let i = 0;
  const space = () => {
    while (/\s/.test(text[i] ?? "")) i++;
  };
  const string = () => {
    const start = i++;
    while (text[i] !== '"') i += text[i] === "\\" ? 2 : 1;
    return JSON.parse(text.slice(start, ++i)) as string;
  };
  // Past one value and the space after it.
  const skip = (): void => {
    space();
    const open = text[i];
    if (open === '"') string();
    else if (open === "{" || open === "[") {
      i++;
      space();
      while (text[i] !== (open === "{" ? "}" : "]")) {
        if (open === "{") {
          string();
          space();
          i++; // the colon
        }
        skip();
        if (text[i] === ",") i++;
        space();
      }
      i++;
    } else while (i < text.length && !/[\s,\]}]/.test(text[i])) i++;
    space();
  };
  for (const key of keys) {
    space();
    if (text[i] !== "{") return null;
    i++;
    for (;;) {
      space();
      if (text[i] !== '"') return null;
      const name = string();
      space();
      i++; // the colon
      space();
      if (name === key) break;
      skip();
      if (text[i] === ",") i++;
    }
  }
  const start = i;
  skip();
  while (/\s/.test(text[i - 1])) i--;
  return [start, i];
}

/**
 * `firebase.json` with its Hosting headers replaced, the rest of the file as it was, formatted as
 * the project formats it.
 */
export async function withHostingHeaders(file: string, headers: HeaderRule[]): Promise<string> {
  const before = readFileSync(file, "utf8");
  const span = valueSpan(before, ["hosting", "headers"]);
  let text: string;
  if (span) text = before.slice(0, span[0]) + JSON.stringify(headers, null, 2) + before.slice(span[1]);
  else {
    const json = JSON.parse(before) as { hosting?: { headers?: HeaderRule[] } };
    json.hosting = { ...json.hosting, headers };
    text = JSON.stringify(json, null, 2) + "\n";
  }
  try {
    const prettier = await import("prettier");
    const options = (await prettier.resolveConfig(file)) ?? {};
    return await prettier.format(text, { ...options, filepath: file });
  } catch {
    // Without the dev dependencies the file is still valid, only laid out differently.
    return text;
  }
}

/**
 * Once a Firebase build is written into Hosting's folder, writes its headers into firebase.json
 * and its Storage bucket into the Firestore rules it names (a build elsewhere, as the tests make,
 * leaves both alone). `firebaseJson` defaults to the project's own.
 */
export function hostingConfig(opts: { firebaseJson?: string } = {}): Plugin {
  let file = "";
  let outDir = "";
  let env: Env = {};
  return {
    name: "portail:hosting-config",
    apply: "build",
    configResolved(config) {
      file = opts.firebaseJson ?? path.join(config.root, "firebase.json");
      outDir = path.resolve(config.root, config.build.outDir);
      env = config.env;
    },
    writeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const config = firebaseConfigFromEnv(env);
        if (!config) return;
        let before: string;
        try {
          before = readFileSync(file, "utf8");
        } catch {
          return;
        }
        // Hosting's folder is relative to the folder of its configuration, and so are the rules.
        const json = JSON.parse(before) as { hosting?: { public?: string }; firestore?: { rules?: string } };
        const publicDir = json.hosting?.public;
        if (!publicDir || path.resolve(path.dirname(file), publicDir) !== outDir) return;
        if (json.firestore?.rules)
          writeProjectBucket(path.resolve(path.dirname(file), json.firestore.rules), config.storageBucket);
        const headers = await hostingHeaders(readFileSync(path.join(outDir, "index.html"), "utf8"), env);
        const after = await withHostingHeaders(file, headers);
        if (after !== before) writeFileSync(file, after);
      },
    },
  };
}
