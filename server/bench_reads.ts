// A scenario of `npm run bench:server`: large reads. The demo client's 15 latest movements are timed
// on the demo data, then again once another client holds 50 000 deposits dated 9999 (newer than
// anything of the demo client's). Then one client sends eight queries at a time over its own
// movements, asking 10 000 of them, then asking them all (10 000, with no limit), while client B
// times the firm's writes of its movements to their push, and an unrelated request of its own.
// Figures, not a test.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import type { WireQuery, WireWrite } from "../src/platform/local/wire";
import { DEFAULT_DEMO_PASSWORD } from "./seed";
import { Store } from "./store";
import { pushTimer, rssMB, sleep, type Bench } from "./bench_process";

const PASSWORD = "bench-lectures-2026";
/**
 * Together with OWN_MOVEMENTS this makes the 60 000 documents written between the two server
 * starts.
 */
const DEPOSITS = 50_000;
const OWN_MOVEMENTS = 10_000;
const CONCURRENT_READS = 8;
/**
 * Length of one load, not of the whole scenario: the two loads run one after the other, so about
 * 12 s in all.
 */
const ATTACK_MS = 6_000;
const PUSH_EVERY_MS = 100;
const REQUEST_EVERY_MS = 20;
const ROUNDS = 200;
/**
 * In seconds, as the `ts` values are. Deposit n is dated n seconds later; the last, 49 999 s on,
 * still falls on 1 January 9999.
 */
const YEAR_9999 = Date.UTC(9999, 0, 1) / 1000;

/**
 * Without a limit the key is left out altogether, which is how the unlimited load asks for every
 * movement of the owner.
 */
const latest = (owner: string, limit?: number): WireQuery => ({
  collection: "transaction",
  where: [{ field: "owner", value: { ref: owner } }],
  orderBy: [{ field: "transaction_date", direction: "desc" }],
  ...(limit === undefined ? {} : { limit }),
});

/**
 * One write in the store's own form: `store.commit` takes it as it is, while the admin route gets
 * only its `path` and `data`.
 */
const movement = (owner: string, id: string, seconds: number): WireWrite => ({
  op: "set",
  path: `transaction/${id}`,
  data: {
    owner: { ref: owner },
    transaction_type: { string: "Dépôt" },
    transaction_status: { string: "En cours" },
    transaction_date: { ts: [seconds, 0] },
    transaction_amount: { int: 100 },
  },
});

