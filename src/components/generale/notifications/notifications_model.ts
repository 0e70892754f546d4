// The notifications panel's state: the selected tab, and the read list's paging controller, its
// query and the live subscriptions of its loaded pages.
import type { Subscription } from "rxjs";
import type { QueryCursor } from "@/platform/services";
import { TesselModel } from "@/tessel/tessel_model";
import { TabController } from "@/tessel/tab_controller";
import { PagingController } from "@/backend/paging";
import type { Query } from "@/backend/query";
import { queryAlertesRecordPage } from "@/backend/backend";
import type { AlertesRecord } from "@/backend/schema/alertes_record";

export class NotificationsModel extends TesselModel {
  /** Tabs "Non lus" and "Lus"; made by `initState`. */
  tabController!: TabController;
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

  override initState(): void {
    this.tabController = new TabController(2, 0);
  }

  override dispose(): void {
    this.tabController?.dispose();
    for (const s of this.readListSubscriptions) s?.unsubscribe();
    this.readListPagingController?.dispose();
  }
}
