/*
 * Checks how the notifications model manages its read list without rendering the panel. One case
 * follows the paging controller through equal and different queries, using its `generation`
 * counter to see whether the list started again. The other fills the model with a tab controller,
 * fake subscriptions and a paging controller, then checks what disposal releases.
 */
import { describe, expect, it, vi } from "vitest";
import type { Subscription } from "rxjs";
import { CollectionReference, DocumentReference } from "@/platform/values";
import { Query } from "@/backend/query";
import { NotificationsModel } from "@/components/generale/notifications/notifications_model";
import { TabController } from "@/tessel/tab_controller";

/**
 * Builds a new query object on each call, so two calls with the same uid are equal only by
 * content. A model that compared by identity would restart the list here.
 */
const readOf = (uid: string) =>
  Query.of(new CollectionReference("alertes"))
    .where("receiver", new DocumentReference(`users/${uid}`))
    .where("is_read", true)
    .orderBy("time");

describe("NotificationsModel", () => {
  it("creates the read list's controller once and starts it again only for another query", () => {
    const model = new NotificationsModel();
    const controller = model.setListViewController2(readOf("a"));
    // Read after the first call, which itself refreshes because no query was stored yet; only
    // later restarts show up as a difference.
    const generation = controller.generation;
    expect(model.setListViewController2(readOf("a"))).toBe(controller);
    expect(controller.generation).toBe(generation);
    model.setListViewController2(readOf("b"));
    expect(controller.generation).toBe(generation + 1);
    expect(model.readListQuery?.isEqual(readOf("b"))).toBe(true);
  });

  it("releases the tab controller, every page subscription (skipping empty slots) and the paging controller", () => {
    const model = new NotificationsModel();
    model.tabController = new TabController(2);
    const listener = vi.fn();
    model.tabController.addListener(listener);
    const subs = [{ unsubscribe: vi.fn() }, null, { unsubscribe: vi.fn() }];
    model.readListSubscriptions.push(...(subs as (Subscription | null)[]));
    const controller = model.setListViewController2(readOf("a"));
    model.dispose();
    model.dispose();
    for (const s of [subs[0], subs[2]]) expect(s!.unsubscribe).toHaveBeenCalledTimes(1);
    expect(controller.disposed).toBe(true);
    // Moving to another tab would notify a listener that was still attached.
    model.tabController.animateTo(1);
    expect(listener).not.toHaveBeenCalled();
  });
});
