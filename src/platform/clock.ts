// Timers behind one small interface, so timed behaviour (the automatic sign-out, the signed-out
// hold of the sign-in stream) runs on the system's timers in the portal and on a clock that a test
// moves by hand.

export type TimerHandle = { readonly timer: unknown };

export interface Clock {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemClock: Clock = {
  setTimeout: (callback, ms) => ({ timer: setTimeout(callback, ms) }),
  clearTimeout: (handle) => clearTimeout(handle.timer as ReturnType<typeof setTimeout>),
};

/** A clock that only moves when `advance` is called; due callbacks run in deadline order. */
export class ManualClock implements Clock {
  now = 0;
  private readonly timers = new Map<TimerHandle, { at: number; callback: () => void }>();

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle: TimerHandle = { timer: Symbol("timer") };
    this.timers.set(handle, { at: this.now + Math.max(0, ms), callback });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  /** The deadlines of the timers still pending, soonest first. */
  pending(): number[] {
    return [...this.timers.values()].map((t) => t.at).sort((a, b) => a - b);
  }

  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      let next: [TimerHandle, { at: number; callback: () => void }] | null = null;
      for (const entry of this.timers)
        if (entry[1].at <= until && (!next || entry[1].at < next[1].at)) next = entry;
      if (!next) break;
      this.timers.delete(next[0]);
      this.now = next[1].at;
      next[1].callback();
    }
    this.now = until;
  }
}
