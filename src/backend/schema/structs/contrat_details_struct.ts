/*
 * Gathers the contract's values as texts only, amounts and dates included, so the caller must
 * format each one before filling the structure. Fields are set in camel case, and
 * `signatureClient` leaves `toMap` as `signature_client`.
 */
import { defineStruct } from "@/backend/schema/structs/base_struct";

/** The twenty texts sent to the contract-rendering function; never stored. */
export const ContratDetailsStruct = defineStruct("ContratDetailsStruct", {
  categorie: "string",
  rentabilite: "string",
  nom: "string",
  date: "string",
  client_name: "string",
  address: "string",
  phone: "string",
  email: "string",
  numero: "string",
  montant: "string",
  date_debut: "string",
  duree: "string",
  date_fin: "string",
  periode_rentabilite: "string",
  risk: "string",
  payment_frequency: "string",
  prime_ammount: "string",
  disponibilite_fonds: "string",
  signature_place: "string",
  signature_client: "string",
});
export type ContratDetailsStruct = InstanceType<typeof ContratDetailsStruct>;
