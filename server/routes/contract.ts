// The contract function on the local back end: the shared contract function over this server's
// accounts, records, files and clock. Called from the portal's page across origins (its CORS
// below), it answers its errors in plain text.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { DocumentsError } from "../../src/platform/values";
import type { WireValue } from "../../src/platform/local/wire";
import { downloadPath } from "../files";
import { WindowCounter } from "../limits";
import {
  CONTRACT_PATH,
  CONTRACT_WINDOW_MS,
  CONTRACTS_PER_CLIENT_PER_HOUR,
  ContractRefusal,
  MAX_CONTRACT_BODY_BYTES,
  RENDERINGS,
  bearerToken,
  contractCaller,
  generateContract,
  type ContractAnswer,
  type ContractPorts,
} from "../contract/contract_function";
import { ContractRenderer } from "../contract/renderer";
import { STATUS } from "./context";

/** The portal's page calls the function across origins, with the caller's token. */
const CONTRACT_CORS = {
  origin: "*",
  methods: ["POST", "OPTIONS"],
  allowedHeaders: ["Content-Type", "Authorization"],
  maxAge: 3600,
  strictPreflight: false,
};

const flag = (v: WireValue | undefined): boolean | undefined => (v && "bool" in v ? v.bool : undefined);

function send(reply: FastifyReply, answer: ContractAnswer) {
  if ("url" in answer) return reply.send({ url: answer.url });
  return reply.code(answer.status).type("text/plain; charset=utf-8").send(answer.text);
}

const contractRoutes: FastifyPluginAsync = async (app) => {
  const { accounts, files, store, clock, contractFailure, backendOptions: opts } = app;
  const contracts = new WindowCounter(CONTRACTS_PER_CLIENT_PER_HOUR, CONTRACT_WINDOW_MS, clock);
  const renderer = new ContractRenderer(RENDERINGS);
  app.addHook("onClose", () => renderer.close());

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

  function ports(req: FastifyRequest): ContractPorts {
    return {
      caller: async (token) => accounts.verifyIdToken(token ?? "")?.uid ?? null,
      account: async (uid) => {
        const record = store.getDoc(`users/${uid}`)?.data;
        return record ? { active: flag(record.active), kyc: flag(record.kyc) } : null;
      },
      signature: async (url) => {
        const f = files.fromDownloadURL(url);
        return f && { path: f.path, size: f.size, read: async () => files.read(f) };
      },
      countContract: async (uid) => contracts.take(uid),
      storeContract: async (path, pdf) => {
        try {
          return origin(req) + downloadPath(files.put(path, pdf, "application/pdf"));
        } catch (e) {
          if (e instanceof DocumentsError) throw new ContractRefusal(STATUS[e.code] ?? 400, e.message);
          throw e;
        }
      },
      renderer,
      clock,
    };
  }

  // Answered by the CORS hook; the route only makes the preflight's address known.
  app.options(CONTRACT_PATH, { config: { cors: CONTRACT_CORS } }, async (_req, reply) =>
    reply.code(204).send(),
  );

  // The caller is known before the body is read: without a valid session, it never is.
  const callers = new WeakMap<FastifyRequest, string>();
  app.post(
    CONTRACT_PATH,
    {
      bodyLimit: MAX_CONTRACT_BODY_BYTES,
      config: { cors: CONTRACT_CORS },
      onRequest: async (req, reply) => {
        reply.header("Cross-Origin-Resource-Policy", "cross-origin");
        const uid = await contractCaller(ports(req), bearerToken(req.headers.authorization));
        if (typeof uid !== "string") return send(reply, uid);
        callers.set(req, uid);
      },
    },
    async (req, reply) => {
      const uid = callers.get(req)!;
      const mode = opts.testMode ? contractFailure.mode : "";
      const delay = /^delay:(\d+)$/.exec(mode);
      if (delay) await new Promise((r) => setTimeout(r, Math.min(Number(delay[1]), 60_000)));
      if (mode === "error")
        return send(reply, { status: 500, text: "Échec de la génération du contrat (mode de test)." });
      if (mode === "no-url") return {};
      return send(reply, await generateContract(ports(req), uid, req.body));
    },
  );
};

export default contractRoutes;
