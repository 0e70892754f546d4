/*
 * Describes the `users` documents once, as a table of stored keys and kinds, and derives from it a
 * record class for reading and a builder for writing. Reading covers the whole table except the
 * secret kinds; writing is limited to the keys named in the builder's `only` list.
 */
import { defineRecord, makeDataBuilder } from "@/backend/schema/firestore_record";
import { listOf, struct } from "@/backend/schema/util/schema_util";
import { AdresseStruct } from "@/backend/schema/structs/adresse_struct";

// `pin` and `motdepasse` are secrets kept by the back office: never read into a record, so they
// can neither be shown nor printed.
const usersSchema = {
  uid: "string",
  created_time: "date",
  photo_url: "string",
  display_name: "string",
  civilite: "string",
  nom: "string",
  prenom: "string",
  email: "string",
  phone_number: "string",
  phone_fixe: "string",
  adresse: struct(AdresseStruct),
  date_naissance: "date",
  lieu_naissance: "string",
  created_by_name: "string",
  active: "bool",
  is_loggedin: "bool",
  team: "ref",
  chat: "ref",
  portfolio: "ref",
  created_by: "ref",
  role: "string",
  dossier: "string",
  statut_client: "string",
  notes: "string",
  pin: "secret",
  motdepasse: "secret",
  compte_depot: "ref",
  wallet_depot: "ref",
  has_crypto: "bool",
  has_actions: "bool",
  kyc: "bool",
  kyc_link: "string",
  has_forex: "bool",
  terminal_payment: "ref",
  has_crypto_payment: "bool",
  has_card_payment: "bool",
  categories: listOf("string"),
  produits: listOf("ref"),
  unread_messages: "int",
  last_login_time: "date",
} as const;

/**
 * Absent values differ by kind: `adresse` gives a new empty structure and `categories` an empty
 * list, but `team` gives null, so callers must test a reference before following it.
 */
export const UsersRecord = defineRecord("UsersRecord", { root: "users" }, usersSchema);
export type UsersRecord = InstanceType<typeof UsersRecord>;

/**
 * An allow-list: a key added to the table stays out of this builder until it is named here too, as
 * `role`, `active` and `team` are.
 */
export const createUsersRecordData = makeDataBuilder(usersSchema, {
  only: [
    "uid",
    "created_time",
    "photo_url",
    "display_name",
    "civilite",
    "nom",
    "prenom",
    "email",
    "phone_number",
    "adresse",
    "date_naissance",
    "lieu_naissance",
    "is_loggedin",
    "unread_messages",
    "last_login_time",
  ],
});
