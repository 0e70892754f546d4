// Stored files: a client's uploads into their own folder, downloads by token, and download addresses.
import type { Readable } from "node:stream";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { DocumentsError } from "../../src/platform/values";
import { UPLOAD_TYPES } from "../../src/platform/upload_types";
import { isTrue } from "../rules";
import { checkContentType, checkStoragePath, downloadPath, servedInline } from "../files";
import { DocPathBody } from "../schemas";
import { StatusError, callerOf, sendError } from "./context";

/** Uploads one client may have arriving at once (the portal sends one file at a time). */
export const UPLOADS_IN_FLIGHT_PER_CLIENT = 4;

/** Where a client may create files: new names directly in their uploads folder. */
export function uploadFolder(uid: string): string {
  return `users/${uid}/uploads/`;
}

const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { files, store } = app;
  const inFlight = new Map<string, number>();

  // Uploads are read by the route itself, as they arrive, once the caller and the path are known.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", (_req, payload, done) => done(null, payload));

    scope.put("/api/files/o/*", async (req, reply) => {
      const body = req.body as Readable | undefined;
      try {
        const caller = callerOf(req);
        const p = checkStoragePath(decodeURIComponent((req.params as { "*": string })["*"]));
        if (!caller || !p.startsWith(`users/${caller.uid}/`))
          throw new DocumentsError(
            "permission-denied",
            "Vous ne pouvez déposer des fichiers que dans votre propre dossier.",
          );
        // Only the firm's active clients store anything: an account without a record, or whose
        // record is not active, may not.
        if (!isTrue(store.getDoc(`users/${caller.uid}`)?.data.active))
          throw new DocumentsError(
            "permission-denied",
            "Votre compte ne permet pas de déposer de fichier : contactez votre conseiller.",
          );
        const folder = uploadFolder(caller.uid);
        if (!p.startsWith(folder) || p.slice(folder.length).includes("/"))
          throw new DocumentsError(
            "permission-denied",
            "Vous ne pouvez déposer des fichiers que dans le dossier de vos envois.",
          );
        const ct = checkContentType(req.headers["content-type"]);
        if (!UPLOAD_TYPES.has(ct))
          throw new StatusError(415, "invalid-argument", "Ce type de fichier n'est pas accepté.");
        if (!body) throw new DocumentsError("invalid-argument", "Contenu du fichier attendu.");
        const running = inFlight.get(caller.uid) ?? 0;
        if (running >= UPLOADS_IN_FLIGHT_PER_CLIENT)
          throw new StatusError(
            429,
            "resource-exhausted",
            "Trop de fichiers en cours d'envoi : attendez la fin des envois précédents.",
          );
        inFlight.set(caller.uid, running + 1);
        try {
          const declared = Number(req.headers["content-length"] ?? 0);
          const f = await files.receive(p, body, ct, Number.isFinite(declared) ? declared : undefined);
          return { path: f.path, size: f.size, contentType: f.contentType };
        } finally {
          const left = inFlight.get(caller.uid)! - 1;
          if (left > 0) inFlight.set(caller.uid, left);
          else inFlight.delete(caller.uid);
        }
      } catch (e) {
        // A refused body is not read: the connection closes once the refusal is sent.
        if (body && !body.readableEnded) reply.header("Connection", "close");
        throw e;
      }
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
