// Contract renderings in worker threads: a few at once and one per client, a bounded queue behind
// them served to the clients in turn, and the server's event loop free meanwhile. The workers start on first use and stay for the next
// renderings; they never keep the process alive on their own.
import { Worker } from "node:worker_threads";
import { Gate } from "../limits";

export interface RenderJob {
  fields: Record<string, string>;
  signature: Uint8Array | null;
}

export type RenderResult = { pdf: Uint8Array } | { refused: string };

type Reply = { id: number } & (RenderResult | { error: string });

/**
 * The worker beside this module: the bundled file beside the bundle in a build; from source, its
 * TypeScript file loaded through tsx's loader, which a worker thread does not inherit.
 */
function startWorker(): Worker {
  if (!import.meta.url.endsWith(".ts")) return new Worker(new URL("./render_worker.js", import.meta.url));
  const source = new URL("./render_worker.ts", import.meta.url).href;
  const api = import.meta.resolve("tsx/esm/api");
  const boot = `import(${JSON.stringify(api)}).then((tsx) => tsx.tsImport(${JSON.stringify(source)}, ${JSON.stringify(source)}));`;
  return new Worker(boot, { eval: true });
}

class RenderWorker {
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve(r: RenderResult): void; reject(e: Error): void }>();
  private next = 0;
  dead = false;

  constructor() {
    this.worker = startWorker();
    this.worker.unref();
    this.worker.on("message", (reply: Reply) => {
      const p = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (!p) return;
      if ("error" in reply) p.reject(new Error(`rendu du contrat : ${reply.error}`));
      else p.resolve(reply);
    });
    const fail = (e: Error) => {
      this.dead = true;
      for (const p of this.pending.values()) p.reject(e);
      this.pending.clear();
    };
    this.worker.on("error", fail);
    this.worker.on("exit", (code) => fail(new Error(`le moteur de rendu s'est arrêté (code ${code})`)));
  }

  render(job: RenderJob): Promise<RenderResult> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, ...job });
    });
  }

  terminate(): Promise<number> {
    this.dead = true;
    return this.worker.terminate();
  }
}

export class ContractRenderer {
  private readonly gate: Gate;
  private readonly idle: RenderWorker[] = [];
  private readonly all = new Set<RenderWorker>();

  /**
   * `concurrent` renderings at once, each in its own worker, one per client; past `perClient` of a
   * client's or `queued` of all waiting, GateFullError.
   */
  constructor(opts: { concurrent: number; queued: number; perClient: number }) {
    this.gate = new Gate(opts);
  }

  /** Renders `job` for `client` (the caller's uid) when its turn comes. */
  render(job: RenderJob, client: string): Promise<RenderResult> {
    return this.gate.run(client, async () => {
      let worker = this.idle.pop();
      while (worker?.dead) worker = this.idle.pop();
      if (!worker) {
        worker = new RenderWorker();
        this.all.add(worker);
      }
      try {
        return await worker.render(job);
      } finally {
        if (worker.dead) this.all.delete(worker);
        else this.idle.push(worker);
      }
    });
  }

  async close(): Promise<void> {
    const workers = [...this.all];
    this.all.clear();
    this.idle.length = 0;
    await Promise.all(workers.map((w) => w.terminate()));
  }
}
