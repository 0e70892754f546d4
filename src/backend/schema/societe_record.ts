/*
 * Maps documents of `societe` subcollections to an owner reference and one nested structure, so
 * company details are reached through the record's own `societe` field.
 */
import { defineRecord } from "@/backend/schema/firestore_record";
import { struct } from "@/backend/schema/util/schema_util";
import { SocieteStruct } from "@/backend/schema/structs/societe_struct";

/** A company of the client; only read. */
export const SocieteRecord = defineRecord(
  "SocieteRecord",
  { sub: "societe" },
  {
    societe: struct(SocieteStruct),
    owner: "ref",
  },
);
export type SocieteRecord = InstanceType<typeof SocieteRecord>;
