// Live queries under one client's load, on a real server over real sockets: what a socket is sent
// after its first result, the documents a client may hold, readers that do not read, what a socket
// may send before it signs in, the turns that keep one client's backlog from delaying another's
// push, and the reads that subscriptions with the same filters and order share.
import type { Socket } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import type { QuerySnapshot } from "../src/platform/services";
import { DocumentReference, Timestamp } from "../src/platform/values";
import {
  LIVE_PATH,
  applyChanges,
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
/** The server's clock: real time, moved forward by the tests that need it. */
const clock = { offset: 0, now: () => Date.now() + clock.offset };

afterEach(async () => {
  await server?.close();
  clock.offset = 0;
});

async function start(liveLimits: Partial<LiveLimits> = {}) {
  server = await startTestServer({ liveLimits, clock: clock.now });
  return server;
}

/** An account with its user record; gives a fresh session's ID token. */
async function user(uid: string): Promise<string> {
  await server.admin.createUser({ uid, email: `${uid}@test.local`, password: PASSWORD });
  await server.admin.set(`users/${uid}`, { uid, active: true });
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
  let closed: { code: number; reason: string } | null = null;
  ws.once("upgrade", (res) => (tcp = res.socket));
  ws.on("message", (m) => messages.push(JSON.parse(m.toString()) as Message));
  ws.on("close", (code, reason) => (closed = { code, reason: reason.toString() }));
  await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
  if (token) ws.send(JSON.stringify({ type: "auth", token }));
  let next = 1;
  return {
    ws,
    messages,
    tcp: () => tcp!,
    /** How the server closed the socket, once it has. */
    closed: () =>
      vi.waitFor(() => {
        if (!closed) throw new Error("connexion pas encore fermée");
        return closed;
      }),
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

describe("sockets whose readers do not read", () => {
  it.each<[string, Partial<LiveLimits>, number]>([
    ["a socket past its own bound", { sendBufferBytes: 256 * 1024 }, 1],
    [
      // Each alone may leave far more unread than the three together, one a session.
      "the one that takes its account's sockets together past theirs",
      { sendBufferBytes: 64 * 1024 * 1024, sendBufferBytesPerClient: 2 * 1024 * 1024 },
      3,
    ],
  ])("are cut off once too much waits unsent (%s); the other sockets go on", async (_what, limits, n) => {
    await start(limits);
    await user("c");
    await server.admin.set("produit/gros", { n: 0 });
    const stalled: Awaited<ReturnType<typeof socket>>[] = [];
    for (let i = 0; i < n; i++) stalled.push(await socket(await signIn("c")));
    const reader = await socket(await signIn("c"));
    for (const s of [...stalled, reader]) await s.nth(s.sub({ doc: "produit/gros" }));
    for (const s of stalled) s.tcp().pause();
    // Far more than the kernel's buffers take on both ends of a loopback connection.
    const blob = "x".repeat(500_000);
    const { live } = server.backend;
    for (let k = 1; k <= 60 && live.subscriptionCount === n + 1; k++) {
      await server.admin.set("produit/gros", { n: k, blob });
      await live.settled();
    }
    // Cut off as they go past: one or more of the stalled ones, never the reader.
    expect(live.subscriptionCount).toBeLessThanOrEqual(n);
    await server.admin.set("produit/gros", { n: -1 });
    await vi.waitFor(() =>
      expect(reader.messages.at(-1)).toMatchObject({ type: "doc", doc: { data: { n: { int: -1 } } } }),
    );
    for (const s of stalled) s.tcp().resume();
    await vi.waitFor(() => expect(stalled.some((s) => s.ws.readyState === WebSocket.CLOSED)).toBe(true));
  });
});

/**
 * Times refreshes on a meter the test drives: each refresh takes one unit, and each read of the
 * store `perRead` more (as a slow read would). Gives the store's reads as they come.
 */
function driveMeter(perRead = 0): WireQuery[] {
  let now = 0;
  const { live, store } = server.backend;
  live.meter = () => ++now;
  const runQuery = store.runQuery.bind(store);
  const reads: WireQuery[] = [];
  vi.spyOn(store, "runQuery").mockImplementation((q) => {
    reads.push(q);
    now += perRead;
    return runQuery(q);
  });
  return reads;
}

describe("refreshes in turns over the clients", () => {
  // Every turn ends the slice: what runs in which order does not depend on the machine's speed.
  const turns: Partial<LiveLimits> = { sliceMs: 0, turnMs: 10 };

  it("one client's backlog delays another's push by one turn at most", async () => {
    await start(turns);
    driveMeter();
    const [c, b] = [await socket(await user("c")), await socket(await user("b"))];
    server.backend.store.commit([1, 2, 3, 4].map((m) => movement("c", `c${m}`, m)));
    const ids = Array.from({ length: 300 }, (_, k) => c.sub({ query: movements("c", (k % 25) + 1) }));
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

  it("a turn is charged what its reads take, not what they return", async () => {
    await start(turns);
    const [c, b] = [await socket(await user("c")), await socket(await user("b"))];
    // Reads that each find nothing: every query is ordered by a field no movement has.
    for (let k = 0; k < 100; k++)
      c.sub({ query: movements("c", 1, { orderBy: [{ field: `f${k}`, direction: "asc" }] }) });
    const mine = b.sub({ query: movements("b", 15) });
    await b.nth(mine);
    await vi.waitFor(() => expect(c.messages).toHaveLength(100));

    const reads = driveMeter(100);
    server.backend.store.commit([movement("c", "c1", 1), movement("b", "b1", 1)]);
    await b.nth(mine, 2);
    const ofB = reads.findIndex((q) => JSON.stringify(q.where).includes("users/b"));
    expect(ofB).toBeGreaterThanOrEqual(0);
    expect(ofB).toBeLessThanOrEqual(1);
  });

  it("a client that leaves takes its waiting work with it", async () => {
    await start(turns);
    const c = await socket(await user("c"));
    // A thousand queries that no two share a read: each ordered by a field of its own.
    for (let k = 0; k < 1000; k++)
      c.sub({ query: movements("c", undefined, { orderBy: [{ field: `f${k}`, direction: "asc" }] }) });
    // A thousand first results take their turns: a loaded machine needs more than the default second.
    await vi.waitFor(() => expect(c.messages).toHaveLength(1000), { timeout: 10_000 });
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

describe("subscriptions with the same filters and order", () => {
  const minuteTs = (minute: number) => ({
    ts: [Math.floor((Date.UTC(2026, 0, 1) + minute * 60_000) / 1000), 0] as [number, number],
  });
  const after = (minute: number, id: string) => ({ path: `transaction/${id}`, values: [minuteTs(minute)] });
  const id2 = (k: number) => `m${String(k).padStart(2, "0")}`;

  it("share one read, each from its own cursor, and get what a read of their own gives", async () => {
    await start();
    const s = await socket(await user("c"));
    const { store } = server.backend;
    // Three movements a minute: a cursor between two of the same minute is told apart by its id.
    store.commit(Array.from({ length: 60 }, (_, k) => movement("c", id2(k), Math.floor(k / 3))));
    const ownRead = store.runQuery.bind(store);
    const reads = driveMeter();
    // The earliest cursor first: the shared read starts there.
    const queries: WireQuery[] = [
      movements("c", 2, { startAfter: after(100, "z") }),
      ...Array.from({ length: 60 }, (_, k) =>
        movements("c", 2, { startAfter: after(Math.floor((59 - k) / 3), id2(59 - k)) }),
      ),
      movements("c", 3, { startAfter: after(10, "m31x") }),
      movements("c", 1, { startAfter: after(-5, "m00") }),
      movements("c", 4, {
        orderBy: [{ field: "transaction_date", direction: "asc" }],
        startAfter: after(3, id2(10)),
      }),
      movements("c", 4, {
        orderBy: [{ field: "transaction_date", direction: "asc" }],
        startAfter: after(7, id2(21)),
      }),
    ];
    const ids = queries.map((query) => s.sub({ query }));
    /** Each subscription's result as the socket holds it, against a read of its own. */
    const results = () =>
      ids.map((id) => {
        let docs: WireDoc[] = [];
        for (const m of s.of(id))
          if (m.type === "query") docs = m.docs;
          else if (m.type === "changes") docs = applyChanges(docs, m);
        return paths(docs);
      });
    const expected = () => queries.map((q) => paths(ownRead(q)));
    await vi.waitFor(() => expect(results()).toEqual(expected()));
    expect(results()[2]).toEqual(["transaction/m57", "transaction/m56"]);
    expect(results()[61]).toEqual(["transaction/m31", "transaction/m30", "transaction/m29"]);
    expect(reads.length).toBeLessThan(20);

    // One enters the middle, one moves up and one goes: every window moves as its own read would.
    reads.length = 0;
    store.commit([
      movement("c", "m31y", 10),
      movement("c", id2(40), 1),
      { op: "delete", path: `transaction/${id2(5)}` },
    ]);
    await vi.waitFor(() => expect(results()).toEqual(expected()));
    expect(reads.length).toBeLessThan(20);
  });
});

describe("the sockets of one account", () => {
  it("is bounded in sockets over all its sessions", async () => {
    await start({ socketsPerSession: 2, socketsPerUser: 3 });
    const first = await user("c");
    const second = await signIn("c");
    const open = [await socket(first), await socket(first), await socket(second)];
    for (const s of open) await s.nth(s.sub({ doc: "users/c" }));
    const fourth = await socket(second);
    expect(await fourth.closed()).toEqual({ code: 1013, reason: "Trop de connexions pour ce compte." });
    // Another account is not held back by this one's.
    const other = await socket(await user("b"));
    expect((await other.nth(other.sub({ doc: "users/b" }))).type).toBe("doc");
  });
});

describe("a socket before it signs in", () => {
  const unknown = { code: "invalid-argument", message: "Type de message inconnu." };

  it("may send small frames only; a large one closes it, where a signed-in socket's is answered", async () => {
    await start({ signedOutFrameBytes: 4096 });
    const big = JSON.stringify({ type: "t".repeat(5000) });
    const outsider = await socket(null);
    outsider.ws.send(big);
    expect((await outsider.closed()).code).toBe(1009);
    expect(outsider.messages).toEqual([]);

    const member = await socket(await user("c"));
    member.ws.send(big);
    // The answer does not send the frame's type back.
    await vi.waitFor(() => expect(member.messages).toEqual([expect.objectContaining(unknown)]));
    expect(member.ws.readyState).toBe(WebSocket.OPEN);
  });

  it.each([
    ["signed out", false],
    ["signed in", true],
  ])("is closed by a frame that does not parse (%s)", async (_what, signedIn) => {
    await start();
    const s = await socket(signedIn ? await user("c") : null);
    if (signedIn) await s.nth(s.sub({ doc: "users/c" }));
    s.ws.send("{oups");
    expect((await s.closed()).code).toBe(1007);
  });

  it("must sign in within a few seconds of opening, and of being signed out", async () => {
    await start({ signInMs: 5000 });
    const token = await user("c");
    const [late, inTime] = [await socket(null), await socket(null)];
    inTime.ws.send(JSON.stringify({ type: "auth", token }));
    await inTime.nth(inTime.sub({ doc: "users/c" }));
    clock.offset += 5001;
    late.ws.send(JSON.stringify({ type: "auth", token }));
    expect(await late.closed()).toEqual({ code: 1008, reason: "Connexion au compte attendue." });
    // Signed in in time, it stays; signed out, its few seconds start again.
    expect((await inTime.nth(inTime.sub({ doc: "users/c" }))).type).toBe("doc");
    inTime.ws.send(JSON.stringify({ type: "auth", token: null }));
    expect(await inTime.nth(inTime.sub({ doc: "users/c" }))).toMatchObject({ code: "permission-denied" });
    clock.offset += 5001;
    inTime.ws.send(JSON.stringify({ type: "auth", token }));
    expect((await inTime.closed()).code).toBe(1008);
  });
});
