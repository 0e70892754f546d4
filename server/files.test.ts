// Clients' uploads on the local back end, over real HTTP: where a client may create files, with
// which types, never replacing one; bodies read as they arrive, within the size limit, the quota
// and a few uploads at once; and storage.rules holding the same rules for the Firebase deployment.
import { readFileSync, readdirSync } from "node:fs";
import http from "node:http";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { UPLOAD_TYPES } from "../src/platform/upload_types";
import { DocumentsError, type WriteData } from "../src/platform/values";
import { MAX_FILE_BYTES } from "./files";
import { UPLOADS_IN_FLIGHT_PER_CLIENT } from "./routes/files";
import { loopbackOrigins } from "./security";
import { startTestServer, type TestServer } from "./testing";

const PASSWORD = "secret-123";
/**
 * Nine bytes, a count the held uploads below rely on. The same bytes are sent under each content
 * type, so a test's outcome depends on the declared type and not on the content.
 */
const pdf = new TextEncoder().encode("%PDF-1.4\n");
let server: TestServer;
/**
 * Shared by all servers and never reset, so each test gets a client with an empty quota, no upload
 * in flight and no name already taken.
 */
let users = 0;

// One server and one data folder serve nearly all tests. Checks that count temporary files exactly
// need the tests to run one after another, each leaving none behind.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Creates the account and its active user record directly through `admin`, then signs in over
 * HTTP, so the token is one the server issued itself. `upload` builds a path directly in the
 * client's uploads folder, the place where creating is allowed.
 */
async function freshUser(on = server) {
  const uid = `f${++users}`;
  const email = `${uid}@test.local`;
  await on.admin.createUser({ uid, email, password: PASSWORD });
  await on.admin.set(`users/${uid}`, { uid, active: true });
  const res = await fetch(`${on.baseURL}/api/auth/signin`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { idToken } = (await res.json()) as { idToken: string };
  return { uid, token: idToken, upload: (name: string) => `users/${uid}/uploads/${name}` };
}

/**
 * The whole path is encoded as one URL segment, its slashes included. A null token leaves the
 * Authorization header out altogether, and passing `undefined` as the type keeps the PDF default
 * while still naming another server.
 */
const put = (token: string | null, p: string, body: Uint8Array, type = "application/pdf", on = server) =>
  fetch(`${on.baseURL}/api/files/o/${encodeURIComponent(p)}`, {
    method: "PUT",
    headers: { "Content-Type": type, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: new Uint8Array(body),
  });

const message = async (res: Response) => ((await res.json()) as { error: { message: string } }).error.message;

/** An upload whose body the test sends piece by piece; `answer` settles once the server answers. */
function openUpload(token: string, p: string, headers: Record<string, string> = {}, on = server) {
  const u = new URL(`${on.baseURL}/api/files/o/${encodeURIComponent(p)}`);
  // Made with `http.request` rather than `fetch` because the tests must leave a body unfinished,
  // wait for `drain`, or cut the connection midway.
  const req = http.request(u, {
    method: "PUT",
    headers: { "Content-Type": "application/pdf", Authorization: `Bearer ${token}`, ...headers },
  });
  // Without a listener, an "error" event would be thrown as an uncaught exception and fail the
  // run.
  req.on("error", () => {}); // the server may close the connection once it has answered
  const answer = new Promise<{ status: number; body: string }>((resolve) =>
    req.on("response", (res) => {
      let body = "";
      res.on("data", (c: Buffer) => (body += c.toString()));
      res.on("end", () => resolve({ status: res.statusCode!, body }));
      // The status is known as soon as the response starts, so a connection lost while its text
      // arrives still settles the answer with what came.
      res.on("error", () => resolve({ status: res.statusCode!, body }));
    }),
  );
  // A promise cannot be asked whether it has settled; this flag lets the sending loop in `stream`
  // check between two chunks.
  let answered = false;
  void answer.then(() => (answered = true));
  return { req, answer, answered: () => answered };
}

/**
 * Checks at once, then every 10 ms, and rejects after `ms` so that a condition that never comes
 * true fails with its own error.
 */
function until(check: () => boolean, ms = 5000): Promise<void> {
  const start = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (check()) return resolve();
      if (Date.now() - start > ms) return reject(new Error("délai dépassé"));
      setTimeout(tick, 10);
    };
    tick();
  });
}

