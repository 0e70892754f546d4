// The built portal's pages: any other GET address is the single-page application's, and the
// identity check's page. The files themselves are delivered by the static plugin at the root.
import type { FastifyInstance } from "fastify";
import { registerIdentityCheck } from "../identity_check";
import { CONTRACT_PATH } from "../contract/contract_function";
import { sendError } from "./context";

export default async function portalRoutes(app: FastifyInstance): Promise<void> {
  registerIdentityCheck(app);
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split("?")[0];
    if (
      url.startsWith("/api/") ||
      url === CONTRACT_PATH ||
      !app.hasPortal ||
      (req.method !== "GET" && req.method !== "HEAD")
    )
      return sendError(reply, 404, "not-found", `Adresse inconnue : ${req.method} ${url}`);
    return reply.sendFile("index.html");
  });
}
