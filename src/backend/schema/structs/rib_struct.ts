import { defineStruct, markForCreate } from "@/backend/schema/structs/base_struct";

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
