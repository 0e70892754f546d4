// Scenarios of `npm run bench:server` against the live socket's bounds, each on a server of its own
// with the bounds a deployment has by default. While one client (or an outsider) attacks, client B
// writes one movement every 100 ms and times it to its push, and an unrelated request is timed
// every 20 ms:
// - distinct cursors: client C holds 2 000 (then 20 000) of its own movements and opens 20 sockets
//   of 100 subscriptions, each its own read (its movements newest first, after a cursor of its own,
//   one document), and commits a movement every 200 ms; then the same with a second filter and
//   cursors past the end, so each subscription holds nothing;
// - outsiders: 20 sockets that never sign in send frames of about 1 MB, each as soon as the last is
//   answered (or, once closed, on a new socket);
// - sockets that never read: C signs in 10 times, opens 20 sockets a session, subscribes each to its
//   beneficiaries (4 × 950 KB) and reads nothing; the server's memory is read as it goes.
// Figures, not a test; every loop stops by itself within a few seconds.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { Socket } from "node:net";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import WebSocket from "ws";
import {
  LIVE_PATH,
  encodeMap,
  type ClientMessage,
  type WireQuery,
  type WireWrite,
} from "../src/platform/local/wire";
import { DocumentReference, Timestamp } from "../src/platform/values";
import { Accounts } from "./accounts";
import { pushTimer, rssMB, sleep, type Bench } from "./bench_process";
import { Store } from "./store";

const PASSWORD = "bench-bornes-2026";
const ATTACK_MS = 10_000;
const B_EVERY_MS = 100;
const REQUEST_EVERY_MS = 20;
const PUSH_TIMEOUT_MS = 30_000;
const T0 = Date.UTC(2025, 0, 1);

const movementData = (owner: string, minute: number, type = "Dépôt") =>
  encodeMap({
    owner: new DocumentReference(owner),
    transaction_type: type,
    transaction_status: "En cours",
    transaction_title: "Mouvement de test",
    transaction_date: Timestamp.fromMillis(T0 + minute * 60_000),
    transaction_amount: 1000,
  });

const ownMovements = (owner: string, extra: Partial<WireQuery> = {}): WireQuery => ({
  collection: "transaction",
  where: [{ field: "owner", value: { ref: owner } }],
  orderBy: [{ field: "transaction_date", direction: "desc" }],
  ...extra,
});

/** A server of its own over a data folder loaded beforehand: clients B and C, C's movements. */
interface Setup {
  movements?: number;
  beneficiaries?: number;
}

interface Running {
  baseURL: string;
  adminToken: string;
  pid: number;
  signIn: (email: string) => Promise<string>;
}

