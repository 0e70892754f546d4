// The documents page has no document.
import { EmptyStateCard } from "@/components/empty/empty_state/empty_state_layouts";

/**
 * Fills its parent's width with no outer margin; any gap around the card has to come from the
 * parent.
 */
export function EmptyDocumentWidget() {
  return (
    <EmptyStateCard
      testId="empty_document"
      title="Aucun document"
      message="Vous n'avez pas de document pour le moment"
      margin="none"
    />
  );
}
