// Live queries under one client's load, on a real server over real sockets: what a socket is sent
// after its first result, the documents a client may hold, a reader that does not read, and the
// turns that keep one client's backlog from delaying another's push.
import type { Socket } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import type { QuerySnapshot } from "../src/platform/services";
import { DocumentReference, Timestamp } from "../src/platform/values";
import {
  LIVE_PATH,
  encodeMap,
  type LiveTarget,
  type ServerMessage,
  type WireDoc,
  type WireQuery,
} from "../src/platform/local/wire";
import type { LiveLimits } from "./live";
import { startTestServer, type TestServer } from "./testing";

const PASSWORD = "secret-123";
let server: TestServer;

afterEach(() => server?.close());

async function start(liveLimits: Partial<LiveLimits> = {}) {
  server = await startTestServer({ liveLimits });
  return server;
}

/** An account with its user record; gives a fresh session's ID token. */
async function user(uid: string): Promise<string> {
  await server.admin.createUser({ uid, email: `${uid}@test.local`, password: PASSWORD });
  await server.admin.set(`users/${uid}`, { uid });
  return signIn(uid);
}

async function signIn(uid: string): Promise<string> {
  const res = await fetch(`${server.baseURL}/api/auth/signin`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: `${uid}@test.local`, password: PASSWORD }),
  });
  return ((await res.json()) as { idToken: string }).idToken;
}

/** A movement of `uid`'s; later minutes come first in `movements`. */
function movement(uid: string, id: string, minute: number, amount = 1) {
  return {
    op: "set" as const,
    path: `transaction/${id}`,
    data: encodeMap({
      owner: new DocumentReference(`users/${uid}`),
      transaction_date: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + minute * 60_000),
      transaction_amount: amount,
    }),
  };
}

function movements(uid: string, limit?: number, extra: Partial<WireQuery> = {}): WireQuery {
  return {
    collection: "transaction",
    where: [{ field: "owner", value: { ref: `users/${uid}` } }],
    orderBy: [{ field: "transaction_date", direction: "desc" }],
    ...(limit ? { limit } : {}),
    ...extra,
  };
}

type Message = ServerMessage & { id: number | null };

/** A bare live socket, noting what it receives. */
async function socket(token: string | null) {
  const ws = new WebSocket(server.baseURL.replace("http", "ws") + LIVE_PATH);
  const messages: Message[] = [];
  let tcp: Socket | null = null;
  ws.once("upgrade", (res) => (tcp = res.socket));
  ws.on("message", (m) => messages.push(JSON.parse(m.toString()) as Message));
  await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
  if (token) ws.send(JSON.stringify({ type: "auth", token }));
  let next = 1;
  return {
    ws,
    messages,
    tcp: () => tcp!,
    sub(target: LiveTarget): number {
      const id = next++;
      ws.send(JSON.stringify({ type: "sub", id, target }));
      return id;
    },
    unsub: (id: number) => ws.send(JSON.stringify({ type: "unsub", id })),
    of: (id: number) => messages.filter((m) => m.id === id),
    /** The n-th message (from 1) of a subscription, once it has come. */
    nth: (id: number, n = 1) =>
      vi.waitFor(() => {
        const m = messages.filter((x) => x.id === id)[n - 1];
        if (!m) throw new Error(`message ${n} de l'abonnement ${id} pas encore reçu`);
        return m;
      }),
  };
}

const paths = (docs: WireDoc[]) => docs.map((d) => d.path);

