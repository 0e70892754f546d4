// The composite indexes of the document store: one per shape of query the portal runs with more
// than one condition (equality filters, then at most one order key). A query of such a shape reads
// its own index rows only, so its cost does not grow with what other clients hold. Queries with a
// single equality filter or a single order key need none: the per-field rows serve them.
import type { StoreIndex } from "./store";

export const STORE_INDEXES: readonly StoreIndex[] = [
  { group: "assets", equality: ["owner", "signed"], order: "categorie" },
  { group: "assets", equality: ["owner", "signed"] },
  { group: "assets", equality: ["owner", "signed", "contract_completed"] },
  { group: "assets", equality: ["owner", "contract_completed"] },
  { group: "transaction", equality: ["owner"], order: "transaction_date" },
  { group: "transaction", equality: ["owner", "transaction_type"], order: "transaction_date" },
  { group: "transaction", equality: ["owner", "is_action"], order: "transaction_date" },
  { group: "transaction", equality: ["owner", "is_crypto"], order: "transaction_date" },
  { group: "produit", equality: ["display", "categorie"] },
  { group: "alertes", equality: ["receiver", "is_read"], order: "time" },
  { group: "News", equality: ["display"], order: "created_date" },
  { group: "documents", equality: ["doc_owner", "document_type"], order: "upload_date" },
];
