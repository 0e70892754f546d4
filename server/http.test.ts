// The HTTP surface on a real server: bad input, files, usage events, the contract function, admin routes.
import { readFileSync, statSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PDFDocument } from "pdf-lib";
import WebSocket from "ws";
import type { BackendServices } from "../src/platform/services";
import { DocumentReference, DocumentsError, Timestamp } from "../src/platform/values";
import { encodeMap } from "../src/platform/local/wire";
import { startTestServer, type TestServer } from "./testing";
import { MAX_FILE_BYTES } from "./files";

/**
 * Checks the server's routes from outside, with two signed-in clients on the service layer the
 * application uses and with hand-made requests where a malformed or unusual one is needed. One
 * server is started for the whole run and its data carries over from test to test, so some
 * expectations depend on what earlier tests stored or left out. Requests go through `post` or
 * through the services of `u1` and `u2`, and admin calls set up state or read back what was
 * recorded. The one test that needs a production configuration starts a separate server.
 */
let server: TestServer;
let u1: BackendServices;
let u2: BackendServices;
const PASSWORD = "secret-123";
/** u1's session, for the routes that need a caller before they look at the body. */
let u1Token: string;

beforeAll(async () => {
  server = await startTestServer();
  await server.admin.createUser({ uid: "u1", email: "u1@test.local", password: PASSWORD });
  await server.admin.createUser({ uid: "u2", email: "u2@test.local", password: PASSWORD });
  // Active clients: the contract function serves no one else.
  await server.admin.set("users/u1", { uid: "u1", active: true });
  await server.admin.set("users/u2", { uid: "u2", active: true });
  // Each call gives a separate client with its own session, which lets both users stay signed in
  // at once and be set against each other.
  u1 = server.services();
  u2 = server.services();
  await u1.accounts.signIn("u1@test.local", PASSWORD);
  await u2.accounts.signIn("u2@test.local", PASSWORD);
  // A second sign-in for u1, made by hand to get the bare ID token that `post` puts in its
  // headers.
  const res = await post("/api/auth/signin", { email: "u1@test.local", password: PASSWORD });
  u1Token = ((await res.json()) as { idToken: string }).idToken;
});
afterAll(() => server.close());

/**
 * Sends a string body as it is, which is how malformed JSON gets through, and encodes anything
 * else. Commits carry u1's token by default, because without a session they are refused before
 * their body is examined; the caller's own headers come last and win.
 */
