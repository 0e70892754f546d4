// Usage events: the portal's analytics, appended for the firm to read.
import type { FastifyInstance } from "fastify";
import type { EventParamValue } from "../events";
import { addressKey } from "../addresses";
import { WindowCounter } from "../limits";
import { callerOf, sendError } from "./context";
import { obj } from "./schemas";

/** Usage events a signed-out client (the sign-in page) may send per address and minute. */
const SIGNED_OUT_EVENTS_PER_MINUTE = 60;
const EVENTS_PER_USER_PER_MINUTE = 600;

export default async function eventRoutes(app: FastifyInstance): Promise<void> {
  const { events, clock } = app;
  const signedOutEvents = new WindowCounter(SIGNED_OUT_EVENTS_PER_MINUTE, 60_000, clock);
  const userEvents = new WindowCounter(EVENTS_PER_USER_PER_MINUTE, 60_000, clock);

  app.post(
    "/api/events",
    {
      schema: {
        body: obj(
          {
            // What the analytics service accepts: names of 40 characters, 25 parameters of 100.
            name: { type: "string", minLength: 1, maxLength: 40 },
            params: {
              type: "object",
              maxProperties: 25,
              propertyNames: { maxLength: 40 },
              additionalProperties: {
                anyOf: [{ type: "string", maxLength: 100 }, { type: "number" }, { type: "boolean" }],
              },
            },
          },
          ["name"],
        ),
      },
    },
    async (req, reply) => {
      const b = req.body as { name: string; params?: Record<string, EventParamValue> };
      const caller = callerOf(req);
      // Signed out, only the sign-in page sends events: a few per address, not a disk to fill.
      const allowed = caller ? userEvents.take(caller.uid) : signedOutEvents.take(addressKey(req.ip));
      if (!allowed)
        return sendError(
          reply,
          429,
          "resource-exhausted",
          "Trop d'événements envoyés : réessayez plus tard.",
        );
      events.log(b.name, b.params ?? {}, caller?.uid ?? null);
      return reply.code(204).send();
    },
  );
}
