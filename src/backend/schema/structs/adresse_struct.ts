import { FirestoreUtilData } from "@/backend/schema/util/firestore_util";
import { defineStruct, markForCreate } from "@/backend/schema/structs/base_struct";

/** A postal address kept inside users, beneficiaries and companies. */
export const AdresseStruct = defineStruct("AdresseStruct", {
  adresse: "string",
  code_postale: "string",
  ville: "string",
  pays: "string",
});
export type AdresseStruct = InstanceType<typeof AdresseStruct>;

/**
 * An address whose update changes only the fields it holds (dotted paths), so a stored country is
 * kept when none is given.
 */
export function createAdresseStruct(
  adresse?: string | null,
  codePostale?: string | null,
  ville?: string | null,
  pays?: string | null,
): AdresseStruct {
  return new AdresseStruct(
    { adresse, codePostale, ville, pays },
    new FirestoreUtilData({ replaceWhole: false, forCreate: false, forDelete: false }),
  );
}

/** Marks the address to be written as one nested map (a new document); returns the same object. */
export function updateAdresseStruct(value: AdresseStruct): AdresseStruct {
  return markForCreate(value);
}
