// Bounds on the work one client can cause: a gate that runs a few heavy jobs at a time, and a
// counter of actions per key over a fixed window (also the store of the rate-limit plugin, so its
// windows follow the server's clock).
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";

export class GateFullError extends Error {}

/** Runs at most `concurrency` jobs at once; past `queue` waiting jobs, new ones are refused. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queue: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queue) throw new GateFullError("file d'attente pleine");
      await new Promise<void>((r) => this.waiting.push(r));
    } else this.running++;
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** Counts actions per key over fixed windows of `windowMs`; `take` says whether one more fits. */
export class WindowCounter {
  private readonly counts = new Map<string, { start: number; n: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  take(key: string): boolean {
    const c = this.window(key);
    if (c.n >= this.max) return false;
    c.n++;
    return true;
  }

  /** Counts one more action of `key`, allowed or not: the count in its window and the time left. */
  hit(key: string): { current: number; ttl: number } {
    const c = this.window(key);
    c.n++;
    return { current: c.n, ttl: c.start + this.windowMs - this.clock() };
  }

  private window(key: string): { start: number; n: number } {
    const now = this.clock();
    let c = this.counts.get(key);
    if (!c || now - c.start >= this.windowMs) {
      if (this.counts.size > 50_000) this.prune(now);
      c = { start: now, n: 0 };
      this.counts.set(key, c);
    }
    return c;
  }

  private prune(now: number): void {
    for (const [k, c] of this.counts) if (now - c.start >= this.windowMs) this.counts.delete(k);
  }
}

/** A store for the rate-limit plugin that counts by `clock`, each route in windows of its own. */
export function clockedRateLimitStore(clock: () => number): FastifyRateLimitStoreCtor {
  class ClockedStore implements FastifyRateLimitStore {
    private readonly windows = new Map<number, WindowCounter>();

    incr(
      key: string,
      done: (e: Error | null, r?: { current: number; ttl: number }) => void,
      windowMs: number,
    ) {
      let counter = this.windows.get(windowMs);
      if (!counter) this.windows.set(windowMs, (counter = new WindowCounter(Infinity, windowMs, clock)));
      done(null, counter.hit(key));
    }

    child(): FastifyRateLimitStore {
      return new ClockedStore();
    }
  }
  return ClockedStore;
}

/**
 * Work queued per client and run in turns: each turn runs one client's queued items until their cost
 * reaches `budget`, then the client goes to the back of the line. One client's backlog so delays
 * another's work by one turn at most. An item is queued once however often it is added; a client
 * with nothing queued holds no place in the line.
 */
export class FairQueue<T> {
  /** In turn order: the next client to run is the first key. */
  private readonly line = new Map<string, Set<T>>();

  constructor(private readonly budget: number) {}

  get size(): number {
    let n = 0;
    for (const items of this.line.values()) n += items.size;
    return n;
  }

  add(client: string, item: T): void {
    let items = this.line.get(client);
    if (!items) this.line.set(client, (items = new Set()));
    items.add(item);
  }

  remove(client: string, item: T): void {
    const items = this.line.get(client);
    if (items?.delete(item) && items.size === 0) this.line.delete(client);
  }

  /** Runs one client's turn; `run` gives what an item cost. Returns false when nothing was queued. */
  turn(run: (item: T) => number): boolean {
    const next = this.line.entries().next();
    if (next.done) return false;
    const [client, items] = next.value;
    let spent = 0;
    for (const item of items) {
      items.delete(item);
      spent += run(item);
      if (spent >= this.budget) break;
    }
    // What is left, and what was queued during the turn, waits for the client's next turn.
    if (this.line.get(client) === items) {
      this.line.delete(client);
      if (items.size) this.line.set(client, items);
    }
    return true;
  }
}
