// Usage events: the portal's analytics, appended for the firm to read.
import { Type, type FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import fastifyRateLimit from "@fastify/rate-limit";
import { addressKey } from "../addresses";
import { clockedRateLimitStore } from "../limits";
import { strict } from "../schemas";
import { StatusError, callerOf } from "./context";

/** Usage events a signed-out client (the sign-in page) may send per address and minute. */
const SIGNED_OUT_EVENTS_PER_MINUTE = 60;
const EVENTS_PER_USER_PER_MINUTE = 600;

// What the analytics service accepts: names of 40 characters, 25 parameters of 100.
const EventBody = strict({
  name: Type.String({ minLength: 1, maxLength: 40 }),
  params: Type.Optional(
    Type.Record(Type.String(), Type.Union([Type.String({ maxLength: 100 }), Type.Number(), Type.Boolean()]), {
      maxProperties: 25,
      propertyNames: { maxLength: 40 },
    }),
  ),
});

const eventRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { events, clock } = app;

  // Counted once the request is known to be well formed and its caller known: signed out, only
  // the sign-in page sends events, a few per address and not a disk to fill.
  await app.register(fastifyRateLimit, {
    hook: "preHandler",
    timeWindow: 60_000,
    store: clockedRateLimitStore(clock),
    keyGenerator: (req) => {
      const caller = callerOf(req);
      return caller ? `user:${caller.uid}` : `address:${addressKey(req.ip)}`;
    },
    max: (_req, key) => (key.startsWith("user:") ? EVENTS_PER_USER_PER_MINUTE : SIGNED_OUT_EVENTS_PER_MINUTE),
    addHeadersOnExceeding: {
      "x-ratelimit-limit": false,
      "x-ratelimit-remaining": false,
      "x-ratelimit-reset": false,
    },
    errorResponseBuilder: () =>
      new StatusError(429, "resource-exhausted", "Trop d'événements envoyés : réessayez plus tard."),
  });

  app.post("/api/events", { schema: { body: EventBody } }, async (req, reply) => {
    events.log(req.body.name, req.body.params ?? {}, callerOf(req)?.uid ?? null);
    return reply.code(204).send();
  });
};

export default eventRoutes;
