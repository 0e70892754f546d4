// Writes that pages and components make to one record, through the documents service.
import type { DocumentReference, WriteData } from "@/platform/values";
import { services } from "@/platform/index";

/** Updates the given fields of an existing document (dotted paths allowed); fails when it is missing. */
export function updateDocument(ref: DocumentReference, data: WriteData): Promise<void> {
  return services().documents.update(ref, data);
}
