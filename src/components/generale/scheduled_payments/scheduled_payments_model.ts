// The payment schedule sheet's state: the paged list of one investment's schedule with the query
// it was last given and the live subscriptions of its loaded pages.
import type { DocumentReference } from "@/platform/values";
import { PagedQuerySlot } from "@/backend/paged_query_slot";
import { queryPaymentScheduleRecordPage } from "@/backend/backend";
import type { Query } from "@/backend/query";
import type { PaymentScheduleRecord } from "@/backend/schema/payment_schedule_record";
import { TesselModel } from "@/tessel/tessel_model";

export class ScheduledPaymentsModel extends TesselModel {
  readonly listView: PagedQuerySlot<PaymentScheduleRecord>;

  constructor(parent: DocumentReference) {
    super();
    this.listView = new PagedQuerySlot<PaymentScheduleRecord>((args) =>
      queryPaymentScheduleRecordPage({ ...args, parent }),
    );
  }

  /** The list's controller for this build's query; an equal query keeps what is loaded. */
  setListViewController(query: Query) {
    return this.listView.set(query);
  }

  override dispose(): void {
    this.listView.dispose();
  }
}
