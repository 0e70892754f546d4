// What the scenarios of `npm run bench:server` that run on a server process of their own share: the
// process itself, its resident memory, the firm's side that makes their clients, and another
// client's write → push.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import WebSocket from "ws";
import { LIVE_PATH, type ClientMessage, type WireQuery } from "../src/platform/local/wire";

export interface Bench {
  /** Starts the server in its own process over `dataDir`, with these live bounds in its environment. */
  start: (
    dataDir: string,
    liveBounds: Record<string, string>,
  ) => Promise<{ baseURL: string; child: ChildProcess }>;
  stop: (child: ChildProcess) => Promise<void>;
  summary: (label: string, samples: number[]) => string;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Resident memory of a process in MB (Linux), or NaN elsewhere. */
export function rssMB(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
    return m ? Number(m[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

/** The server's address, its pid and the firm's side of it, to make clients and write as the firm. */
export interface OwnServer {
  baseURL: string;
  /** Its data folder (read only: the server owns it). */
  dataDir: string;
  pid: number;
  admin: (route: string, body: object) => Promise<{ uid?: string }>;
  /** A new active client, signed in: their user record's path and ID token. */
  client: (email: string, password: string) => Promise<{ uid: string; me: string; token: string }>;
}

/** Runs `scenario` on a server of its own over a fresh data folder, with the default live bounds. */
export async function onOwnServer<T>(
  bench: Bench,
  name: string,
  scenario: (server: OwnServer) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `portail-bench-${name}-`));
  const { baseURL, child } = await bench.start(dataDir, {});
  try {
    const adminToken = readFileSync(path.join(dataDir, "admin-token"), "utf8").trim();
    const admin = async (route: string, body: object) => {
      const res = await fetch(`${baseURL}/api/admin/${route}`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${adminToken}` },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${route} refusé : ${res.status} ${await res.text()}`);
      return res.json() as Promise<{ uid?: string }>;
    };
    const client = async (email: string, password: string) => {
      const { uid } = await admin("create-user", { email, password });
      await admin("set", { path: `users/${uid}`, data: { uid: { string: uid! }, active: { bool: true } } });
      const res = await fetch(`${baseURL}/api/auth/signin`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email, password }),
      });
      const { idToken } = (await res.json()) as { idToken: string };
      return { uid: uid!, me: `users/${uid}`, token: idToken };
    };
    return await scenario({ baseURL, dataDir, pid: child.pid!, admin, client });
  } finally {
    await bench.stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Another client's write → push: a socket signed in with `token` watches `query`, and each call of
 * `time` writes one document through `write` (its id from `prefix` and a count) and resolves with the
 * delay until a push names it.
 */
export async function pushTimer(
  baseURL: string,
  token: string,
  query: WireQuery,
  prefix: string,
  write: (id: string, n: number) => Promise<unknown>,
  timeoutMs = 60_000,
): Promise<{ ws: WebSocket; time: () => Promise<number> }> {
  let waitingFor = "";
  let pushed: (() => void) | null = null;
  const ws = new WebSocket(`${baseURL.replace(/^http/, "ws")}${LIVE_PATH}`);
  await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
  ws.on("message", (raw: Buffer) => {
    if (waitingFor && raw.toString().includes(waitingFor)) {
      waitingFor = "";
      pushed?.();
    }
  });
  ws.send(JSON.stringify({ type: "auth", token } satisfies ClientMessage));
  ws.send(JSON.stringify({ type: "sub", id: 1, target: { query } } satisfies ClientMessage));
  let writes = 0;
  const time = async () => {
    const n = writes++;
    const id = `${prefix}-${n}`;
    const arrived = new Promise<void>((resolve, reject) => {
      pushed = resolve;
      setTimeout(() => reject(new Error("poussée non reçue")), timeoutMs).unref();
    });
    waitingFor = `"path":"transaction/${id}"`;
    const t = performance.now();
    await write(id, n);
    await arrived;
    return performance.now() - t;
  };
  return { ws, time };
}
