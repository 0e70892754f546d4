// The notifications panel's state: the selected tab, and the read list's paging controller, its
// query and the live subscriptions of its loaded pages.
import type { Subscription } from "rxjs";
import type { QueryCursor } from "@/platform/services";
import { TesselModel } from "@/tessel/tessel_model";
import { PagingController } from "@/backend/paging";
import type { Query } from "@/backend/query";
import { queryAlertesRecordPage } from "@/backend/backend";
import type { AlertesRecord } from "@/backend/schema/alertes_record";

/** Which tab shows; every change tells its listeners. */
export class TabController {
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly length: number,
    private _index = 0,
  ) {}

  get index(): number {
    return this._index;
  }

  animateTo(index: number): void {
    const next = Math.min(Math.max(0, index), this.length - 1);
    if (this.disposed || next === this._index) return;
    this._index = next;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

export class NotificationsModel extends TesselModel {
  tabController: TabController | null = null;
  readListPagingController: PagingController<QueryCursor, AlertesRecord> | null = null;
  readListQuery: Query | null = null;
  readonly readListSubscriptions: (Subscription | null)[] = [];

  /** The read list's controller; a query other than the last one starts the list again. */
  setListViewController2(query: Query): PagingController<QueryCursor, AlertesRecord> {
    this.readListPagingController ??= this._createListViewController2(query);
    if (!query.isEqual(this.readListQuery)) {
      this.readListQuery = query;
      this.readListPagingController.refresh();
    }
    return this.readListPagingController;
  }

  private _createListViewController2(query: Query): PagingController<QueryCursor, AlertesRecord> {
    const controller = new PagingController<QueryCursor, AlertesRecord>();
    controller.addPageRequestListener((nextPageMarker) =>
      queryAlertesRecordPage({
        controller,
        nextPageMarker,
        queryBuilder: () => (this.readListQuery ??= query),
        streamSubscriptions: this.readListSubscriptions as Subscription[],
      }),
    );
    return controller;
  }

  override dispose(): void {
    this.tabController?.dispose();
    for (const s of this.readListSubscriptions) s?.unsubscribe();
    this.readListPagingController?.dispose();
  }
}
