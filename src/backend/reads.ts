// One-shot reads of a single document, for the actions that look at its raw fields.
import type { DocumentReference } from "@/platform/values";
import type { DocumentSnapshot } from "@/platform/services";
import { services } from "@/platform/index";

/** The document as stored now (`exists` false when there is none); a refused read fails. */
export function readDocument(ref: DocumentReference): Promise<DocumentSnapshot> {
  return services().documents.getDoc(ref);
}
