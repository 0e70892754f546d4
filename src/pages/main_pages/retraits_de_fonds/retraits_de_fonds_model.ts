// The withdrawals page's state: the side panel's model and, for each layout (1 wide, 2 narrow),
// its tab controller and the paging controller of its history with the query it was last given
// and the live subscriptions of its loaded pages.
import { PagedQuerySlot } from "@/backend/paged_query_slot";
import type { Query } from "@/backend/query";
import { queryTransactionRecordPage } from "@/backend/backend";
import type { TransactionRecord } from "@/backend/schema/transaction_record";
import { TesselModel } from "@/tessel/tessel_model";
import { TabController } from "@/tessel/tab_controller";
import { WebNavModel } from "@/components/generale/web_nav/web_nav_model";

/** 0 "Retraits", 1 "Historique"; 2 and above open "Historique", below 0 "Retraits". */
export function initialTab(tab: number): number {
  if (!Number.isFinite(tab) || tab < 1) return 0;
  return 1;
}

export class RetraitsDeFondsModel extends TesselModel {
  webNavModel: WebNavModel | null = null;
  tabBarController1: TabController | null = null;
  readonly listView1 = new PagedQuerySlot<TransactionRecord>(queryTransactionRecordPage);
  tabBarController2: TabController | null = null;
  readonly listView2 = new PagedQuerySlot<TransactionRecord>(queryTransactionRecordPage);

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
  setListViewController1(query: Query) {
    return this.listView1.set(query);
  }

  setListViewController2(query: Query) {
    return this.listView2.set(query);
  }

  override dispose(): void {
    this.webNavModel?.dispose();
    this.tabBarController1?.dispose();
    this.listView1.dispose();
    this.tabBarController2?.dispose();
    this.listView2.dispose();
  }
}
