// Documents: reads, queries, counts and batched writes, each under the caller's rules.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Rules } from "../rules";
import { parseDocPath } from "../store";
import { CommitBody, DocPathBody, QueryBody, wireQuery, wireWrites } from "../schemas";
import { callerOf } from "./context";

const documentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app;

  app.post("/api/docs/get", { schema: { body: DocPathBody } }, async (req) => {
    const { path: p } = req.body;
    const rules = new Rules(store, callerOf(req));
    const doc = store.getDoc(p);
    rules.checkRead(parseDocPath(p).path, doc?.data ?? null);
    return { doc };
  });

  app.post("/api/docs/query", { schema: { body: QueryBody } }, async (req) => {
    const q = wireQuery(req.body.query);
    new Rules(store, callerOf(req)).checkQuery(q);
    return { docs: store.runQuery(q) };
  });

  app.post("/api/docs/count", { schema: { body: QueryBody } }, async (req) => {
    const q = wireQuery(req.body.query);
    new Rules(store, callerOf(req)).checkQuery(q);
    return { count: store.count(q) };
  });

  app.post("/api/docs/commit", { schema: { body: CommitBody } }, async (req) => {
    const writes = wireWrites(req.body.writes);
    const rules = new Rules(store, callerOf(req), { publicURL: app.backendOptions.publicURL });
    store.commit(writes, (w, before, after) => {
      rules.checkWrite(w, before, after);
      if (w === writes[writes.length - 1]) rules.checkCommitEnd();
    });
    return {};
  });
};

export default documentRoutes;
