// The local back end under attack: what a hostile or careless client can send or hold open, on a
// real server. Each group reproduces one way of misusing it.
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import {
  DEVICE_TTL_MS,
  ID_TOKEN_TTL_MS,
  MAX_DEVICES_PER_ACCOUNT,
  MAX_SESSIONS_PER_ACCOUNT,
  REFRESH_TTL_MS,
} from "./accounts";
import { trustProxySetting } from "./app";
import { startTestServer, type TestServer } from "./testing";

/**
 * Starts the back end on a real port and drives it through fetch, raw HTTP requests and
 * WebSockets, checking that out-of-range values, ended sessions, excess traffic and unfinished
 * bodies are answered with the expected status or close code. Many groups share one server and one
 * movable clock, so a test that moves that clock puts it back in a finally block. Tests that
 * depend on exact counts, other limits or another configuration start a server of their own and
 * close it. The helpers sign users in, open live sockets and poll for answers; the assertions then
 * read statuses, received messages or database rows.
 */
let server: TestServer;
const PASSWORD = "secret-123";
/** The server's clock: real time, moved forward by the tests that need it. */
const clock = { offset: 0, now: () => Date.now() + clock.offset };

beforeAll(async () => {
  // The server gets the function, not a reading of it, so a later change of the offset takes
  // effect while it runs.
  server = await startTestServer({ clock: clock.now, userStorageBytes: 1024 * 1024 });
  await server.admin.createUser({ uid: "u1", email: "u1@test.local", password: PASSWORD });
});
afterAll(() => server.close());

/**
 * Numbers the accounts h1, h2 and so on. The server is shared, so a reused uid or email would
 * carry sessions and subscriptions from one test into the next.
 */
let users = 0;
/** A fresh account with its user record, signed in over HTTP. */
async function freshUser() {
  const uid = `h${++users}`;
  const email = `${uid}@test.local`;
  await server.admin.createUser({ uid, email, password: PASSWORD });
  // The live tests subscribe to this very record and expect a "doc" answer, so it has to exist
  // before the socket asks for it.
  await server.admin.set(`users/${uid}`, { uid });
  return { uid, email, ...(await signIn(email)) };
}

/**
 * Polls `read` at once and then every 5 ms until it gives a value, and rejects after `ms`. Only
 * undefined means "not yet": null, false and 0 all end the wait, so callers turn those into
 * undefined themselves.
 */
function until<T>(read: () => T | undefined, ms = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    const start = Date.now();
    const tick = () => {
      const v = read();
      if (v !== undefined) return resolve(v);
      if (Date.now() - start > ms) return reject(new Error("timed out"));
      setTimeout(tick, 5);
    };
    tick();
  });
}

/**
 * What the server sends on a live socket. The id is the one the client chose when subscribing,
 * which is how an answer is matched to its subscription; `code` comes with errors.
 */
type LiveMessage = { type: string; id: number | null; code?: string };

/** A bare live socket authenticated with `token`, noting what it receives and when it closes. */
async function liveSocket(token: string) {
  // Replaces the first "http" only, so an https base would become wss in the same way.
  const ws = new WebSocket(server.baseURL.replace("http", "ws") + "/api/live");
  const messages: LiveMessage[] = [];
  // Null while the socket is open, then the close code. Waiting for the close therefore needs
  // `closed() ?? undefined`, because `until` takes null for a result.
  let closed: number | null = null;
  ws.on("message", (m) => messages.push(JSON.parse(m.toString()) as LiveMessage));
  ws.on("close", (code) => (closed = code));
  // A refused handshake raises "error" rather than "open", and without the second handler the wait
  // would hang until the test's timeout.
  await new Promise((r, j) => ws.once("open", r).once("error", j));
  // Nothing waits for a reply to this message. A subscription sent next still arrives after it,
  // since a WebSocket keeps the order of its messages.
  ws.send(JSON.stringify({ type: "auth", token }));
  // Numbering starts at 1 on each socket, so the tests can name a socket's first subscription as
  // id 1.
  let next = 1;
  return {
    ws,
    messages,
    closed: () => closed,
    /** Subscribes to a document; resolves with the first answer for it. */
    async sub(doc: string): Promise<LiveMessage> {
      const id = next++;
      ws.send(JSON.stringify({ type: "sub", id, target: { doc } }));
      // Finds the earliest message with this id. An error that later ends the same subscription is
      // not returned here; the tests look for it in `messages`.
      return until(() => messages.find((m) => m.id === id));
    },
  };
}