describe("pushes after the first result", () => {
  it("send what changed against the result the socket holds, not the whole result", async () => {
    await start();
    const token = await user("c");
    server.backend.store.commit([1, 2, 3, 4].map((m) => movement("c", `m${m}`, m)));
    const s = await socket(token);
    const id = s.sub({ query: movements("c", 3) });
    const first = await s.nth(id);
    expect(first.type).toBe("query");
    expect(paths((first as { docs: WireDoc[] }).docs)).toEqual([
      "transaction/m4",
      "transaction/m3",
      "transaction/m2",
    ]);

    server.backend.store.commit([movement("c", "m3", 3, 50)]);
    expect(await s.nth(id, 2)).toMatchObject({
      type: "changes",
      removed: [],
      changed: [{ at: 1, doc: { path: "transaction/m3", data: { transaction_amount: { int: 50 } } } }],
    });

    // A newer movement enters at the top and pushes the oldest out of the three.
    server.backend.store.commit([movement("c", "m5", 5)]);
    const third = await s.nth(id, 3);
    expect(third).toMatchObject({ type: "changes", removed: ["transaction/m2"] });
    expect(
      (third as { changed: { at: number; doc: WireDoc }[] }).changed.map((c) => [c.at, c.doc.path]),
    ).toEqual([[0, "transaction/m5"]]);
  });

  it("leave the portal's listeners whole results through moves, entries, exits and deletions", async () => {
    await start();
    await user("c");
    const client = server.services();
    await client.accounts.signIn("c@test.local", PASSWORD);
    server.backend.store.commit([1, 2, 3, 4, 5, 6].map((m) => movement("c", `m${m}`, m, m)));
    const query = {
      collection: "transaction",
      where: [{ field: "owner", value: new DocumentReference("users/c") }],
      orderBy: [{ field: "transaction_date", direction: "desc" as const }],
      limit: 4,
    };
    const seen: QuerySnapshot[] = [];
    client.documents.onQuery(query, { next: (snap) => seen.push(snap) });
    const shown = () => seen.at(-1)?.docs.map((d) => `${d.ref.id}:${String(d.data?.transaction_amount)}`);
    const steps: [string, () => void][] = [
      ["a movement moves to the top", () => server.backend.store.commit([movement("c", "m3", 9, 30)])],
      ["one leaves the window", () => server.backend.store.commit([movement("c", "m6", 0, 60)])],
      [
        "the top one is deleted",
        () => server.backend.store.commit([{ op: "delete", path: "transaction/m3" }]),
      ],
      [
        "two enter and one changes in one batch",
        () =>
          server.backend.store.commit([
            movement("c", "n1", 7),
            movement("c", "n2", 8),
            movement("c", "m4", 4, 44),
          ]),
      ],
    ];
    await vi.waitFor(() => expect(shown()).toHaveLength(4));
    for (const [, step] of steps) {
      step();
      const expected = (await client.documents.getQuery(query)).docs.map(
        (d) => `${d.ref.id}:${String(d.data?.transaction_amount)}`,
      );
      await vi.waitFor(() => expect(shown()).toEqual(expected));
    }
    expect(shown()).toEqual(["n2:1", "n1:1", "m5:5", "m4:44"]);
  });
  it("ask for the whole result again when changes do not fit the result held", async () => {
    await start();
    await user("c");
    const sockets: WebSocket[] = [];
    const { live } = server.backend;
    const attach = live.attach.bind(live);
    vi.spyOn(live, "attach").mockImplementation((ws, address) => (sockets.push(ws), attach(ws, address)));
    const client = server.services();
    await client.accounts.signIn("c@test.local", PASSWORD);
    server.backend.store.commit([movement("c", "m1", 1), movement("c", "m2", 2)]);
    const query = {
      collection: "transaction",
      where: [{ field: "owner", value: new DocumentReference("users/c") }],
      orderBy: [{ field: "transaction_date", direction: "desc" as const }],
    };
    const shown: string[][] = [];
    const errors: unknown[] = [];
    client.documents.onQuery(query, {
      next: (snap) => shown.push(snap.docs.map((d) => d.ref.id)),
      error: (e) => errors.push(e),
    });
    await vi.waitFor(() => expect(shown.at(-1)).toEqual(["m2", "m1"]));
    // Changes the client cannot tell from the server's (it now lacks m1), then some that do not fit.
    const inject = (m: object) => sockets[0].send(JSON.stringify({ type: "changes", id: 1, ...m }));
    inject({ removed: ["transaction/m1"], changed: [] });
    await vi.waitFor(() => expect(shown.at(-1)).toEqual(["m2"]));
    inject({ removed: [], changed: [{ at: 5, doc: { path: "transaction/x", rev: 1, data: {} } }] });
    await vi.waitFor(() => expect(shown.at(-1)).toEqual(["m2", "m1"]));
    expect(errors).toEqual([]);
  });
});

