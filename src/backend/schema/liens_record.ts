import { defineRecord } from "@/backend/schema/firestore_record";
import { newsLinkSchema } from "@/backend/schema/news_record";

/** One useful link published by the firm. */
export const LiensRecord = defineRecord("LiensRecord", { root: "liens" }, newsLinkSchema);
export type LiensRecord = InstanceType<typeof LiensRecord>;
