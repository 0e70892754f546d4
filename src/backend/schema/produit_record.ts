/*
 * Maps documents of the root collection `produit` to a typed record, checking each stored value
 * against its kind. Whole-number fields such as `duree` or `parts_total` refuse a fraction like
 * 3.5, while doubles such as `rentabilite` also take a whole 7. `caracteristiques` holds nested
 * structures, and list elements that are not maps are skipped, so the list read can be shorter
 * than the one stored.
 */
import { defineRecord } from "@/backend/schema/firestore_record";
import { structListOf } from "@/backend/schema/util/schema_util";
import { CaracteristiquesProduitStruct } from "@/backend/schema/structs/caracteristiques_produit_struct";

/** A product on offer; only read. */
export const ProduitRecord = defineRecord(
  "ProduitRecord",
  { root: "produit" },
  {
    name: "string",
    categorie: "string",
    duree: "int",
    disponibilite_fonds: "bool",
    prix_minimum: "int",
    plafond_depot: "int",
    has_prime: "bool",
    prime_ammount: "int",
    display: "bool",
    image: "string",
    description: "string",
    date_debut: "date",
    date_fin: "date",
    rentabilite: "double",
    risk: "string",
    fiche: "string",
    fiche_url: "string",
    contrat: "string",
    contrat_url: "string",
    conditions_general: "string",
    conditions_general_url: "string",
    teamRef: "ref",
    interest_unit: "int",
    periode_rentabilite_int: "int",
    payment_frequency: "string",
    payment_frequency_int: "int",
    periode_rentabilite: "string",
    parts_total: "int",
    parts_vendu: "int",
    parts_restantes: "int",
    parts_pourcent: "double",
    show_progressbar: "bool",
    is_compound: "bool",
    interest_dispo: "bool",
    caracteristiques: structListOf(CaracteristiquesProduitStruct),
    prime_symbol: "string",
  },
);
export type ProduitRecord = InstanceType<typeof ProduitRecord>;
