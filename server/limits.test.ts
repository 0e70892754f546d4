import { describe, expect, it } from "vitest";
import { FairQueue, Gate, GateFullError } from "./limits";

describe("work in turns over the clients", () => {
  it("runs one client's items up to the budget, then the next client's", () => {
    const q = new FairQueue<string>(4);
    for (const item of ["a1", "a2", "a3", "a4", "a5"]) q.add("a", item);
    q.add("a", "a1"); // queued once
    q.add("b", "b1");
    q.add("c", "c1");
    q.remove("c", "c1"); // a client with nothing queued has no turn
    const ran: string[] = [];
    while (q.turn((item) => (ran.push(item), 2)));
    expect(ran).toEqual(["a1", "a2", "b1", "a3", "a4", "a5"]);
    expect(q.size).toBe(0);
  });
});

describe("the gate of heavy jobs", () => {
  /** A gate whose jobs end when the test says; `started` lists them in the order they began. */
  function gate(opts = { concurrent: 2, queued: 16, perClient: 2 }) {
    const g = new Gate(opts);
    const started: string[] = [];
    const ends = new Map<string, () => void>();
    const outcomes = new Map<string, string>();
    const submit = (client: string, name: string) =>
      g
        .run(client, () => {
          started.push(name);
          return new Promise<void>((r) => ends.set(name, r));
        })
        .then(
          () => outcomes.set(name, "done"),
          (e) => outcomes.set(name, e instanceof GateFullError ? "refused" : "failed"),
        );
    /** Ends job `name` and lets the gate hand its slot on. */
    const end = async (name: string) => {
      ends.get(name)!();
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    return { submit, end, started, outcomes };
  }
  const settle = () => new Promise((r) => setImmediate(r));

  it("runs one job per client, serves the clients in turn and never refuses another for one's backlog", async () => {
    const g = gate();
    for (let i = 1; i <= 18; i++) void g.submit("a", `a${i}`);
    await settle();
    // One running, two waiting; the rest of a's burst is refused at once.
    expect(g.started).toEqual(["a1"]);
    expect([...g.outcomes.values()].filter((o) => o === "refused")).toHaveLength(15);
    // Another client takes the free slot at once, then a third waits behind a's queued work.
    void g.submit("b", "b1");
    void g.submit("b", "b2");
    void g.submit("c", "c1");
    await settle();
    expect(g.started).toEqual(["a1", "b1"]);
    expect(g.outcomes.has("c1")).toBe(false);
    // A freed slot goes to the client served longest ago: c, never served, before a's second job.
    await g.end("a1");
    expect(g.started.at(-1)).toBe("c1");
    await g.end("b1");
    expect(g.started.at(-1)).toBe("a2");
    await g.end("a2");
    expect(g.started.at(-1)).toBe("b2");
    await g.end("c1");
    expect(g.started).toEqual(["a1", "b1", "c1", "a2", "b2", "a3"]);
  });

  it("refuses past the queue of all clients, and frees a slot when a job fails", async () => {
    const g = gate({ concurrent: 1, queued: 2, perClient: 2 });
    for (const [client, name] of [
      ["a", "a1"],
      ["b", "b1"],
      ["c", "c1"],
      ["d", "d1"],
    ])
      void g.submit(client, name);
    await settle();
    expect(g.outcomes.get("d1")).toBe("refused");
    const failing = new Gate({ concurrent: 1, queued: 1, perClient: 1 });
    await expect(failing.run("a", () => Promise.reject(new Error("échec")))).rejects.toThrow("échec");
    await expect(failing.run("a", async () => "suivant")).resolves.toBe("suivant");
  });
});