function post(route: string, body: object, headers: Record<string, string> = {}) {
  return fetch(server.baseURL + route, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * Asks for the refresh token in the body, because these tests send it back by hand instead of
 * through a cookie. The status is checked here so that a failed sign-in shows up as such and not
 * as a puzzling 401 further on.
 */
async function signIn(email = "u1@test.local", password = PASSWORD) {
  const res = await post("/api/auth/signin", { email, password, returnRefreshToken: true });
  expect(res.status).toBe(200);
  return (await res.json()) as { idToken: string; refreshToken: string };
}

describe("value domains", () => {
  // Values in their wire form, a single key naming the type: `ts` holds seconds and nanoseconds,
  // `geo` latitude and longitude. 1e20 is beyond the safe integers while 1e15 is one, so the range
  // has to be checked as well as the number itself.
  const values: [string, unknown][] = [
    ["a timestamp past any date", { ts: [1e20, 0] }],
    ["a timestamp past the year 9999", { ts: [1e15, 0] }],
    ["a timestamp before the year 1", { ts: [-1e12, 0] }],
    ["a latitude past the pole", { geo: [91, 0] }],
    ["a longitude past the antimeridian", { geo: [0, 181] }],
  ];
  // Every way a typed value gets in: each entry says where the value sits in the body of its
  // route. A new route that takes typed values belongs in this list.
  const routes: [string, string, (v: unknown) => object][] = [
    ["a write", "/api/docs/commit", (v) => ({ writes: [{ op: "set", path: "users/u1", data: { t: v } }] })],
    [
      "a query filter",
      "/api/docs/query",
      (v) => ({ query: { collection: "produit", where: [{ field: "t", value: v }] } }),
    ],
    [
      "a query cursor",
      "/api/docs/query",
      (v) => ({
        query: {
          collection: "produit",
          orderBy: [{ field: "t", direction: "asc" }],
          startAfter: { path: "produit/p", values: [v] },
        },
      }),
    ],
    ["the firm's write", "/api/admin/set", (v) => ({ path: "produit/p", data: { t: v } })],
    [
      "the firm's listing",
      "/api/admin/list",
      (v) => ({ collection: "produit", where: [{ field: "t", value: v }] }),
    ],
  ];
  // Crosses the five values with the five routes, giving 25 cases, so a check made on writes but
  // forgotten on cursors, for example, would fail by name.
  const cases = values.flatMap(([what, v]) =>
    routes.map(([where, route, body]) => ({ what, where, route, body: body(v) })),
  );

  it.each(cases)("$what in $where answers 400", async ({ route, body }) => {
    const { idToken } = await signIn();
    // The admin routes take the server's own token and the others a user's ID token. With the
    // wrong one, the request would be refused before its value was looked at.
    const token = route.startsWith("/api/admin/") ? server.adminToken : idToken;
    const res = await post(route, body, { Authorization: `Bearer ${token}` });
    expect(res.status).toBe(400);
    // The wording is matched too, since a 400 for some other mistake in the body would otherwise
    // pass for the range check.
    expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(/limites/);
  });

  it("keeps the extreme dates of the range", async () => {
    // The first second of year 1 and the last nanosecond of year 9999, both inclusive. One second
    // further either way leaves the range that the cases above refuse.
    const data = { a: { ts: [-62_135_596_800, 0] }, b: { ts: [253_402_300_799, 999_999_999] } };
    const res = await post(
      "/api/admin/set",
      { path: "produit/bornes", data },
      { Authorization: `Bearer ${server.adminToken}` },
    );
    expect(res.status).toBe(200);
  });
});

describe("a live socket ends with its session", () => {
  // Each `end` closes the user's session by a different route while the live socket stays idle, so
  // the server has to carry the news to the socket by itself.
  const cases: { what: string; end: (u: Awaited<ReturnType<typeof freshUser>>) => Promise<unknown> }[] = [
    {
      what: "sign-out",
      end: (u) => post("/api/auth/signout", { refreshToken: u.refreshToken }),
    },
    {
      what: "a password change from another session",
      end: async (u) => {
        // A second session of the same account makes the change; the socket under test belongs to
        // the first one.
        const other = await signIn(u.email);
        const res = await post(
          "/api/auth/password",
          { newPassword: "autre-secret-456" },
          { Authorization: `Bearer ${other.idToken}` },
        );
        expect(res.status).toBe(200);
      },
    },
    {
      what: "the account disabled by the firm",
      end: (u) =>
        post(
          "/api/admin/disable-user",
          { uid: u.uid, disabled: true },
          { Authorization: `Bearer ${server.adminToken}` },
        ),
    },
  ];

  it.each(cases)("$what ends its subscriptions with unauthenticated and closes it", async ({ end }) => {
    const u = await freshUser();
    const live = await liveSocket(u.idToken);
    // The subscription must be answered before the session ends. Otherwise the error could be a
    // refusal to subscribe rather than the end of a running subscription.
    expect((await live.sub(`users/${u.uid}`)).type).toBe("doc");
    await end(u);
    await until(() => live.closed() ?? undefined);
    // The socket has closed by now, so no further message can come: exactly one error, for
    // subscription 1, is the whole list.
    expect(live.messages.filter((m) => m.type === "error").map((m) => [m.id, m.code])).toEqual([
      [1, "unauthenticated"],
    ]);
  });

  it("at its token's expiry, ends its subscriptions and takes no new one", async () => {
    const u = await freshUser();
    const live = await liveSocket(u.idToken);
    expect((await live.sub(`users/${u.uid}`)).type).toBe("doc");
    // One millisecond past the token's lifetime, by the server's clock. Nothing happens on the
    // socket until something makes the server look at the time.
    clock.offset += ID_TOKEN_TTL_MS + 1;
    try {
      // Any write runs the pushes, which notice the expiry first.
      await server.admin.set("produit/p-expiry", { name: "x" });
      await until(() => live.messages.find((m) => m.type === "error"));
      expect(live.messages.at(-1)).toMatchObject({ type: "error", id: 1, code: "unauthenticated" });
      // Here the socket stays open, unlike after a sign-out. The new subscription gets
      // "permission-denied", where the one that was running got "unauthenticated".
      expect(await live.sub(`users/${u.uid}`)).toMatchObject({ type: "error", code: "permission-denied" });
    } finally {
      // Subtracts its own step rather than setting zero, so a shift made elsewhere would survive.
      // Without it, later tests on this server would run in the future.
      clock.offset -= ID_TOKEN_TTL_MS + 1;
    }
    live.ws.close();
  });

  it("checks the session again on every new subscription", async () => {
    const u = await freshUser();
    const live = await liveSocket(u.idToken);
    expect((await live.sub(`users/${u.uid}`)).type).toBe("doc");
    // Revoked past the hub (as a session removed by hand would be): the next subscription notices.
    server.backend.store.db.prepare("DELETE FROM sessions WHERE uid = ?").run(u.uid);
    expect(await live.sub(`users/${u.uid}`)).toMatchObject({ type: "error", code: "unauthenticated" });
    // Message 1 was first answered with a "doc", hence the test on the type. The failed check ends
    // the subscription already running as well as refusing the new one.
    expect(live.messages.find((m) => m.id === 1 && m.type === "error")?.code).toBe("unauthenticated");
    live.ws.close();
  });
});

describe("usage events", () => {
  const event = (body: object, headers: Record<string, string> = {}) =>
    post("/api/events", body, { "X-Forwarded-For": "203.0.113.7", ...headers });

  // Each case goes one past a limit: 41 characters for 40, 101 for 100, 26 parameters for 25.
  it.each<[string, object]>([
    ["a name over 40 characters", { name: "e".repeat(41) }],
    ["a parameter name over 40 characters", { name: "vue", params: { ["p".repeat(41)]: 1 } }],
    ["a value over 100 characters", { name: "vue", params: { page: "x".repeat(101) } }],
    [
      "more than 25 parameters",
      { name: "vue", params: Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, i])) },
    ],
  ])("refuses %s", async (_what, body) => {
    // Signed in, so that the limit on signed-out clients cannot be what refuses the event.
    const { idToken } = await signIn();
    expect((await event(body, { Authorization: `Bearer ${idToken}` })).status).toBe(400);
  });

  it("takes a signed-out client's events only at a bounded rate per address", async () => {
    // A server of its own starts with an empty count and no events, which the exact figures below
    // depend on.
    const own = await startTestServer();
    try {
      // Each call claims a random forwarded address. If the server counted by that header, the 61
      // calls would spread over many addresses and the last would not be refused.
      const send = () =>
        fetch(`${own.baseURL}/api/events`, {
          method: "POST",
          // A proxy header the server was not told to trust changes nothing.
          headers: {
            "Content-Type": "application/json",
            "X-Forwarded-For": `198.51.100.${(Math.random() * 255) | 0}`,
          },
          body: JSON.stringify({ name: "connexion_vue" }),
        });
      const statuses: number[] = [];
      // Sent one after another, not together, so that the refused one is known to be the last: 60
      // accepted, then index 60 answers 429.
      for (let i = 0; i < 61; i++) statuses.push((await send()).status);
      expect(statuses.filter((s) => s === 204)).toHaveLength(60);
      expect(statuses[60]).toBe(429);
      // The refused event must not be stored either, so the log holds 60 and not 61.
      expect(await own.admin.events({ name: "connexion_vue" })).toHaveLength(60);
    } finally {
      await own.close();
    }
  });

  it("opens a new window on the server's clock, and says when to retry", async () => {
    const own = await startTestServer({ clock: clock.now });
    try {
      const send = () =>
        fetch(`${own.baseURL}/api/events`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ name: "connexion_vue" }),
        });
      for (let i = 0; i < 60; i++) expect((await send()).status).toBe(204);
      const refused = await send();
      expect(refused.status).toBe(429);
      // A missing header reads as null, which Number turns into 0, so this line also fails when
      // the header is absent.
      expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
      expect(await refused.json()).toEqual({
        error: { code: "resource-exhausted", message: "Trop d'événements envoyés : réessayez plus tard." },
      });
      clock.offset += 60_000;
      try {
        expect((await send()).status).toBe(204);
      } finally {
        // This server and the shared one read the same clock, so the minute has to be taken back
        // even when the assertion fails.
        clock.offset -= 60_000;
      }
    } finally {
      await own.close();
    }
  });

  it("refuses an invalid token rather than taking the event as signed out", async () => {
    // Falling back to signed out would answer 204 and log the event without its user, hiding an
    // expired session from the client.
    expect((await event({ name: "vue" }, { Authorization: "Bearer inconnu" })).status).toBe(401);
  });

  it("removes events past their retention", async () => {
    const { events } = server.backend;
    const now = Date.now();
    // The last argument is the event's time, which lets the test write one event 91 days old and
    // one a day old without moving the clock. The purge must drop the first and keep the second.
    events.log("ancien", {}, null, now - 91 * 24 * 3600 * 1000);
    events.log("recent", {}, null, now - 24 * 3600 * 1000);
    events.purge(now);
    expect(
      (await server.admin.events()).map((e) => e.name).filter((n) => n === "ancien" || n === "recent"),
    ).toEqual(["recent"]);
  });
});

