// One paged list of a page's model: its paging controller (made at the list's first build), the
// query last given to it and the live subscriptions of its loaded pages. Handing it an equal
// query keeps what is loaded; another query reloads from the first page; page requests always
// use the stored query.
import type { Subscription } from "rxjs";
import type { QueryCursor } from "@/platform/services";
import { PagingController } from "@/backend/paging";
import type { Query } from "@/backend/query";
import type { PagedQueryArgs } from "@/backend/backend";

export class PagedQuerySlot<T> {
  controller: PagingController<QueryCursor, T> | null = null;
  query: Query | null = null;
  readonly subscriptions: Subscription[] = [];

  /** `readPage`: the record type's paged read (`queryNewsRecordPage`, …). */
  constructor(private readonly readPage: (args: PagedQueryArgs<T>) => Promise<unknown>) {}

  /** The controller for this build's query. */
  set(query: Query): PagingController<QueryCursor, T> {
    if (!this.controller) {
      const controller = new PagingController<QueryCursor, T>();
      controller.addPageRequestListener((nextPageMarker) =>
        this.readPage({
          controller,
          nextPageMarker,
          queryBuilder: () => (this.query ??= query),
          streamSubscriptions: this.subscriptions,
        }),
      );
      this.controller = controller;
    }
    if (!query.isEqual(this.query)) {
      this.query = query;
      this.controller.refresh();
    }
    return this.controller;
  }

  /** Cancels the loaded pages' subscriptions, then releases the controller. */
  dispose(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.controller?.dispose();
  }
}
