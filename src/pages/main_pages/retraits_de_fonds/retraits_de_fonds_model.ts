// The withdrawals page's state: the side panel's model and, for each layout (1 wide, 2 narrow),
// its tab controller and the paging controller of its history with the query it was last given
// and the live subscriptions of its loaded pages.
import type { Subscription } from "rxjs";
import type { QueryCursor } from "@/platform/services";
import { PagingController } from "@/backend/paging";
import type { Query } from "@/backend/query";
import { queryTransactionRecordPage } from "@/backend/backend";
import type { TransactionRecord } from "@/backend/schema/transaction_record";
import { TesselModel } from "@/tessel/tessel_model";
import { TabController } from "@/tessel/tab_controller";
import { WebNavModel } from "@/components/generale/web_nav/web_nav_model";

type HistoryController = PagingController<QueryCursor, TransactionRecord>;

/** 0 "Retraits", 1 "Historique"; 2 and above open "Historique", below 0 "Retraits". */
export function initialTab(tab: number): number {
  if (!Number.isFinite(tab) || tab < 1) return 0;
  return 1;
}

export class RetraitsDeFondsModel extends TesselModel {
  webNavModel: WebNavModel | null = null;
  tabBarController1: TabController | null = null;
  listViewController1: HistoryController | null = null;
  listViewQuery1: Query | null = null;
  readonly listViewSubscriptions1: Subscription[] = [];
  tabBarController2: TabController | null = null;
  listViewController2: HistoryController | null = null;
  listViewQuery2: Query | null = null;
  readonly listViewSubscriptions2: Subscription[] = [];

  /** `tab`: the tab the route asked for; both layouts open on it. */
  constructor(private readonly tab = 0) {
    super();
  }

  override initState(): void {
    this.webNavModel = new WebNavModel();
    this.webNavModel._init();
    this.tabBarController1 = new TabController(2, initialTab(this.tab));
    this.tabBarController2 = new TabController(2, initialTab(this.tab));
  }

  /** The wide history's controller; a query other than the last one reloads it from its first page. */
  setListViewController1(query: Query): HistoryController {
    this.listViewController1 ??= this.createListViewController(query, 1);
    if (!query.isEqual(this.listViewQuery1)) {
      this.listViewQuery1 = query;
      this.listViewController1.refresh();
    }
    return this.listViewController1;
  }

  setListViewController2(query: Query): HistoryController {
    this.listViewController2 ??= this.createListViewController(query, 2);
    if (!query.isEqual(this.listViewQuery2)) {
      this.listViewQuery2 = query;
      this.listViewController2.refresh();
    }
    return this.listViewController2;
  }

  private createListViewController(query: Query, copy: 1 | 2): HistoryController {
    const controller: HistoryController = new PagingController();
    controller.addPageRequestListener((nextPageMarker) =>
      queryTransactionRecordPage({
        controller,
        nextPageMarker,
        queryBuilder: () => (copy === 1 ? (this.listViewQuery1 ??= query) : (this.listViewQuery2 ??= query)),
        streamSubscriptions: copy === 1 ? this.listViewSubscriptions1 : this.listViewSubscriptions2,
      }),
    );
    return controller;
  }

  override dispose(): void {
    this.webNavModel?.dispose();
    this.tabBarController1?.dispose();
    for (const s of this.listViewSubscriptions1) s.unsubscribe();
    this.listViewController1?.dispose();
    this.tabBarController2?.dispose();
    for (const s of this.listViewSubscriptions2) s.unsubscribe();
    this.listViewController2?.dispose();
  }
}
