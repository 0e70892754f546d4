// One task at a time, in the order they were asked for: each starts once the one before it has
// settled, whether it succeeded or failed.
export class SerialLock {
  private tail: Promise<unknown> = Promise.resolve();

  runExclusive<T>(task: () => T | Promise<T>): Promise<T> {
    const run = this.tail.then(() => task());
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Resolves once every task asked for so far has settled. */
  async waitForUnlock(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.tail;
      await seen;
    } while (seen !== this.tail);
  }
}
