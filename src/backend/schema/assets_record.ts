/*
 * Declares the fields of an investment once and derives from them the record class and the builder
 * of write data. The two differ on purpose: the record keeps the full schema, while the builder
 * leaves out five keys, which can therefore be read but not set through it.
 */
import { defineRecord, makeDataBuilder } from "@/backend/schema/firestore_record";

/**
 * The dashboard's filters use these keys as strings, so a rename here must be made there too. Its
 * count of investments awaiting signature needs `signed` and `contract_completed` both stored as
 * false: an equality filter does not match a document that lacks the key.
 */
const assetsSchema = {
  numero: "string",
  name: "string",
  categorie: "string",
  duree: "int",
  disponibilite_fonds: "bool",
  has_prime: "bool",
  prime_ammount: "int",
  signed: "bool",
  date_debut: "date",
  date_fin: "date",
  risk: "string",
  conditions_general: "string",
  conditions_general_url: "string",
  fiche: "string",
  fiche_url: "string",
  contrat: "ref",
  teamRef: "ref",
  portfolio: "ref",
  owner: "ref",
  pop: "string",
  pop_link: "string",
  montant: "double",
  rentabilite: "double",
  periode_rentabilite: "string",
  periode_rentabilite_int: "int",
  payment_frequency: "string",
  payment_frequency_int: "int",
  annual_interest_rate: "double",
  rentabilite_unit: "double",
  progres_montant: "double",
  progres_pourcent: "double",
  asset_total: "double",
  next_payment_date: "date",
  last_payment_date: "date",
  contract_completed: "bool",
  virement: "bool",
  crypto: "bool",
  cb: "bool",
  contract_signed: "bool",
  is_compound: "bool",
  interest_dispo: "bool",
  total_compounded: "double",
  prime_symbol: "string",
} as const;

/** One investment of a client, from subscription to closing. */
export const AssetsRecord = defineRecord("AssetsRecord", { root: "assets" }, assetsSchema);
export type AssetsRecord = InstanceType<typeof AssetsRecord>;

// The keys maintained outside the portal are written by no builder.
export const createAssetsRecordData = makeDataBuilder(assetsSchema, {
  except: [
    "annual_interest_rate",
    "rentabilite_unit",
    "next_payment_date",
    "last_payment_date",
    "total_compounded",
  ],
});