/** Runs the scenario on a server of its own, started twice over the same data folder. */
export async function benchLargeReads(bench: Bench): Promise<string[]> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "portail-bench-lectures-"));
  // Null whenever no server is running, so that the `finally` below stops a process only if one is
  // up.
  let child: ChildProcess | null = null;
  try {
    // First start: the demo data and the bench's accounts, over HTTP.
    let server = await bench.start(dataDir, {});
    child = server.child;
    const adminToken = () => readFileSync(path.join(dataDir, "admin-token"), "utf8").trim();
    // A refusal is returned, not thrown, because the loads count refusals as results. The body is
    // read before returning, so timings taken around a call include receiving the whole answer.
    const http = (baseURL: string) => async (route: string, body: object, token?: string) => {
      const res = await fetch(baseURL + route, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      const text = await res.text();
      return { status: res.status, text };
    };
    // `admin`, `signIn` and `timeLatest` read this variable at each call. Reassigning it after the
    // second start is what sends them to the new server's address.
    let post = http(server.baseURL);
    const admin = async (route: string, body: object) => {
      const r = await post(`/api/admin/${route}`, body, adminToken());
      if (r.status !== 200) throw new Error(`${route} refusé : ${r.status} ${r.text}`);
    };
    // The uids are chosen here rather than left to the server, because the movements written later
    // name their owners by these paths.
    for (const uid of ["bench-depots", "bench-lecteur", "bench-voisin"]) {
      await admin("create-user", { uid, email: `${uid}@portail.local`, password: PASSWORD });
      await admin("set", { path: `users/${uid}`, data: { uid: { string: uid }, active: { bool: true } } });
    }
    const signIn = async (email: string, password: string) => {
      const r = await post("/api/auth/signin", { email, password });
      return (JSON.parse(r.text) as { idToken: string }).idToken;
    };
    // Sends 220 queries one after another and drops the first 20 as warm-up, which leaves 200
    // samples. It signs in on each run, as it is called once per server start.
    const timeLatest = async () => {
      const token = await signIn("demo@portail.local", process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD);
      const body = { query: latest("users/client-demo", 15) };
      const out: number[] = [];
      for (let i = 0; i < ROUNDS + 20; i++) {
        const t = performance.now();
        const r = await post("/api/docs/query", body, token);
        if (r.status !== 200) throw new Error(`requête refusée : ${r.status} ${r.text}`);
        if (i >= 20) out.push(performance.now() - t);
      }
      return out;
    };
    const demoAlone = await timeLatest();
    // The server has to be down before this process opens the same data folder. Clearing `child`
    // then keeps a failure while filling the store from stopping it a second time.
    await bench.stop(child);
    child = null;

    // Between the two starts, straight into the store: the deposits and the reader's movements.
    const store = new Store(dataDir);
    try {
      const writes = [
        ...Array.from({ length: DEPOSITS }, (_, n) =>
          movement("users/bench-depots", `depot-${n}`, YEAR_9999 + n),
        ),
        ...Array.from({ length: OWN_MOVEMENTS }, (_, n) =>
          movement("users/bench-lecteur", `lecture-${n}`, Date.UTC(2026, 0, 1) / 1000 + n),
        ),
      ];
      // 60 000 writes in slices of 500 make 120 commits.
      for (let i = 0; i < writes.length; i += 500) store.commit(writes.slice(i, i + 500));
    } finally {
      // Closed even if a commit throws, and before the second server opens the folder.
      store.close();
    }
    server = await bench.start(dataDir, {});
    child = server.child;
    post = http(server.baseURL);
    const demoAfter = await timeLatest();

    const lines = [
      bench.summary("« 15 derniers mouvements » du client démo", demoAlone),
      bench.summary(`… après ${DEPOSITS.toLocaleString("fr-FR")} dépôts datés 9999 d'un autre`, demoAfter),
    ];
    lines.push(...(await readsUnderAttack(bench, server.baseURL, post, signIn, adminToken(), child.pid!)));
    return lines;
  } finally {
    // The process is stopped before its folder is removed.
    if (child) await bench.stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function readsUnderAttack(
  bench: Bench,
  baseURL: string,
  post: (route: string, body: object, token?: string) => Promise<{ status: number; text: string }>,
  signIn: (email: string, password: string) => Promise<string>,
  adminToken: string,
  pid: number,
): Promise<string[]> {
  const reader = await signIn("bench-lecteur@portail.local", PASSWORD);
  const neighbour = await signIn("bench-voisin@portail.local", PASSWORD);
  const me = "users/bench-voisin";

  // B watches its 15 latest movements; each of its writes is timed to the push that shows it.
  const { ws, time: pushOnce } = await pushTimer(baseURL, neighbour, latest(me, 15), "voisin", async (id) => {
    const w = movement(me, id, Math.floor(Date.now() / 1000)) as WireWrite & { data: object };
    const r = await post("/api/admin/set", { path: w.path, data: w.data }, adminToken);
    if (r.status !== 200) throw new Error(`écriture de B refusée : ${r.status} ${r.text}`);
  });
  // Runs two loops side by side until `busy` turns false. It is tested only between samples, so
  // one begun before the deadline is still finished and kept. Pushes go one at a time because
  // `pushTimer` waits for a single id.
  const measure = async (busy: () => boolean) => {
    const pushes: number[] = [];
    const requests: number[] = [];
    await Promise.all([
      (async () => {
        while (busy()) {
          const started = performance.now();
          pushes.push(await pushOnce());
          // Keeps a steady pace: a push of 30 ms is followed by a 70 ms pause, one of 150 ms by
          // none.
          await sleep(Math.max(0, PUSH_EVERY_MS - (performance.now() - started)));
        }
      })(),
      (async () => {
        while (busy()) {
          const t = performance.now();
          await post("/api/docs/get", { path: me }, neighbour);
          requests.push(performance.now() - t);
          await sleep(REQUEST_EVERY_MS);
        }
      })(),
    ]);
    return { pushes, requests };
  };
  for (let i = 0; i < 5; i++) await pushOnce(); // warm-up

  const lines: string[] = [];
  const attacks: [string, WireQuery][] = [
    ["de 10 000", latest("users/bench-lecteur", 10_000)],
    ["sans limite", latest("users/bench-lecteur")],
  ];
  for (const [label, query] of attacks) {
    // A fresh deadline for each load, shared by the readers and the measuring loops so that they
    // wind down together.
    const until = performance.now() + ATTACK_MS;
    const busy = () => performance.now() < until;
    const statuses = new Map<number, number>();
    let refusal = "";
    let memoryPeak = rssMB(pid);
    // Peaks between two readings are missed. Where `rssMB` gives NaN, `Math.max` keeps it and the
    // report shows NaN.
    const memory = setInterval(() => (memoryPeak = Math.max(memoryPeak, rssMB(pid))), 250);
    // The eight loops start here, before `measure` is awaited. Each sends its next query once the
    // last is answered, so at most eight are in flight.
    const attackers = Array.from({ length: CONCURRENT_READS }, async () => {
      while (busy()) {
        const r = await post("/api/docs/query", { query }, reader);
        statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
        // Only the first refusal's message is kept; the others are just counted by status.
        if (r.status !== 200 && !refusal)
          refusal = (JSON.parse(r.text) as { error: { message: string } }).error.message;
      }
    });
    const { pushes, requests } = await measure(busy);
    // Lets the last reads finish, so that the counts are complete and the next load does not
    // overlap this one.
    await Promise.all(attackers);
    clearInterval(memory);
    // With 40 answers of 200 and 3 of 429, this gives "40 × 200, 3 × 429".
    const answered = [...statuses].map(([code, n]) => `${n} × ${code}`).join(", ");
    lines.push(
      bench.summary(`Écriture → poussée de B, ${CONCURRENT_READS} requêtes ${label}`, pushes),
      bench.summary(`Requête sans rapport, ${CONCURRENT_READS} requêtes ${label}`, requests),
      `(requêtes sur ${OWN_MOVEMENTS.toLocaleString("fr-FR")} mouvements du lecteur : ${answered}${refusal ? ` ; refus : « ${refusal} »` : ""} ; mémoire du serveur au plus ${memoryPeak.toFixed(0)} Mo)`,
    );
  }
  ws.close();
  return lines;
}
