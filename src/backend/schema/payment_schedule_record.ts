import { defineRecord } from "@/backend/schema/firestore_record";

/** One planned payment of an investment (subcollection of an `assets` document). */
export const PaymentScheduleRecord = defineRecord(
  "PaymentScheduleRecord",
  { sub: "payment_schedule" },
  {
    payment_number: "int",
    scheduled_date: "date",
    payment_amount: "double",
    status: "string",
    paid_date: "date",
    transaction_id: "ref",
  },
);
export type PaymentScheduleRecord = InstanceType<typeof PaymentScheduleRecord>;
