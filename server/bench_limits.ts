// Scenarios of `npm run bench:server` where one party tries to slow the server down for everyone:
// an outsider posting large bodies without signing in, one client filling the contract queue, one
// client committing large batches. While each runs, another client times its write → push and an
// unrelated request. Each scenario has a server of its own and stops by itself within seconds.
// Figures, not a test.
import { readdirSync, statSync } from "node:fs";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import type { WireQuery } from "../src/platform/local/wire";
import { onOwnServer, pushTimer, rssMB, sleep, type Bench, type OwnServer } from "./bench_process";
import { interlaced16Png } from "./png_fixture";

const PASSWORD = "bench-bornes-2026";
const PROBE_EVERY_MS = 50;
const PUSH_TIMEOUT_MS = 60_000;

/** The scenarios by the name `BENCH_SCENARIO` selects them with. */
export const LIMIT_SCENARIOS = {
  "corps-anonymes": signedOutBodies,
  contrats: contractQueue,
  ecritures: bulkWrites,
} as const;

function folderBytes(dir: string): number {
  let n = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    n += e.isDirectory() ? folderBytes(p) : statSync(p).size;
  }
  return n;
}

/**
 * In a worker thread, so that building and sending megabytes does not slow the probe's own clock:
 * `loops` loops that each post `body(i, payload)` to `url` until `ms` have passed, one request
 * after the other. Gives how many got each status ("coupée" for a connection the server cut, past
 * a body it would not read). `body` is sent as its source: it uses nothing but its arguments.
 */
function postLoops(opts: {
  url: string;
  headers: Record<string, string>;
  loops: number;
  ms: number;
  payload: string;
  body: (i: number, payload: string) => string;
}): Promise<Map<number | string, number>> {
  const code = `
    const { workerData: w, parentPort } = require("node:worker_threads");
    const body = new Function("return " + w.body)();
    const end = Date.now() + w.ms;
    const statuses = {};
    let i = 0;
    const loop = async () => {
      while (Date.now() < end) {
        let key;
        try {
          const res = await fetch(w.url, { method: "POST", headers: w.headers, body: body(i++, w.payload) });
          await res.arrayBuffer();
          key = res.status;
        } catch {
          key = "coupée";
        }
        statuses[key] = (statuses[key] ?? 0) + 1;
      }
    };
    Promise.all(Array.from({ length: w.loops }, loop)).then(() => parentPort.postMessage(statuses));
  `;
  const worker = new Worker(code, { eval: true, workerData: { ...opts, body: opts.body.toString() } });
  return new Promise((resolve, reject) => {
    worker.once("message", (statuses: Record<string, number>) => {
      void worker.terminate();
      resolve(new Map(Object.entries(statuses).map(([k, n]) => [/^\d+$/.test(k) ? Number(k) : k, n])));
    });
    worker.once("error", reject);
  });
}

const tally = (statuses: Map<number | string, number>) =>
  [...statuses].map(([code, n]) => `${n} × ${code}`).join(", ");

function count(statuses: Map<number | string, number>, key: number | string) {
  statuses.set(key, (statuses.get(key) ?? 0) + 1);
}

/** A server of the scenario's own, the admin and client calls on it, and the other client's probe. */
class Stage {
  private constructor(private readonly server: OwnServer) {}

  static run(bench: Bench, scenario: (stage: Stage) => Promise<string[]>): Promise<string[]> {
    return onOwnServer(bench, "bornes", (server) => scenario(new Stage(server)));
  }

  get baseURL(): string {
    return this.server.baseURL;
  }

  get dataDir(): string {
    return this.server.dataDir;
  }

  get pid(): number {
    return this.server.pid;
  }

