// The state of a market portfolio page: the side panel's model, then for the wide frame (1) its
// two tabs, the advisor card's model and its trade list, and for the narrow frame (2) its three
// tabs and its own trade list. Each list keeps its controller, the query it was last given and
// its pages' subscriptions.
import { PagedQuerySlot } from "@/backend/paged_query_slot";
import type { Query } from "@/backend/query";
import { queryTransactionRecordPage } from "@/backend/backend";
import type { TransactionRecord } from "@/backend/schema/transaction_record";
import { TesselModel } from "@/tessel/tessel_model";
import { TabController } from "@/tessel/tab_controller";
import { WebNavModel } from "@/components/generale/web_nav/web_nav_model";
import { GestionnaireDivModel } from "@/components/generale/gestionnaire_div/gestionnaire_div_model";

export class PortfolioPageModel extends TesselModel {
  webNavModel: WebNavModel | null = null;
  tabController1: TabController | null = null;
  gestionnaireDivModel: GestionnaireDivModel | null = null;
  readonly listView1 = new PagedQuerySlot<TransactionRecord>(queryTransactionRecordPage);
  tabController2: TabController | null = null;
  readonly listView2 = new PagedQuerySlot<TransactionRecord>(queryTransactionRecordPage);

  override initState(): void {
    this.webNavModel = new WebNavModel();
    this.webNavModel._init();
    this.gestionnaireDivModel = new GestionnaireDivModel();
    this.gestionnaireDivModel._init();
    this.tabController1 = new TabController(2, 0);
    this.tabController2 = new TabController(3, 0);
  }

  /** The wide list's controller; a query other than the last one reloads it from its first page. */
  setListViewController1(query: Query) {
    return this.listView1.set(query);
  }

  setListViewController2(query: Query) {
    return this.listView2.set(query);
  }

  override dispose(): void {
    this.webNavModel?.dispose();
    this.tabController1?.dispose();
    this.gestionnaireDivModel?.dispose();
    this.listView1.dispose();
    this.tabController2?.dispose();
    this.listView2.dispose();
  }
}
