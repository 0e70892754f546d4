import { describe, expect, it } from "vitest";
import { FairQueue } from "./limits";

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
