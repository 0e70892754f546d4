// No running contract.
import { EmptyStateCard } from "@/components/empty/empty_state/empty_state_layouts";

/**
 * No action is passed, so the card ends with its message and offers no button.
 */
export function EmptySouscriptionencoursWidget() {
  return (
    <EmptyStateCard
      testId="empty_souscriptionencours"
      title="Aucun contrat"
      message="Vous n'avez actuellement aucun contrat en cours."
    />
  );
}
