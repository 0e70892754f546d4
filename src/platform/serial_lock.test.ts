/*
 * Checks the lock with tasks that pause on a timer midway, so that an overlap or a wrong order
 * would show in a shared log.
 */
import { describe, expect, it } from "vitest";
import { SerialLock } from "@/platform/serial_lock";

/**
 * A timer fires after pending promise callbacks, which leaves a waiting task every chance to start
 * too early.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("SerialLock", () => {
  it("runs tasks one at a time in call order, a failure passing the turn to the next", async () => {
    const lock = new SerialLock();
    const log: string[] = [];
    let running = 0;
    const task = (name: string, fail = false) =>
      lock.runExclusive(async () => {
        running++;
        expect(running).toBe(1);
        log.push(`${name}:start`);
        await tick();
        log.push(`${name}:end`);
        running--;
        if (fail) throw new Error(name);
        return name;
      });
    // All three are queued before any starts; allSettled keeps the rejection of "b" from hiding
    // the outcome of "c".
    const results = await Promise.allSettled([task("a"), task("b", true), task("c")]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect(log).toEqual(["a:start", "a:end", "b:start", "b:end", "c:start", "c:end"]);
  });

  it("waitForUnlock waits for tasks asked for while it waits", async () => {
    const lock = new SerialLock();
    const done: string[] = [];
    void lock.runExclusive(async () => {
      await tick();
      done.push("first");
      // Queued while the first task runs, this replaces the lock's tail, so waitForUnlock loops
      // once more. Awaiting it here would deadlock, as it cannot start until the outer task ends.
      void lock.runExclusive(async () => {
        await tick();
        done.push("second");
      });
    });
    await lock.waitForUnlock();
    expect(done).toEqual(["first", "second"]);
  });
});
