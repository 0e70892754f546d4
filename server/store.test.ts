/*
 * Runs the document store against real folders on disk: queries, composite indexes, reads as text,
 * writes, restarts, killed processes and file modes. Each test starts from an empty temporary
 * folder with one store open on it, and both are held in variables the whole suite shares. A test
 * that needs a restart or other indexes closes the store, opens a new one on the same folder and
 * assigns it back, so that the cleanup closes the one in use. Query limits and file modes go
 * through a started test server instead, and the crash tests hand the folder to a child process
 * that gets killed.
 */
import { execFileSync, spawn } from "node:child_process";
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DocumentsError } from "../src/platform/values";
import type { WireMap, WireQuery, WireWriteMap } from "../src/platform/local/wire";
import WebSocket from "ws";
import { LIVE_PATH } from "../src/platform/local/wire";
import { MAX_QUERY_LIMIT, Store, type StoreIndex } from "./store";
import { wireQuery } from "./schemas";
import { encodeQuery } from "../src/platform/local/local_documents";
import { placeholderSubject, portalQueries } from "../tests/server/indexes/portal_queries";
import { Files } from "./files";
import { startTestServer } from "./testing";

let dir: string;
/**
 * Reassigned by the tests that reopen the folder. A store kept only in a local variable would stay
 * open when its folder is removed.
 */
