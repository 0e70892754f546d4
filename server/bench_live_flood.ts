// A scenario of `npm run bench:server`: one client floods its live queries while another writes and
// waits for its push. Client C opens 20 sockets with 100 subscriptions each to its own movements
// (newest first, limits 1 to the largest a query may ask, so that none is refused), holds 300
// movements and commits one every 50 ms; client B watches its 15 latest movements and times each of its writes to the push. Figures, not a test.
import { performance } from "node:perf_hooks";
import WebSocket from "ws";
import { LIVE_PATH, type ClientMessage, type WireQuery } from "../src/platform/local/wire";
import { MAX_QUERY_LIMIT } from "./store";
import { onOwnServer, pushTimer, rssMB, sleep, type Bench, type OwnServer } from "./bench_process";

const PASSWORD = "bench-inondation-2026";
const C_SOCKETS = 20;
const C_SUBS_PER_SOCKET = 100;
const C_MOVEMENTS = 300;
const C_WRITE_EVERY_MS = 50;
const FLOOD_MS = 15_000;
const B_EVERY_MS = 100;
const PUSH_TIMEOUT_MS = 60_000;

/** Runs the scenario on a server of its own, with the live bounds a deployment has by default. */
export async function benchLiveFlood(bench: Bench): Promise<string[]> {
  return onOwnServer(bench, "inondation", (server) => flood(bench, server));
}

async function flood(bench: Bench, { baseURL, pid, admin, client: signedIn }: OwnServer): Promise<string[]> {
  const client = (email: string) => signedIn(email, PASSWORD);
  let clock = Date.UTC(2026, 0, 1);
  const movement = (owner: string, id: string) =>
    admin("set", {
      path: `transaction/${id}`,
      data: {
        owner: { ref: owner },
        transaction_type: { string: "Dépôt" },
        transaction_status: { string: "En cours" },
        transaction_date: { ts: [Math.floor((clock += 1000) / 1000), 0] },
        transaction_amount: { int: 100 },
      },
    });
  const ownMovements = (owner: string, limit: number): WireQuery => ({
    collection: "transaction",
    where: [{ field: "owner", value: { ref: owner } }],
    orderBy: [{ field: "transaction_date", direction: "desc" }],
    limit,
  });
  const open = async (token: string, onMessage: (text: string) => void) => {
    const ws = new WebSocket(`${baseURL.replace(/^http/, "ws")}${LIVE_PATH}`);
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    ws.on("message", (raw: Buffer) => onMessage(raw.toString()));
    ws.send(JSON.stringify({ type: "auth", token } satisfies ClientMessage));
    return ws;
  };

  const b = await client("voisin@portail.local");
  const c = await client("inondation@portail.local");
  for (let i = 0; i < C_MOVEMENTS; i += 20)
    await Promise.all(Array.from({ length: 20 }, (_, j) => movement(c.me, `inondation-${i + j}`)));

  // B's write → push, one write at a time.
  const { ws: bSocket, time: sampleB } = await pushTimer(
    baseURL,
    b.token,
    ownMovements(b.me, 15),
    "voisin",
    (id) => movement(b.me, id),
    PUSH_TIMEOUT_MS,
  );
  const samplesB = async (n: number, whileTrue: () => boolean = () => true) => {
    const out: number[] = [];
    while (out.length < n && whileTrue()) {
      const started = performance.now();
      out.push(await sampleB());
      await sleep(Math.max(0, B_EVERY_MS - (performance.now() - started)));
    }
    return out;
  };
  await samplesB(5); // warm-up
  const alone = await samplesB(40);
  const memoryBefore = rssMB(pid);

  // C subscribes: the first answer of each subscription says whether it was taken.
  let cBytes = 0;
  const answers = new Map<number, string>();
  let refusal = "";
  const cSockets = await Promise.all(
    Array.from({ length: C_SOCKETS }, (_, s) =>
      open(c.token, (text) => {
        cBytes += text.length;
        const m = /^\{"type":"(\w+)","id":(\d+)/.exec(text);
        if (!m || answers.has(Number(m[2]))) return;
        answers.set(Number(m[2]), m[1]);
        if (m[1] === "error" && !refusal) refusal = (JSON.parse(text) as { message: string }).message;
      }).then((ws) => {
        for (let i = 0; i < C_SUBS_PER_SOCKET; i++) {
          const k = s * C_SUBS_PER_SOCKET + i + 1;
          ws.send(
            JSON.stringify({
              type: "sub",
              id: k,
              target: { query: ownMovements(c.me, ((k - 1) % MAX_QUERY_LIMIT) + 1) },
            }),
          );
        }
        return ws;
      }),
    ),
  );

  // C writes every 50 ms while B goes on writing; the server's memory is read as it goes.
  let flooding = true;
  let cWrites = 0;
  let memoryPeak = memoryBefore;
  const floodStart = performance.now();
  const memory = setInterval(() => (memoryPeak = Math.max(memoryPeak, rssMB(pid))), 250);
  const writer = (async () => {
    while (performance.now() - floodStart < FLOOD_MS) {
      const started = performance.now();
      await movement(c.me, `inondation-${C_MOVEMENTS + cWrites++}`);
      await sleep(Math.max(0, C_WRITE_EVERY_MS - (performance.now() - started)));
    }
    flooding = false;
  })();
  const during = await samplesB(Infinity, () => flooding);
  await writer;
  const floodSeconds = (performance.now() - floodStart) / 1000;
  clearInterval(memory);
  const subscribed = answers.size;
  const accepted = [...answers.values()].filter((t) => t !== "error").length;

  // C leaves; five seconds later B writes again.
  for (const ws of cSockets) ws.terminate();
  await sleep(5000);
  const after = await samplesB(40);
  bSocket.close();

  const mb = (n: number) => `${n.toFixed(0)} Mo`;
  return [
    bench.summary("Client B seul : écriture → poussée", alone),
    bench.summary("Client B pendant l'inondation de C : écriture → poussée", during),
    bench.summary("Client B 5 s après le départ de C", after),
    `(C : ${C_SOCKETS} connexions × ${C_SUBS_PER_SOCKET} abonnements, ${accepted} acceptés sur ${subscribed} ` +
      `répondus${refusal ? ` (refus : « ${refusal} »)` : ""}, ${cWrites} écritures en ` +
      `${floodSeconds.toFixed(1)} s, ${(cBytes / 1e6).toFixed(1)} Mo poussés à C.)`,
    `Mémoire du serveur pendant l'inondation : ${mb(memoryBefore)} avant, ${mb(memoryPeak)} au plus`,
  ];
}
