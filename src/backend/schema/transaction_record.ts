/*
 * One key table feeds both the record class that reads `transaction` documents and the builder
 * that prepares data for writing them. The record covers the whole table, while the builder leaves
 * out the keys listed under `except`, so a key added to the table also reaches the builder unless
 * it is listed there.
 */
import { defineRecord, makeDataBuilder } from "@/backend/schema/firestore_record";

/**
 * `as const` keeps each kind as a literal type, from which the getter types are derived. An absent
 * amount reads as 0, so it looks the same as a stored zero, while absent dates and references read
 * as null.
 */
const transactionSchema = {
  owner_name: "string",
  portfolio: "ref",
  owner: "ref",
  teamRef: "ref",
  transaction_type: "string",
  transaction_title: "string",
  transaction_date: "date",
  transaction_status: "string",
  transaction_amount: "double",
  disponibilite_fonds: "bool",
  motif: "string",
  numero: "string",
  IsCapital: "bool",
  devise: "string",
  trading_symbol: "string",
  trading_quantity: "double",
  trading_benef: "double",
  is_crypto: "bool",
  is_action: "bool",
  is_forex: "bool",
  assetRef: "ref",
  trading_price_achat: "double",
  trading_price_vente: "double",
  trading_leverage: "double",
  trading_percentage: "double",
  portfolio_updated: "bool",
  achat_time: "date",
  vente_time: "date",
} as const;

/** One movement on a client's account. */
export const TransactionRecord = defineRecord(
  "TransactionRecord",
  { root: "transaction" },
  transactionSchema,
);
export type TransactionRecord = InstanceType<typeof TransactionRecord>;

/**
 * The portal writes deposits and withdrawals only; callers give the constant values themselves
 * (`transactionStatus` "En cours", `disponibiliteFonds` true, the three trade flags false).
 */
export const createTransactionRecordData = makeDataBuilder(transactionSchema, {
  except: [
    "trading_symbol",
    "trading_quantity",
    "trading_benef",
    "assetRef",
    "trading_price_achat",
    "trading_price_vente",
    "trading_leverage",
    "trading_percentage",
    "portfolio_updated",
    "achat_time",
    "vente_time",
  ],
});
