// The local back end as one Fastify application: documents, live queries, accounts, files, usage
// events, the contract function, the firm's admin routes, and the built portal.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { existsSync, readFileSync, writeFileSync, chmodSync } from "node:fs";
import path from "node:path";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import fastifyWebsocket from "@fastify/websocket";
import { DocumentsError, type ErrorCode } from "../src/platform/values";
import { checkMap, checkValue, type WireValue } from "../src/platform/local/wire";
import {
  AccountError,
  Accounts,
  REFRESH_TTL_MS,
  type Account,
  type Caller,
  type IssuedTokens,
} from "./accounts";
import { Events, type EventParamValue } from "./events";
import { Files, MAX_FILE_BYTES, checkStoragePath, downloadPath, servedInline } from "./files";
import { LiveHub, type LiveLimits } from "./live";
import { Gate, GateFullError, WindowCounter } from "./limits";
import { addressKey } from "./addresses";
import { inlineScriptHashes, originAllowed, registerSecurityHeaders } from "./security";
import { registerIdentityCheck } from "./identity_check";
import { Rules } from "./rules";
import { Store, parseCollectionPath, parseDocPath } from "./store";
import { checkQuery, checkWrites } from "./validate";
import { renderContractPdf, signatureTooLarge } from "./contract_pdf";
import staticDelivery from "./static_delivery";
import { LIVE_PATH } from "../src/platform/local/wire";

export interface AppOptions {
  dataDir: string;
  /** Folder of the built portal to serve, when there is one. */
  staticDir?: string;
  /** Enables the contract function's failure modes (NODE_ENV=test). */
  testMode?: boolean;
  /** Failure mode at start: "error", "no-url" or "delay:<ms>" (only with testMode). */
  contractFailure?: string;
  publicURL?: string;
  logger?: boolean;
  /** The clock of token expiries and attempt delays (tests pass their own). */
  clock?: () => number;
  /** Bounds of live sockets and subscriptions, past their defaults. */
  liveLimits?: Partial<LiveLimits>;
  /** Extra Content-Security-Policy sources per directive (the services a deployment uses). */
  cspSources?: Record<string, string[]>;
  /** What one client may keep stored, in bytes (contracts included). */
  userStorageBytes?: number;
  /** Trust the client address a proxy puts in X-Forwarded-For: true, or the proxy's addresses. */
  trustProxy?: boolean | string;
}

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

const REFRESH_COOKIE = "portail_refresh";
/** Usage events a signed-out client (the sign-in page) may send per address and minute. */
const SIGNED_OUT_EVENTS_PER_MINUTE = 60;
const EVENTS_PER_USER_PER_MINUTE = 600;
const CONTRACTS_PER_USER_PER_HOUR = 30;
/** Contract renderings at once, and waiting; past that the function answers 503. */
const RENDERINGS = { concurrent: 2, queued: 16 };
/** The fields of one contract, all together. */
const MAX_CONTRACT_FIELDS_CHARS = 20_000;
const PURGE_EVERY_MS = 60 * 60 * 1000;

const STATUS: Partial<Record<ErrorCode, number>> = {
  "invalid-argument": 400,
  "failed-precondition": 400,
  "out-of-range": 400,
  unauthenticated: 401,
  "permission-denied": 403,
  "not-found": 404,
  "already-exists": 409,
  aborted: 409,
  "resource-exhausted": 413,
  unimplemented: 501,
  unavailable: 503,
};

function sendError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).type("application/json; charset=utf-8").send({ error: { code, message } });
}

function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? "").split(";")) {
    const i = part.indexOf("=");
    if (i > 0) out[part.slice(0, i).trim()] = decodeURIComponent(part.slice(i + 1).trim());
  }
  return out;
}

function userJSON(a: Account) {
  return {
    uid: a.uid,
    email: a.email,
    displayName: a.displayName,
    phoneNumber: a.phoneNumber,
    photoURL: a.photoURL,
    emailVerified: false,
    creationTime: new Date(a.createdAt).toISOString(),
  };
}

const obj = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: "object",
  properties,
  required,
  additionalProperties: false,
});
const str = (maxLength = 2000) => ({ type: "string", maxLength });
const anyValue = {}; // typed values are checked by the wire module
const docPathBody = { body: obj({ path: str(1500) }, ["path"]) };
const queryBody = { body: obj({ query: { type: "object" } }, ["query"]) };