  post(route: string, body: unknown, token?: string) {
    return fetch(this.baseURL + route, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
  }

  private clients = 0;
  /** A fresh client with an active user record, signed in. */
  client(): Promise<{ uid: string; me: string; token: string }> {
    return this.server.client(`bornes-${++this.clients}@portail.local`, PASSWORD);
  }

  private moment = Date.UTC(2026, 0, 1);
  movement(owner: string, id: string) {
    return this.server.admin("set", {
      path: `transaction/${id}`,
      data: {
        owner: { ref: owner },
        transaction_type: { string: "Dépôt" },
        transaction_status: { string: "En cours" },
        transaction_date: { ts: [Math.floor((this.moment += 1000) / 1000), 0] },
        transaction_amount: { int: 100 },
      },
    });
  }

  /**
   * Another client, watching its 15 latest movements: while `running()`, it times the push of a
   * movement written for it and, beside that, a read of its own record, every 50 ms each.
   */
  async probe(): Promise<(running: () => boolean) => Promise<{ push: number[]; request: number[] }>> {
    const v = await this.client();
    const query: WireQuery = {
      collection: "transaction",
      where: [{ field: "owner", value: { ref: v.me } }],
      orderBy: [{ field: "transaction_date", direction: "desc" }],
      limit: 15,
    };
    const { time: pushOnce } = await pushTimer(
      this.baseURL,
      v.token,
      query,
      "autre",
      (id) => this.movement(v.me, id),
      PUSH_TIMEOUT_MS,
    );
    const requestOnce = async () => {
      const t = performance.now();
      await (await this.post("/api/docs/get", { path: v.me }, v.token)).arrayBuffer();
      return performance.now() - t;
    };
    const every = async (running: () => boolean, once: () => Promise<number>) => {
      const out: number[] = [];
      while (running()) {
        const started = performance.now();
        out.push(await once());
        await sleep(Math.max(0, PROBE_EVERY_MS - (performance.now() - started)));
      }
      return out;
    };
    for (let i = 0; i < 5; i++) await pushOnce(); // warm-up
    return async (running) => {
      const [push, request] = await Promise.all([every(running, pushOnce), every(running, requestOnce)]);
      return { push, request };
    };
  }

  /** The probe's two lines while `attack` runs, with the server's memory at its peak. */
  async during(
    bench: Bench,
    label: string,
    attack: (ms: number, running: () => boolean) => Promise<unknown>,
    ms: number,
  ): Promise<string[]> {
    const probe = await this.probe();
    const end = performance.now() + ms;
    const running = () => performance.now() < end;
    let peak = rssMB(this.pid);
    const memory = setInterval(() => (peak = Math.max(peak, rssMB(this.pid))), 250);
    try {
      const [samples] = await Promise.all([
        (async () => {
          await sleep(300);
          return probe(running);
        })(),
        attack(ms, running),
      ]);
      return [
        bench.summary(`Autre client pendant ${label} : écriture → poussée`, samples.push),
        bench.summary(`Autre client pendant ${label} : requête`, samples.request),
        `Mémoire du serveur pendant ${label} : ${peak.toFixed(0)} Mo au plus`,
      ];
    } finally {
      clearInterval(memory);
    }
  }
}

/** Eight outsiders without a token, each posting a 2 MB batch as soon as the last is answered. */
async function signedOutBodies(bench: Bench): Promise<string[]> {
  return Stage.run(bench, async (stage) => {
    let statuses = new Map<number | string, number>();
    const lines = await stage.during(
      bench,
      "8 envois anonymes de 2 Mo",
      async (ms) => {
        statuses = await postLoops({
          url: `${stage.baseURL}/api/docs/commit`,
          headers: { "Content-Type": "application/json" },
          loops: 8,
          ms,
          payload: "x".repeat(5000),
          body: (_i, x) =>
            JSON.stringify({
              writes: Array.from({ length: 400 }, (_, j) => ({
                op: "set",
                path: "logs/x" + j,
                data: { log: { string: x } },
              })),
            }).slice(0, 2 * 1024 * 1024 - 100),
        });
      },
      8000,
    );
    return [...lines, `(envois anonymes : ${tally(statuses)})`];
  });
}

/**
 * One client sends its 30 contracts of the hour, 18 at a time, each with a heavy but allowed
 * signature; another asks for a contract without signature, one after the other, 15 times.
 */
async function contractQueue(bench: Bench): Promise<string[]> {
  return Stage.run(bench, async (stage) => {
    const a = await stage.client();
    const path = `users/${a.uid}/uploads/signature.png`;
    const put = await fetch(`${stage.baseURL}/api/files/o/${encodeURIComponent(path)}`, {
      method: "PUT",
      headers: { "Content-Type": "image/png", Authorization: `Bearer ${a.token}` },
      body: new Uint8Array(interlaced16Png(2000, 2000)),
    });
    if (!put.ok) throw new Error(`dépôt refusé : ${put.status}`);
    const { url } = (await (await stage.post("/api/files/url", { path }, a.token)).json()) as { url: string };
    const b = await stage.client();
    const contract = (token: string, data: Record<string, string>) =>
      stage.post("/http_generate_contract", { data }, token).then(async (res) => {
        await res.arrayBuffer();
        return res.status;
      });
    const aStatuses = new Map<number | string, number>();
    const bStatuses = new Map<number | string, number>();
    const bWaits: number[] = [];
    const lines = await stage.during(
      bench,
      "les 30 contrats d'un client (18 à la fois)",
      async (_ms, running) => {
        let sent = 0;
        const flood = Promise.all(
          Array.from({ length: 18 }, async () => {
            while (sent < 30 && running()) {
              sent++;
              count(aStatuses, await contract(a.token, { nom: "Banc", signature_client: url }));
            }
          }),
        );
        await sleep(200);
        for (let i = 0; i < 15 && running(); i++) {
          const t = performance.now();
          const status = await contract(b.token, { nom: "Voisin" });
          count(bStatuses, status);
          if (status === 200) bWaits.push(performance.now() - t);
          await sleep(Math.max(0, 1000 - (performance.now() - t)));
        }
        await flood;
      },
      15_000,
    );
    const worst = bWaits.length ? `${Math.max(...bWaits).toFixed(0)} ms` : "aucun servi";
    return [
      ...lines,
      `(contrats du client chargé : ${tally(aStatuses)} ; de l'autre : ${tally(bStatuses)}, attente au pire ${worst})`,
    ];
  });
}

/** One client commits batches of 500 activity entries of 3 KB, four at a time. */
async function bulkWrites(bench: Bench): Promise<string[]> {
  return Stage.run(bench, async (stage) => {
    const a = await stage.client();
    let statuses = new Map<number | string, number>();
    const before = folderBytes(stage.dataDir);
    const seconds = 10;
    const lines = await stage.during(
      bench,
      "des lots de 500 écritures de 3 Ko (4 à la fois)",
      async (ms) => {
        statuses = await postLoops({
          url: `${stage.baseURL}/api/docs/commit`,
          headers: { "Content-Type": "application/json", Authorization: `Bearer ${a.token}` },
          loops: 4,
          ms,
          payload: a.me,
          body: (i, me) =>
            JSON.stringify({
              writes: Array.from({ length: 500 }, (_, j) => ({
                op: "create",
                path: "logs/lot-" + i + "-" + j,
                data: { owner: { ref: me }, log: { string: "x".repeat(3000) } },
              })),
            }),
        });
      },
      seconds * 1000,
    );
    const grown = (folderBytes(stage.dataDir) - before) / 1e6;
    return [...lines, `(lots : ${tally(statuses)} ; données : +${grown.toFixed(0)} Mo en ${seconds} s)`];
  });
}

/** The scenarios named in `only` (all when empty), one after the other. */
export async function benchLimits(bench: Bench, only: string[] = []): Promise<string[]> {
  const lines: string[] = [];
  for (const [name, run] of Object.entries(LIMIT_SCENARIOS))
    if (!only.length || only.includes(name)) lines.push(...(await run(bench)));
  return lines;
}