let store: Store;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "portail-store-"));
  store = new Store(dir);
});
afterEach(() => {
  // The store is closed before its folder goes, since it holds the database files in there open.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Wire values carry their kind as the key, so the integer 2 is { int: 2 } and the real 2 is {
 * real: 2 }; the tests rely on that difference.
 */
const s = (string: string) => ({ string });
const i = (int: number) => ({ int });
const set = (p: string, data: WireMap) => store.commit([{ op: "set", path: p, data }]);
/**
 * Keeps the order of the results and cuts each path to its last segment, so one comparison checks
 * both which documents came back and in what order.
 */
const ids = (q: WireQuery) => store.runQuery(q).map((d) => d.path.split("/").pop());

describe("queries", () => {
  // Runs after the outer hook, so the store is already open and empty. The n values hold a
  // three-way tie at 2 (a, d, e), a real below it (b) and a document without the field (c).
  beforeEach(() => {
    set("t/a", { owner: { ref: "users/u1" }, n: i(2), k: s("x") });
    set("t/b", { owner: { ref: "users/u1" }, n: { real: 1.5 }, k: s("y") });
    set("t/c", { owner: { ref: "users/u1" }, k: s("x") }); // no n
    set("t/d", { owner: { ref: "users/u2" }, n: i(2), k: s("x") });
    set("t/e", { owner: { ref: "users/u1" }, n: i(2), k: s("y") });
    // With n at 0 it would come first in an ascending order by n if it were taken for a document
    // of t.
    set("t/a/sub/z", { owner: { ref: "users/u1" }, n: i(0) }); // a subcollection is another collection
  });

  // Expected ids follow from the fixture. With k ascending then n descending, the x group holds a
  // and d, tied at 2, and the last key's direction puts d before a; the y group gives e (2) then b
  // (1.5); c has no n and drops out. A cursor resumes strictly after its position: descending by n
  // gives e, d, a, b, so starting after d leaves a, b.
  it.each<[string, WireQuery, string[]]>([
    ["unordered sorts by id", { collection: "t" }, ["a", "b", "c", "d", "e"]],
    [
      "equality on a reference",
      { collection: "t", where: [{ field: "owner", value: { ref: "users/u2" } }] },
      ["d"],
    ],
    [
      "two filters",
      {
        collection: "t",
        where: [
          { field: "owner", value: { ref: "users/u1" } },
          { field: "k", value: s("x") },
        ],
      },
      ["a", "c"],
    ],
    [
      "int and real compare as numbers; lacking the field left out",
      { collection: "t", orderBy: [{ field: "n", direction: "asc" }] },
      ["b", "a", "d", "e"],
    ],
    [
      "desc breaks ties by id descending",
      { collection: "t", orderBy: [{ field: "n", direction: "desc" }] },
      ["e", "d", "a", "b"],
    ],
    [
      "two keys, ties by id in the last key's direction",
      {
        collection: "t",
        orderBy: [
          { field: "k", direction: "asc" },
          { field: "n", direction: "desc" },
        ],
      },
      ["d", "a", "e", "b"],
    ],
    ["limit", { collection: "t", orderBy: [{ field: "n", direction: "asc" }], limit: 2 }, ["b", "a"]],
    [
      "start after a tie keeps the id order",
      {
        collection: "t",
        orderBy: [{ field: "n", direction: "asc" }],
        startAfter: { path: "t/a", values: [i(2)] },
      },
      ["d", "e"],
    ],
    [
      "start after with desc",
      {
        collection: "t",
        orderBy: [{ field: "n", direction: "desc" }],
        startAfter: { path: "t/d", values: [i(2)] },
      },
      ["a", "b"],
    ],
    ["start after without order", { collection: "t", startAfter: { path: "t/c", values: [] } }, ["d", "e"]],
    [
      "equality on an int matches a whole real",
      { collection: "t", where: [{ field: "n", value: { real: 2 } }] },
      ["a", "d", "e"],
    ],
  ])("%s", (_name, q, expected) => {
    expect(ids(q)).toEqual(expected);
  });

  // The kinds rank null, boolean, number, timestamp, string, reference, whatever their contents.
  // Document 7 holds -1e300 and still comes after the boolean, and it sorts before the integer 5
  // because both kinds of number share one scale.
  it("orders across kinds as the document database does", () => {
    set("m/1", { v: s("a") });
    set("m/2", { v: i(5) });
    set("m/3", { v: { null: true } });
    set("m/4", { v: { bool: true } });
    set("m/5", { v: { ts: [10, 0] } });
    set("m/6", { v: { ref: "a/b" } });
    set("m/7", { v: { real: -1e300 } });
    expect(ids({ collection: "m", orderBy: [{ field: "v", direction: "asc" }] })).toEqual([
      "3",
      "4",
      "7",
      "2",
      "5",
      "1",
      "6",
    ]);
  });

  // A dotted field name reaches inside a map value: adresse.ville compares the string held under
  // ville.
  it("filters and orders on nested map fields", () => {
    set("n/1", { adresse: { map: { ville: s("Lyon") } } });
    set("n/2", { adresse: { map: { ville: s("Paris") } } });
    expect(ids({ collection: "n", where: [{ field: "adresse.ville", value: s("Paris") }] })).toEqual(["2"]);
  });

  it("counts on the server, with filters and limit", () => {
    // Four documents of t belong to u1: a, b, c and e. The one in the subcollection has the same
    // owner and must not make it five.
    expect(store.count({ collection: "t", where: [{ field: "owner", value: { ref: "users/u1" } }] })).toBe(4);
    // The limit caps the count too: t has five documents and the answer is 2.
    expect(store.count({ collection: "t", limit: 2 })).toBe(2);
    expect(store.count({ collection: "empty" })).toBe(0);
  });
});

// An index may change how an answer is found, never the answer. Each query is therefore run with
// the indexes and without, and the plans are checked to prove that the two runs took different
// routes.
describe("composite indexes", () => {
  const owner = (u: string) => ({ field: "owner", value: { ref: `users/${u}` } });
  // Each entry names the fields compared for equality and, where there is one, the field that
  // orders the rows. The second has no order field, so its queries come back by document id.
  const TEST_INDEXES: StoreIndex[] = [
    { group: "t", equality: ["owner"], order: "n" },
    { group: "t", equality: ["owner", "k"] },
    { group: "t", equality: ["k"], order: "n" },
  ];
  // Takes the store as a parameter so that the same writes, in the same order, can fill both the
  // indexed store and the plain one. The n values mix numbers, a null, a string and an absent
  // field to test the order across kinds inside an index.
  const fixture = (st: Store) => {
    const put = (p: string, data: WireMap) => st.commit([{ op: "set", path: p, data }]);
    put("t/a", { owner: { ref: "users/u1" }, n: i(2), k: s("x") });
    put("t/b", { owner: { ref: "users/u1" }, n: { real: 1.5 }, k: s("y") });
    put("t/c", { owner: { ref: "users/u1" }, k: s("x") }); // no n
    put("t/d", { owner: { ref: "users/u2" }, n: i(2), k: s("x") });
    put("t/e", { owner: { ref: "users/u1" }, n: i(2), k: s("y") });
    put("t/f", { owner: { ref: "users/u1" }, n: { null: true }, k: s("x") });
    put("t/g", { owner: { ref: "users/u1" }, n: s("2"), k: s("x") });
    put("t/a/t/z", { owner: { ref: "users/u1" }, n: i(0), k: s("x") }); // same collection id, elsewhere
    // Index rows follow updates and deletes.
    put("t/h", { owner: { ref: "users/u2" }, n: i(9), k: s("y") });
    // Moves t/h from u2 to u1 and its n from 9 to -1. Index rows left from the first write would
    // still show it under its old owner or at its old place.
    st.commit([{ op: "update", path: "t/h", data: { owner: { ref: "users/u1" }, n: i(-1) } }]);
    put("t/gone", { owner: { ref: "users/u1" }, n: i(3), k: s("x") });
    st.commit([{ op: "delete", path: "t/gone" }]);
    // Without k, t/e must leave the indexes that cover k while staying in the one on owner and n.
    st.commit([{ op: "update", path: "t/e", data: { k: { delete: true } } }]);
  };
  const asc = (field: string) => ({ field, direction: "asc" as const });
  const desc = (field: string) => ({ field, direction: "desc" as const });
  // For owner u1, n descending gives g ("2"), e and a (both 2), b (1.5), h (-1), f (null). The
  // cursor on t/e therefore leaves a, b, h, f. The cursor between kinds names t/zz, which does not
  // exist: its value and path only mark a position, past every 2 in ascending order, so only the
  // string of g remains.
  const cases: [string, WireQuery][] = [
    ["equality then order", { collection: "t", where: [owner("u1")], orderBy: [asc("n")] }],
    ["descending, ties by id descending", { collection: "t", where: [owner("u1")], orderBy: [desc("n")] }],
    ["with a limit", { collection: "t", where: [owner("u1")], orderBy: [desc("n")], limit: 2 }],
    [
      "after a cursor on a tie",
      {
        collection: "t",
        where: [owner("u1")],
        orderBy: [desc("n")],
        startAfter: { path: "t/e", values: [i(2)] },
      },
    ],
    [
      "after a cursor between kinds",
      {
        collection: "t",
        where: [owner("u1")],
        orderBy: [asc("n")],
        startAfter: { path: "t/zz", values: [i(2)] },
      },
    ],
    [
      "two equalities, in either order",
      { collection: "t", where: [{ field: "k", value: s("x") }, owner("u1")] },
    ],
    [
      "two equalities after a cursor",
      {
        collection: "t",
        where: [owner("u1"), { field: "k", value: s("x") }],
        startAfter: { path: "t/c", values: [] },
      },
    ],
    [
      "an int matches a whole real",
      { collection: "t", where: [{ field: "k", value: s("x") }], orderBy: [asc("n")] },
    ],
    ["a subcollection of the same id", { collection: "t/a/t", where: [owner("u1")], orderBy: [asc("n")] }],
    [
      "one field filtered twice alike",
      { collection: "t", where: [owner("u1"), owner("u1"), { field: "k", value: s("y") }] },
    ],
  ];

  it.each(cases)("answers from the index as from the field rows: %s", (_name, q) => {
    const plainDir = mkdtempSync(path.join(os.tmpdir(), "portail-store-plain-"));
    // An empty index list makes this store answer from its field rows alone, which gives the
    // reference result.
    const plain = new Store(plainDir, { indexes: [] });
    // The store opened by the hook uses the default indexes; it is still empty, and its folder is
    // reopened here with the test's own.
    store.close();
    store = new Store(dir, { indexes: TEST_INDEXES });
    try {
      fixture(plain);
      fixture(store);
      // x is the alias that marks an index read in the plan. Without this check and the next one,
      // both stores could take the same route and their agreement would prove nothing.
      expect(store.queryPlan(q)[0]).toMatch(/^SEARCH x USING PRIMARY KEY/);
      expect(plain.queryPlan(q)[0]).not.toMatch(/^SEARCH x/);
      const expected = plain.runQuery(q).map((d) => d.path);
      // Two empty lists would be equal as well, so each case has to match at least one document.
      expect(expected.length).toBeGreaterThan(0);
      expect(store.runQuery(q).map((d) => d.path)).toEqual(expected);
      // Counting must use the same conditions, cursor and limit as reading: with a limit of 2 it
      // gives 2, not the number of matches.
      expect(store.count(q)).toBe(expected.length);
    } finally {
      plain.close();
      rmSync(plainDir, { recursive: true, force: true });
    }
  });

  // The outer loop of a plan is what a query pays for: it must seek the query's own rows, from an
  // index over all its conditions when it has several, and never scan or sort.
  it.each(portalQueries.map((p) => [p.reader, p] as const))("reads only its own rows: %s", (_name, p) => {
    // The query is encoded and then parsed by the schema, so the plan is that of the query in the
    // form the server receives it.
    const q = wireQuery(encodeQuery(p.query(placeholderSubject)) as never);
    const plan = store.queryPlan(q);
    // In SQLite's plans, SCAN means going through a whole table or index, and TEMP B-TREE means
    // sorting rows or removing duplicates in a temporary structure.
    expect(plan.filter((step) => /SCAN|TEMP B-TREE/.test(step))).toEqual([]);
    // Filters and sort keys are counted together: one filter plus one order makes 2 and needs a
    // composite index. A query with a single condition only has to pass the check above.
    if ((q.where?.length ?? 0) + (q.orderBy?.length ?? 0) > 1)
      expect(plan[0]).toBe("SEARCH x USING PRIMARY KEY (ix=? AND coll=? AND eq=?)");
  });

  it("builds its rows in a data folder from before them, and drops those of an index given up", () => {
    fixture(store);
    // Dropping both tables puts the folder in the state of one written without composite indexes.
    // The next opening has to recreate them and fill them from the documents already stored.
    store.db.exec("DROP TABLE ix_rows; DROP TABLE ix_built;");
    store.close();
    store = new Store(dir, { indexes: TEST_INDEXES });
    const q: WireQuery = { collection: "t", where: [owner("u1")], orderBy: [desc("n")] };
    expect(store.queryPlan(q)[0]).toMatch(/^SEARCH x/);
    expect(ids(q)).toEqual(["g", "e", "a", "b", "h", "f"]);
    store.close();
    // Leaves out the first index, the one on owner and n, so two of the three remain declared.
    store = new Store(dir, { indexes: TEST_INDEXES.slice(1) });
    const count = (sql: string) => (store.db.prepare(sql).get() as { n: number }).n;
    expect(count("SELECT count(*) AS n FROM ix_built")).toBe(2);
    // Rows whose index is no longer recorded as built would take up space and miss later updates,
    // so none may remain.
    expect(count("SELECT count(*) AS n FROM ix_rows WHERE ix NOT IN (SELECT n FROM ix_built)")).toBe(0);
    expect(store.queryPlan(q)[0]).not.toMatch(/^SEARCH x/);
    // The same list as with the index: giving one up changes the route and leaves the answer
    // alone.
    expect(ids(q)).toEqual(["g", "e", "a", "b", "h", "f"]);
  });
});

describe("reads as text", () => {
  it("gives what runQuery gives, lets other work run between slices, and sees the documents as they were", async () => {
    // Enough documents for the read to take more than one slice. They run from r/1000 with n at 0
    // to r/1449 with n at 449.
    store.commit(
      Array.from({ length: 450 }, (_, n) => ({ op: "set", path: `r/${1000 + n}`, data: { n: i(n) } })),
    );
    const q: WireQuery = { collection: "r", orderBy: [{ field: "n", direction: "desc" }] };
    const before = store.runQuery(q);
    let midway = false;
    // Started without await, so that the commit below can be scheduled while the read is still
    // going on.
    const read = store.runQueryText(q);
    // An immediate callback only runs once the event loop gets a turn. If the read finished
    // without yielding, midway would still be false when it resolves.
    setImmediate(() => {
      midway = true;
      store.commit([
        { op: "delete", path: "r/1000" },
        { op: "set", path: "r/2000", data: { n: i(-1) } },
      ]);
    });
    const text = await read;
    expect(midway).toBe(true);
    // The deleted r/1000 is still in the text and the new r/2000 is absent, because the read keeps
    // the state it started from.
    expect(JSON.parse(text)).toEqual(before);
    // Shows that the commit did take effect: r/2000, with n at -1, now ends the descending order.
    expect(store.runQuery(q).at(-1)!.path).toBe("r/2000");
  });
});

describe("query limits", () => {
  it("lets the portal's longest page through and refuses a longer one, over HTTP and live alike", async () => {
    const limits = portalQueries.map((p) => p.query(placeholderSubject).limit ?? 0);
    // Ties the constant to the queries in both directions: a longer page in the portal fails here,
    // and so does a limit higher than any page needs.
    expect(Math.max(...limits)).toBe(MAX_QUERY_LIMIT);
    const server = await startTestServer();
    let ws: WebSocket | undefined;
    try {
      // Gives the status and the error message as a pair, so a refusal is compared whole, and a
      // refusal by the limit is told apart from one by the access rules.
      const ask = async (route: string, limit: number) => {
        const res = await fetch(server.baseURL + route, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ query: { collection: "produit", limit } }),
        });
        return [res.status, ((await res.json()) as { error?: { message: string } }).error?.message];
      };
      // The message spells out 25, so changing the maximum means changing this text too.
      const refusal = [400, "limit : entier entre 1 et 25 attendu."];
      // Signed out, the longest page passes its check and meets the rules.
      expect(await ask("/api/docs/query", MAX_QUERY_LIMIT)).toEqual([403, "Connexion requise."]);
      expect(await ask("/api/docs/query", MAX_QUERY_LIMIT + 1)).toEqual(refusal);
      // Counting is held to the same maximum, although it returns no documents.
      expect(await ask("/api/docs/count", 10_000)).toEqual(refusal);
      const socket = (ws = new WebSocket(server.baseURL.replace("http", "ws") + LIVE_PATH));
      await new Promise((r) => socket.once("open", r));
      // The listener is in place before the subscription is sent, so the answer cannot arrive
      // unheard.
      const answer = new Promise<{ message: string }>((r) =>
        socket.once("message", (m) => r(JSON.parse(m.toString()))),
      );
      const query = { collection: "produit", limit: 10_000 };
      socket.send(JSON.stringify({ type: "sub", id: 1, target: { query } }));
      // Over the live connection there is no status to compare, so only the message is checked
      // against the HTTP one.
      expect((await answer).message).toBe(refusal[1]);
    } finally {
      // The socket may not exist yet if one of the HTTP checks failed first.
      ws?.close();
      await server.close();
    }
  });
});