describe("sessions, addresses and headers", () => {
  it("rotates the refresh token on use: the old one is refused after", async () => {
    const { refreshToken } = await signIn();
    const first = await post("/api/auth/refresh", { refreshToken });
    const next = ((await first.json()) as { refreshToken: string }).refreshToken;
    expect(next).toBeTruthy();
    expect(next).not.toBe(refreshToken);
    // The new token is used before the clock moves, which shows that the rotation gave a working
    // one. The old token is tried a minute later.
    expect((await post("/api/auth/refresh", { refreshToken: next })).status).toBe(200);
    // A tab whose refresh crossed another's is answered for a few seconds, then no more.
    clock.offset += 60_000;
    try {
      expect((await post("/api/auth/refresh", { refreshToken })).status).toBe(401);
    } finally {
      clock.offset -= 60_000;
    }
  });

  it("builds contract addresses from its own address, never from the Host header", async () => {
    const u = await freshUser();
    // Rewrites the record with `active`, because the contract function serves active clients only.
    await server.admin.set(`users/${u.uid}`, { uid: u.uid, active: true });
    const res = await post(
      "/http_generate_contract",
      { data: { nom: "Durand" } },
      { Authorization: `Bearer ${u.idToken}`, Host: "piege.example" },
    );
    const { url } = (await res.json()) as { url: string };
    expect(new URL(url).host).not.toBe("piege.example");
    expect(new URL(url).port).toBe(new URL(server.baseURL).port);
  });

  it("marks the session and device cookies Secure when the portal is served over https", async () => {
    // The connection itself stays plain HTTP. The Secure attribute has to come from the configured
    // public address, as it would behind a proxy that ends TLS.
    const own = await startTestServer({ env: { PUBLIC_URL: "https://portail.example" } });
    try {
      await own.admin.createUser({ email: "s@test.local", password: PASSWORD });
      const res = await fetch(`${own.baseURL}/api/auth/signin`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: "s@test.local", password: PASSWORD }),
      });
      const cookies = res.headers.getSetCookie();
      expect(cookies.map((c) => c.split("=")[0])).toEqual(["portail_refresh", "portail_appareil"]);
      // Lookaheads accept the three attributes in any order, and each cookie must carry all three.
      for (const c of cookies) expect(c).toMatch(/(?=.*; Secure)(?=.*; HttpOnly)(?=.*; SameSite=Strict)/);
    } finally {
      await own.close();
    }
  });

  it("sends a Content-Security-Policy that forbids framing and outside scripts", async () => {
    const csp = (await post("/api/docs/get", { path: "produit/p" })).headers.get("content-security-policy")!;
    expect(csp).toContain("frame-ancestors 'none'");
    // The policy must go to the next directive, or end, right after 'self', so adding any other
    // script source fails the test.
    expect(csp).toMatch(/script-src 'self'(;|$)/);
  });

  // The portal's own origin is left undefined here, since this table is built before beforeAll has
  // started the server and given it a port.
  it.each<[string, string | undefined, boolean]>([
    ["another site's page", "https://piege.example", false],
    ["the portal's own page", undefined, true],
  ])("a live socket opened from %s", async (_what, foreign, accepted) => {
    const origin = foreign ?? server.baseURL;
    const ws = new WebSocket(server.baseURL.replace("http", "ws") + "/api/live", {
      headers: { Origin: origin },
    });
    const opened = await new Promise<boolean>((r) =>
      ws.once("open", () => r(true)).once("error", () => r(false)),
    );
    expect(opened).toBe(accepted);
    ws.close();
  });
});

