// What the route groups share: the back end's parts as decorators of the Fastify instance, who is
// calling, and the one shape of an error answer.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fastifyPlugin from "fastify-plugin";
import type { FastifyCorsOptions } from "@fastify/cors";
import { DocumentsError, type ErrorCode } from "../../src/platform/values";
import { AccountError, type Accounts, type Caller } from "../accounts";
import type { Events } from "../events";
import type { Files } from "../files";
import type { LiveHub, LiveLimits } from "../live";
import type { Store } from "../store";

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
  /** Trust the client address a proxy puts in X-Forwarded-For: true, or the proxies' addresses. */
  trustProxy?: boolean | string;
}

export interface BackendParts {
  store: Store;
  accounts: Accounts;
  files: Files;
  events: Events;
  live: LiveHub;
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

/** The caller of a client request; an invalid token is refused rather than taken as signed-out. */
export function callerOf(req: FastifyRequest): Caller | null {
  const token = bearer(req);
  if (token === null) return null;
  const caller = req.server.accounts.verifyIdToken(token);
  if (!caller) throw new DocumentsError("unauthenticated", "Session expirée ou invalide : reconnectez-vous.");
  return caller;
}

export function requireCaller(req: FastifyRequest): Caller {
  const c = callerOf(req);
  if (!c) throw new AccountError("auth/user-token-expired", "Connexion requise.", 401);
  return c;
}
