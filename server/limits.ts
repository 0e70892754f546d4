// Bounds on the work one client can cause: a gate that runs a few heavy jobs at a time, in turns
// over the clients, and a counter of actions per key over a fixed window (also the store of the
// rate-limit plugin, so its windows follow the server's clock).
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";

export class GateFullError extends Error {}

/**
 * Runs at most `concurrent` jobs at once and at most one per client, so that one client's backlog
 * never takes every slot. A client may have `perClient` jobs waiting and all clients together
 * `queued`; past either, new ones are refused. A freed slot goes to the waiting client served
 * longest ago (one never served first, then in order of arrival).
 */
export class Gate {
  private running = 0;
  private readonly busy = new Set<string>();
  /** Clients with jobs waiting, in order of arrival. */
  private readonly line = new Map<string, (() => void)[]>();
  private waiting = 0;
  /** When each client busy or waiting last had a job started, as a count of starts. */
  private readonly served = new Map<string, number>();
  private starts = 0;

  constructor(private readonly opts: { concurrent: number; queued: number; perClient: number }) {}

  async run<T>(client: string, job: () => Promise<T>): Promise<T> {
    // Whoever waits has a job running, or the slots are all taken: starting at once jumps no one.
    if (this.running < this.opts.concurrent && !this.busy.has(client)) this.start(client);
    else {
      const mine = this.line.get(client);
      if ((mine?.length ?? 0) >= this.opts.perClient || this.waiting >= this.opts.queued)
        throw new GateFullError("file d'attente pleine");
      this.waiting++;
      await new Promise<void>((resolve) => {
        if (mine) mine.push(resolve);
        else this.line.set(client, [resolve]);
      });
    }
    try {
      return await job();
    } finally {
      this.running--;
      this.busy.delete(client);
      if (!this.line.has(client)) this.served.delete(client);
      this.next();
    }
  }

  private start(client: string): void {
    this.running++;
    this.busy.add(client);
    this.served.set(client, this.starts++);
  }

  private next(): void {
    while (this.running < this.opts.concurrent) {
      let pick: string | undefined;
      for (const client of this.line.keys())
        if (!this.busy.has(client) && (pick === undefined || this.rank(client) < this.rank(pick)))
          pick = client;
      if (pick === undefined) return;
      const jobs = this.line.get(pick)!;
      if (jobs.length === 1) this.line.delete(pick);
      this.waiting--;
      this.start(pick);
      jobs.shift()!();
    }
  }

  private rank(client: string): number {
    return this.served.get(client) ?? -1;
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

  /** Counts `amount` more actions of `key` when they fit in its window; false (and none counted) else. */
  take(key: string, amount = 1): boolean {
    if (!this.fits(key, amount)) return false;
    this.window(key).n += amount;
    return true;
  }

  /** Whether `amount` more actions of `key` fit in its window (none are counted). */
  fits(key: string, amount = 1): boolean {
    return this.window(key).n + amount <= this.max;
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