describe("live work one client can cause is bounded", () => {
  let own: TestServer;
  beforeAll(async () => {
    // Limits small enough to reach with a handful of sockets. The figures in the two tests below
    // follow from 4, 2 and 5.
    own = await startTestServer({
      liveLimits: { socketsPerAddress: 4, socketsPerSession: 2, subscriptionsPerUser: 5 },
    });
    await own.admin.createUser({ uid: "b1", email: "b1@test.local", password: PASSWORD });
    await own.admin.set("users/b1", { uid: "b1" });
  });
  afterAll(() => own.close());

  // Signs in anew on each call. Sockets opened with different results share the user but not the
  // session, so the limit of two per session does not get in the way.
  const session = async () => {
    const res = await fetch(`${own.baseURL}/api/auth/signin`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: "b1@test.local", password: PASSWORD }),
    });
    return ((await res.json()) as { idToken: string }).idToken;
  };
  // Opens a socket and authenticates it only when given a token. The promise settles on "open",
  // because a socket over the limit is accepted first and then closed with a code.
  const open = async (token: string | null) => {
    const ws = new WebSocket(own.baseURL.replace("http", "ws") + "/api/live");
    const messages: LiveMessage[] = [];
    let closed: number | null = null;
    ws.on("message", (m) => messages.push(JSON.parse(m.toString()) as LiveMessage));
    ws.on("close", (code) => (closed = code));
    await new Promise((r) => ws.once("open", r));
    if (token) ws.send(JSON.stringify({ type: "auth", token }));
    let next = 1;
    return {
      ws,
      closed: () => closed,
      sub: (doc: string) => {
        const id = next++;
        ws.send(JSON.stringify({ type: "sub", id, target: { doc } }));
        return until(() => messages.find((m) => m.id === id));
      },
    };
  };

  it("counts subscriptions per user over all their sockets", async () => {
    const a = await open(await session());
    const b = await open(await session());
    // Three on one socket and two on the other make the five allowed. The sixth is refused on
    // either, which a count kept per socket would let through.
    for (let i = 0; i < 3; i++) expect((await a.sub("users/b1")).type).toBe("doc");
    for (let i = 0; i < 2; i++) expect((await b.sub("users/b1")).type).toBe("doc");
    expect(await a.sub("users/b1")).toMatchObject({ type: "error", code: "resource-exhausted" });
    expect(await b.sub("users/b1")).toMatchObject({ type: "error", code: "resource-exhausted" });
    a.ws.close();
    b.ws.close();
    // Checks that closing gives the places back, and keeps the next test from starting with these
    // sockets still counted against its address. False would end the wait at once, hence
    // undefined.
    await until(() => (own.backend.live.subscriptionCount === 0 ? true : undefined));
  });

  it("caps sockets per session and per address", async () => {
    const token = await session();
    const same = [await open(token), await open(token), await open(token)];
    await until(() => same[2].closed() ?? undefined);
    // Code 1013 means "try again later": the client may reconnect, unlike after a refusal for
    // good.
    expect(same[2].closed()).toBe(1013);
    // Signed out or not, one address holds only so many.
    const more = [await open(null), await open(null), await open(null)];
    await until(() => more[2].closed() ?? undefined);
    // Two signed-in sockets remain, the third having given up its place. Two anonymous ones bring
    // the address to four, and the next is closed.
    expect(more.map((s) => s.closed())).toEqual([null, null, 1013]);
    for (const s of [...same, ...more]) s.ws.close();
  });
});

