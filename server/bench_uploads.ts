// A scenario of `npm run bench:server`: one client keeps 60 uploads of 19 MB in flight at once for
// 15 s while another writes and waits for its push, and times an unrelated request of its own. The
// server's resident memory is read as it goes. Figures, not a test.
import { spawn } from "node:child_process";
import { performance } from "node:perf_hooks";
import { onOwnServer, pushTimer, rssMB, sleep, type Bench, type OwnServer } from "./bench_process";

const PASSWORD = "bench-envois-2026";
const UPLOADS_IN_FLIGHT = 60;
const UPLOAD_BYTES = 19 * 1024 * 1024;
const ATTACK_MS = 15_000;
const B_EVERY_MS = 100;
const PUSH_TIMEOUT_MS = 60_000;

/** Client C's uploads, run by a Node process of their own; prints what it sent and the answers. */
const ATTACKER = `
const { BASE_URL, TOKEN, FOLDER } = process.env;
const body = new Uint8Array(Number(process.env.BYTES)).fill(0x25);
const start = performance.now();
const statuses = {};
let sent = 0;
await Promise.all(Array.from({ length: Number(process.env.SLOTS) }, async () => {
  while (performance.now() - start < Number(process.env.ATTACK_MS)) {
    const name = encodeURIComponent(FOLDER + "envoi_" + sent++ + ".pdf");
    let status;
    try {
      const res = await fetch(BASE_URL + "/api/files/o/" + name, {
        method: "PUT",
        headers: { "Content-Type": "application/pdf", Authorization: "Bearer " + TOKEN },
        body,
      });
      await res.arrayBuffer();
      status = String(res.status);
    } catch {
      status = "coupé";
    }
    statuses[status] = (statuses[status] ?? 0) + 1;
  }
}));
console.log(JSON.stringify({ sent, statuses }));
`;

export async function benchUploads(bench: Bench): Promise<string[]> {
  return onOwnServer(bench, "envois", (server) => uploads(bench, server));
}

async function uploads(
  bench: Bench,
  { baseURL, pid, admin, client: signedIn }: OwnServer,
): Promise<string[]> {
  const client = (email: string) => signedIn(email, PASSWORD);
  const b = await client("voisin-envois@portail.local");
  const c = await client("envois@portail.local");

  // B's write → push, one write at a time, and B reading its own record.
  let clock = Date.UTC(2026, 0, 1);
  const { ws, time: push } = await pushTimer(
    baseURL,
    b.token,
    {
      collection: "transaction",
      where: [{ field: "owner", value: { ref: b.me } }],
      orderBy: [{ field: "transaction_date", direction: "desc" }],
      limit: 15,
    },
    "voisin-envois",
    (id) =>
      admin("set", {
        path: `transaction/${id}`,
        data: {
          owner: { ref: b.me },
          transaction_type: { string: "Dépôt" },
          transaction_date: { ts: [Math.floor((clock += 1000) / 1000), 0] },
          transaction_amount: { int: 100 },
        },
      }),
    PUSH_TIMEOUT_MS,
  );
  const request = async (): Promise<number> => {
    const t = performance.now();
    await fetch(`${baseURL}/api/docs/get`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${b.token}` },
      body: JSON.stringify({ path: b.me }),
    }).then((r) => r.arrayBuffer());
    return performance.now() - t;
  };
  const sample = async (whileTrue: () => boolean, n = Infinity) => {
    const pushes: number[] = [];
    const requests: number[] = [];
    while (pushes.length < n && whileTrue()) {
      const started = performance.now();
      pushes.push(await push());
      requests.push(await request());
      await sleep(Math.max(0, B_EVERY_MS - (performance.now() - started)));
    }
    return { pushes, requests };
  };
  await sample(() => true, 5); // warm-up
  const alone = await sample(() => true, 30);
  const memoryBefore = rssMB(pid);

  // C keeps 60 uploads in flight from a process of its own, so that sending them never delays the
  // measuring here: each slot sends its next file as soon as the last is answered.
  let memoryPeak = memoryBefore;
  const memory = setInterval(() => (memoryPeak = Math.max(memoryPeak, rssMB(pid))), 100);
  const attacker = spawn(process.execPath, ["--input-type=module", "-e", ATTACKER], {
    env: {
      ...process.env,
      BASE_URL: baseURL,
      TOKEN: c.token,
      FOLDER: `users/${c.uid}/uploads/`,
      SLOTS: String(UPLOADS_IN_FLIGHT),
      BYTES: String(UPLOAD_BYTES),
      ATTACK_MS: String(ATTACK_MS),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let report = "";
  attacker.stdout.on("data", (chunk: Buffer) => (report += chunk.toString()));
  let attacking = true;
  const done = new Promise<void>((resolve) => attacker.once("exit", () => resolve()));
  void done.then(() => (attacking = false));
  const during = await sample(() => attacking);
  await done;
  clearInterval(memory);
  ws.close();
  const { sent, statuses } = JSON.parse(report) as { sent: number; statuses: Record<string, number> };

  const answers = Object.entries(statuses)
    .map(([s, n]) => `${n} × ${s}`)
    .join(", ");
  return [
    bench.summary("Client B seul : écriture → poussée", alone.pushes),
    bench.summary("Client B seul : requête sans rapport", alone.requests),
    bench.summary("Pendant 60 envois de 19 Mo de C : poussée de B", during.pushes),
    bench.summary("Pendant 60 envois de 19 Mo de C : requête de B", during.requests),
    `(C : ${sent} envois en ${(ATTACK_MS / 1000).toFixed(0)} s, réponses ${answers}.)`,
    `Mémoire du serveur pendant les envois : ${memoryBefore.toFixed(0)} Mo avant, ${memoryPeak.toFixed(0)} Mo au plus`,
  ];
}
