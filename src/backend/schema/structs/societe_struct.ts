/*
 * Nests an address structure among a company's own fields, so a company stored without one still
 * gives an empty address, and `siren_siret` must be a whole number.
 */
import { defineStruct } from "@/backend/schema/structs/base_struct";
import { AdresseStruct } from "@/backend/schema/structs/adresse_struct";
import { struct } from "@/backend/schema/util/schema_util";

/** A company of the client; only read. */
export const SocieteStruct = defineStruct("SocieteStruct", {
  nom: "string",
  forme_juridique: "string",
  date_creation: "date",
  siren_siret: "int",
  adresse: struct(AdresseStruct),
});
export type SocieteStruct = InstanceType<typeof SocieteStruct>;