/** Every file below the data folder that is not a stored file, nor the database. */
function leftovers(): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)],
    );
  // Everything in the incoming folder counts, since both `put` and `receive` write there first. In
  // the stored tree only names ending in ".tmp" do, so no test should store a file under such a
  // name. Only the shared server is looked at.
  return walk(path.join(server.dataDir, "files-incoming")).concat(
    walk(server.backend.files.root).filter((f) => f.endsWith(".tmp")),
  );
}

describe("where and what a client uploads", () => {
  it("stores a new file in their uploads folder with each type the portal sends", async () => {
    // Each type gets its own file name, because a second upload to the same path would be refused
    // with 409.
    const u = await freshUser();
    for (const [i, type] of [...UPLOAD_TYPES].entries())
      expect((await put(u.token, u.upload(`${i}.bin`), pdf, type)).status, type).toBe(200);
  });

  // The path is a function because the uid exists only once the test runs. The two 415 rows use a
  // permitted place, so that only the type can be the cause of the refusal.
  it.each<[string, (u: { uid: string; upload: (n: string) => string }) => string, string, number]>([
    ["beside the uploads folder", (u) => `users/${u.uid}/notes.pdf`, "application/pdf", 403],
    ["in a folder below the uploads", (u) => u.upload("dossier/1.pdf"), "application/pdf", 403],
    ["among their contracts", (u) => `users/${u.uid}/contrats/contrat_1.pdf`, "application/pdf", 403],
    ["in another client's uploads", () => "users/autre/uploads/1.pdf", "application/pdf", 403],
    ["as a page", (u) => u.upload("1.html"), "text/html", 415],
    ["as a drawing that can hold script", (u) => u.upload("1.svg"), "image/svg+xml", 415],
  ])("refuses a file %s", async (_what, at, type, status) => {
    const u = await freshUser();
    const p = at(u);
    const res = await put(u.token, p, pdf, type);
    expect(res.status).toBe(status);
    const text = await message(res);
    // The refusal must be a sentence a client can read, and must not repeat the name of the file.
    expect(text.length).toBeGreaterThan(20);
    expect(text).not.toContain(p.slice(p.lastIndexOf("/") + 1));
    expect(server.backend.files.get(p)).toBeNull();
  });

  it.each<[string, WriteData | null]>([
    ["without a user record", null],
    ["whose record does not say active", { uid: "x" }],
    ["whose record is not active", { uid: "x", active: false }],
  ])("refuses an upload from an account %s, and while signed out", async (_what, record) => {
    // The client signs in while the record is still active and the record changes afterwards, so
    // the token stays the same and only the record can cause the refusal.
    const u = await freshUser();
    if (record) await server.admin.set(`users/${u.uid}`, record);
    else await server.admin.delete(`users/${u.uid}`);
    for (const token of [u.token, null]) {
      const res = await put(token, u.upload("x.pdf"), pdf);
      expect(res.status).toBe(403);
      expect(await message(res)).toMatch(/Vous ne pouvez|Votre compte ne permet pas/);
    }
  });

  it("never replaces a stored file: its address keeps serving what was stored first", async () => {
    const u = await freshUser();
    const p = u.upload("1.pdf");
    expect((await put(u.token, p, pdf)).status).toBe(200);
    const url = await fetch(`${server.baseURL}/api/files/url`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${u.token}` },
      body: JSON.stringify({ path: p }),
    }).then(async (r) => ((await r.json()) as { url: string }).url);
    // Different bytes, so that the last check can tell which upload is being served. A replacement
    // would also have renewed the token in `commit`, and the address obtained above would have
    // stopped working.
    const again = await put(u.token, p, new TextEncoder().encode("%PDF-1.4 autre"));
    expect(again.status).toBe(409);
    expect(await message(again)).toMatch(/ne peut pas être remplacé/);
    expect(await (await fetch(server.baseURL + url)).text()).toBe("%PDF-1.4\n");
  });
});

describe("bodies read as they arrive", () => {
  it("refuses a body declared over the limit before it is sent", async () => {
    const u = await freshUser();
    const up = openUpload(u.token, u.upload("gros.pdf"), {
      "Content-Length": String(MAX_FILE_BYTES + 1),
    });
    up.req.write(pdf); // the rest is never sent: the answer cannot wait for it
    const { status, body } = await up.answer;
    // The request still owes almost all of its declared body, so it is dropped here instead of
    // staying open until the server closes.
    up.req.destroy();
    expect(status).toBe(413);
    expect(body).toMatch(/20 Mo au plus/);
  });

  /** Sends an undeclared body of `bytes` until the server answers; gives its answer. */
  async function stream(up: ReturnType<typeof openUpload>, bytes: number) {
    const chunk = new Uint8Array(64 * 1024);
    // When `write` returns false the loop waits for `drain`, but a server that has stopped reading
    // may never let it come; racing with the answer keeps the loop from hanging.
    for (let sent = 0; sent < bytes && !up.answered(); sent += chunk.length)
      await Promise.race([
        new Promise<void>((r) => (up.req.write(chunk) ? r() : up.req.once("drain", r))),
        up.answer,
      ]);
    // The request is never ended, so an answer comes only if the server refuses midway. `bytes`
    // must therefore exceed the limit being tested.
    const answer = await up.answer;
    up.req.destroy();
    return answer;
  }

  it("stops reading an undeclared body over the size limit and keeps nothing of it", async () => {
    const u = await freshUser();
    const p = u.upload("flux.pdf");
    // Chunked encoding carries no length, so the refusal has to come from counting in
    // `writeAtMost`. With 64 KiB chunks, 320 make exactly 20 MiB and the 321st goes over.
    const up = openUpload(u.token, p, { "Transfer-Encoding": "chunked" });
    const { status, body } = await stream(up, MAX_FILE_BYTES + 1024 * 1024);
    expect(status).toBe(413);
    expect(body).toMatch(/20 Mo au plus/);
    expect(server.backend.files.get(p)).toBeNull();
    expect(leftovers()).toEqual([]);
  });

  describe("within the client's quota", () => {
    // Below the size limit for one file, so `room` always answers with the quota's figure and
    // text, never with those of the file limit.
    const QUOTA = 1024 * 1024;
    let small: TestServer;
    beforeAll(async () => {
      small = await startTestServer({ userStorageBytes: QUOTA });
    });
    afterAll(() => small.close());

    it("refuses what the quota cannot hold, declared or not, counting what is stored", async () => {
      const u = await freshUser(small);
      // The first 600 KiB leave 424 of 1024 KiB, so a second declared 600 KiB is refused before
      // reading. The undeclared body is refused at its seventh 64 KiB chunk, at 448 KiB.
      const half = new Uint8Array(600 * 1024);
      expect((await put(u.token, u.upload("1.pdf"), half, undefined, small)).status).toBe(200);
      const declared = await put(u.token, u.upload("2.pdf"), half, undefined, small);
      expect(declared.status).toBe(413);
      expect(await message(declared)).toMatch(/Espace de stockage épuisé \(1 Mo par client\)/);
      const up = openUpload(u.token, u.upload("3.pdf"), { "Transfer-Encoding": "chunked" }, small);
      const { status, body } = await stream(up, QUOTA);
      expect(status).toBe(413);
      expect(body).toMatch(/Espace de stockage épuisé/);
      expect(small.backend.files.get(u.upload("3.pdf"))).toBeNull();
    });
  });

  it("keeps nothing of an upload cut short, and the name stays free", async () => {
    const u = await freshUser();
    const p = u.upload("coupe.pdf");
    const up = openUpload(u.token, p, { "Content-Length": String(500 * 1024) });
    up.req.write(new Uint8Array(100 * 1024));
    // Cutting earlier could end the request before any temporary file exists, and the test would
    // then prove nothing about removing it.
    await until(() => leftovers().length === 1); // the server is receiving it
    up.req.destroy();
    // The server notices the cut and removes the file in its own time, hence the polling.
    await until(() => leftovers().length === 0);
    expect(server.backend.files.get(p)).toBeNull();
    expect((await put(u.token, p, pdf)).status).toBe(200);
  });

  it(`takes ${UPLOADS_IN_FLIGHT_PER_CLIENT} uploads of a client at once, not more, and others' as usual`, async () => {
    const u = await freshUser();
    const held = Array.from({ length: UPLOADS_IN_FLIGHT_PER_CLIENT }, (_, i) => {
      // Declares 18 bytes and sends 9, which keeps each upload open until the test sends the other
      // half.
      const up = openUpload(u.token, u.upload(`${i}.pdf`), { "Content-Length": String(2 * pdf.length) });
      up.req.write(pdf);
      return up;
    });
    // The extra upload must start only once all the others are being received; otherwise it could
    // take one of their places.
    await until(() => leftovers().length === held.length);
    const refused = await put(u.token, u.upload("en_trop.pdf"), pdf);
    expect(refused.status).toBe(429);
    expect(await message(refused)).toMatch(/Trop de fichiers en cours d'envoi/);
    const other = await freshUser();
    expect((await put(other.token, other.upload("1.pdf"), pdf)).status).toBe(200);
    for (const up of held) up.req.end(pdf);
    expect((await Promise.all(held.map((up) => up.answer))).map((a) => a.status)).toEqual(
      held.map(() => 200),
    );
    // Finished uploads give their places back, and the refused one left nothing under this name.
    expect((await put(u.token, u.upload("en_trop.pdf"), pdf)).status).toBe(200);
  });
});

describe("files the server stores itself", () => {
  it("answers the file system's refusals as the client's error and leaves no temporary file", () => {
    const { files } = server.backend;
    files.put("users/serveur/contrats/a", pdf, "application/pdf");
    // With `a` stored as a file, the first path needs it to be a folder, and the second would put
    // a file where a folder stands. `fsError` turns both failures into the same code.
    for (const p of ["users/serveur/contrats/a/b.pdf", "users/serveur/contrats"])
      expect(() => files.put(p, pdf, "application/pdf")).toThrow(
        expect.objectContaining({ code: "already-exists" }) as DocumentsError,
      );
    expect(leftovers()).toEqual([]);
  });

  it("gives a file it replaces a new download token", () => {
    const { files } = server.backend;
    const first = files.put("users/serveur/contrats/r.pdf", pdf, "application/pdf");
    const next = files.put("users/serveur/contrats/r.pdf", pdf, "application/pdf");
    expect(next.token).not.toBe(first.token);
    expect(files.byToken(first.path, first.token)).toBeNull();
  });
});

// No Storage emulator runs on this machine (its rules runtime is a download), so the rules are read
// and held to the local back end's: the Storage emulator is where they would be exercised.
describe("files stored under one loopback name, on a page opened at another", () => {
  /** The sources a directive of the policy lists, on an answer of `on`. */
  async function sources(directive: string, on = server) {
    const csp = (await fetch(`${on.baseURL}/`)).headers.get("content-security-policy")!;
    // The space after the name keeps a longer directive with the same beginning from matching.
    const entry = csp.split(";").find((d) => d.trim().startsWith(`${directive} `))!;
    return entry.trim().split(/\s+/).slice(1);
  }

  it("lets pictures and fetches reach the back end at each of its loopback names", async () => {
    const port = new URL(server.baseURL).port;
    const own = [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
    for (const d of ["img-src", "connect-src"])
      expect(await sources(d), d).toEqual(expect.arrayContaining(own));
    // Nothing else widens: scripts stay the page's own, and no other port of the machine is named.
    expect(await sources("script-src")).toEqual(["'self'"]);
    expect((await sources("connect-src")).filter((s) => s.startsWith("http:"))).toEqual(own);
  });

  it("names no loopback origin behind a public address, nor for a page reached by another address", async () => {
    const pub = await startTestServer({ env: { PUBLIC_URL: "https://portail.example" } });
    try {
      for (const d of ["img-src", "connect-src"])
        expect(
          (await sources(d, pub)).filter((s) => s.startsWith("http:")),
          d,
        ).toEqual([]);
    } finally {
      await pub.close();
    }
    // A page at [::1] loads its own files as 'self', and those stored under the other names.
    expect(loopbackOrigins({ socket: { localAddress: "::1", localPort: 8080 } } as never)).toEqual([
      "http://localhost:8080",
      "http://127.0.0.1:8080",
    ]);
    // An IPv4 loopback address in its IPv6-mapped form, as a dual-stack socket reports it, must
    // count as loopback too.
    expect(
      loopbackOrigins({ socket: { localAddress: "::ffff:127.0.0.1", localPort: 8080 } } as never),
    ).toContain("http://localhost:8080");
    expect(loopbackOrigins({ socket: { localAddress: "192.168.1.20", localPort: 8080 } } as never)).toEqual(
      [],
    );
  });
});

describe("storage.rules, read (no Storage emulator here)", () => {
  console.warn("storage.rules : lues et comparées au back end local, sans émulateur Storage ici.");
  const rules = readFileSync(new URL("../storage.rules", import.meta.url), "utf8");
  // Each hit is either a `match`, with its path in group 1, or an `allow`, with its operations in
  // group 2. They stay in the order of the text, which the search for the enclosing match depends
  // on.
  const allows = [...rules.matchAll(/match\s+(\S+)\s*\{|allow\s+([\w\s,]+?)\s*:/g)];

  it("lets a client create, never update, and only directly in their uploads folder", () => {
    const writes = allows.filter((m) => m[2] && /create|update|write|delete/.test(m[2]));
    // Exactly one permission to write may exist. `write` would also grant update and delete, so it
    // fails here as well.
    expect(writes.map((m) => m[2].trim())).toEqual(["create"]);
    // The match the create sits in: the nearest one above it.
    const at = allows
      .slice(0, allows.indexOf(writes[0]))
      .reverse()
      .find((m) => m[1]);
    expect(at?.[1]).toBe("/users/{uid}/uploads/{file}");
    // Only by an active client: their user record read from Firestore.
    const create = rules.slice(writes[0].index).split(";")[0];
    expect(create).toMatch(/owner\(uid\)\s+&& activeClient\(uid\)/);
    // The default of false makes a record without the field count as inactive, as the local back
    // end does.
    expect(rules).toMatch(/\.data\.get\('active', false\) == true/);
  });

  it("takes the local back end's size limit and exactly the portal's upload types", () => {
    const limit = /request\.resource\.size <= ([\d\s*]+)/.exec(rules)?.[1];
    // Multiplies the factors of the written product, so 20 * 1024 * 1024 gives 20971520. If the
    // rule is not found, the value is undefined and the check fails.
    expect(limit?.split("*").reduce((n, f) => n * Number(f), 1)).toBe(MAX_FILE_BYTES);
    const types = /request\.resource\.contentType in \[([^\]]*)\]/.exec(rules)?.[1];
    expect(new Set([...(types ?? "").matchAll(/'([^']+)'/g)].map((m) => m[1]))).toEqual(UPLOAD_TYPES);
  });
});
