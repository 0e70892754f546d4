// Live queries: one WebSocket per tab, handed to the hub once its page is known to be the portal's.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import fastifyWebsocket from "@fastify/websocket";
import { LIVE_PATH } from "../../src/platform/local/wire";
import { LIVE_FRAME_BYTES } from "../live";
import { originAllowed } from "../security";
import { sendError } from "./context";

const liveRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { live, backendOptions: opts } = app;
  // The portal's frames are small (a sign-in, a subscription): a larger one is refused from its
  // header, before its bytes are read.
  await app.register(fastifyWebsocket, { options: { maxPayload: LIVE_FRAME_BYTES } });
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
};

export default liveRoutes;
