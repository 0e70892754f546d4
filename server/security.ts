// Security headers of every answer (the portal's pages included) and the origin check of the live
// socket. The Content-Security-Policy is data: each directive lists its sources, and a deployment
// adds the services it configures (CSP_SCRIPT_SRC, CSP_CONNECT_SRC, CSP_FRAME_SRC).
import { createHash } from "node:crypto";
import type { IncomingMessage } from "node:http";
import Fastify, { type FastifyInstance } from "fastify";
import fastifyHelmet from "@fastify/helmet";
import { addressKey } from "./addresses";

export interface SecurityOptions {
  /** The portal's public address, when configured: the one origin its pages come from. */
  publicURL?: string;
  /** Extra sources per directive, e.g. { "connect-src": ["https://api.example"] }. */
  extraSources?: Partial<Record<string, string[]>>;
  /**
   * The back end serves its own files (without a public address): a page it serves on loopback
   * may load them from each of the back end's loopback names.
   */
  ownFiles?: boolean;
}

/** What the portal's pages may load: their own scripts and connections, outside market frames. */
export const CSP_DIRECTIVES: Record<string, string[]> = {
  "default-src": ["'self'"],
  "script-src": ["'self'"],
  "connect-src": ["'self'"],
  // The component library writes its styles at run time.
  "style-src": ["'self'", "'unsafe-inline'"],
  "img-src": ["'self'", "data:", "blob:", "https:"],
  "font-src": ["'self'", "data:"],
  "worker-src": ["'self'", "blob:"],
  // Market components are outside pages in sandboxed frames.
  "frame-src": ["'self'", "https:"],
  "object-src": ["'none'"],
  "base-uri": ["'self'"],
  "form-action": ["'self'"],
  "frame-ancestors": ["'none'"],
};

/**
 * The hashes of the inline scripts of a page (the build writes one into index.html), so that
 * those scripts run and no other inline script does.
 */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2].length === 0) continue;
    out.push(`'sha256-${createHash("sha256").update(m[2], "utf8").digest("base64")}'`);
  }
  return out;
}

/** Extra sources from the environment: CSP_SCRIPT_SRC="https://a https://b" and the like. */
export function extraSourcesFromEnv(env: NodeJS.ProcessEnv): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const d of ["script-src", "connect-src", "frame-src", "img-src"]) {
    const v = env[`CSP_${d.replace("-", "_").toUpperCase()}`];
    if (v) out[d] = v.split(/\s+/).filter(Boolean);
  }
  return out;
}

/** The policy's directives: the portal's own sources, then the deployment's extra ones. */
export function cspDirectives(extraSources?: SecurityOptions["extraSources"]): Record<string, string[]> {
  const directives: Record<string, string[]> = {};
  for (const [d, sources] of Object.entries(CSP_DIRECTIVES))
    directives[d] = [...sources, ...(extraSources?.[d] ?? [])];
  return directives;
}

/**
 * The loopback names a policy can list: each is an origin of its own to a browser. A policy has no
 * way to name an IPv6 address, so `[::1]` is reached only by the page's own 'self'.
 */
const LOOPBACK_NAMES = ["localhost", "127.0.0.1"];

/**
 * The back end's own origins on loopback, at the port the connection reached, for a page served
 * there: a stored download address names the loopback host its writer used (the seed's
 * `localhost`, a client's upload at 127.0.0.1), and the page may be opened at another. Nothing
 * for a page reached by any other address.
 */
export function loopbackOrigins(req: Pick<IncomingMessage, "socket">): string[] {
  const { localAddress, localPort } = req.socket;
  if (!localAddress || !localPort || addressKey(localAddress) !== "loopback") return [];
  return LOOPBACK_NAMES.map((name) => `http://${name}:${localPort}`);
}

/** What the back end's own files are loaded by: pictures, and fetches (downloads, the PDF viewer). */
const OWN_FILE_DIRECTIVES = ["img-src", "connect-src"];

export async function registerSecurityHeaders(app: FastifyInstance, opts: SecurityOptions): Promise<void> {
  const directives: Record<string, (string | ((req: IncomingMessage) => string))[]> = cspDirectives(
    opts.extraSources,
  );
  if (opts.ownFiles && !opts.publicURL)
    for (const d of OWN_FILE_DIRECTIVES) directives[d].push((req) => loopbackOrigins(req).join(" "));
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    // Downloads carry their own token; the routes that are fetched from elsewhere say so.
    crossOriginResourcePolicy: { policy: "same-origin" },
    crossOriginEmbedderPolicy: false,
    // Only meaningful once the portal is served over https, which the browser then keeps to.
    strictTransportSecurity: opts.publicURL?.startsWith("https:") ? { maxAge: 15552000 } : false,
  });
}

// Header names as they are usually written, for configuration files a person reads.
const SPELLING: Record<string, string> = { dns: "DNS", xss: "XSS" };
const spelled = (name: string) =>
  name
    .split("-")
    .map((w) => SPELLING[w] ?? w.charAt(0).toUpperCase() + w.slice(1))
    .join("-");

/**
 * The headers `registerSecurityHeaders` gives every answer, name to value, for a server that
 * takes its headers as data (static hosting). Read from an answer of the same registration, so
 * the two cannot differ.
 */
export async function securityHeaders(opts: SecurityOptions): Promise<Record<string, string>> {
  const answer = async (secured: boolean) => {
    const app = Fastify();
    if (secured) await registerSecurityHeaders(app, opts);
    app.get("/", async () => "");
    try {
      return (await app.inject({ method: "GET", url: "/" })).headers;
    } finally {
      await app.close();
    }
  };
  const [bare, secured] = await Promise.all([answer(false), answer(true)]);
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(secured))
    if (!(name in bare) && value !== undefined) out[spelled(name)] = String(value);
  return out;
}

/**
 * Whether a live socket's `Origin` is the portal's own: the configured public address, or the
 * host the browser itself addressed. A socket without `Origin` is not a browser page's.
 */
export function originAllowed(
  origin: string | undefined,
  host: string | undefined,
  publicURL?: string,
): boolean {
  if (origin === undefined) return true;
  let o: URL;
  try {
    o = new URL(origin);
  } catch {
    return false;
  }
  if (publicURL) return o.origin === new URL(publicURL).origin;
  return host !== undefined && o.host === host;
}
