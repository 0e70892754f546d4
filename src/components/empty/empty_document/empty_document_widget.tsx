// The documents page has no document.
import { createModel } from "@/tessel/tessel_model";
import { EmptyStateCard } from "@/components/empty/empty_state/empty_state_layouts";
import { EmptyDocumentModel } from "@/components/empty/empty_document/empty_document_model";

export function EmptyDocumentWidget() {
  const model = createModel(EmptyDocumentModel);
  return (
    <EmptyStateCard
      testId="empty_document"
      model={model}
      title="Aucun document"
      message="Vous n'avez pas de document pour le moment"
      margin="none"
    />
  );
}
