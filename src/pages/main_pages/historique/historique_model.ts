// The account history's state: the side panel's and the advisor card's models and, for each
// layout (1 wide, 2 narrow), the paging controller of its list with the query it was last given
// and the live subscriptions of its loaded pages.
import { queryTransactionRecordPage } from "@/backend/backend";
import type { TransactionRecord } from "@/backend/schema/transaction_record";
import { SideNavListsModel } from "@/components/generale/web_nav/side_nav_lists_model";
import { GestionnaireDivModel } from "@/components/generale/gestionnaire_div/gestionnaire_div_model";

export class HistoriqueModel extends SideNavListsModel<TransactionRecord> {
  gestionnaireDivModel: GestionnaireDivModel | null = null;

  constructor() {
    super(queryTransactionRecordPage);
  }

  override initState(): void {
    super.initState();
    this.gestionnaireDivModel = new GestionnaireDivModel();
    this.gestionnaireDivModel._init();
  }
}
