// `npm run bench:server`: figures of the local back end on this machine, not a test. On a
// temporary DATA_DIR holding 10 000 documents it times a one-shot query of 25 and a count (in the
// store, and end to end through HTTP as the portal calls them), then the delay from a committed
// write to the push of a live query watched by 200 listeners. The server runs in its own process,
// as `npm start` runs it, so the clients' work does not slow it down.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import WebSocket from "ws";
import { DocumentReference, Timestamp } from "../src/platform/values";
import type { QuerySnapshot, QuerySpec } from "../src/platform/services";
import { createLocalServices, type LocalServices } from "../src/platform/local/local_services";
import {
  LIVE_PATH,
  encodeMap,
  encodeValue,
  type ClientMessage,
  type WireQuery,
  type WireWrite,
} from "../src/platform/local/wire";
import { Accounts } from "./accounts";
import { benchContractRenderings } from "./bench_contract";
import { Store } from "./store";
import { benchLiveFlood } from "./bench_live_flood";
import { benchUploads } from "./bench_uploads";
import { LIMIT_SCENARIOS, benchLimits } from "./bench_limits";
import { LIVE_BOUND_SCENARIOS, benchLiveBounds } from "./bench_live_bounds";
import { benchLargeReads } from "./bench_reads";
import type { Bench } from "./bench_process";

/**
 * Keep this even: half the documents go to the bench client, and the count check expects exactly
 * DOCS / 2.
 */
const DOCS = 10_000;
const LISTENERS = 200;
/**
 * Must divide LISTENERS: the bare-socket loop opens LISTENERS / SOCKETS subscriptions on each
 * socket, here 50. With 3 sockets it would open 67 each, 201 in all, and the countdown from 200
 * would no longer match.
 */
const SOCKETS = 4;
const ROUNDS = { query: 400, count: 400, push: 60 };
const UID = "bench-client";
const PASSWORD = "bench-portail-2026";

/** A query's push: its first result whole, or the changes after it. */
const isQueryPush = (text: string) => /^\{"type":"(query|changes)"/.test(text);

/**
 * Nearest-rank percentile: the result is a measured sample, not an interpolation. For p50 of 60
 * samples, ceil(30) - 1 gives index 29. The input must be sorted ascending and hold at least one
 * sample, since an empty array gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

function summary(label: string, samples: number[]): string {
  // Sorts a copy, so the caller's samples stay in arrival order. The numeric comparator matters:
  // the default sort compares as text and would put 10 before 9.
  const s = [...samples].sort((a, b) => a - b);
  const f = (n: number) => `${n.toFixed(2).padStart(7)} ms`;
  return `${label.padEnd(52)} p50 ${f(percentile(s, 50))}   p95 ${f(percentile(s, 95))}   (n = ${s.length})`;
}

/**
 * Calls run one after another, so the figures are latencies of a single caller, not throughput. Up
 * to 20 unrecorded calls come first: 400 rounds mean 420 calls of fn.
 */
async function timeEach(rounds: number, fn: () => unknown | Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < Math.min(20, rounds); i++) await fn(); // warm-up
  const out: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

/** One bench client holds every socket from one address, and what 200 clients would hold. */
const BENCH_LIVE_BOUNDS = {
  LIVE_SOCKETS_PER_ADDRESS: "5000",
  LIVE_SOCKETS_PER_SESSION: "5000",
  LIVE_SOCKETS_PER_USER: "5000",
  LIVE_SUBSCRIPTIONS_PER_USER: "20000",
  LIVE_DOCUMENTS_PER_USER: "100000",
};

/** Starts `server/main.ts` on a free port over `dataDir`; resolves with its address. */
async function startServerProcess(
  dataDir: string,
  liveBounds: Record<string, string> = BENCH_LIVE_BOUNDS,
): Promise<{ baseURL: string; child: ChildProcess }> {
  // The child runs from the folder above this one, so the relative server/main.ts resolves
  // whatever directory the bench was started from.
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  // Port 0 lets the system pick a free port, which is why the address has to be read back from the
  // child's output. The live bounds are spread last and so win over the same names inherited from
  // the environment.
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      PORT: "0",
      DATA_DIR: dataDir,
      SKIP_BUILD: "1",
      NODE_ENV: "production",
      ...liveBounds,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Gathers stdout and stderr together, so that both failure messages below can show what the
  // server said before it failed.
  let output = "";
  const baseURL = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`le serveur n'a pas démarré :\n${output}`)), 30_000);
    child.stdout!.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      // Matched against all the output so far rather than the latest chunk, because a chunk
      // boundary may fall inside the address.
      const m = /http:\/\/(?:localhost|127\.0\.0\.1):(\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${m[1]}`);
      }
    });
    child.stderr!.on("data", (c: Buffer) => (output += c.toString()));
    // This listener stays attached after a successful start. When the server is stopped later, the
    // reject here does nothing, since the promise is already settled.
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`le serveur s'est arrêté (${code}) :\n${output}`));
    });
  });
  return { baseURL, child };
}

