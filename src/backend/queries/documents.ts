// The queries of the documents page: the signed-in client's own documents of one kind ("perso"
// uploaded by the client, "contrat" written by the signing flows), newest first.
import type { Observable } from "rxjs";
import type { DocumentReference } from "@/platform/values";
import type { QueryBuilder } from "@/backend/query";
import { queryDocumentsRecord } from "@/backend/backend";
import { DocumentsRecord } from "@/backend/schema/documents_record";
import { namedQuery, type NamedQuery } from "@/backend/queries/named_query";
import { currentUserReference } from "@/auth/auth_util";

export type DocType = "perso" | "contrat";

const documentsOf =
  (owner: DocumentReference | null | undefined, type: DocType): QueryBuilder =>
  (q) =>
    q.where("doc_owner", owner).where("document_type", type).orderBy("upload_date", "desc");

/** The signed-in client's documents of that kind, live, newest first. */
export function myDocuments(type: DocType): Observable<DocumentsRecord[]> {
  return queryDocumentsRecord(documentsOf(currentUserReference(), type));
}

export const documentQueries: readonly NamedQuery[] = (["perso", "contrat"] as const).map((type) =>
  namedQuery({
    name: `myDocuments(${type})`,
    reader: `documents page, ${type === "perso" ? "personal documents" : "contracts"}`,
    mode: "live",
    collection: () => DocumentsRecord.collection(),
    query: (s) => documentsOf(s.user, type),
  }),
);