export async function createBackend(opts: AppOptions): Promise<Backend> {
  const store = new Store(opts.dataDir);
  const clock = opts.clock ?? Date.now;
  const accounts = new Accounts(store.db, clock);
  const files = new Files(store.db, opts.dataDir, opts.userStorageBytes);
  const events = new Events(store.db);
  const live = new LiveHub(store, accounts, opts.liveLimits);
  const signedOutEvents = new WindowCounter(SIGNED_OUT_EVENTS_PER_MINUTE, 60_000, clock);
  const userEvents = new WindowCounter(EVENTS_PER_USER_PER_MINUTE, 60_000, clock);
  const contracts = new WindowCounter(CONTRACTS_PER_USER_PER_HOUR, 60 * 60_000, clock);
  const renderings = new Gate(RENDERINGS.concurrent, RENDERINGS.queued);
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
  writeFileSync(tokenFile, adminToken + "\n", { mode: 0o600 });
  chmodSync(tokenFile, 0o600);

  const app = Fastify({
    logger: opts.logger ? LOGGER : false,
    // One line per request would drown what matters: failures are logged, with their request.
    disableRequestLogging: true,
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: opts.trustProxy ?? false,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });

  const staticDir = opts.staticDir;
  const hasPortal = !!staticDir && existsSync(path.join(staticDir, "index.html"));
  const extraSources = { ...opts.cspSources };
  if (hasPortal) {
    const inline = inlineScriptHashes(readFileSync(path.join(staticDir!, "index.html"), "utf8"));
    extraSources["script-src"] = [...(extraSources["script-src"] ?? []), ...inline];
  }
  await registerSecurityHeaders(app, { publicURL: opts.publicURL, extraSources });
  await app.register(staticDelivery, { root: hasPortal ? staticDir : undefined });
  registerIdentityCheck(app);

  app.setErrorHandler((err: unknown, req, reply) => {
    if (err instanceof DocumentsError)
      return sendError(reply, STATUS[err.code] ?? 500, err.code, err.message);
    if (err instanceof AccountError) return sendError(reply, err.status, err.code, err.message);
    const e = err as { validation?: unknown; statusCode?: number; code?: string; message?: string };
    if (e.validation) return sendError(reply, 400, "invalid-argument", `Requête invalide : ${e.message}.`);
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

  // -- who is calling ----------------------------------------------------------------------------

  function bearer(req: FastifyRequest): string | null {
    const h = req.headers.authorization;
    if (typeof h !== "string" || !h.startsWith("Bearer ")) return null;
    return h.slice(7).trim();
  }

  /** The caller of a client request; an invalid token is refused rather than taken as signed-out. */
  function callerOf(req: FastifyRequest): Caller | null {
    const token = bearer(req);
    if (token === null) return null;
    const caller = accounts.verifyIdToken(token);
    if (!caller)
      throw new DocumentsError("unauthenticated", "Session expirée ou invalide : reconnectez-vous.");
    return caller;
  }

  function requireCaller(req: FastifyRequest): Caller {
    const c = callerOf(req);
    if (!c) throw new AccountError("auth/user-token-expired", "Connexion requise.", 401);
    return c;
  }

  /**
   * The portal's own address: the configured one, else this server on loopback (under the loopback
   * name the caller used). A Host header naming anything else is never echoed into an address.
   */
  function origin(req: FastifyRequest): string {
    if (opts.publicURL) return opts.publicURL.replace(/\/$/, "");
    const addr = app.server.address();
    const port = typeof addr === "object" && addr ? addr.port : 8080;
    const loopback = ["localhost", "127.0.0.1", "[::1]"].map((h) => `${h}:${port}`);
    const host = req.headers.host;
    return `http://${host && loopback.includes(host) ? host : `localhost:${port}`}`;
  }

  // -- documents ----------------------------------------------------------------------------------

  app.post("/api/docs/get", { schema: docPathBody }, async (req) => {
    const { path: p } = req.body as { path: string };
    const rules = new Rules(store, callerOf(req));
    const doc = store.getDoc(p);
    rules.checkRead(parseDocPath(p).path, doc?.data ?? null);
    return { doc };
  });

  app.post("/api/docs/query", { schema: queryBody }, async (req) => {
    const q = checkQuery((req.body as { query: unknown }).query);
    new Rules(store, callerOf(req)).checkQuery(q);
    return { docs: store.runQuery(q) };
  });

  app.post("/api/docs/count", { schema: queryBody }, async (req) => {
    const q = checkQuery((req.body as { query: unknown }).query);
    new Rules(store, callerOf(req)).checkQuery(q);
    return { count: store.count(q) };
  });

  app.post(
    "/api/docs/commit",
    { schema: { body: obj({ writes: { type: "array", minItems: 1, maxItems: 500 } }, ["writes"]) } },
    async (req) => {
      const writes = checkWrites((req.body as { writes: unknown }).writes);
      const rules = new Rules(store, callerOf(req));
      store.commit(writes, (w, before, after) => {
        rules.checkWrite(w, before, after);
        if (w === writes[writes.length - 1]) rules.checkCommitEnd();
      });
      return {};
    },
  );

  // -- accounts -----------------------------------------------------------------------------------

  function sessionReply(req: FastifyRequest, reply: FastifyReply, t: IssuedTokens, withRefresh: boolean) {
    // req.protocol follows a proxy's X-Forwarded-Proto only when that proxy is trusted.
    const https = req.protocol === "https" || !!opts.publicURL?.startsWith("https:");
    const secure = https ? "; Secure" : "";
    reply.header(
      "Set-Cookie",
      `${REFRESH_COOKIE}=${encodeURIComponent(t.refreshToken)}; Path=/api/auth; HttpOnly; SameSite=Strict; Max-Age=${Math.floor(REFRESH_TTL_MS / 1000)}${secure}`,
    );
    return {
      user: userJSON(t.account),
      idToken: t.idToken,
      expiresAt: t.idTokenExpiresAt,
      ...(withRefresh ? { refreshToken: t.refreshToken } : {}),
    };
  }

  function clearCookie(reply: FastifyReply) {
    reply.header("Set-Cookie", `${REFRESH_COOKIE}=; Path=/api/auth; HttpOnly; SameSite=Strict; Max-Age=0`);
  }

  app.post(
    "/api/auth/signin",
    {
      schema: {
        body: obj({ email: str(320), password: str(4096), returnRefreshToken: { type: "boolean" } }, [
          "email",
          "password",
        ]),
      },
    },
    async (req, reply) => {
      const b = req.body as { email: string; password: string; returnRefreshToken?: boolean };
      const t = await accounts.signIn(b.email, b.password, req.ip);
      return sessionReply(req, reply, t, b.returnRefreshToken === true);
    },
  );

  app.post("/api/auth/refresh", { schema: { body: obj({ refreshToken: str(200) }) } }, async (req, reply) => {
    const fromBody = (req.body as { refreshToken?: string } | undefined)?.refreshToken;
    const token = fromBody ?? parseCookies(req.headers.cookie)[REFRESH_COOKIE];
    // A visitor without a session is simply signed out: say so, rather than with an error the
    // browser would log on every cold load.
    if (token === undefined || token === "") return { user: null };
    try {
      const t = accounts.refresh(token);
      if (t.rotated) return sessionReply(req, reply, t, fromBody !== undefined);
      // A refresh that crossed another tab's: the other answer carries the new refresh token.
      return { user: userJSON(t.account), idToken: t.idToken, expiresAt: t.idTokenExpiresAt };
    } catch (e) {
      if (fromBody === undefined) clearCookie(reply);
      throw e;
    }
  });

  app.post("/api/auth/signout", { schema: { body: obj({ refreshToken: str(200) }) } }, async (req, reply) => {
    const fromBody = (req.body as { refreshToken?: string } | undefined)?.refreshToken;
    accounts.signOut(fromBody ?? parseCookies(req.headers.cookie)[REFRESH_COOKIE]);
    clearCookie(reply);
    return {};
  });

  app.post(
    "/api/auth/reauthenticate",
    { schema: { body: obj({ email: str(320), password: str(4096) }, ["email", "password"]) } },
    async (req) => {
      const caller = requireCaller(req);
      const b = req.body as { email: string; password: string };
      const account = accounts.getUser(caller.uid);
      if (!account || account.email.toLowerCase() !== b.email.trim().toLowerCase())
        throw new AccountError("auth/invalid-credential", "Identifiants invalides.");
      await accounts.reauthenticate(caller, b.password, req.ip);
      return {};
    },
  );

  app.post(
    "/api/auth/password",
    { schema: { body: obj({ newPassword: str(4096) }, ["newPassword"]) } },
    async (req) => {
      await accounts.updatePassword(requireCaller(req), (req.body as { newPassword: string }).newPassword);
      return {};
    },
  );

  // -- files --------------------------------------------------------------------------------------

  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: MAX_FILE_BYTES }, (_req, body, done) =>
      done(null, body),
    );

    scope.put("/api/files/o/*", async (req) => {
      const caller = callerOf(req);
      const p = checkStoragePath(decodeURIComponent((req.params as { "*": string })["*"]));
      if (!caller || !p.startsWith(`users/${caller.uid}/`))
        throw new DocumentsError(
          "permission-denied",
          "Vous ne pouvez déposer des fichiers que dans votre propre dossier.",
        );
      const body = req.body;
      if (!Buffer.isBuffer(body)) throw new DocumentsError("invalid-argument", "Contenu du fichier attendu.");
      const f = files.put(p, body, req.headers["content-type"] ?? "");
      return { path: f.path, size: f.size, contentType: f.contentType };
    });
  });

  app.get("/api/files/o/*", async (req, reply) => {
    let p: string;
    try {
      p = checkStoragePath(decodeURIComponent((req.params as { "*": string })["*"]));
    } catch {
      return sendError(reply, 400, "invalid-argument", "Chemin de fichier invalide.");
    }
    const f = files.byToken(p, (req.query as { token?: unknown }).token);
    if (!f) return sendError(reply, 404, "not-found", "Fichier introuvable.");
    const name = p.slice(p.lastIndexOf("/") + 1).replace(/[^\w.-]/g, "_");
    reply
      .header("Content-Type", f.contentType)
      .header(
        "Content-Disposition",
        `${servedInline(f.contentType) ? "inline" : "attachment"}; filename="${name}"`,
      )
      .header("Cache-Control", "private, max-age=300")
      // The token is the capability; viewers on another origin of this machine may fetch the file.
      .header("Access-Control-Allow-Origin", "*")
      .header("Cross-Origin-Resource-Policy", "cross-origin");
    return reply.send(files.read(f));
  });

  app.post("/api/files/url", { schema: docPathBody }, async (req) => {
    const caller = callerOf(req);
    const p = checkStoragePath((req.body as { path: string }).path);
    if (!caller || !p.startsWith(`users/${caller.uid}/`))
      throw new DocumentsError("permission-denied", "Accès refusé à ce fichier.");
    const f = files.get(p);
    if (!f) throw new DocumentsError("not-found", "Fichier introuvable.");
    return { url: downloadPath(f) };
  });

  // -- usage events -------------------------------------------------------------------------------

  app.post(
    "/api/events",
    {
      schema: {
        body: obj(
          {
            // What the analytics service accepts: names of 40 characters, 25 parameters of 100.
            name: { type: "string", minLength: 1, maxLength: 40 },
            params: {
              type: "object",
              maxProperties: 25,
              propertyNames: { maxLength: 40 },
              additionalProperties: {
                anyOf: [{ type: "string", maxLength: 100 }, { type: "number" }, { type: "boolean" }],
              },
            },
          },
          ["name"],
        ),
      },
    },
    async (req, reply) => {
      const b = req.body as { name: string; params?: Record<string, EventParamValue> };
      const caller = callerOf(req);
      // Signed out, only the sign-in page sends events: a few per address, not a disk to fill.
      const allowed = caller ? userEvents.take(caller.uid) : signedOutEvents.take(addressKey(req.ip));
      if (!allowed)
        return sendError(
          reply,
          429,
          "resource-exhausted",
          "Trop d'événements envoyés : réessayez plus tard.",
        );
      events.log(b.name, b.params ?? {}, caller?.uid ?? null);
      return reply.code(204).send();
    },
  );

  // -- contract function --------------------------------------------------------------------------

  function cors(reply: FastifyReply) {
    reply
      .header("Access-Control-Allow-Origin", "*")
      .header("Cross-Origin-Resource-Policy", "cross-origin")
      .header("Access-Control-Allow-Methods", "POST, OPTIONS")
      .header("Access-Control-Allow-Headers", "Content-Type, Authorization")
      .header("Access-Control-Max-Age", "3600");
  }

  app.options("/http_generate_contract", async (_req, reply) => {
    cors(reply);
    return reply.code(204).send();
  });

  app.post(
    "/http_generate_contract",
    {
      schema: {
        body: obj(
          {
            data: {
              type: "object",
              maxProperties: 40,
              additionalProperties: { type: "string", maxLength: 4000 },
            },
          },
          ["data"],
        ),
      },
    },
    async (req, reply) => {
      cors(reply);
      const token = bearer(req);
      const caller = token ? accounts.verifyIdToken(token) : null;
      if (!caller) return reply.code(401).type("text/plain; charset=utf-8").send("Authentification requise.");
      const mode = opts.testMode ? contractFailure.mode : "";
      const delay = /^delay:(\d+)$/.exec(mode);
      if (delay) await new Promise((r) => setTimeout(r, Math.min(Number(delay[1]), 60_000)));
      if (mode === "error")
        return reply
          .code(500)
          .type("text/plain; charset=utf-8")
          .send("Échec de la génération du contrat (mode de test).");
      if (mode === "no-url") return {};
      const text = (status: number, message: string) =>
        reply.code(status).type("text/plain; charset=utf-8").send(message);
      const fields = (req.body as { data: Record<string, string> }).data;
      if (Object.values(fields).reduce((n, v) => n + v.length, 0) > MAX_CONTRACT_FIELDS_CHARS)
        return text(413, "Les champs du contrat sont trop volumineux.");
      let signature: Uint8Array | null = null;
      if (fields.signature_client) {
        const f = files.fromDownloadURL(fields.signature_client);
        if (!f || !f.path.startsWith(`users/${caller.uid}/`))
          return text(403, "La signature doit être un de vos fichiers.");
        // The header says how much decoding would cost: read it before the image itself.
        signature = files.read(f);
        const tooLarge = signatureTooLarge(signature);
        if (tooLarge) return text(413, tooLarge);
      }
      const record = store.getDoc(`users/${caller.uid}`)?.data;
      if (record && !new Rules(store, caller).mayCommit())
        return text(
          403,
          "Votre compte ne permet pas de signer de contrat pour le moment : contactez votre conseiller.",
        );
      if (!contracts.take(caller.uid))
        return text(429, "Trop de contrats générés en une heure : réessayez plus tard.");
      let pdf: Uint8Array;
      try {
        pdf = await renderings.run(() => renderContractPdf(fields, signature));
      } catch (e) {
        if (e instanceof GateFullError)
          return text(503, "Le service des contrats est occupé : réessayez dans un instant.");
        throw e;
      }
      const micros = clock() * 1000 + Math.floor(Math.random() * 1000);
      let f;
      try {
        f = files.put(`users/${caller.uid}/contrats/contrat_${micros}.pdf`, pdf, "application/pdf");
      } catch (e) {
        if (e instanceof DocumentsError) return text(STATUS[e.code] ?? 400, e.message);
        throw e;
      }
      return { url: origin(req) + downloadPath(f) };
    },
  );

  // -- the firm's side ----------------------------------------------------------------------------

  await app.register(async (scope) => {
    scope.addHook("onRequest", async (req, reply) => {
      const t = bearer(req);
      const a = Buffer.from(t ?? "");
      const b = Buffer.from(adminToken);
      if (!(a.length === b.length && timingSafeEqual(a, b)))
        return sendError(reply, 401, "unauthenticated", "Jeton d'administration requis.");
    });
    const commit = (op: "set" | "update", req: FastifyRequest) => {
      const b = req.body as { path: string; data: unknown };
      store.commit([{ op, path: parseDocPath(b.path).path, data: checkMap(b.data, 0, true) }]);
      return {};
    };
    const withData = { body: obj({ path: str(1500), data: { type: "object" } }, ["path", "data"]) };
    scope.post("/api/admin/get", { schema: docPathBody }, async (req) => {
      const d = store.getDoc((req.body as { path: string }).path);
      return d ? { exists: true, data: d.data } : { exists: false, data: null };
    });
    scope.post(
      "/api/admin/list",
      {
        schema: {
          body: obj(
            {
              collection: str(1500),
              where: {
                type: "array",
                maxItems: 30,
                items: obj({ field: str(1500), value: anyValue }, ["field", "value"]),
              },
            },
            ["collection"],
          ),
        },
      },
      async (req) => {
        const b = req.body as { collection: string; where?: { field: string; value: unknown }[] };
        const where = (b.where ?? []).map((w) => ({
          field: w.field,
          value: checkValue(w.value) as WireValue,
        }));
        const docs = store.list(parseCollectionPath(b.collection), where);
        return { docs: docs.map((d) => ({ path: d.path, data: d.data })) };
      },
    );
    scope.post("/api/admin/set", { schema: withData }, async (req) => commit("set", req));
    scope.post("/api/admin/update", { schema: withData }, async (req) => commit("update", req));
    scope.post("/api/admin/delete", { schema: docPathBody }, async (req) => {
      store.commit([{ op: "delete", path: parseDocPath((req.body as { path: string }).path).path }]);
      return {};
    });
    scope.post(
      "/api/admin/events",
      { schema: { body: obj({ name: str(100), since: str(64) }) } },
      async (req) => {
        const b = (req.body ?? {}) as { name?: string; since?: string };
        const since = b.since ? new Date(b.since) : undefined;
        if (since && Number.isNaN(since.getTime()))
          throw new DocumentsError("invalid-argument", "since : date ISO attendue.");
        return { events: events.list({ name: b.name, since }) };
      },
    );
    scope.post(
      "/api/admin/disable-user",
      { schema: { body: obj({ uid: str(128), disabled: { type: "boolean" } }, ["uid", "disabled"]) } },
      async (req) => {
        const b = req.body as { uid: string; disabled: boolean };
        if (!accounts.getUser(b.uid)) throw new DocumentsError("not-found", "Compte introuvable.");
        accounts.setDisabled(b.uid, b.disabled);
        return {};
      },
    );
    scope.post("/api/admin/users", async () => ({
      users: accounts.listUsers().map((u) => ({ uid: u.uid, email: u.email, disabled: u.disabled })),
    }));
    scope.post(
      "/api/admin/create-user",
      {
        schema: {
          body: obj({ uid: str(128), email: str(320), password: str(4096), disabled: { type: "boolean" } }, [
            "email",
            "password",
          ]),
        },
      },
      async (req) => {
        const b = req.body as { uid?: string; email: string; password: string; disabled?: boolean };
        return { uid: accounts.createUser(b).uid };
      },
    );
    if (opts.testMode) {
      scope.post(
        "/api/admin/test/contract-mode",
        {
          schema: {
            body: obj({ mode: { type: "string", pattern: "^(|error|no-url|delay:\\d{1,5})$" } }, ["mode"]),
          },
        },
        async (req) => {
          contractFailure.mode = (req.body as { mode: string }).mode;
          return {};
        },
      );
    }
  });

  // -- live queries -------------------------------------------------------------------------------

  await app.register(fastifyWebsocket, { options: { maxPayload: 1024 * 1024 } });
  app.get(
    LIVE_PATH,
    {
      websocket: true,
      // A page of another site must not open a socket with the visitor's session.
      preValidation: async (req, reply) => {
        if (!originAllowed(req.headers.origin, req.headers.host, opts.publicURL))
          return sendError(reply, 403, "permission-denied", "Origine refusée pour la connexion en direct.");
      },
    },
    (socket, req) => live.attach(socket, req.ip),
  );

  // -- the built portal ---------------------------------------------------------------------------

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split("?")[0];
    if (
      url.startsWith("/api/") ||
      url === "/http_generate_contract" ||
      !hasPortal ||
      (req.method !== "GET" && req.method !== "HEAD")
    )
      return sendError(reply, 404, "not-found", `Adresse inconnue : ${req.method} ${url}`);
    return reply.sendFile("index.html");
  });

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
