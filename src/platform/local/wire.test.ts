/*
 * Checks that resultChanges and applyChanges are inverses: the first reduces two successive query
 * results to a difference, the second must rebuild the newer result from the older one. Random
 * edits to an in-memory store drive the round trip, and hand-made misfits must throw.
 */
import { describe, expect, it } from "vitest";
import { applyChanges, resultChanges, type WireDoc } from "./wire";

/** A small deterministic generator, so a failing sequence can be replayed. */
function random(seed: number) {
  // Yields numbers from 0 up to but not including 1; seed 7 first becomes 1282168116, giving about
  // 0.597.
  return () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

describe("a query's changes on the wire", () => {
  it("rebuild every next result from the one held, sending only what the socket lacks", () => {
    const next = random(7);
    // Documents ordered by a key, the id breaking ties, as a query orders them.
    const store = new Map<string, { key: number; rev: number }>();
    let rev = 0;
    const result = (limit: number): WireDoc[] =>
      [...store.entries()]
        .sort(([a, x], [b, y]) => x.key - y.key || (a < b ? -1 : 1))
        .slice(0, limit)
        .map(([path, d]) => ({ path, rev: d.rev, data: { key: { int: d.key } } }));
    for (let run = 0; run < 200; run++) {
      store.clear();
      // One to eight documents out of twelve possible paths, so edits also push documents past the
      // limit or let them back in.
      const limit = 1 + Math.floor(next() * 8);
      let held = result(limit);
      for (let step = 0; step < 20; step++) {
        const edits = 1 + Math.floor(next() * 3);
        for (let e = 0; e < edits; e++) {
          const path = `c/d${Math.floor(next() * 12)}`;
          // Deleting an absent path does nothing, so a step may leave the result unchanged.
          if (next() < 0.2) store.delete(path);
          else store.set(path, { key: Math.floor(next() * 6), rev: ++rev });
        }
        const now = result(limit);
        const changes = resultChanges(new Map(held.map((d) => [d.path, d.rev])), now);
        // Revisions are never reused, so equal revisions at each position mean equal results.
        const same = held.length === now.length && held.every((d, i) => d === now[i] || d.rev === now[i].rev);
        if (!changes) expect(same).toBe(true);
        else {
          expect(applyChanges(held, changes)).toEqual(now);
          const lacked = now.filter((d) => !held.some((h) => h.path === d.path && h.rev === d.rev));
          // Compared in result order, which also proves the positions ascend.
          expect(changes.changed.map((c) => c.doc)).toEqual(lacked);
        }
        held = now;
      }
    }
  });

  it("refuses changes that do not fit the result held", () => {
    const doc = (path: string): WireDoc => ({ path, rev: 1, data: {} });
    const held = [doc("c/a"), doc("c/b")];
    expect(() => applyChanges(held, { removed: [], changed: [{ at: 5, doc: doc("c/z") }] })).toThrow(
      /incohérents/,
    );
    // The first change leaves two documents placed, c/a and c/y, so position 0 is already behind.
    expect(() =>
      applyChanges(held, {
        removed: [],
        changed: [
          { at: 1, doc: doc("c/y") },
          { at: 0, doc: doc("c/z") },
        ],
      }),
    ).toThrow(/incohérents/);
  });
});
