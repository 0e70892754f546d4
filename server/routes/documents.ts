// Documents: reads, queries, counts and batched writes, each under the caller's rules.
import type { FastifyRequest } from "fastify";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { DocumentsError } from "../../src/platform/values";
import { Rules } from "../rules";
import { parseDocPath } from "../store";
import { CommitBody, DocPathBody, QueryBody, wireQuery, wireWrites } from "../schemas";
import { MAX_COMMIT_BODY_BYTES } from "../client_writes";
import { callerOf } from "./context";

const documentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app;

  app.post("/api/docs/get", { schema: { body: DocPathBody } }, async (req) => {
    const { path: p } = req.body;
    const rules = new Rules(store, callerOf(req));
    const doc = store.getDoc(p);
    // The rules judge the stored data, so the document is read first, but nothing is returned
    // until the check passes. A missing document is checked too, with null as its data.
    rules.checkRead(parseDocPath(p).path, doc?.data ?? null);
    return { doc };
  });

  app.post("/api/docs/query", { schema: { body: QueryBody } }, async (req, reply) => {
    const q = wireQuery(req.body.query);
    // The query itself is judged, before it runs: a refused one throws here and never reaches the
    // store.
    new Rules(store, callerOf(req)).checkQuery(q);
    const docs = await store.runQueryText(q);
    // The store hands back the documents already as JSON text, which is spliced in as it stands.
    // The type is set by hand because Fastify would send a string as plain text.
    return reply.type("application/json; charset=utf-8").send(`{"docs":${docs}}`);
  });

  app.post("/api/docs/count", { schema: { body: QueryBody } }, async (req) => {
    const q = wireQuery(req.body.query);
    new Rules(store, callerOf(req)).checkQuery(q);
    return { count: store.count(q) };
  });

  // Only a signed-in client writes: the others are refused (as the rules would refuse them) before
  // their body is read, and so is a client whose minute of writes is used up.
  const commitCaller = async (req: FastifyRequest) => {
    const caller = callerOf(req);
    if (!caller) throw new DocumentsError("permission-denied", "Connexion requise.");
    app.writes.checkMinute(caller.uid);
  };
  app.post(
    "/api/docs/commit",
    { schema: { body: CommitBody }, bodyLimit: MAX_COMMIT_BODY_BYTES, onRequest: commitCaller },
    async (req) => {
      const writes = wireWrites(req.body.writes);
      // Cannot be null here: commitCaller has refused signed-out requests, and the caller is
      // resolved once per request.
      const caller = callerOf(req)!;
      app.writes.admit(caller.uid, writes);
      const rules = new Rules(store, caller, {
        publicURL: app.backendOptions.publicURL,
        localPort: req.socket.localPort,
      });
      const stored = app.writes.tally(caller.uid);
      store.commit(writes, (w, before, after) => {
        rules.checkWrite(w, before, after);
        stored.add(before, after);
        // The closing checks run inside the callback of the last write, so a throw there still
        // refuses the commit. The comparison is by identity and needs the store to pass back the
        // very objects of this array.
        if (w === writes[writes.length - 1]) {
          rules.checkCommitEnd();
          stored.settle();
        }
      });
      return {};
    },
  );
};

export default documentRoutes;
