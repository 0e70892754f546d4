// Stored files: a client's uploads into their own folder, downloads by token, and download addresses.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { DocumentsError } from "../../src/platform/values";
import { MAX_FILE_BYTES, checkStoragePath, downloadPath, servedInline } from "../files";
import { DocPathBody } from "../schemas";
import { callerOf, sendError } from "./context";

const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { files } = app;

  // Uploads take the body as it is, whatever its type.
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

  // The token is the capability; viewers on another origin of this machine may fetch the file.
  app.get("/api/files/o/*", { config: { cors: { origin: "*" } } }, async (req, reply) => {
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
      .header("Cross-Origin-Resource-Policy", "cross-origin");
    return reply.send(files.read(f));
  });

  app.post("/api/files/url", { schema: { body: DocPathBody } }, async (req) => {
    const caller = callerOf(req);
    const p = checkStoragePath(req.body.path);
    if (!caller || !p.startsWith(`users/${caller.uid}/`))
      throw new DocumentsError("permission-denied", "Accès refusé à ce fichier.");
    const f = files.get(p);
    if (!f) throw new DocumentsError("not-found", "Fichier introuvable.");
    return { url: downloadPath(f) };
  });
};

export default fileRoutes;