describe("writes", () => {
  const commit = (op: "set" | "create" | "update", data: WireWriteMap, p = "w/1") =>
    store.commit([{ op, path: p, data }]);

  it("update: dotted paths, nested-map replacement, increments, server time, field deletion", () => {
    commit("set", {
      a: { map: { b: i(1), c: i(2) } },
      m: { map: { x: i(1), y: i(2) } },
      n: i(1),
      r: { real: 1.5 },
      gone: s("x"),
      notNum: s("z"),
    });
    // A dotted path changes one key and keeps its neighbours, so a.c stays 2, while naming m
    // itself replaces the whole map and y is lost. Increments keep integers whole (1 + 2 = 3) and
    // turn real when either side is real (1.5 + 1 = 2.5). A string or an absent field counts as
    // zero, so notNum becomes 3 and fresh 0.5.
    commit("update", {
      "a.b": i(10),
      m: { map: { x: i(5) } },
      n: { increment: i(2) },
      r: { increment: i(1) },
      notNum: { increment: i(3) },
      fresh: { increment: { real: 0.5 } },
      at: { serverTimestamp: true },
      gone: { delete: true },
      "deep.new.key": s("v"),
    });
    const d = store.getDoc("w/1")!.data;
    expect(d.a).toEqual({ map: { b: i(10), c: i(2) } });
    expect(d.m).toEqual({ map: { x: i(5) } });
    expect(d.n).toEqual(i(3));
    expect(d.r).toEqual({ real: 2.5 });
    expect(d.notNum).toEqual(i(3));
    expect(d.fresh).toEqual({ real: 0.5 });
    expect("ts" in d.at).toBe(true);
    expect(d.gone).toBeUndefined();
    // The maps missing on the way to deep.new.key are created.
    expect(d.deep).toEqual({ map: { new: { map: { key: s("v") } } } });
  });

  // Where a case needs an existing document, the first commit of its pair creates it and the
  // second is the one that must be refused. The conflict lies in setting a and a.b in the same
  // update, where the result would depend on their order.
  it.each<[string, () => unknown, string]>([
    ["create on an existing document", () => (commit("set", {}), commit("create", {})), "already-exists"],
    ["update of a missing document", () => commit("update", { a: i(1) }), "not-found"],
    [
      "conflicting field paths",
      () => (commit("set", {}), commit("update", { a: i(1), "a.b": i(2) })),
      "invalid-argument",
    ],
    ["field deletion in a set", () => commit("set", { a: { delete: true } }), "invalid-argument"],
    ["a malformed value", () => commit("set", { a: { int: 1.5 } as never }), "invalid-argument"],
    ["a path with ..", () => commit("set", {}, "w/../x"), "invalid-argument"],
  ])("refuses %s", (_name, run, code) => {
    // The error is caught by hand so that both its class and its code can be checked. If nothing
    // is thrown it stays undefined and the class check fails.
    let err: unknown;
    try {
      run();
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(DocumentsError);
    expect((err as DocumentsError).code).toBe(code);
  });

  it("a batch is all or nothing", () => {
    commit("set", { v: i(1) }, "w/keep");
    expect(() =>
      store.commit([
        { op: "set", path: "w/new", data: { v: i(1) } },
        { op: "update", path: "w/keep", data: { v: i(2) } },
        { op: "update", path: "w/missing", data: { v: i(3) } },
      ]),
    ).toThrow(DocumentsError);
    expect(store.getDoc("w/new")).toBeNull();
    expect(store.getDoc("w/keep")!.data.v).toEqual(i(1));
    // Asks through a filter as well, since w/new also had v at 1: field rows left behind by the
    // undone batch would show up here.
    expect(ids({ collection: "w", where: [{ field: "v", value: i(1) }] })).toEqual(["keep"]);
  });

  it("reports only real changes to listeners, and keeps the revision of an unchanged rewrite", () => {
    const seen: string[][] = [];
    store.onCommit((c) => seen.push(c.map((x) => x.path)));
    commit("set", { v: i(1) });
    const rev = store.getDoc("w/1")!.rev;
    commit("set", { v: i(1) });
    expect(store.getDoc("w/1")!.rev).toBe(rev);
    store.commit([{ op: "delete", path: "w/1" }]);
    // Three commits, two reports: the identical rewrite does not call the listener at all, not
    // even with an empty list, which would show as a third entry.
    expect(seen).toEqual([["w/1"], ["w/1"]]);
  });
});

describe("durability", () => {
  it("keeps documents and files across a restart", () => {
    set("keep/1", { v: s("là") });
    // Files works on the store's own database connection, so after the restart a new one has to be
    // made from the new store.
    new Files(store.db, dir).put("users/u1/a.txt", new TextEncoder().encode("bonjour"), "text/plain");
    store.close();
    store = new Store(dir);
    expect(store.getDoc("keep/1")!.data.v).toEqual(s("là"));
    const files = new Files(store.db, dir);
    expect(files.read(files.get("users/u1/a.txt")!).toString()).toBe("bonjour");
  });

  // The deleted document held the highest revision. A counter restarted from the highest revision
  // among the remaining documents would give r/b its old number again, and different contents
  // would pass for the same version.
  it("never hands out a revision twice, even after deleting the newest document and restarting", () => {
    set("r/a", { v: i(1) });
    set("r/b", { v: i(1) });
    const seen = store.getDoc("r/b")!.rev;
    store.commit([{ op: "delete", path: "r/b" }]);
    store.close();
    store = new Store(dir);
    set("r/b", { v: i(2) });
    expect(store.getDoc("r/b")!.rev).toBeGreaterThan(seen);
  });

  it("a server killed in the middle of a stream of writes keeps every acknowledged one", async () => {
    // Leaves the folder to the child process, which opens the same database.
    store.close();
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: root,
      env: { ...process.env, PORT: "0", DATA_DIR: dir, SKIP_BUILD: "1", NODE_ENV: "production" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Listens from the start, so the exit is caught whenever it happens and the cleanup can wait
    // for it.
    const exited = new Promise((r) => child.once("exit", r));
    const acknowledged: string[] = [];
    try {
      let out = "";
      // Port 0 lets the system choose a free one, so the number is read from what the server
      // prints. If the child exits first, the promise fails with its output as the message.
      const port = await new Promise<string>((resolve, reject) => {
        child.stdout!.on("data", (b: Buffer) => {
          out += b.toString();
          const m = /localhost:(\d+)/.exec(out);
          if (m) resolve(m[1]);
        });
        child.once("exit", () => reject(new Error(out)));
      });
      const token = readFileSync(path.join(dir, "admin-token"), "utf8").trim();
      // Shared by all the writers. The path is built and the number raised with no await in
      // between, so no two writers use the same path.
      let n = 0;
      const writer = async () => {
        for (;;) {
          const p = `flux/w${n++}`;
          try {
            const res = await fetch(`http://127.0.0.1:${port}/api/admin/set`, {
              method: "POST",
              headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
              body: JSON.stringify({ path: p, data: { n: { int: n } } }),
            });
            // Only a write answered with success is recorded. One cut off by the kill may or may
            // not be in the database, and the test says nothing about it.
            if (res.ok) acknowledged.push(p);
          } catch {
            return; // the server is gone
          }
        }
      };
      // Eight loops write at once, so that requests are likely to be under way when the kill
      // comes.
      const writers = Array.from({ length: 8 }, writer);
      while (acknowledged.length < 300) await new Promise((r) => setTimeout(r, 5));
      // SIGKILL cannot be caught, so the server gets no chance to close its database or finish a
      // write.
      child.kill("SIGKILL");
      await Promise.all(writers);
    } finally {
      child.kill("SIGKILL");
      // The child must be gone before the folder is opened again. The kill just above covers a
      // failure earlier in the test, which would otherwise leave the server running.
      await exited;
    }
    store = new Store(dir);
    expect(acknowledged.length).toBeGreaterThanOrEqual(300);
    // Lists the acknowledged paths that are missing, so a failure names the lost documents.
    expect(acknowledged.filter((p) => !store.getDoc(p))).toEqual([]);
  }, 60_000);

  it("a process killed in the middle of a batch leaves none of it", () => {
    set("k/before", { v: i(1) });
    store.close();
    // An absolute path, because the script is written to the temporary folder and a relative
    // import would be resolved from there.
    const storeModule = path.join(path.dirname(fileURLToPath(import.meta.url)), "store.ts");
    const script = path.join(dir, "kill.mts");
    // The callback passed to commit counts its calls and kills its own process at the fortieth,
    // while the batch of 50 is still uncommitted.
    writeFileSync(
      script,
      `import { Store } from ${JSON.stringify(storeModule)};
       const store = new Store(${JSON.stringify(dir)});
       const writes = Array.from({ length: 50 }, (_, n) => ({ op: "set", path: "k/" + n, data: { v: { int: n } } }));
       let seen = 0;
       store.commit(writes, () => { if (++seen === 40) process.kill(process.pid, "SIGKILL"); });`,
    );
    // execFileSync throws when the child is ended by a signal, so this confirms that the process
    // did not finish normally.
    expect(() => execFileSync(process.execPath, ["--import", "tsx", script], { stdio: "pipe" })).toThrow();
    store = new Store(dir);
    // Only k/before is left. It was committed before the batch, which also shows that undoing the
    // batch spares earlier work.
    expect(store.count({ collection: "k" })).toBe(1);
    expect(store.getDoc("k/before")).not.toBeNull();
  });
});

describe("file modes", () => {
  it("keeps the database, its side files and the admin token its owner's only, whatever the folder", async () => {
    // The operator's own folder, open to all, and the loosest umask.
    const shared = mkdtempSync(path.join(os.tmpdir(), "portail-modes-"));
    // mkdtemp creates a folder for its owner only, so it has to be opened up for the files' own
    // modes to be what protects them.
    chmodSync(shared, 0o755);
    // Sets the mask and returns the former one. It belongs to the whole process, so it is put back
    // in the finally block even when a check fails.
    const umask = process.umask(0);
    // Masks out the file type bits and writes the permissions in octal, so a file open only to its
    // owner reads "600".
    const modes = () =>
      Object.fromEntries(
        readdirSync(shared)
          // The stored files' folders, and the one of files being received.
          .filter((f) => f !== "files" && f !== "files-incoming")
          .map((f) => [f, (statSync(path.join(shared, f)).mode & 0o777).toString(8)]),
      );
    try {
      let server = await startTestServer({ dataDir: shared });
      // A write comes first so that the database's -wal and -shm side files are there to be
      // checked; the listing is taken while the server still runs.
      await server.admin.set("m/1", { v: 1 });
      expect(modes()).toEqual({
        "admin-token": "600",
        "portail.sqlite": "600",
        "portail.sqlite-wal": "600",
        "portail.sqlite-shm": "600",
      });
      await server.close();
      // Files an earlier version left readable by all are closed at the next start.
      for (const f of readdirSync(shared)) chmodSync(path.join(shared, f), 0o644);
      server = await startTestServer({ dataDir: shared });
      expect(Object.values(modes()).every((m) => m === "600")).toBe(true);
      // every is true for an empty list, so this makes sure that the database was among the files
      // checked.
      expect(Object.keys(modes())).toContain("portail.sqlite");
      await server.close();
    } finally {
      process.umask(umask);
      rmSync(shared, { recursive: true, force: true });
    }
  });
});
