// Writes that pages and components make to one record, through the documents service.
import type { DocumentReference, WriteData } from "@/platform/values";
import { services } from "@/platform/index";

/** Updates the given fields of an existing document (dotted paths allowed); fails when it is missing. */
export function updateDocument(ref: DocumentReference, data: WriteData): Promise<void> {
  return services().documents.update(ref, data);
}

/** Deletes one document (not its subcollections); fails when the back end refuses it. */
export function deleteDocument(ref: DocumentReference): Promise<void> {
  return services().documents.delete(ref);
}
