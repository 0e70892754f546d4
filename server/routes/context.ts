// What the route groups share: the back end's parts as decorators of the Fastify instance, who is
// calling (known before any body is read), and the one shape of an error answer.
import { timingSafeEqual } from "node:crypto";
import { Transform } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fastifyPlugin from "fastify-plugin";
import type { FastifyCorsOptions } from "@fastify/cors";
import { DocumentsError, type ErrorCode } from "../../src/platform/values";
import { AccountError, type Accounts, type Caller } from "../accounts";
import type { Events } from "../events";
import type { Files } from "../files";
import type { LiveHub, LiveLimits } from "../live";
import type { Store } from "../store";
import type { ClientWrites } from "../client_writes";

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
  /** What one client's own writes may hold in the documents, in bytes. */
  userDocumentBytes?: number;
  /**
   * Whose X-Forwarded-For counts: a number of proxy hops (the client is the address the last
   * trusted proxy saw), the proxies' addresses or ranges, or true for every hop.
   */
  trustProxy?: boolean | number | string | string[];
}

export interface BackendParts {
  store: Store;
  accounts: Accounts;
  files: Files;
  events: Events;
  live: LiveHub;
  writes: ClientWrites;
  clock: () => number;
  backendOptions: AppOptions;
  adminToken: string;
  /** The contract function's failure mode in test mode ("" for none). */
  contractFailure: { mode: string };
  /** Whether a built portal is served. */
  hasPortal: boolean;
}

declare module "fastify" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface FastifyInstance extends BackendParts {}
  interface FastifyContextConfig {
    /** The CORS of a route fetched from other origins; routes without it answer none. */
    cors?: FastifyCorsOptions;
  }
}

/** A refusal with its own status (a rate limit's 429), answered in the common error shape. */
export class StatusError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Decorates the instance (and so every route group registered after it) with the back end's parts. */
export const backendContext = fastifyPlugin(
  async (app: FastifyInstance, parts: BackendParts) => {
    for (const [name, value] of Object.entries(parts)) app.decorate(name, value);
  },
  { name: "backend-context", fastify: "5.x" },
);

export const STATUS: Partial<Record<ErrorCode, number>> = {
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

export function sendError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).type("application/json; charset=utf-8").send({ error: { code, message } });
}

export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== "string" || !h.startsWith("Bearer ")) return null;
  return h.slice(7).trim();
}

/** Whether the request carries the admin token (compared in constant time). */
export function hasAdminToken(req: FastifyRequest): boolean {
  const a = Buffer.from(bearer(req) ?? "");
  const b = Buffer.from(req.server.adminToken);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Each request's caller, resolved once: null when signed out, "invalid" for a token that is not. */
const callers = new WeakMap<FastifyRequest, Caller | null | "invalid">();

function resolvedCaller(req: FastifyRequest): Caller | null | "invalid" {
  let c = callers.get(req);
  if (c === undefined) {
    const token = bearer(req);
    c = token === null ? null : (req.server.accounts.verifyIdToken(token) ?? "invalid");
    callers.set(req, c);
  }
  return c;
}

/** The caller of a client request; an invalid token is refused rather than taken as signed-out. */
export function callerOf(req: FastifyRequest): Caller | null {
  const caller = resolvedCaller(req);
  if (caller === "invalid")
    throw new DocumentsError("unauthenticated", "Session expirée ou invalide : reconnectez-vous.");
  return caller;
}

export function requireCaller(req: FastifyRequest): Caller {
  const c = callerOf(req);
  if (!c) throw new AccountError("auth/user-token-expired", "Connexion requise.", 401);
  return c;
}

/** What a request without a session may send: a sign-in, an event of the sign-in page. */
export const SIGNED_OUT_BODY_BYTES = 16 * 1024;

const signedOutTooLarge = () => new StatusError(413, "resource-exhausted", "Requête trop volumineuse.");

/**
 * Holds the bodies of requests without a session (nor the admin token) to a few kilobytes, before
 * they are read: a declared length past that is refused at once, a body sent in chunks is cut
 * where it passes it. An answer given before the whole body arrived closes the connection, so the
 * rest is never read.
 */
export const signedOutBodies = fastifyPlugin(
  async (app: FastifyInstance) => {
    app.addHook("preParsing", async (req, _reply, payload) => {
      const caller = resolvedCaller(req);
      if ((caller !== null && caller !== "invalid") || hasAdminToken(req)) return payload;
      if (Number(req.headers["content-length"]) > SIGNED_OUT_BODY_BYTES) throw signedOutTooLarge();
      // Without a chunked body, the declared length is all the server reads.
      if (req.headers["transfer-encoding"] === undefined) return payload;
      let seen = 0;
      return payload.pipe(
        new Transform({
          transform(chunk: Buffer, _enc, done) {
            seen += chunk.length;
            done(seen > SIGNED_OUT_BODY_BYTES ? signedOutTooLarge() : null, chunk);
          },
        }),
      );
    });
    app.addHook("onSend", async (req, reply) => {
      if (!req.raw.complete) reply.header("Connection", "close");
    });
  },
  { name: "signed-out-bodies", fastify: "5.x" },
);