function post(route: string, body: string | object, headers: Record<string, string> = {}) {
  const signedIn: Record<string, string> =
    route === "/api/docs/commit" ? { Authorization: `Bearer ${u1Token}` } : {};
  return fetch(server.baseURL + route, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...signedIn, ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

describe("bad input", () => {
  // Each case breaks one rule of the body or the path, so a new check on input is covered by
  // adding a line here. The oversized body, at 3 MB, is expected to answer 413 and not 400.
  it.each<[string, string, string | object, number]>([
    ["malformed JSON", "/api/docs/get", "{pas du json", 400],
    ["wrong type", "/api/docs/get", { path: 42 }, 400],
    ["extra key", "/api/docs/get", { path: "a/b", autre: 1 }, 400],
    ["path with ..", "/api/docs/get", { path: "users/../secret" }, 400],
    ["empty segment", "/api/docs/get", { path: "users//x" }, 400],
    ["collection as a document", "/api/docs/get", { path: "users" }, 400],
    ["unknown operation", "/api/docs/commit", { writes: [{ op: "merge", path: "a/b", data: {} }] }, 400],
    ["untyped value", "/api/docs/commit", { writes: [{ op: "set", path: "a/b", data: { x: 1 } }] }, 400],
    ["three order keys", "/api/docs/query", { query: { collection: "produit", orderBy: [1, 2, 3] } }, 400],
    ["negative limit", "/api/docs/query", { query: { collection: "produit", limit: -1 } }, 400],
    ["oversized body", "/api/docs/get", { path: "a/b", pad: "x".repeat(3 * 1024 * 1024) }, 413],
    ["unknown route", "/api/nulle-part", {}, 404],
  ])("%s gets a 4xx with a message, and the server keeps serving", async (_name, route, body, status) => {
    const res = await post(route, body);
    expect(res.status).toBe(status);
    const json = (await res.json()) as { error: { code: string; message: string } };
    expect(json.error.message.length).toBeGreaterThan(3);
    // A well-formed read after each bad request. It carries no token, so 403 is the right answer,
    // and getting it shows that the server survived.
    expect((await post("/api/docs/get", { path: "produit/x" })).status).toBe(403);
  });

  // These messages are compared word for word since they reach the client, so changing a text on
  // the server means changing it here.
  it.each<[string, string, object, string]>([
    [
      "an unknown operation",
      "/api/docs/commit",
      { writes: [{ op: "merge", path: "a/b", data: {} }] },
      "Opération inconnue : « merge ».",
    ],
    [
      "a write without fields",
      "/api/docs/commit",
      { writes: [{ op: "set", path: "a/b" }] },
      "Objet de champs attendu.",
    ],
    [
      "an unknown query key",
      "/api/docs/query",
      { query: { collection: "produit", tri: 1 } },
      "Clé de requête inconnue : « tri ».",
    ],
    [
      "a cursor of another collection",
      "/api/docs/query",
      { query: { collection: "produit", startAfter: { path: "users/u1", values: [] } } },
      "Le curseur n'appartient pas à cette collection.",
    ],
    ["a wrong type", "/api/docs/get", { path: 42 }, "Requête invalide : body/path doit être un texte."],
  ])("says in French what is wrong with %s", async (_name, route, body, message) => {
    const res = await post(route, body);
    // Status and message are compared together, so a failure shows both at once.
    expect([res.status, ((await res.json()) as { error: { message: string } }).error.message]).toEqual([
      400,
      message,
    ]);
  });

  it("checks a live query as it checks one over HTTP", async () => {
    const query = { collection: "produit", limit: 0 };
    // The HTTP answer serves as the expected value, which ties the two paths to the same check
    // instead of to two copies of a text.
    const http = (await (await post("/api/docs/query", { query })).json()) as { error: { message: string } };
    const ws = new WebSocket(server.baseURL.replace("http", "ws") + "/api/live");
    await new Promise((r) => ws.once("open", r));
    // The listener is set before the message goes out, so the answer cannot slip by unheard.
    const answer = new Promise<{ code: string; message: string }>((r) =>
      ws.once("message", (m) => r(JSON.parse(m.toString()))),
    );
    // Sent without authenticating first: the shape of the query is checked before the caller's
    // rights, or the code would be about permission.
    ws.send(JSON.stringify({ type: "sub", id: 1, target: { query } }));
    expect(await answer).toMatchObject({ code: "invalid-argument", message: http.error.message });
    expect(http.error.message).toBe("limit : entier entre 1 et 25 attendu.");
    ws.close();
  });

  it("answers a malformed live message with an error and keeps the socket", async () => {
    const ws = new WebSocket(server.baseURL.replace("http", "ws") + "/api/live");
    const messages: { type: string; code?: string }[] = [];
    ws.on("message", (m) => messages.push(JSON.parse(m.toString())));
    await new Promise((r) => ws.once("open", r));
    ws.send(JSON.stringify({ type: "sub", id: 1, target: { query: { collection: "a/../b" } } }));
    ws.send(JSON.stringify({ type: "frobnicate" }));
    // A fixed wait rather than a poll, which leaves time for an extra message or a close to show
    // up and fail the lines below.
    await new Promise((r) => setTimeout(r, 100));
    expect(messages.map((m) => m.code)).toEqual(["invalid-argument", "invalid-argument"]);
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
  });
});

describe("files", () => {
  // The bytes are SVG markup holding a script. The tests store or send them under different
  // declared types.
  const png = new TextEncoder().encode(
    '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
  );

  it("stores under the caller's folder and serves with an unguessable token", async () => {
    // This file stays on the server, under the path used again in the table of refusals below.
    await u1.files.put("users/u1/uploads/1.pdf", new TextEncoder().encode("%PDF-1.4"), "application/pdf");
    const url = await u1.files.downloadURL("users/u1/uploads/1.pdf");
    // The address carries its own token, at least 32 URL-safe characters, so the plain fetch that
    // follows needs no Authorization header.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/files\/o\/.+\?token=[\w-]{32}/);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("content-type")).toBe("application/pdf");
    expect(res.headers.get("content-disposition")).toMatch(/^inline/);
    expect(await res.text()).toBe("%PDF-1.4");
    // Same length and alphabet as a real token, so the request fails on the value and not on the
    // form.
    const guessed = url.replace(/token=.*/, "token=" + "A".repeat(32));
    expect((await fetch(guessed)).status).toBe(404);
  });

  it("serves anything but PDF and raster images as an attachment", async () => {
    // Clients cannot upload these types: stored as the firm might, they are still never shown.
    const { files } = server.backend;
    // Written straight into the server's file store, past the route that limits what clients may
    // upload.
    files.put(
      "users/u1/uploads/page.html",
      new TextEncoder().encode("<script>alert(1)</script>"),
      "text/html",
    );
    files.put("users/u1/uploads/dessin.svg", png, "image/svg+xml");
    for (const p of ["users/u1/uploads/page.html", "users/u1/uploads/dessin.svg"]) {
      const res = await fetch(await u1.files.downloadURL(p));
      // An attachment is saved by the browser rather than opened, so a script in the file does not
      // run on the portal's origin.
      expect(res.headers.get("content-disposition")).toMatch(/^attachment/);
    }
  });

  // Each case is a function because the table is built before beforeAll has set `u1` and `u2`; the
  // calls must wait until the test runs.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      "another client's folder",
      () => u2.files.put("users/u1/uploads/x.png", png, "image/png"),
      "permission-denied",
    ],
    ["a path with ..", () => u1.files.put("users/u1/../u2/x.png", png, "image/png"), "invalid-argument"],
    [
      "signed out",
      () => server.services().files.put("users/u1/x.png", png, "image/png"),
      "permission-denied",
    ],
    ["another client's address", () => u2.files.downloadURL("users/u1/uploads/1.pdf"), "permission-denied"],
    ["a missing file", () => u1.files.downloadURL("users/u1/absent.pdf"), "not-found"],
    [
      "more than 20 MB",
      () => u1.files.put("users/u1/uploads/gros.bin", new Uint8Array(MAX_FILE_BYTES + 1), ""),
      "resource-exhausted",
    ],
  ])("refuses %s", async (_n, run, code) => {
    // Checks the class as well as the code: the service layer has to turn the HTTP refusal into
    // the error type that the application handles.
    await expect(run()).rejects.toSatisfy((e) => e instanceof DocumentsError && e.code === code);
  });
});

