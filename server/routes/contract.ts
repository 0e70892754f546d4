// The contract function: renders a subscription contract with the client's stored signature and
// keeps the PDF among their files. Called from the portal's page across origins (its CORS below),
// it answers its errors in plain text.
import type { FastifyRequest } from "fastify";
import { Type, type FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { DocumentsError } from "../../src/platform/values";
import { downloadPath } from "../files";
import { Gate, GateFullError, WindowCounter } from "../limits";
import { Rules } from "../rules";
import { renderContractPdf, signatureTooLarge } from "../contract_pdf";
import { strict } from "../schemas";
import { STATUS, bearer } from "./context";

export const CONTRACT_PATH = "/http_generate_contract";
const CONTRACTS_PER_USER_PER_HOUR = 30;
/** Contract renderings at once, and waiting; past that the function answers 503. */
const RENDERINGS = { concurrent: 2, queued: 16 };
/** The fields of one contract, all together. */
const MAX_CONTRACT_FIELDS_CHARS = 20_000;

/** The portal's page calls the function across origins, with the caller's token. */
const CONTRACT_CORS = {
  origin: "*",
  methods: ["POST", "OPTIONS"],
  allowedHeaders: ["Content-Type", "Authorization"],
  maxAge: 3600,
  strictPreflight: false,
};

const ContractBody = strict({
  data: Type.Record(Type.String(), Type.String({ maxLength: 4000 }), { maxProperties: 40 }),
});

const contractRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts, files, store, clock, contractFailure, backendOptions: opts } = app;
  const contracts = new WindowCounter(CONTRACTS_PER_USER_PER_HOUR, 60 * 60_000, clock);
  const renderings = new Gate(RENDERINGS.concurrent, RENDERINGS.queued);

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

  // Answered by the CORS hook; the route only makes the preflight's address known.
  app.options(CONTRACT_PATH, { config: { cors: CONTRACT_CORS } }, async (_req, reply) =>
    reply.code(204).send(),
  );

  app.post(
    CONTRACT_PATH,
    { schema: { body: ContractBody }, config: { cors: CONTRACT_CORS } },
    async (req, reply) => {
      reply.header("Cross-Origin-Resource-Policy", "cross-origin");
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
      const fields = req.body.data;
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
};

export default contractRoutes;