async function withServer<T>(bench: Bench, setup: Setup, run: (s: Running) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "portail-bench-bornes-"));
  const store = new Store(dataDir);
  try {
    const accounts = new Accounts(store.db);
    for (const uid of ["voisin", "attaquant"]) {
      accounts.createUser({ uid, email: `${uid}@portail.local`, password: PASSWORD });
      store.commit([{ op: "set", path: `users/${uid}`, data: encodeMap({ uid, active: true }) }]);
    }
    const n = setup.movements ?? 0;
    for (let i = 0; i < n; i += 250) {
      const writes: WireWrite[] = [];
      for (let j = i; j < Math.min(n, i + 250); j++)
        writes.push({ op: "set", path: `transaction/c-${j}`, data: movementData("users/attaquant", j) });
      store.commit(writes);
    }
    const blob = "x".repeat(950_000);
    for (let k = 0; k < (setup.beneficiaries ?? 0); k++)
      store.commit([
        {
          op: "set",
          path: `users/attaquant/beneficiaires/b${k}`,
          data: encodeMap({ nom: `Bénéficiaire ${k}`, note: blob }),
        },
      ]);
  } finally {
    store.close();
  }
  const { baseURL, child } = await bench.start(dataDir, {});
  try {
    const adminToken = readFileSync(path.join(dataDir, "admin-token"), "utf8").trim();
    const signIn = async (email: string) => {
      const res = await fetch(`${baseURL}/api/auth/signin`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email, password: PASSWORD }),
      });
      if (!res.ok) throw new Error(`connexion refusée : ${res.status}`);
      return ((await res.json()) as { idToken: string }).idToken;
    };
    return await run({ baseURL, adminToken, pid: child.pid!, signIn });
  } finally {
    await bench.stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const wsURL = (baseURL: string) => `${baseURL.replace(/^http/, "ws")}${LIVE_PATH}`;

async function openSocket(baseURL: string, token: string | null): Promise<{ ws: WebSocket; tcp: Socket }> {
  const ws = new WebSocket(wsURL(baseURL));
  let tcp: Socket | null = null;
  ws.once("upgrade", (res) => (tcp = res.socket));
  await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
  ws.on("error", () => undefined);
  if (token) ws.send(JSON.stringify({ type: "auth", token } satisfies ClientMessage));
  return { ws, tcp: tcp! };
}

/**
 * Client B's write → push and an unrelated request, timed while `attack` runs (it is given a
 * signal to stop by). Gives both series of samples.
 */
async function observe(
  s: Running,
  attack: (running: () => boolean) => Promise<void>,
): Promise<{ push: number[]; request: number[] }> {
  const token = await s.signIn("voisin@portail.local");
  const admin = async (docPath: string, data: object) => {
    const res = await fetch(`${s.baseURL}/api/admin/set`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${s.adminToken}` },
      body: JSON.stringify({ path: docPath, data }),
    });
    if (!res.ok) throw new Error(`écriture refusée : ${res.status} ${await res.text()}`);
    await res.arrayBuffer();
  };
  const { ws, time: pushOnce } = await pushTimer(
    s.baseURL,
    token,
    ownMovements("users/voisin", { limit: 15 }),
    "voisin",
    (id, n) => admin(`transaction/${id}`, movementData("users/voisin", 1_000_001 + n)),
    PUSH_TIMEOUT_MS,
  );
  const requestOnce = async () => {
    const t = performance.now();
    const res = await fetch(`${s.baseURL}/api/docs/get`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ path: "users/voisin" }),
    });
    await res.arrayBuffer();
    return performance.now() - t;
  };
  for (let i = 0; i < 5; i++) await pushOnce(); // warm-up
  let running = true;
  const attacking = attack(() => running);
  await sleep(500);
  const until = performance.now() + ATTACK_MS;
  const every = async (ms: number, fn: () => Promise<number>) => {
    const out: number[] = [];
    while (performance.now() < until) {
      const started = performance.now();
      out.push(await fn());
      await sleep(Math.max(0, ms - (performance.now() - started)));
    }
    return out;
  };
  const [push, request] = await Promise.all([
    every(B_EVERY_MS, pushOnce),
    every(REQUEST_EVERY_MS, requestOnce),
  ]);
  running = false;
  await attacking;
  ws.close();
  return { push, request };
}

/** C's subscriptions, each its own read, while C commits a movement every 200 ms. */
async function distinctCursors(bench: Bench, movements: number, pastTheEnd: boolean): Promise<string[]> {
  return withServer(bench, { movements }, async (s) => {
    const token = await s.signIn("attaquant@portail.local");
    let answered = 0;
    let refused = 0;
    let refusal = "";
    const sockets = await Promise.all(
      Array.from({ length: 20 }, async (_, k) => {
        const { ws } = await openSocket(s.baseURL, token);
        ws.on("message", (raw: Buffer) => {
          const text = raw.toString();
          if (!/^\{"type":"(query|error)","id":/.test(text)) return;
          answered++;
          if (text.startsWith('{"type":"error"')) {
            refused++;
            refusal ||= (JSON.parse(text) as { message: string }).message;
          }
        });
        for (let i = 0; i < 100; i++) {
          const n = k * 100 + i;
          // Past the end: older than every movement; else the n-th movement from the newest.
          const minute = pastTheEnd ? -1 - n : movements - 1 - Math.floor((n * movements) / 2000);
          const query = ownMovements("users/attaquant", {
            limit: 1,
            startAfter: {
              path: `transaction/c-${pastTheEnd ? `avant-${n}` : minute}`,
              values: [{ ts: [Math.floor((T0 + minute * 60_000) / 1000), 0] }],
            },
          });
          if (pastTheEnd) query.where!.push({ field: "transaction_type", value: { string: "Retrait" } });
          ws.send(JSON.stringify({ type: "sub", id: n + 1, target: { query } } satisfies ClientMessage));
        }
        return ws;
      }),
    );
    let commits = 0;
    const { push, request } = await observe(s, async (running) => {
      while (running()) {
        const started = performance.now();
        const res = await fetch(`${s.baseURL}/api/admin/set`, {
          method: "POST",
          headers: { "Content-Type": "application/json", Authorization: `Bearer ${s.adminToken}` },
          body: JSON.stringify({
            path: `transaction/c-nouveau-${commits}`,
            data: movementData("users/attaquant", movements + commits++, pastTheEnd ? "Retrait" : "Dépôt"),
          }),
        });
        await res.arrayBuffer();
        await sleep(Math.max(0, 200 - (performance.now() - started)));
      }
    });
    for (const ws of sockets) ws.terminate();
    const what = pastTheEnd
      ? `curseurs au-delà de la fin, ${movements} mouvements`
      : `curseurs distincts, ${movements} mouvements`;
    return [
      bench.summary(`B pendant les ${what} : écriture → poussée`, push),
      bench.summary(`Requête sans rapport pendant les ${what}`, request),
      `(C : 20 connexions × 100 abonnements, ${answered} premières réponses dont ${refused} refus` +
        `${refusal ? ` (« ${refusal} »)` : ""}, ${commits} écritures.)`,
    ];
  });
}

interface OutsidersTally {
  sent: number;
  answers: number;
  echoed: number;
  closes: number;
}

/** 20 sockets that never sign in, each sending a frame of about 1 MB as soon as the last is answered. */
async function outsiderFrames(baseURL: string, ms: number): Promise<OutsidersTally> {
  const frames = [`{"type":"${"t".repeat(1024 * 1024 - 20)}"}`, JSON.stringify(Array(170_000).fill(1234))];
  const tally: OutsidersTally = { sent: 0, answers: 0, echoed: 0, closes: 0 };
  const until = performance.now() + ms;
  const running = () => performance.now() < until;
  await Promise.all(
    Array.from({ length: 20 }, async (_, k) => {
      const frame = frames[k % 2];
      while (running()) {
        const ws = await openSocket(baseURL, null).then(
          (s) => s.ws,
          () => null,
        );
        if (!ws) {
          await sleep(50);
          continue;
        }
        await new Promise<void>((done) => {
          const next = () => {
            if (!running() || ws.readyState !== WebSocket.OPEN) return done();
            tally.sent++;
            ws.send(frame);
          };
          ws.on("message", (raw: Buffer) => {
            tally.answers++;
            if (raw.length > 1000) tally.echoed++;
            next();
          });
          ws.once("close", () => {
            if (running()) tally.closes++;
            done();
          });
          next();
        });
        ws.removeAllListeners("close");
        ws.terminate();
      }
    }),
  );
  return tally;
}

/**
 * The outsiders' frames, sent from a process of their own: masking a megabyte a frame costs the
 * sender too, which must not slow down the process that times the others.
 */
async function outsiders(bench: Bench): Promise<string[]> {
  return withServer(bench, {}, async (s) => {
    let tally: OutsidersTally | null = null;
    const { push, request } = await observe(s, async () => {
      const child = spawn(
        process.execPath,
        ["--import", "tsx", fileURLToPath(import.meta.url), s.baseURL, String(ATTACK_MS + 1000)],
        { stdio: ["ignore", "pipe", "inherit"] },
      );
      let out = "";
      child.stdout.on("data", (c: Buffer) => (out += c.toString()));
      await new Promise((r) => child.once("exit", r));
      tally = JSON.parse(out) as OutsidersTally;
    });
    const t = tally! as OutsidersTally;
    return [
      bench.summary("B pendant les trames d'inconnus : écriture → poussée", push),
      bench.summary("Requête sans rapport pendant les trames d'inconnus", request),
      `(20 connexions jamais authentifiées : ${t.sent} trames d'environ 1 Mo envoyées, ${t.answers} réponses ` +
        `(${t.echoed} de plus de 1 000 octets), ${t.closes} connexions fermées par le serveur.)`,
    ];
  });
}

/** One client's sockets that never read, over ten sessions. */
async function neverRead(bench: Bench): Promise<string[]> {
  return withServer(bench, { beneficiaries: 4 }, async (s) => {
    const before = rssMB(s.pid);
    let peak = before;
    const memory = setInterval(() => (peak = Math.max(peak, rssMB(s.pid))), 100);
    const opened: { ws: WebSocket; tcp: Socket }[] = [];
    const closes = new Map<number, number>();
    const { push, request } = await observe(s, async (running) => {
      for (let session = 0; session < 10 && running(); session++) {
        const token = await s.signIn("attaquant@portail.local");
        for (let k = 0; k < 20 && running(); k++) {
          const sock = await openSocket(s.baseURL, token).catch(() => null);
          if (!sock) continue;
          sock.ws.once("close", (code) => closes.set(code, (closes.get(code) ?? 0) + 1));
          sock.ws.send(
            JSON.stringify({
              type: "sub",
              id: 1,
              target: { query: { collection: "users/attaquant/beneficiaires" } },
            } satisfies ClientMessage),
          );
          sock.tcp.pause();
          opened.push(sock);
        }
      }
      while (running()) await sleep(50);
    });
    clearInterval(memory);
    const after = rssMB(s.pid);
    // Read at last, they tell which of them the server had closed, and how.
    for (const { tcp } of opened) tcp.resume();
    await sleep(2000);
    for (const { ws } of opened) ws.terminate();
    const closed = [...closes].map(([code, n]) => `${n} × ${code}`).join(", ") || "aucune";
    const mb = (n: number) => `${n.toFixed(0)} Mo`;
    return [
      bench.summary("B pendant les connexions qui ne lisent pas : écriture → poussée", push),
      bench.summary("Requête sans rapport pendant les connexions qui ne lisent pas", request),
      `(C : ${opened.length} connexions ouvertes sur 10 sessions, fermées par le serveur : ${closed} ; ` +
        `mémoire du serveur ${mb(before)} avant, ${mb(peak)} au plus, ${mb(after)} à la fin.)`,
    ];
  });
}

/** The scenarios by name, as BENCH_SCENARIO gives them. */
export const LIVE_BOUND_SCENARIOS: Record<string, (bench: Bench) => Promise<string[]>> = {
  curseurs: (bench) => distinctCursors(bench, 2000, false),
  "curseurs-20000": (bench) => distinctCursors(bench, 20_000, false),
  "curseurs-fin": (bench) => distinctCursors(bench, 2000, true),
  "trames-anonymes": outsiders,
  "sans-lecture": neverRead,
};

/** Every scenario, or those named in `only`. */
export async function benchLiveBounds(bench: Bench, only: string[] = []): Promise<string[]> {
  const lines: string[] = [];
  for (const [name, run] of Object.entries(LIVE_BOUND_SCENARIOS))
    if (!only.length || only.includes(name)) lines.push(...(await run(bench)));
  return lines;
}

// Run as a script (`<address> <ms>`), it sends the outsiders' frames and prints its tally.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [baseURL, ms] = process.argv.slice(2);
  void outsiderFrames(baseURL, Number(ms)).then((tally) => {
    console.log(JSON.stringify(tally));
    process.exit(0);
  });
}
