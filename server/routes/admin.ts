// The firm's side: documents past the client rules, accounts and usage events, behind the admin
// token written to the data folder at start.
import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { DocumentsError } from "../../src/platform/values";
import { checkMap, checkValue, type WireValue } from "../../src/platform/local/wire";
import { parseCollectionPath, parseDocPath } from "../store";
import { bearer, sendError } from "./context";
import { anyValue, docPathBody, obj, str } from "./schemas";

export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const { store, accounts, events, adminToken, contractFailure, backendOptions: opts } = app;

  app.addHook("onRequest", async (req, reply) => {
    const t = bearer(req);
    const a = Buffer.from(t ?? "");
    const b = Buffer.from(adminToken);
    if (!(a.length === b.length && timingSafeEqual(a, b)))
      return sendError(reply, 401, "unauthenticated", "Jeton d'administration requis.");
  });
  const commit = (op: "set" | "update", req: FastifyRequest) => {
    const b = req.body as { path: string; data: unknown };
    store.commit([{ op, path: parseDocPath(b.path).path, data: checkMap(b.data, 0, true) }]);
    return {};
  };
  const withData = { body: obj({ path: str(1500), data: { type: "object" } }, ["path", "data"]) };
  app.post("/api/admin/get", { schema: docPathBody }, async (req) => {
    const d = store.getDoc((req.body as { path: string }).path);
    return d ? { exists: true, data: d.data } : { exists: false, data: null };
  });
  app.post(
    "/api/admin/list",
    {
      schema: {
        body: obj(
          {
            collection: str(1500),
            where: {
              type: "array",
              maxItems: 30,
              items: obj({ field: str(1500), value: anyValue }, ["field", "value"]),
            },
          },
          ["collection"],
        ),
      },
    },
    async (req) => {
      const b = req.body as { collection: string; where?: { field: string; value: unknown }[] };
      const where = (b.where ?? []).map((w) => ({
        field: w.field,
        value: checkValue(w.value) as WireValue,
      }));
      const docs = store.list(parseCollectionPath(b.collection), where);
      return { docs: docs.map((d) => ({ path: d.path, data: d.data })) };
    },
  );
  app.post("/api/admin/set", { schema: withData }, async (req) => commit("set", req));
  app.post("/api/admin/update", { schema: withData }, async (req) => commit("update", req));
  app.post("/api/admin/delete", { schema: docPathBody }, async (req) => {
    store.commit([{ op: "delete", path: parseDocPath((req.body as { path: string }).path).path }]);
    return {};
  });
  app.post(
    "/api/admin/events",
    { schema: { body: obj({ name: str(100), since: str(64) }) } },
    async (req) => {
      const b = (req.body ?? {}) as { name?: string; since?: string };
      const since = b.since ? new Date(b.since) : undefined;
      if (since && Number.isNaN(since.getTime()))
        throw new DocumentsError("invalid-argument", "since : date ISO attendue.");
      return { events: events.list({ name: b.name, since }) };
    },
  );
  app.post(
    "/api/admin/disable-user",
    { schema: { body: obj({ uid: str(128), disabled: { type: "boolean" } }, ["uid", "disabled"]) } },
    async (req) => {
      const b = req.body as { uid: string; disabled: boolean };
      if (!accounts.getUser(b.uid)) throw new DocumentsError("not-found", "Compte introuvable.");
      accounts.setDisabled(b.uid, b.disabled);
      return {};
    },
  );
  app.post("/api/admin/users", async () => ({
    users: accounts.listUsers().map((u) => ({ uid: u.uid, email: u.email, disabled: u.disabled })),
  }));
  app.post(
    "/api/admin/create-user",
    {
      schema: {
        body: obj({ uid: str(128), email: str(320), password: str(4096), disabled: { type: "boolean" } }, [
          "email",
          "password",
        ]),
      },
    },
    async (req) => {
      const b = req.body as { uid?: string; email: string; password: string; disabled?: boolean };
      return { uid: accounts.createUser(b).uid };
    },
  );
  if (opts.testMode) {
    app.post(
      "/api/admin/test/contract-mode",
      {
        schema: {
          body: obj({ mode: { type: "string", pattern: "^(|error|no-url|delay:\\d{1,5})$" } }, ["mode"]),
        },
      },
      async (req) => {
        contractFailure.mode = (req.body as { mode: string }).mode;
        return {};
      },
    );
  }
}
