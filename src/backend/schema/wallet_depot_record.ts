import { defineRecord } from "@/backend/schema/firestore_record";

/** The firm's crypto wallet to which a client sends funds. */
export const WalletDepotRecord = defineRecord(
  "WalletDepotRecord",
  { byReference: "wallet_depot" },
  {
    numero: "string",
    crypto: "string",
    show: "bool",
    reseau: "string",
    TeamRef: "ref",
  },
);
export type WalletDepotRecord = InstanceType<typeof WalletDepotRecord>;
