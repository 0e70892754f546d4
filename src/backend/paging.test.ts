/*
 * Plays the page loader by hand: each test feeds the controller through appendPage or
 * appendLastPage and reads the result from its state snapshot. Listeners run in a promise callback
 * after loadNextPage returns, so the tests wait before checking which keys were asked for. Status
 * and generation changes are synchronous and are checked directly.
 */
import { describe, expect, it, vi } from "vitest";
import { PagingController } from "@/backend/paging";

/**
 * A zero timer fires after the pending promise callbacks, so queued listener calls have run once
 * this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("PagingController", () => {
  it("asks for one page at a time, with the key of the next page, until a page without next key", async () => {
    const c = new PagingController<string, number>();
    const keys: (string | null)[] = [];
    c.addPageRequestListener((key) => {
      keys.push(key);
    });
    expect(c.state.status).toBe("idle");
    c.loadNextPage();
    // Returns at once, since the first call has already set the loading flag; hence a single null
    // key below.
    c.loadNextPage();
    await flush();
    expect(keys).toEqual([null]);
    expect(c.state.status).toBe("loadingFirstPage");
    c.appendPage([1, 2], "k2");
    expect(c.state).toMatchObject({ items: [1, 2], status: "ongoing" });
    c.loadNextPage();
    await flush();
    expect(c.state.status).toBe("loadingNextPage");
    c.appendLastPage([3]);
    // Asks for nothing: the last page stored a null next key, which ends the list.
    c.loadNextPage();
    await flush();
    expect(keys).toEqual([null, "k2"]);
    expect(c.state).toMatchObject({ items: [1, 2, 3], status: "completed" });
  });

  it("an empty first page gives no items found", () => {
    const c = new PagingController<string, number>();
    c.appendLastPage([]);
    expect(c.state.status).toBe("noItemsFound");
  });

  it("a failed request gives an error state, and retry asks for the same page again", async () => {
    const c = new PagingController<string, number>();
    const listener = vi.fn().mockRejectedValueOnce(new Error("réseau")).mockResolvedValue(undefined);
    c.addPageRequestListener(listener);
    // With items already loaded, the failure reads as nextPageError; with none it would be
    // firstPageError.
    c.appendPage([1], "k2");
    c.loadNextPage();
    await vi.waitFor(() => expect(c.state.status).toBe("nextPageError"));
    // Ignored while an error is set, so the listener count stays at 1 until the retry clears it.
    c.loadNextPage();
    await flush();
    expect(listener).toHaveBeenCalledTimes(1);
    c.retryLastFailedRequest();
    await flush();
    expect(listener).toHaveBeenLastCalledWith("k2");
    expect(c.state.status).toBe("loadingNextPage");
  });

  it("refresh starts again and cancels the pages' subscriptions; dispose cancels the rest", () => {
    const c = new PagingController<string, number>();
    const seen = vi.fn();
    c.subscribe(seen);
    const first = { unsubscribe: vi.fn() };
    c.appendPage([1], "k");
    c.trackSubscription(first);
    const generation = c.generation;
    c.refresh();
    expect(first.unsubscribe).toHaveBeenCalledOnce();
    expect(c.generation).not.toBe(generation);
    expect(c.state).toMatchObject({ items: null, status: "idle" });
    const second = { unsubscribe: vi.fn() };
    c.trackSubscription(second);
    c.dispose();
    expect(second.unsubscribe).toHaveBeenCalledOnce();
    // Tracked after dispose, it is cancelled on the spot instead of being kept.
    const late = { unsubscribe: vi.fn() };
    c.trackSubscription(late);
    expect(late.unsubscribe).toHaveBeenCalledOnce();
    expect(seen).toHaveBeenCalled();
  });
});
