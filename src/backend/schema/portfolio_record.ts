/*
 * Maps documents of the root collection `portfolio` to a typed record. Its twenty fields are all
 * doubles except `owner`, a reference, and each is looked up by the exact key written here, so
 * renaming a key changes what is read.
 */
import { defineRecord } from "@/backend/schema/firestore_record";

/** A client's totals; only read. */
export const PortfolioRecord = defineRecord(
  "PortfolioRecord",
  { root: "portfolio" },
  {
    capital_investi: "double",
    progres: "double",
    capital_bloquer: "double",
    capital_dispo: "double",
    total_portfolio: "double",
    owner: "ref",
    total_crypto: "double",
    total_forex: "double",
    total_actions: "double",
    progres_epargne: "double",
    progres_epargne_percent: "double",
    progres_crypto: "double",
    progres_crypto_percent: "double",
    progres_actions: "double",
    progres_actions_percent: "double",
    progres_forex: "double",
    progres_forex_percent: "double",
    progres_percent: "double",
    montant_engaged: "double",
    montant_liquide: "double",
  },
);
/**
 * Shares the constant's name, since TypeScript keeps types and values apart: one import serves
 * both.
 */
export type PortfolioRecord = InstanceType<typeof PortfolioRecord>;
