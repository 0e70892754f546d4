// The useful-links page's state: the side panel's model and the paged lists of the wide layout
// (1) and of the narrow one (2), each with its controller, the query it was last given and its
// pages' subscriptions.
import { queryLiensRecordPage } from "@/backend/backend";
import { PagedQuerySlot } from "@/backend/paged_query_slot";
import type { Query } from "@/backend/query";
import type { LiensRecord } from "@/backend/schema/liens_record";
import { TesselModel } from "@/tessel/tessel_model";
import { WebNavModel } from "@/components/generale/web_nav/web_nav_model";

export class LiensUtilesModel extends TesselModel {
  webNavModel: WebNavModel | null = null;
  readonly listView1 = new PagedQuerySlot<LiensRecord>(queryLiensRecordPage);
  readonly listView2 = new PagedQuerySlot<LiensRecord>(queryLiensRecordPage);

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
