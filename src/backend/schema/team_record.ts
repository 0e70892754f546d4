import { defineRecord } from "@/backend/schema/firestore_record";

/** A firm's team: its switches open payment methods, contracts, news, links and the announcement. */
export const TeamRecord = defineRecord(
  "TeamRecord",
  { byReference: "team" },
  {
    name: "string",
    created_time: "date",
    created_by: "ref",
    has_crypto: "bool",
    has_forex: "bool",
    has_wallet_depot: "bool",
    has_terminal_payment: "bool",
    generate_contract: "bool",
    news: "bool",
    liens_utiles: "bool",
    has_actions: "bool",
    leaders: "int",
    sellers: "int",
    clients: "int",
    has_popup: "bool",
    popup_title: "string",
    popup_content: "string",
  },
);
export type TeamRecord = InstanceType<typeof TeamRecord>;