describe("sessions do not pile up", () => {
  it("keeps a bounded number of sessions and known browsers per account and purges the expired ones", async () => {
    const u = await freshUser();
    // The table name is put into the text because SQL placeholders stand for values, not names. It
    // must stay one of the fixed names passed below.
    const count = (table: string) =>
      (
        server.backend.store.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE uid = ?`).get(u.uid) as {
          n: number;
        }
      ).n;
    // Two rounds more than the larger limit pass both. Node's fetch keeps no cookies, so each
    // sign-in also counts as a browser not seen before.
    for (let i = 0; i < Math.max(MAX_SESSIONS_PER_ACCOUNT, MAX_DEVICES_PER_ACCOUNT) + 2; i++)
      await signIn(u.email);
    expect(count("sessions")).toBe(MAX_SESSIONS_PER_ACCOUNT);
    expect(count("devices")).toBe(MAX_DEVICES_PER_ACCOUNT);
    // The purge takes its time as an argument, so the shared clock need not move. Sessions and
    // known browsers have separate lifetimes, each passed by one millisecond.
    server.backend.accounts.purgeExpired(clock.now() + REFRESH_TTL_MS + 1);
    expect(count("sessions")).toBe(0);
    server.backend.accounts.purgeExpired(clock.now() + DEVICE_TTL_MS + 1);
    expect(count("devices")).toBe(0);
  });
});

describe("a request without a session sends almost nothing", () => {
  /**
   * Sends the head of a request and the first kilobyte of a body it never finishes (declared, or in
   * chunks that go on until the answer): a server that reads before it refuses never answers.
   */
  function unfinished(route: string, headers: Record<string, string>, declared?: number) {
    return new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Uses Node's own request because it can send a head and then leave the body open, with
      // either a declared length or chunks.
      const req = request(server.baseURL + route, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          ...(declared ? { "Content-Length": String(declared) } : { "Transfer-Encoding": "chunked" }),
          ...headers,
        },
      });
      let answered = false;
      req.on("response", (res) => {
        answered = true;
        let body = "";
        res.on("data", (c: Buffer) => (body += c.toString()));
        // The request never finishes by itself, so it is destroyed once the answer has been read,
        // or its connection would stay open.
        res.on("end", () => {
          req.destroy();
          resolve({ status: res.statusCode!, body });
        });
      });
      // A server that refuses early may cut the connection while chunks are still going out. An
      // error after the answer is expected, and only one before it counts as a failure.
      req.on("error", (e) => !answered && reject(e));
      req.write('{"pad":"' + "x".repeat(1024));
      if (!declared) {
        // Each write schedules the next from its callback, a millisecond later, so the chunks go
        // on in sequence until the answer stops them.
        const more = () => !answered && req.write("x".repeat(4096), () => setTimeout(more, 1));
        more();
      }
    });
  }
  const declared = 2 * 1024 * 1024;

  // The declared sizes are never really sent: about 1 KB goes out, so the answer must rest on the
  // headers. The chunked event declares nothing, and there the server has to count the bytes as
  // they come.
  it.each<[string, string, Record<string, string>, number | undefined, number, string]>([
    ["a batch without a token", "/api/docs/commit", {}, declared, 403, "Connexion requise."],
    [
      "a batch with a token that is not one",
      "/api/docs/commit",
      { Authorization: "Bearer inconnu" },
      declared,
      401,
      "Session expirée ou invalide : reconnectez-vous.",
    ],
    ["a contract without a token", "/http_generate_contract", {}, declared, 401, "Authentification requise."],
    ["a large sign-in", "/api/auth/signin", {}, 20 * 1024, 413, "Requête trop volumineuse."],
    [
      "an event sent in chunks past a few kilobytes",
      "/api/events",
      {},
      undefined,
      413,
      "Requête trop volumineuse.",
    ],
  ])("refuses %s before reading its body", async (_what, route, headers, length, status, text) => {
    const res = await unfinished(route, headers, length);
    expect(res.status).toBe(status);
    expect(res.body).toContain(text);
  });

  it("still takes the firm's large bodies", async () => {
    // About 100 KB, five times the sign-in body refused above, so the small limits must not spread
    // to the admin routes.
    const res = await post(
      "/api/admin/set",
      { path: "produit/grand", data: { texte: { string: "x".repeat(100 * 1024) } } },
      { Authorization: `Bearer ${server.adminToken}` },
    );
    expect(res.status).toBe(200);
  });
});

describe("what one client may write", () => {
  let own: TestServer;
  // A clock of this group's own, which can therefore move forward for good without touching the
  // shared server.
  const at = { offset: 0, now: () => Date.now() + at.offset };
  beforeAll(async () => {
    own = await startTestServer({ clock: at.now, userDocumentBytes: 3 * 1024 * 1024 });
    await own.admin.createUser({ uid: "w1", email: "w1@test.local", password: PASSWORD });
    await own.admin.set("users/w1", { uid: "w1", active: true });
  });
  afterAll(() => own.close());

  let token = "";
  // Runs on over all the calls, so each "create" gets a path not used before and cannot fail on an
  // existing document.
  let n = 0;
  // Sends `count` new documents of `size` characters each and returns the status with the error
  // message, empty on success. The first call signs in and the later ones reuse the token.
  const commit = async (count: number, size = 10) => {
    if (!token) {
      const res = await fetch(`${own.baseURL}/api/auth/signin`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: "w1@test.local", password: PASSWORD }),
      });
      token = ((await res.json()) as { idToken: string }).idToken;
    }
    const writes = Array.from({ length: count }, () => ({
      op: "create",
      path: `logs/w1-${n++}`,
      data: { owner: { ref: "users/w1" }, log: { string: "x".repeat(size) } },
    }));
    const res = await fetch(`${own.baseURL}/api/docs/commit`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ writes }),
    });
    const body = (await res.json()) as { error?: { message: string } };
    return [res.status, body.error?.message ?? ""];
  };
  const nextMinute = () => (at.offset += 60_000);

  it("bounds one batch, then a minute's documents and bytes, and all a client keeps", async () => {
    const tooMany = [429, "Trop d'écritures en une minute : réessayez plus tard."];
    // One write over the limit refuses the whole batch. The full 1 000 documents still pass below,
    // so a refused batch uses up none of the minute's allowance.
    expect(await commit(201)).toEqual([
      413,
      "Lot d'écritures trop important : 200 écritures au plus par envoi.",
    ]);
    expect((await commit(1, 300 * 1024))[0]).toBe(413);
    // 1 000 documents a minute.
    for (let i = 0; i < 5; i++) expect(await commit(200)).toEqual([200, ""]);
    expect(await commit(1)).toEqual(tooMany);
    nextMinute();
    expect(await commit(1)).toEqual([200, ""]);
    // 2 MB a minute: ten documents of 200 KB, not eleven.
    nextMinute();
    // Ten documents make 2,000,000 characters of text plus their small fields; an eleventh would
    // bring them to 2,200,000.
    for (let i = 0; i < 10; i++) expect((await commit(1, 200 * 1000))[0]).toBe(200);
    expect(await commit(1, 200 * 1000)).toEqual(tooMany);
    // 3 MB kept in all: five more such documents take the client past it.
    nextMinute();
    const next = [];
    // The space is 3,145,728 bytes and 2,000,000 characters are already kept. Four more documents
    // make 2,800,000 and the sixth 3,200,000, over the space by text alone. The fifth depends on
    // what the small documents take, so its answer is not asserted. All six fit in a minute's 2
    // MB, so the refusal is for space and not for rate.
    for (let i = 0; i < 6; i++) next.push(await commit(1, 200 * 1000));
    expect(next.slice(0, 4).map((r) => r[0])).toEqual([200, 200, 200, 200]);
    expect(next.at(-1)).toEqual([
      413,
      "Espace de données épuisé (3 Mo par client) : contactez votre conseiller.",
    ]);
    // What the firm writes is not the client's.
    await own.admin.set("produit/catalogue", { texte: "x".repeat(500 * 1024) });
    // The client's space is nearly full, so 500 KB from the firm counted against it would make
    // even this small write fail.
    expect((await commit(1))[0]).toBe(200);
  });
});

describe("the proxies whose forwarded address counts", () => {
  // Unset, "0" and "false" all mean no proxy, digits become a count of hops, and a list is split
  // on commas with its spaces trimmed.
  it.each<[string | undefined, unknown]>([
    [undefined, false],
    ["0", false],
    ["false", false],
    ["1", 1],
    ["2", 2],
    ["true", true],
    ["10.0.0.1, 10.0.0.0/8", ["10.0.0.1", "10.0.0.0/8"]],
  ])("reads TRUST_PROXY=%s", (value, expected) => {
    expect(trustProxySetting(value)).toEqual(expected);
  });

  it.each<[string, number | string[]]>([
    ["one hop", 1],
    ["the proxy's address", ["127.0.0.1"]],
  ])("takes the address the trusted proxy saw, trusting %s", async (_what, trustProxy) => {
    const own = await startTestServer({ trustProxy });
    try {
      const send = (forwarded: string) =>
        fetch(`${own.baseURL}/api/events`, {
          method: "POST",
          headers: { "Content-Type": "application/json", "X-Forwarded-For": forwarded },
          body: JSON.stringify({ name: "connexion_vue" }),
        }).then((r) => r.status);
      // The client writes the left of the header as it likes; the proxy adds what it saw.
      const statuses: number[] = [];
      // The left address changes on every call and the right one stays the same. The 61st is
      // refused, so the count follows the right one.
      for (let i = 0; i < 61; i++) statuses.push(await send(`198.51.100.${i}, 203.0.113.9`));
      expect(statuses.filter((s) => s === 204)).toHaveLength(60);
      expect(statuses[60]).toBe(429);
      // The left address here was already sent in the loop. Only the right one is new, and it
      // opens a count of its own.
      expect(await send("198.51.100.1, 203.0.113.10")).toBe(204);
    } finally {
      await own.close();
    }
  });
});
