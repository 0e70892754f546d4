import type { AnyMap } from "@/backend/schema/util/firestore_util";
import {
  addStructData,
  defineStruct,
  getStructFirestoreData,
  markForCreate,
} from "@/backend/schema/structs/base_struct";

/** Details of a receiving bank account. */
export const RibStruct = defineStruct("RibStruct", {
  banque_name: "string",
  iban: "string",
  bic: "string",
  beneficiaire: "string",
});
export type RibStruct = InstanceType<typeof RibStruct>;

/** Marks the bank details to be written as one nested map; returns the same object. */
export function updateRibStruct(value: RibStruct): RibStruct {
  return markForCreate(value);
}

/** @public Kept for the pages still to come. */
export function addRibStructData(data: AnyMap, value: RibStruct | null | undefined): AnyMap {
  return addStructData(data, "rib", value);
}

/** @public Kept for the pages still to come. */
export function getRibFirestoreData(value: RibStruct | null | undefined, forFieldValue = false): AnyMap {
  return getStructFirestoreData(value, forFieldValue);
}
