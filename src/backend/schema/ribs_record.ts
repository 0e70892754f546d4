import { defineRecord, makeDataBuilder } from "@/backend/schema/firestore_record";
import { struct } from "@/backend/schema/util/schema_util";
import { RibStruct } from "@/backend/schema/structs/rib_struct";

const ribsSchema = { rib: struct(RibStruct), owner: "ref" } as const;

/** A bank account to which the client wants withdrawals paid. */
export const RibsRecord = defineRecord("RibsRecord", { sub: "ribs" }, ribsSchema);
export type RibsRecord = InstanceType<typeof RibsRecord>;

export const createRibsRecordData = makeDataBuilder(ribsSchema);
