/*
 * Declares a record class with its schema inline and no data builder beside it. Keys are
 * case-sensitive: `TeamRef` here is not the `teamRef` of `assets`.
 */
import { defineRecord } from "@/backend/schema/firestore_record";

/** The firm's bank account to which a client transfers. */
export const CompteDepotRecord = defineRecord(
  "CompteDepotRecord",
  { byReference: "compte_depot" },
  {
    iban: "string",
    bic: "string",
    bank_name: "string",
    beneficiaire: "string",
    show: "bool",
    TeamRef: "ref",
    devise: "string",
    rib: "string",
    rib_url: "string",
  },
);
export type CompteDepotRecord = InstanceType<typeof CompteDepotRecord>;