/**
 * Asks for an orderly stop with SIGTERM, waits up to five seconds, then kills. The exit listener
 * is attached before the signal is sent, so a quick exit is not missed.
 */
async function stopServerProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once("exit", r));
  child.kill("SIGTERM");
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
  if (child.exitCode === null) child.kill("SIGKILL");
}

/** The scenarios that each run on a server of their own, by the names BENCH_SCENARIO takes. */
const OWN_SERVER_SCENARIOS: Record<string, (bench: Bench) => Promise<string[]>> = {
  inondation: benchLiveFlood,
  ...Object.fromEntries(
    Object.keys(LIVE_BOUND_SCENARIOS).map((n) => [n, (bench: Bench) => benchLiveBounds(bench, [n])]),
  ),
  lectures: benchLargeReads,
  envois: benchUploads,
  ...Object.fromEntries(
    Object.keys(LIMIT_SCENARIOS).map((n) => [n, (bench: Bench) => benchLimits(bench, [n])]),
  ),
};

/**
 * The full run loads a store, starts a server over the same directory, measures reads, then
 * pushes, then behaviour under load, and ends with the scenarios that have their own servers. Its
 * figures are collected in `lines` and printed after the cleanup, so a run that throws prints none
 * of them.
 */
async function main(): Promise<void> {
  // BENCH_SCENARIO names some of the scenarios on servers of their own (by commas) and runs those alone.
  const own = { start: startServerProcess, stop: stopServerProcess, summary };
  // An unset or empty variable splits into one empty string, which the filter drops, and the full
  // bench runs. Names are not trimmed: "lectures, envois" is refused because of the space before
  // the second.
  const only = (process.env.BENCH_SCENARIO ?? "").split(",").filter(Boolean);
  if (only.length) {
    // All names are checked before the first scenario starts, so a typo fails at once and not
    // after a long run.
    const unknown = only.filter((n) => !(n in OWN_SERVER_SCENARIOS));
    if (unknown.length)
      throw new Error(
        `scénario inconnu : ${unknown.join(", ")} (${Object.keys(OWN_SERVER_SCENARIOS).join(", ")})`,
      );
    for (const n of only) for (const l of await OWN_SERVER_SCENARIOS[n](own)) console.log(l);
    return;
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "portail-bench-"));
  const lines: string[] = [];
  // Declared outside the try, with `clients` and `store`, so that the finally block can release
  // whatever had been created when a step threw.
  let child: ChildProcess | null = null;
  const clients: LocalServices[] = [];
  let store: Store | null = null;
  try {
    const me = `users/${UID}`;
    // Loaded before the server starts, straight into the store: the bench client and 10 000
    // transactions, half of them theirs, the rest spread over 99 other clients.
    store = new Store(dataDir);
    // The uid is set by hand so that the account matches `me`, the path that the owner references
    // and the queries below use.
    new Accounts(store.db).createUser({ uid: UID, email: "bench@portail.local", password: PASSWORD });
    // Signs in over and over in the last figure, without ending the bench client's sessions.
    new Accounts(store.db).createUser({ email: "affluence@portail.local", password: PASSWORD });
    store.commit([
      {
        op: "set",
        path: me,
        data: encodeMap({
          uid: UID,
          email: "bench@portail.local",
          active: true,
          team: new DocumentReference("team/bench"),
        }),
      },
    ]);
    // Document j is dated j minutes after this instant, so no two loaded dates are equal and the
    // newest is known. The push rounds further down use later dates, which puts each new document
    // at the head of the descending query.
    const t0 = Date.UTC(2025, 0, 1);
    const started = performance.now();
    // Written 500 at a time, which makes 20 commits for 10 000 documents.
    for (let i = 0; i < DOCS; i += 500) {
      const writes: WireWrite[] = [];
      for (let j = i; j < Math.min(DOCS, i + 500); j++) {
        // Even numbers belong to the bench client, 5 000 in all. Odd ones are spread by remainder:
        // document 101 goes to users/autre-2.
        const owner = j % 2 === 0 ? me : `users/autre-${j % 99}`;
        writes.push({
          op: "set",
          path: `transaction/tx-${String(j).padStart(5, "0")}`,
          data: encodeMap({
            owner: new DocumentReference(owner),
            teamRef: new DocumentReference("team/bench"),
            transaction_type: ["Dépôt", "Retrait", "Bonus", "Intérêts", "Achat"][j % 5],
            transaction_title: "Mouvement de test",
            transaction_status: ["En cours", "Exécuté", "Rejeté"][j % 3],
            transaction_date: Timestamp.fromMillis(t0 + j * 60_000),
            transaction_amount: (j % 1000) + 0.5,
            is_crypto: j % 7 === 0,
            is_action: false,
            is_forex: false,
          }),
        });
      }
      store.commit(writes);
    }
    lines.push(`Chargement de ${DOCS} documents : ${(performance.now() - started).toFixed(0)} ms`);

    const server = await startServerProcess(dataDir);
    child = server.child;
    // createBackend writes a new token into the data directory at each start, followed by a
    // newline, so it is read once the server is up and then trimmed.
    const adminToken = readFileSync(path.join(dataDir, "admin-token"), "utf8").trim();
    const adminSet = async (docPath: string, data: Parameters<typeof encodeMap>[0]) => {
      const res = await fetch(`${server.baseURL}/api/admin/set`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${adminToken}` },
        body: JSON.stringify({ path: docPath, data: encodeMap(data) }),
      });
      // A refused write stops the bench here with the server's answer, rather than showing up
      // later as a push that was not received.
      if (!res.ok) throw new Error(`écriture refusée : ${res.status} ${await res.text()}`);
    };
    const newClient = async () => {
      const c = createLocalServices({
        baseURL: server.baseURL,
        WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
      });
      // Registered before signing in, so the finally block disposes of the client even if the
      // sign-in fails. The order also counts: listeners are dealt out by index in this array.
      clients.push(c);
      await c.accounts.signIn("bench@portail.local", PASSWORD);
      return c;
    };

    const query: QuerySpec = {
      collection: "transaction",
      where: [{ field: "owner", value: new DocumentReference(me) }],
      orderBy: [{ field: "transaction_date", direction: "desc" }],
      limit: 25,
    };
    // The same query as `query`, in encoded form for the store and the bare sockets. The two must
    // stay equivalent, or the in-store and HTTP figures stop being comparable.
    const wire: WireQuery = {
      collection: query.collection,
      where: [{ field: "owner", value: encodeValue(new DocumentReference(me)) }],
      orderBy: query.orderBy,
      limit: 25,
    };
    const countWire: WireQuery = { collection: wire.collection, where: wire.where };

    const client = await newClient();
    // These two checks run before any timing: a fast but wrong answer would make the figures
    // meaningless. The count must be 5 000.
    if ((await client.documents.getQuery(query)).docs.length !== 25)
      throw new Error("la requête de 25 ne rend pas 25 documents");
    if ((await client.documents.count({ collection: query.collection, where: query.where })) !== DOCS / 2)
      throw new Error("le comptage est faux");

    // A const keeps the non-null type inside the closures below; TypeScript would widen `store`, a
    // reassignable variable, back to Store | null there.
    const local = store;
    lines.push(
      summary(
        "Requête ponctuelle de 25, dans le magasin",
        await timeEach(ROUNDS.query, () => local.runQuery(wire)),
      ),
    );
    lines.push(
      summary(
        "Requête ponctuelle de 25, par HTTP (client du portail)",
        await timeEach(ROUNDS.query, () => client.documents.getQuery(query)),
      ),
    );
    lines.push(
      summary(
        `Comptage (${DOCS / 2} documents), dans le magasin`,
        await timeEach(ROUNDS.count, () => local.count(countWire)),
      ),
    );
    lines.push(
      summary(
        "Comptage, par HTTP (client du portail)",
        await timeEach(ROUNDS.count, () =>
          client.documents.count({ collection: query.collection, where: query.where }),
        ),
      ),
    );

    // 200 listeners of the same live query, over a few sockets as several tabs would hold them.
    for (let i = 1; i < SOCKETS; i++) await newClient();
    // Shared by the writing loop and the listeners: `expected` is the id of the document being
    // waited for, and empty means that incoming snapshots are not timed.
    let expected = "";
    let pending = 0;
    let writeAt = 0;
    const delays: number[] = [];
    const firstDelays: number[] = [];
    const lastDelays: number[] = [];
    let roundDone: (() => void) | null = null;
    const onSnapshot = (snap: QuerySnapshot) => {
      // The new document has the latest date, so it must be first in the snapshot. Other
      // snapshots, such as a listener's initial result, are not counted.
      if (!expected || snap.docs[0]?.ref.id !== expected) return;
      const d = performance.now() - writeAt;
      delays.push(d);
      // `pending` starts a round at 200: the listener that finds it still at 200 is the first
      // served, and the one that brings it to 0 is the last and ends the round.
      if (pending === LISTENERS) firstDelays.push(d);
      if (--pending === 0) {
        lastDelays.push(d);
        roundDone?.();
      }
    };
    let ready = 0;
    const unsubs = Array.from({ length: LISTENERS }, (_, i) => {
      let first = true;
      // Deals the 200 listeners over the four clients in turn, 50 to each.
      return clients[i % SOCKETS].documents.onQuery(query, {
        next: (snap) => {
          if (first) {
            first = false;
            ready++;
          }
          onSnapshot(snap);
        },
        error: (e) => {
          throw e;
        },
      });
    });
    const deadline = Date.now() + 30_000;
    // Writing waits until each listener has had its first snapshot; otherwise a round could
    // measure the delivery of an initial result instead of a change.
    while (ready < LISTENERS) {
      if (Date.now() > deadline) throw new Error(`${ready} abonnés prêts sur ${LISTENERS}`);
      await new Promise((r) => setTimeout(r, 20));
    }

    for (let round = 0; round < ROUNDS.push; round++) {
      const id = `tx-live-${round}`;
      const done = new Promise<void>((resolve, reject) => {
        roundDone = resolve;
        setTimeout(() => reject(new Error(`poussée non reçue par ${pending} abonnés`)), 10_000).unref();
      });
      // The id, the countdown and the start time are set before the write is sent, because pushes
      // can arrive before the HTTP reply does.
      expected = id;
      pending = LISTENERS;
      writeAt = performance.now();
      await adminSet(`transaction/${id}`, {
        owner: new DocumentReference(me),
        transaction_type: "Dépôt",
        transaction_status: "En cours",
        transaction_date: Timestamp.fromMillis(t0 + DOCS * 60_000 + round * 60_000),
        transaction_amount: 100,
      });
      await done;
      // Stops the timing between rounds. After the last round it also puts the bare sockets below
      // in their counting phase, which relies on `expected` being empty.
      expected = "";
    }
    // Ends these subscriptions before the bare-socket measure, so their decoding in this process
    // does not weigh on it.
    for (const u of unsubs) u();
    // Leaves out the first five rounds as warm-up. `delays` has one entry per listener per round,
    // so 5 × 200 = 1 000 entries go; the first and last lists have one per round, so five go.
    const warm = Math.min(5, delays.length);
    lines.push(
      summary(`Écriture → poussée, chaque abonné (${LISTENERS} abonnés)`, delays.slice(warm * LISTENERS)),
    );
    lines.push(summary("Écriture → poussée, premier abonné", firstDelays.slice(warm)));
    lines.push(summary(`Écriture → poussée, dernier des ${LISTENERS} abonnés`, lastDelays.slice(warm)));
    lines.push(
      `(Ces ${LISTENERS} abonnés, des clients du portail sur ${SOCKETS} connexions, décodent leurs instantanés dans ce seul processus.)`,
    );

    // The same, on bare sockets that only note when each push arrives: the server's own share.
    const token = await client.accounts.getIdToken();
    const arrivals: number[] = [];
    const lastArrivals: number[] = [];
    let waiting = 0;
    let arrived: (() => void) | null = null;
    let subscribed = 0;
    const sockets = await Promise.all(
      Array.from({ length: SOCKETS }, async (_, k) => {
        const ws = new WebSocket(`${server.baseURL.replace(/^http/, "ws")}${LIVE_PATH}`);
        await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
        ws.on("message", (raw: Buffer) => {
          // Noted before the text is decoded, so that the client's own work stays out of the
          // figure.
          const at = performance.now();
          const text = raw.toString();
          if (!isQueryPush(text)) return;
          // While no write is expected, a query push is a subscription's first result, and it
          // counts towards readiness.
          if (!expected) return void subscribed++;
          // A text search instead of JSON parsing keeps the client's cost low, but it depends on
          // the exact form in which the server writes the path.
          if (!text.includes(`"path":"transaction/${expected}"`)) return;
          arrivals.push(at - writeAt);
          if (--waiting === 0) {
            lastArrivals.push(at - writeAt);
            arrived?.();
          }
        });
        const send = (m: ClientMessage) => ws.send(JSON.stringify(m));
        // A WebSocket delivers messages in the order sent, so authentication reaches the server
        // ahead of the subscriptions without waiting for a reply.
        send({ type: "auth", token });
        // Ids do not overlap between sockets: socket 3 uses 3000 to 3049.
        for (let i = 0; i < LISTENERS / SOCKETS; i++)
          send({ type: "sub", id: k * 1000 + i, target: { query: wire } });
        return ws;
      }),
    );
    const rawDeadline = Date.now() + 30_000;
    while (subscribed < LISTENERS) {
      if (Date.now() > rawDeadline) throw new Error(`${subscribed} abonnés bruts prêts sur ${LISTENERS}`);
      await new Promise((r) => setTimeout(r, 20));
    }
    for (let round = 0; round < ROUNDS.push; round++) {
      const id = `tx-brut-${round}`;
      const done = new Promise<void>((resolve, reject) => {
        arrived = resolve;
        setTimeout(() => reject(new Error(`poussée non reçue par ${waiting} abonnés`)), 10_000).unref();
      });
      expected = id;
      waiting = LISTENERS;
      writeAt = performance.now();
      // Dated after the documents of the previous rounds, so this one too enters the 25 newest and
      // triggers a push.
      await adminSet(`transaction/${id}`, {
        owner: new DocumentReference(me),
        transaction_type: "Dépôt",
        transaction_status: "En cours",
        transaction_date: Timestamp.fromMillis(t0 + (DOCS + ROUNDS.push + round) * 60_000),
        transaction_amount: 100,
      });
      await done;
    }
    for (const ws of sockets) ws.close();
    lines.push(
      summary("Écriture → arrivée sur la connexion, chaque abonné", arrivals.slice(warm * LISTENERS)),
    );
    lines.push(summary(`Écriture → arrivée, dernier des ${LISTENERS} abonnés`, lastArrivals.slice(warm)));

    const wsURL = `${server.baseURL.replace(/^http/, "ws")}${LIVE_PATH}`;
    /** Bare sockets, authenticated, each noting the arrival time of the pushes it is waiting for. */
    const openSockets = async (n: number, onPush: (text: string, at: number) => void) =>
      Promise.all(
        Array.from({ length: n }, async () => {
          const ws = new WebSocket(wsURL);
          await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
          // Attached before the authentication message goes out, so no answer to it or to later
          // subscriptions is missed.
          ws.on("message", (raw: Buffer) => onPush(raw.toString(), performance.now()));
          ws.send(JSON.stringify({ type: "auth", token } satisfies ClientMessage));
          return ws;
        }),
      );
    // Polls every 20 ms and gives up after a minute, naming in the error what it was waiting for.
    const settle = async (until: () => boolean, what: string) => {
      const limit = Date.now() + 60_000;
      while (!until()) {
        if (Date.now() > limit) throw new Error(`${what} : délai dépassé`);
        await new Promise((r) => setTimeout(r, 20));
      }
    };

    // 1 000 subscriptions over 200 sockets: each socket watches the client's movements and four
    // queries a deposit does not touch (their movements of other kinds).
    {
      const SOCKS = 200;
      const PER = 5;
      let first = 0;
      let waitingFor = "";
      // `pending` and `roundDone` here hide the outer ones of the same name, while `writeAt` is
      // still the outer variable, which both `onPush` and the loop use.
      let pending = 0;
      const samples: number[] = [];
      let roundDone: (() => void) | null = null;
      const socks = await openSockets(SOCKS, (text, at) => {
        if (!isQueryPush(text)) return;
        if (!waitingFor) return void first++;
        if (!text.includes(waitingFor)) return;
        samples.push(at - writeAt);
        if (--pending === 0) roundDone?.();
      });
      socks.forEach((ws, k) => {
        for (let i = 0; i < PER; i++) {
          // For i from 1 to 4 the remainder runs through all four kinds, so each socket holds one
          // query of each. Socket 0 gets Bonus, Intérêts, Achat, then Retrait.
          const other = ["Retrait", "Bonus", "Intérêts", "Achat"][(k + i) % 4];
          const q: WireQuery =
            i === 0
              ? wire
              : { ...wire, where: [...wire.where!, { field: "transaction_type", value: { string: other } }] };
          ws.send(JSON.stringify({ type: "sub", id: i + 1, target: { query: q } } satisfies ClientMessage));
        }
      });
      await settle(() => first >= SOCKS * PER, "abonnements (1 000 sur 200 connexions)");
      for (let round = 0; round < ROUNDS.push; round++) {
        const id = `tx-mille-${round}`;
        const done = new Promise<void>((resolve) => (roundDone = resolve));
        waitingFor = `"path":"transaction/${id}"`;
        // Counts 200 pushes, not 1 000: the document written is a Dépôt, which matches just the
        // first of each socket's five queries.
        pending = SOCKS;
        writeAt = performance.now();
        await adminSet(`transaction/${id}`, {
          owner: new DocumentReference(me),
          transaction_type: "Dépôt",
          transaction_status: "En cours",
          transaction_date: Timestamp.fromMillis(t0 + (DOCS + 3 * ROUNDS.push + round) * 60_000),
          transaction_amount: 100,
        });
        await done;
      }
      for (const ws of socks) ws.close();
      lines.push(
        summary("Écriture → poussée, 1 000 abonnements sur 200 connexions", samples.slice(warm * SOCKS)),
      );
    }

    // A firm-wide product change, pushed to 1 000 sockets watching the product list.
    {
      const SOCKS = 1000;
      await adminSet("produit/bench", { name: "Livret", display: true, taux: 0 });
      let first = 0;
      let waiting = 0;
      // Negative while the sockets subscribe, when pushes are counted as first results. Rounds
      // start at 1, so each write really changes the stored rate of 0.
      let version = -1;
      const lasts: number[] = [];
      let roundDone: (() => void) | null = null;
      const products: WireQuery = { collection: "produit" };
      const socks = await openSockets(SOCKS, (text, at) => {
        if (!isQueryPush(text)) return;
        if (version < 0) return void first++;
        // The closing brace is part of the match, so that version 1 is not found in a push
        // carrying 10.
        if (!text.includes(`"taux":{"int":${version}}`)) return;
        if (--waiting === 0) {
          lasts.push(at - writeAt);
          roundDone?.();
        }
      });
      for (const ws of socks)
        ws.send(JSON.stringify({ type: "sub", id: 1, target: { query: products } } satisfies ClientMessage));
      await settle(() => first >= SOCKS, "abonnements (1 000 connexions)");
      for (let round = 1; round <= 30; round++) {
        const done = new Promise<void>((resolve) => (roundDone = resolve));
        version = round;
        waiting = SOCKS;
        writeAt = performance.now();
        await adminSet("produit/bench", { name: "Livret", display: true, taux: round });
        await done;
      }
      for (const ws of socks) ws.close();
      // One sample per round, the arrival at the last of the 1 000 sockets. Dropping the first
      // three rounds leaves 27.
      lines.push(summary("Produit modifié → poussé aux 1 000 connexions (le dernier)", lasts.slice(3)));
    }

    // An unrelated request while 20 clients sign in at once, over and over.
    {
      // Read by the background loop before each batch of 20 sign-ins; a batch must finish before
      // the next one starts.
      let signingIn = true;
      const signIns = (async () => {
        while (signingIn)
          await Promise.all(
            Array.from({ length: 20 }, () =>
              fetch(`${server.baseURL}/api/auth/signin`, {
                method: "POST",
                headers: { "Content-Type": "application/json" },
                body: JSON.stringify({ email: "affluence@portail.local", password: PASSWORD }),
              }).then((r) => r.arrayBuffer()),
            ),
          );
      })();
      // Gives the sign-ins time to be under way before the timed requests begin.
      await new Promise((r) => setTimeout(r, 200));
      const unrelated = await timeEach(200, () =>
        fetch(`${server.baseURL}/api/docs/get`, {
          method: "POST",
          headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
          body: JSON.stringify({ path: me }),
        }).then((r) => r.arrayBuffer()),
      );
      signingIn = false;
      // Waits for the batch in flight, so that its load does not spill into the contract measures
      // that follow.
      await signIns;
      lines.push(summary("Requête sans rapport pendant 20 connexions simultanées", unrelated));
    }

    lines.push(...(await benchContractRenderings(server.baseURL, adminToken)));
    // One scenario after another, so that they do not compete with each other for the machine.
    for (const run of Object.values(OWN_SERVER_SCENARIOS)) lines.push(...(await run(own)));
  } finally {
    // The order matters: clients, store and server let go of the data directory before it is
    // deleted.
    for (const c of clients) c.dispose();
    store?.close();
    if (child) await stopServerProcess(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`Banc d'essai du serveur local (${new Date().toISOString()}, Node ${process.version})`);
  for (const l of lines) console.log(l);
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(`Erreur : ${(e as Error)?.stack ?? String(e)}`);
    process.exit(1);
  },
);
