/*
 * Exercises `useLive` with hand-driven rxjs subjects for streams and with promises for one-shot
 * counts. The cases change the key between renders and check what is shown, which sources are
 * opened and which subscriptions are left. Deliveries run inside `act`, so that React has applied
 * the state before the assertions.
 */
import { act, renderHook } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useLive } from "@/backend/use_live";

// Puts back the `console.error` that the failed-stream case silences.
afterEach(() => vi.restoreAllMocks());

/**
 * Renders the hook with the key as a prop and records each call of `open`, so a case can tell a
 * kept subscription from a new one.
 */
function follow(sources: Record<string, Subject<string[]>>, key: string | null) {
  const opened: string[] = [];
  const hook = renderHook(
    ({ k }: { k: string | null }) =>
      useLive(k, () => {
        opened.push(k!);
        return sources[k!];
      }),
    { initialProps: { k: key } },
  );
  return { hook, opened };
}

describe("useLive", () => {
  it("shows each delivery, keeps the last one across a key change and leaves the old source", () => {
    const a = new Subject<string[]>();
    const b = new Subject<string[]>();
    const { hook, opened } = follow({ a, b }, "a");
    expect(hook.result.current).toBeUndefined();
    act(() => a.next(["x"]));
    expect(hook.result.current).toEqual(["x"]);

    // The `open` callback is a new function at this render, yet the equal key must not open the
    // source again.
    hook.rerender({ k: "a" });
    expect(opened).toEqual(["a"]);

    // The effect's cleanup unsubscribes from `a`, while the state still holds its list until `b`
    // delivers, even an empty one.
    hook.rerender({ k: "b" });
    expect(a.observed).toBe(false);
    expect(hook.result.current).toEqual(["x"]);
    act(() => b.next([]));
    expect(hook.result.current).toEqual([]);

    hook.unmount();
    expect(b.observed).toBe(false);
  });

  it("never shows a failed stream's error as data: the list it had stays, or the waiting state", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const a = new Subject<string[]>();
    const b = new Subject<string[]>();
    const { hook } = follow({ a, b }, "a");
    act(() => a.next(["x"]));
    act(() => a.error(new Error("permission-denied")));
    expect(hook.result.current).toEqual(["x"]);

    // A second hook starts with no value, so an error before any delivery leaves it undefined.
    const fresh = follow({ a, b }, "b");
    act(() => b.error(new Error("permission-denied")));
    expect(fresh.hook.result.current).toBeUndefined();
  });

  it("follows nothing without a key", () => {
    const a = new Subject<string[]>();
    const { hook, opened } = follow({ a }, null);
    expect(opened).toEqual([]);
    hook.rerender({ k: "a" });
    act(() => a.next(["x"]));
    // The state still holds the list at this point; the hook hides it because the key is null.
    hook.rerender({ k: null });
    expect(hook.result.current).toBeUndefined();
    expect(a.observed).toBe(false);
  });

  // Keys are compared by identity, so each new `{}` counts as another key and asks again.
  it("asks a count again at each new key; a failed count gives none", async () => {
    let answer: () => Promise<number> = () => Promise.resolve(3);
    const hook = renderHook(({ k }: { k: object }) => useLive(k, () => answer()), {
      initialProps: { k: {} },
    });
    // An empty async `act` lets the settled promise's callback run and its state update apply.
    await act(async () => undefined);
    expect(hook.result.current).toBe(3);

    answer = () => Promise.reject(new Error("unavailable"));
    hook.rerender({ k: {} });
    await act(async () => undefined);
    expect(hook.result.current).toBeUndefined();
  });

  it("drops a count that answers after its key changed", async () => {
    let resolveFirst!: (n: number) => void;
    const answers = [new Promise<number>((r) => (resolveFirst = r)), Promise.resolve(7)];
    const hook = renderHook(({ k }: { k: string }) => useLive(k, () => answers.shift()!), {
      initialProps: { k: "first" },
    });
    // The key change marks the first request as dead. The second answers 7, and the late 1 is then
    // ignored instead of replacing it.
    hook.rerender({ k: "second" });
    await act(async () => undefined);
    await act(async () => resolveFirst(1));
    expect(hook.result.current).toBe(7);
  });
});
