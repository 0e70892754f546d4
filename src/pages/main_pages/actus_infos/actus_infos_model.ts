// The news page's state: the side panel's model and the paged lists of the wide grid and of the
// narrow list, each with its controller, the query it was last given and its pages' subscriptions.
import { queryNewsRecordPage } from "@/backend/backend";
import { PagedQuerySlot } from "@/backend/paged_query_slot";
import type { Query } from "@/backend/query";
import type { NewsRecord } from "@/backend/schema/news_record";
import { TesselModel } from "@/tessel/tessel_model";
import { WebNavModel } from "@/components/generale/web_nav/web_nav_model";

export class ActusInfosModel extends TesselModel {
  webNavModel: WebNavModel | null = null;
  readonly gridView = new PagedQuerySlot<NewsRecord>(queryNewsRecordPage);
  readonly listView = new PagedQuerySlot<NewsRecord>(queryNewsRecordPage);

  override initState(): void {
    this.webNavModel = new WebNavModel();
    this.webNavModel._init();
  }

  /** The grid's controller; a query other than the last one reloads it from its first page. */
  setGridViewController(query: Query) {
    return this.gridView.set(query);
  }

  setListViewController(query: Query) {
    return this.listView.set(query);
  }

  override dispose(): void {
    this.webNavModel?.dispose();
    this.gridView.dispose();
    this.listView.dispose();
  }
}
