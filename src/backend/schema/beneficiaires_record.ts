/*
 * Defines the beneficiary record and its data builder from one schema, in which the address is a
 * nested structure with its own definition rather than a set of flat keys. Being a subcollection,
 * it has a separate list under each parent document.
 */
import { defineRecord, makeDataBuilder } from "@/backend/schema/firestore_record";
import { struct } from "@/backend/schema/util/schema_util";
import { AdresseStruct } from "@/backend/schema/structs/adresse_struct";

const beneficiairesSchema = {
  nom: "string",
  lien: "string",
  type: "string",
  civilite: "string",
  prenom: "string",
  adresse: struct(AdresseStruct),
  date_naissance: "date",
  pays_naissance: "string",
  phone: "string",
  email: "string",
  pourcentage: "int",
} as const;

/** A beneficiary named by the client (subcollection of the client's `users` document). */
export const BeneficiairesRecord = defineRecord(
  "BeneficiairesRecord",
  { sub: "beneficiaires" },
  beneficiairesSchema,
);
export type BeneficiairesRecord = InstanceType<typeof BeneficiairesRecord>;

export const createBeneficiairesRecordData = makeDataBuilder(beneficiairesSchema);
