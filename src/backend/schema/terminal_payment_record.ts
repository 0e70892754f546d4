/*
 * Declares a record with one getter per key: `TeamRef` is read as `teamRef`, and an absent `show`
 * as false.
 */
import { defineRecord } from "@/backend/schema/firestore_record";

/** The card-payment link of a client. */
export const TerminalPaymentRecord = defineRecord(
  "TerminalPaymentRecord",
  { byReference: "terminal_payment" },
  {
    TeamRef: "ref",
    nom: "string",
    lien: "string",
    show: "bool",
  },
);
export type TerminalPaymentRecord = InstanceType<typeof TerminalPaymentRecord>;
