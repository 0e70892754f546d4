import { defineRecord } from "@/backend/schema/firestore_record";

// News items and useful links have the same keys.
export const newsLinkSchema = {
  title: "string",
  description: "string",
  link: "string",
  image: "string",
  display: "bool",
  TeamRef: "ref",
  created_by: "ref",
  created_date: "date",
} as const;

/** One news item published by the firm. */
export const NewsRecord = defineRecord("NewsRecord", { root: "News" }, newsLinkSchema);
export type NewsRecord = InstanceType<typeof NewsRecord>;
