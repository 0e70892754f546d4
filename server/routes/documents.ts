// Documents: reads, queries, counts and batched writes, each under the caller's rules.
import type { FastifyInstance } from "fastify";
import { Rules } from "../rules";
import { parseDocPath } from "../store";
import { checkQuery, checkWrites } from "../validate";
import { callerOf } from "./context";
import { docPathBody, obj, queryBody } from "./schemas";

export default async function documentRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app;

  app.post("/api/docs/get", { schema: docPathBody }, async (req) => {
    const { path: p } = req.body as { path: string };
    const rules = new Rules(store, callerOf(req));
    const doc = store.getDoc(p);
    rules.checkRead(parseDocPath(p).path, doc?.data ?? null);
    return { doc };
  });

  app.post("/api/docs/query", { schema: queryBody }, async (req) => {
    const q = checkQuery((req.body as { query: unknown }).query);
    new Rules(store, callerOf(req)).checkQuery(q);
    return { docs: store.runQuery(q) };
  });

  app.post("/api/docs/count", { schema: queryBody }, async (req) => {
    const q = checkQuery((req.body as { query: unknown }).query);
    new Rules(store, callerOf(req)).checkQuery(q);
    return { count: store.count(q) };
  });

  app.post(
    "/api/docs/commit",
    { schema: { body: obj({ writes: { type: "array", minItems: 1, maxItems: 500 } }, ["writes"]) } },
    async (req) => {
      const writes = checkWrites((req.body as { writes: unknown }).writes);
      const rules = new Rules(store, callerOf(req));
      store.commit(writes, (w, before, after) => {
        rules.checkWrite(w, before, after);
        if (w === writes[writes.length - 1]) rules.checkCommitEnd();
      });
      return {};
    },
  );
}
