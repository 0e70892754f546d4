// The useful-links page's state: the side panel's model and the paged lists of the wide layout
// (1) and of the narrow one (2), each with its controller, the query it was last given and its
// pages' subscriptions.
import { queryLiensRecordPage } from "@/backend/backend";
import type { LiensRecord } from "@/backend/schema/liens_record";
import { SideNavListsModel } from "@/components/generale/web_nav/side_nav_lists_model";

export class LiensUtilesModel extends SideNavListsModel<LiensRecord> {
  constructor() {
    super(queryLiensRecordPage);
  }
}