describe("usage events", () => {
  it("appends events with their user", async () => {
    // Logging gives nothing to await here, so the test polls until both events have arrived. It
    // expects exactly two, so no earlier test in this run may log an event on the shared server.
    u1.events.logEvent("screen_view", { screen_name: "Accueil", user: "u1" });
    server.services().events.logEvent("AUTH_LOGIN_PAGE_Button-Login_ON_TAP", { user: "unset" });
    await expect.poll(async () => (await server.admin.events()).length).toBe(2);
    const [a, b] = await server.admin.events();
    expect(a).toMatchObject({
      name: "screen_view",
      params: { screen_name: "Accueil", user: "u1" },
      uid: "u1",
    });
    // The signed-out event names a user in its parameters and still has a null uid, which
    // therefore comes from the session and not from what the client wrote.
    expect(b).toMatchObject({ name: "AUTH_LOGIN_PAGE_Button-Login_ON_TAP", uid: null });
    expect(await server.admin.events({ name: "screen_view" })).toHaveLength(1);
  });
});

describe("contract function", () => {
  // Leaving the token out uses u1's current one, null sends no Authorization header, and a string
  // goes as it is, which gives the refusal cases their bad token.
  async function generate(body: object, token?: string | null) {
    const t = token === undefined ? await u1.accounts.getIdToken() : token;
    return fetch(u1.contractFunctionURL, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(t ? { Authorization: `Bearer ${t}` } : {}) },
      body: JSON.stringify(body),
    });
  }

  it("renders the contract with the caller's own signature and stores it with the caller's files", async () => {
    const pdfBytes = await (await PDFDocument.create()).save(); // any stored file of the caller stands for the signature
    await u1.files.put("users/u1/uploads/signature_1.png", pdfBytes, "image/png");
    // The signature is passed as a download address, as the application would get it after an
    // upload.
    const signature = await u1.files.downloadURL("users/u1/uploads/signature_1.png");
    const res = await generate({
      data: { nom: "Livret Horizon", client_name: "Camille Martin", signature_client: signature },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    const { url } = (await res.json()) as { url: string };
    // The file's path is percent-encoded inside the address, so its slashes appear only after
    // decoding.
    expect(decodeURIComponent(url)).toContain("/users/u1/");
    const pdf = await fetch(url);
    expect(pdf.headers.get("content-type")).toBe("application/pdf");
    // Parsing the result shows that it is a real PDF, which the content type alone would not.
    expect((await PDFDocument.load(await pdf.arrayBuffer())).getPageCount()).toBeGreaterThan(0);
  });

  it.each<[string, () => Promise<Response>, number]>([
    ["without a caller", () => generate({ data: {} }, null), 401],
    ["with a bad token", () => generate({ data: {} }, "faux"), 401],
    [
      "with another client's signature",
      async () => {
        // The address is genuine and its token works, yet the answer is 403: the signature must be
        // among the caller's own files, not merely readable.
        await u2.files.put("users/u2/uploads/sig.png", new Uint8Array([1]), "image/png");
        return generate({
          data: { signature_client: await u2.files.downloadURL("users/u2/uploads/sig.png") },
        });
      },
      403,
    ],
    [
      "with an outside signature address",
      () => generate({ data: { signature_client: "http://169.254.169.254/x" } }),
      403,
    ],
    ["with a non-text field", () => generate({ data: { montant: 12 } }), 400],
  ])("refuses a request %s", async (_n, run, status) => {
    expect((await run()).status).toBe(status);
  });

  it("answers the preflight", async () => {
    // A browser sends this request before a cross-origin POST with an Authorization header, and
    // goes no further unless that header is allowed.
    const res = await fetch(u1.contractFunctionURL, {
      method: "OPTIONS",
      headers: { Origin: "http://ailleurs.test", "Access-Control-Request-Method": "POST" },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-headers")).toMatch(/Authorization/);
  });

  it("is the only route that answers another origin's preflight", async () => {
    const res = await fetch(server.baseURL + "/api/docs/get", {
      method: "OPTIONS",
      headers: { Origin: "http://ailleurs.test", "Access-Control-Request-Method": "POST" },
    });
    // The null matters as much as the 404, since it is the absence of this header that makes a
    // browser block the call.
    expect([res.status, res.headers.get("access-control-allow-origin")]).toEqual([404, null]);
  });

  it("fails on purpose in test mode", async () => {
    // The failure mode belongs to the shared server, so the finally block clears it even when an
    // assertion fails; otherwise later contract calls would fail too.
    try {
      server.admin.setContractFailure("error");
      const err = await generate({ data: {} });
      expect(err.status).toBe(500);
      expect(await err.text()).toMatch(/chec/);
      server.admin.setContractFailure("no-url");
      const noUrl = await generate({ data: {} });
      // A success without an address is a separate failure for the application to handle, so the
      // status stays 200 and the object is empty.
      expect([noUrl.status, await noUrl.json()]).toEqual([200, {}]);
      server.admin.setContractFailure("delay:150");
      const t0 = Date.now();
      expect((await generate({ data: {} })).status).toBe(200);
      // Ten milliseconds of slack under the 150 asked for, because timers and the clock do not
      // round alike.
      expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    } finally {
      server.admin.setContractFailure("");
    }
  });

  it("has no failure modes outside test mode", async () => {
    // The failure is asked for through the environment as well, and production must ignore it: the
    // contract below still succeeds.
    const prod = await startTestServer({ env: { NODE_ENV: "production", CONTRACT_FAILURE: "error" } });
    try {
      const uid = await prod.admin.createUser({ email: "p@test.local", password: PASSWORD });
      await prod.admin.set(`users/${uid}`, { uid, active: true });
      const c = prod.services();
      await c.accounts.signIn("p@test.local", PASSWORD);
      const res = await fetch(c.contractFunctionURL, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          Authorization: `Bearer ${await c.accounts.getIdToken()}`,
        },
        body: JSON.stringify({ data: { nom: "x" } }),
      });
      expect(res.status).toBe(200);
      const mode = await fetch(prod.baseURL + "/api/admin/test/contract-mode", {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${prod.adminToken}` },
        body: JSON.stringify({ mode: "error" }),
      });
      // Sent with the correct admin token, so 404 shows that the route does not exist in this mode
      // rather than that the caller was refused.
      expect(mode.status).toBe(404);
    } finally {
      await prod.close();
    }
  });
});

describe("admin routes", () => {
  // The default token is read at each call, after beforeAll has set the server. Passing another
  // one lets the refusal tests reuse the helper.
  const admin = (route: string, body: object, token = server.adminToken) =>
    post(`/api/admin/${route}`, body, { Authorization: `Bearer ${token}` });

  it("keeps the token in a file only its owner reads", () => {
    const file = path.join(server.dataDir, "admin-token");
    // The mask drops the file-type bits from the mode and leaves the permissions: 0o600 is read
    // and write for the owner and nothing for anyone else.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, "utf8").trim()).toBe(server.adminToken);
  });

  it("refuses a missing or wrong token, and a client's ID token", async () => {
    expect((await post("/api/admin/users", {})).status).toBe(401);
    expect((await admin("users", {}, "faux")).status).toBe(401);
    // This token is valid for u1 on the client routes, so the refusal shows that a signed-in
    // client gains nothing here.
    expect((await admin("users", {}, (await u1.accounts.getIdToken())!)).status).toBe(401);
  });

  it("reads and writes past the client rules, in the typed form, and pushes to listeners", async () => {
    // Rewrites the record without `active`, so that a true or false seen by the listener can come
    // only from the writes below.
    await server.admin.set("users/u1", { uid: "u1" });
    const seen: unknown[] = [];
    u1.documents.onDoc(new DocumentReference("users/u1"), { next: (s) => seen.push(s.data?.active) });
    const data = encodeMap({
      uid: "u1",
      active: true,
      since: Timestamp.fromMillis(1000),
      team: new DocumentReference("team/t1"),
    });
    expect((await admin("set", { path: "users/u1", data })).status).toBe(200);
    // Waits for this push before writing again. Two writes in quick succession might reach the
    // listener as one state, and true would never be seen.
    await expect.poll(() => seen.includes(true)).toBe(true);
    expect((await admin("update", { path: "users/u1", data: { active: { bool: false } } })).status).toBe(200);
    await expect.poll(() => seen.includes(false)).toBe(true);
    const got = (await (await admin("get", { path: "users/u1" })).json()) as {
      exists: boolean;
      data: object;
    };
    // The update sent `active` alone and the other fields are still there, so it merges where
    // "set" replaces. The timestamp and the reference come back in the same typed form.
    expect(got).toEqual({ exists: true, data: { ...data, active: { bool: false } } });
    const listed = (await (
      await admin("list", { collection: "users", where: [{ field: "team", value: { ref: "team/t1" } }] })
    ).json()) as {
      docs: { path: string }[];
    };
    expect(listed.docs.map((d) => d.path)).toEqual(["users/u1"]);
    // u1's record is gone from here on, so a later test that needs an active client has to write
    // it again.
    expect((await admin("delete", { path: "users/u1" })).status).toBe(200);
    expect(await (await admin("get", { path: "users/u1" })).json()).toEqual({ exists: false, data: null });
  });

  it("creates and lists accounts, and lists events", async () => {
    const created = (await (
      await admin("create-user", { email: "neuf@test.local", password: PASSWORD, disabled: true })
    ).json()) as {
      uid: string;
    };
    const { users } = (await (await admin("users", {})).json()) as {
      users: { uid: string; email: string; disabled: boolean }[];
    };
    // Compares the whole entry, so an extra field in the listing, such as something about the
    // password, would fail the test.
    expect(users).toContainEqual({ uid: created.uid, email: "neuf@test.local", disabled: true });
    expect((await admin("create-user", { email: "neuf@test.local", password: PASSWORD })).status).toBe(409);
    // A start one minute ahead leaves out every event logged so far, so the empty list shows that
    // the filter is applied.
    const since = new Date(Date.now() + 60_000).toISOString();
    expect(await (await admin("events", { since })).json()).toEqual({ events: [] });
  });
});