describe("the documents a client's subscriptions hold together", () => {
  const refusal = {
    type: "error",
    code: "resource-exhausted",
    message: "Trop de documents suivis en direct : au plus 5 pour l'ensemble de vos abonnements.",
  };

  it("are counted over the client's sockets; past the bound a subscription is refused", async () => {
    await start({ documentsPerClient: 5 });
    const token = await user("c");
    server.backend.store.commit([1, 2, 3, 4].map((m) => movement("c", `m${m}`, m)));
    const [a, b] = [await socket(token), await socket(await signIn("c"))];
    const three = a.sub({ query: movements("c", 3) });
    expect((await a.nth(three)).type).toBe("query");
    const two = b.sub({ query: movements("c", 2) });
    expect((await b.nth(two)).type).toBe("query");
    // A sixth document, on either socket.
    expect(await a.nth(a.sub({ doc: "users/c" }))).toMatchObject(refusal);
    expect(await b.nth(b.sub({ query: movements("c", 1) }))).toMatchObject(refusal);
    // An empty result holds nothing.
    const none = movements("c");
    none.where!.push({ field: "transaction_type", value: { string: "Bonus" } });
    expect((await b.nth(b.sub({ query: none }))).type).toBe("query");

    // Ended subscriptions give their documents back, and so do closed sockets.
    b.unsub(two);
    expect((await a.nth(a.sub({ doc: "users/c" }))).type).toBe("doc");
    expect((await b.nth(b.sub({ query: movements("c", 1) }))).type).toBe("query");
    expect(await a.nth(a.sub({ query: movements("c", 1) }))).toMatchObject(refusal);
    b.ws.close();
    await vi.waitFor(() => expect(server.backend.live.subscriptionCount).toBe(2));
    expect((await a.nth(a.sub({ query: movements("c", 1) }))).type).toBe("query");
  });

  it("end a subscription whose result grows past the bound, and the others go on", async () => {
    await start({ documentsPerClient: 5 });
    const token = await user("c");
    server.backend.store.commit([1, 2, 3].map((m) => movement("c", `m${m}`, m)));
    const s = await socket(token);
    const all = s.sub({ query: movements("c") });
    const me = s.sub({ doc: "users/c" });
    await s.nth(all);
    await s.nth(me);
    server.backend.store.commit([movement("c", "m4", 4), movement("c", "m5", 5)]);
    expect(await s.nth(all, 2)).toMatchObject(refusal);
    await server.admin.update("users/c", { nom: "Durand" });
    expect(await s.nth(me, 2)).toMatchObject({ type: "doc", doc: { data: { nom: { string: "Durand" } } } });
  });
});

describe("a socket whose reader does not read", () => {
  it("is cut off once too much waits unsent; the other sockets go on", async () => {
    await start({ sendBufferBytes: 256 * 1024 });
    const token = await user("c");
    await server.admin.set("produit/gros", { n: 0 });
    const [stalled, reader] = [await socket(token), await socket(token)];
    for (const s of [stalled, reader]) await s.nth(s.sub({ doc: "produit/gros" }));
    stalled.tcp().pause();
    // Far more than the kernel's buffers take on both ends of a loopback connection.
    const blob = "x".repeat(500_000);
    const { live } = server.backend;
    for (let n = 1; n <= 60 && live.subscriptionCount === 2; n++) {
      await server.admin.set("produit/gros", { n, blob });
      await live.settled();
    }
    expect(live.subscriptionCount).toBe(1);
    await server.admin.set("produit/gros", { n: -1 });
    await vi.waitFor(() =>
      expect(reader.messages.at(-1)).toMatchObject({ type: "doc", doc: { data: { n: { int: -1 } } } }),
    );
    stalled.tcp().resume();
    await vi.waitFor(() => expect(stalled.ws.readyState).toBe(WebSocket.CLOSED));
  });
});

describe("refreshes in turns over the clients", () => {
  // Every turn ends the slice: what runs in which order does not depend on the machine's speed.
  const turns: Partial<LiveLimits> = { sliceMs: 0, turnDocuments: 10 };

  it("one client's backlog delays another's push by one turn at most", async () => {
    await start(turns);
    const [c, b] = [await socket(await user("c")), await socket(await user("b"))];
    server.backend.store.commit([1, 2, 3, 4].map((m) => movement("c", `c${m}`, m)));
    const ids = Array.from({ length: 300 }, (_, k) => c.sub({ query: movements("c", k + 1) }));
    const mine = b.sub({ query: movements("b", 15) });
    await b.nth(mine);
    await vi.waitFor(() => expect(c.messages).toHaveLength(300));

    let cBeforeB = -1;
    b.ws.on("message", () => (cBeforeB = cBeforeB < 0 ? c.messages.length - 300 : cBeforeB));
    server.backend.store.commit([movement("c", "c5", 5), movement("b", "b1", 1)]);
    await b.nth(mine, 2);
    expect(cBeforeB).toBeLessThan(20);
    await vi.waitFor(() => expect(ids.every((id) => c.of(id).length === 2)).toBe(true));
  });

  it("a client that leaves takes its waiting work with it", async () => {
    await start(turns);
    const c = await socket(await user("c"));
    // A thousand queries that no two share a read: each ordered by a field of its own.
    for (let k = 0; k < 1000; k++)
      c.sub({ query: movements("c", undefined, { orderBy: [{ field: `f${k}`, direction: "asc" }] }) });
    await vi.waitFor(() => expect(c.messages).toHaveLength(1000));
    const { store, live } = server.backend;
    const runQuery = store.runQuery.bind(store);
    let readsAfterLeaving = 0;
    vi.spyOn(store, "runQuery").mockImplementation((q) => {
      if (live.subscriptionCount === 0) readsAfterLeaving++;
      return runQuery(q);
    });
    store.commit([movement("c", "c1", 1)]);
    c.ws.terminate();
    await vi.waitFor(() => expect(live.subscriptionCount).toBe(0));
    await live.settled();
    expect(readsAfterLeaving).toBe(0);
  });
});
