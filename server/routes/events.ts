// Usage events: the portal's analytics, appended for the firm to read.
import { Type, type FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { addressKey } from "../addresses";
import { WindowCounter } from "../limits";
import { strict } from "../schemas";
import { callerOf, sendError } from "./context";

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
  const signedOutEvents = new WindowCounter(SIGNED_OUT_EVENTS_PER_MINUTE, 60_000, clock);
  const userEvents = new WindowCounter(EVENTS_PER_USER_PER_MINUTE, 60_000, clock);

  app.post("/api/events", { schema: { body: EventBody } }, async (req, reply) => {
    const b = req.body;
    const caller = callerOf(req);
    // Signed out, only the sign-in page sends events: a few per address, not a disk to fill.
    const allowed = caller ? userEvents.take(caller.uid) : signedOutEvents.take(addressKey(req.ip));
    if (!allowed)
      return sendError(reply, 429, "resource-exhausted", "Trop d'événements envoyés : réessayez plus tard.");
    events.log(b.name, b.params ?? {}, caller?.uid ?? null);
    return reply.code(204).send();
  });
};

export default eventRoutes;
