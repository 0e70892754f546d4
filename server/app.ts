// The local back end as one Fastify application, assembled from its route groups: documents, live
// queries, accounts, files, usage events, the contract function, the firm's admin routes, and the
// built portal. Each group is an encapsulated plugin over the shared parts (server/routes/context.ts).
import { randomBytes } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import Fastify, { LogController, type FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import fastifyCors from "@fastify/cors";
import { DocumentsError } from "../src/platform/values";
import { AccountError, Accounts } from "./accounts";
import { Events } from "./events";
import { Files } from "./files";
import { ClientWrites } from "./client_writes";
import { LiveHub } from "./live";
import { inlineScriptHashes, registerSecurityHeaders } from "./security";
import { validatorCompiler } from "./schemas";
import { ownerOnlyFile, Store } from "./store";
import staticDelivery from "./static_delivery";
import {
  STATUS,
  StatusError,
  backendContext,
  sendError,
  signedOutBodies,
  type AppOptions,
} from "./routes/context";
import accountRoutes from "./routes/accounts";
import adminRoutes from "./routes/admin";
import contractRoutes from "./routes/contract";
import documentRoutes from "./routes/documents";
import eventRoutes from "./routes/events";
import fileRoutes from "./routes/files";
import liveRoutes from "./routes/live";
import portalRoutes from "./routes/portal";

/** pino, with every secret a request can carry masked. */
const LOGGER = {
  level: process.env.LOG_LEVEL ?? "info",
  redact: {
    paths: [
      "req.headers.authorization",
      "req.headers.cookie",
      'res.headers["set-cookie"]',
      "*.password",
      "*.newPassword",
      "*.refreshToken",
      "*.idToken",
      "*.token",
    ],
    censor: "[masqué]",
  },
  serializers: {
    req(req: { method: string; url: string; ip?: string }) {
      // Download addresses carry their token in the query.
      return { method: req.method, url: req.url.replace(/([?&]token=)[^&]*/g, "$1[masqué]"), ip: req.ip };
    },
  },
};

/**
 * TRUST_PROXY as the server takes it: unset, "0" or "false" trusts no proxy; a number of hops
 * ("1" behind one reverse proxy); "true" every hop; else the proxies' addresses or ranges, by commas.
 */
export function trustProxySetting(v: string | undefined): AppOptions["trustProxy"] {
  const t = v?.trim() ?? "";
  if (t === "" || t === "false") return false;
  if (t === "true") return true;
  if (/^\d+$/.test(t)) return Number(t) || false;
  return t
    .split(",")
    .map((a) => a.trim())
    .filter(Boolean);
}

/** A number of hops trusts the nearest ones, whatever their addresses; the rest passes as it is. */
function trustedHops(t: AppOptions["trustProxy"]) {
  return typeof t === "number" ? (_address: string, hop: number) => hop < t : (t ?? false);
}

export interface Backend {
  app: FastifyInstance;
  store: Store;
  accounts: Accounts;
  files: Files;
  events: Events;
  live: LiveHub;
  adminToken: string;
  /** The contract function's failure mode in test mode ("" for none). */
  contractFailure: { mode: string };
  close(): Promise<void>;
}

const PURGE_EVERY_MS = 60 * 60 * 1000;

export async function createBackend(opts: AppOptions): Promise<Backend> {
  const store = new Store(opts.dataDir);
  const clock = opts.clock ?? Date.now;
  const accounts = new Accounts(store.db, clock);
  const files = new Files(store.db, opts.dataDir, opts.userStorageBytes);
  const events = new Events(store.db);
  const live = new LiveHub(store, accounts, opts.liveLimits);
  const writes = new ClientWrites(store.db, clock, opts.userDocumentBytes);
  const purge = () => {
    accounts.purgeExpired();
    events.purge(clock());
  };
  purge();
  const purgeTimer = setInterval(purge, PURGE_EVERY_MS);
  purgeTimer.unref();
  const contractFailure = { mode: opts.testMode ? (opts.contractFailure ?? "") : "" };

  const adminToken = randomBytes(32).toString("base64url");
  const tokenFile = path.join(opts.dataDir, "admin-token");
  // Closed to others before the new token is in it.
  ownerOnlyFile(tokenFile);
  writeFileSync(tokenFile, adminToken + "\n");

  const app = Fastify({
    logger: opts.logger ? LOGGER : false,
    // One line per request would drown what matters: failures are logged, with their request.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: trustedHops(opts.trustProxy),
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Request schemas are TypeBox's, checked by ajv with the French messages they carry.
  app.setValidatorCompiler(validatorCompiler);

  const staticDir = opts.staticDir;
  const hasPortal = !!staticDir && existsSync(path.join(staticDir, "index.html"));
  const extraSources = { ...opts.cspSources };
  if (hasPortal) {
    const inline = inlineScriptHashes(readFileSync(path.join(staticDir!, "index.html"), "utf8"));
    extraSources["script-src"] = [...(extraSources["script-src"] ?? []), ...inline];
  }
  await registerSecurityHeaders(app, { publicURL: opts.publicURL, extraSources, ownFiles: true });
  // Compression attaches to each route as it is declared: before the route groups.
  await app.register(staticDelivery, { root: hasPortal ? staticDir : undefined });

  app.setErrorHandler((err: unknown, req, reply) => {
    if (err instanceof DocumentsError)
      return sendError(reply, STATUS[err.code] ?? 500, err.code, err.message);
    if (err instanceof AccountError || err instanceof StatusError)
      return sendError(reply, err.status, err.code, err.message);
    // Request schemas fail with a DocumentsError of their own message (server/schemas.ts).
    const e = err as { statusCode?: number; code?: string; message?: string };
    if (e.code === "FST_ERR_CTP_BODY_TOO_LARGE")
      return sendError(reply, 413, "resource-exhausted", "Requête trop volumineuse.");
    if (e.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE")
      return sendError(reply, 415, "invalid-argument", "Type de contenu non pris en charge : JSON attendu.");
    if (e.code === "FST_ERR_CTP_EMPTY_JSON_BODY")
      return sendError(reply, 400, "invalid-argument", "Corps JSON vide.");
    if (e.statusCode === 400 && /JSON/i.test(e.message ?? ""))
      return sendError(reply, 400, "invalid-argument", "JSON mal formé.");
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500)
      return sendError(reply, e.statusCode, "invalid-argument", `Requête refusée : ${e.message}`);
    req.log.error({ err, req }, "erreur interne");
    return sendError(reply, 500, "internal", "Erreur interne du serveur.");
  });

  // No route answers other origins unless it says so (its `cors` config).
  await app.register(fastifyCors, { origin: false });

  await app.register(backendContext, {
    store,
    accounts,
    files,
    events,
    live,
    writes,
    clock,
    backendOptions: opts,
    adminToken,
    contractFailure,
    hasPortal,
  });
  await app.register(signedOutBodies);
  await app.register(documentRoutes);
  await app.register(accountRoutes);
  await app.register(fileRoutes);
  await app.register(eventRoutes);
  await app.register(contractRoutes);
  await app.register(adminRoutes);
  await app.register(liveRoutes);
  await app.register(portalRoutes);

  let closed = false;
  return {
    app,
    store,
    accounts,
    files,
    events,
    live,
    adminToken,
    contractFailure,
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(purgeTimer);
      live.closeAll();
      await app.close();
      store.close();
    },
  };
}
