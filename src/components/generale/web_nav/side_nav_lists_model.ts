// The state of a page with the side panel and one paged list per layout (1 wide, 2 narrow): the
// panel's model and each list's controller, the query it was last given and its pages'
// subscriptions, all released with the page.
import type { PagedQueryArgs } from "@/backend/backend";
import { PagedQuerySlot } from "@/backend/paged_query_slot";
import type { Query } from "@/backend/query";
import { TesselModel } from "@/tessel/tessel_model";
import { WebNavModel } from "@/components/generale/web_nav/web_nav_model";

export class SideNavListsModel<T> extends TesselModel {
  webNavModel: WebNavModel | null = null;
  readonly listView1: PagedQuerySlot<T>;
  readonly listView2: PagedQuerySlot<T>;

  /** `readPage`: the record type's paged read (`queryTransactionRecordPage`, …). */
  constructor(readPage: (args: PagedQueryArgs<T>) => Promise<unknown>) {
    super();
    this.listView1 = new PagedQuerySlot<T>(readPage);
    this.listView2 = new PagedQuerySlot<T>(readPage);
  }

  override initState(): void {
    this.webNavModel = new WebNavModel();
    this.webNavModel._init();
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
    this.listView1.dispose();
    this.listView2.dispose();
  }
}
