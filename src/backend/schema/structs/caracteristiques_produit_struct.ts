import { defineStruct } from "@/backend/schema/structs/base_struct";

/** One characteristic of a product, grouped by `categorie`. */
export const CaracteristiquesProduitStruct = defineStruct("CaracteristiquesProduitStruct", {
  categorie: "string",
  label: "string",
});
export type CaracteristiquesProduitStruct = InstanceType<typeof CaracteristiquesProduitStruct>;
