// The firm's side: documents past the client rules, accounts and usage events, behind the admin
// token written to the data folder at start.
import { Type, type FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { DocumentsError } from "../../src/platform/values";
import { checkMap, checkValue, type WireValue } from "../../src/platform/local/wire";
import { parseCollectionPath, parseDocPath } from "../store";
import { DocPathBody, strict, text, wireValue } from "../schemas";
import { hasAdminToken, sendError } from "./context";

const DataBody = strict({ path: text(1500), data: Type.Record(Type.String(), wireValue) });
const ListBody = strict({
  collection: text(1500),
  where: Type.Optional(Type.Array(strict({ field: text(1500), value: wireValue }), { maxItems: 30 })),
});
const EventsBody = strict({ name: Type.Optional(text(100)), since: Type.Optional(text(64)) });
const DisableBody = strict({ uid: text(128), disabled: Type.Boolean() });
const CreateUserBody = strict({
  uid: Type.Optional(text(128)),
  email: text(320),
  password: text(4096),
  disabled: Type.Optional(Type.Boolean()),
});
/**
 * The pattern allows an empty mode, which switches the failure off, or a delay of one to five
 * digits: "delay:250" passes and "delay:123456" is refused. The contract route caps the wait at 60
 * 000 ms, so "delay:99999" waits one minute.
 */
const ContractModeBody = strict({ mode: Type.String({ pattern: "^(|error|no-url|delay:\\d{1,5})$" }) });

const adminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, accounts, events, contractFailure, backendOptions: opts } = app;

  // Runs before the body is parsed. Returning the reply from the async hook ends the request
  // there, so the handlers below need no check of their own; a route added outside this plugin
  // does not get it.
  app.addHook("onRequest", async (req, reply) => {
    if (!hasAdminToken(req))
      return sendError(reply, 401, "unauthenticated", "Jeton d'administration requis.");
  });

  // A missing document is an ordinary answer with exists false, not a 404.
  app.post("/api/admin/get", { schema: { body: DocPathBody } }, async (req) => {
    const d = store.getDoc(req.body.path);
    return d ? { exists: true, data: d.data } : { exists: false, data: null };
  });
  app.post("/api/admin/list", { schema: { body: ListBody } }, async (req) => {
    // The schema bounds the number of filters and their field names; each value still goes through
    // checkValue before it reaches the store. Without a where, the list is empty and nothing is
    // filtered.
    const where = (req.body.where ?? []).map((w) => ({
      field: w.field,
      value: checkValue(w.value) as WireValue,
    }));
    const docs = store.list(parseCollectionPath(req.body.collection), where);
    return { docs: docs.map((d) => ({ path: d.path, data: d.data })) };
  });
  for (const op of ["set", "update"] as const)
    app.post(`/api/admin/${op}`, { schema: { body: DataBody } }, async (req) => {
      // Commits without the per-write callback that the client route passes, so neither access
      // rules nor the client's storage tally apply here.
      store.commit([{ op, path: parseDocPath(req.body.path).path, data: checkMap(req.body.data, 0, true) }]);
      return {};
    });
  app.post("/api/admin/delete", { schema: { body: DocPathBody } }, async (req) => {
    store.commit([{ op: "delete", path: parseDocPath(req.body.path).path }]);
    return {};
  });
  app.post("/api/admin/events", { schema: { body: EventsBody } }, async (req) => {
    const since = req.body.since ? new Date(req.body.since) : undefined;
    // An unreadable date does not throw in the Date constructor: it gives a date whose time is
    // NaN, which has to be tested before it is used as a bound.
    if (since && Number.isNaN(since.getTime()))
      throw new DocumentsError("invalid-argument", "since : date ISO attendue.");
    return { events: events.list({ name: req.body.name, since }) };
  });
  app.post("/api/admin/disable-user", { schema: { body: DisableBody } }, async (req) => {
    if (!accounts.getUser(req.body.uid)) throw new DocumentsError("not-found", "Compte introuvable.");
    accounts.setDisabled(req.body.uid, req.body.disabled);
    return {};
  });
  // Copies three named fields, so whatever else an account record holds stays out of the answer.
  app.post("/api/admin/users", async () => ({
    users: accounts.listUsers().map((u) => ({ uid: u.uid, email: u.email, disabled: u.disabled })),
  }));
  app.post("/api/admin/create-user", { schema: { body: CreateUserBody } }, async (req) => ({
    uid: accounts.createUser(req.body).uid,
  }));
  if (opts.testMode)
    app.post("/api/admin/test/contract-mode", { schema: { body: ContractModeBody } }, async (req) => {
      // Changes the property of the object shared through the app. The contract route keeps a
      // reference to that same object and reads its mode on each request, so replacing the object
      // would have no effect there.
      contractFailure.mode = req.body.mode;
      return {};
    });
};

export default adminRoutes;
