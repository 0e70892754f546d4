// No contract to finalise.
import { EmptyStateCard } from "@/components/empty/empty_state/empty_state_layouts";

/**
 * Stateless: the texts are fixed, and the card's defaults supply the blue corner and vertical
 * margin.
 */
export function EmptySouscriptionenattenteWidget() {
  return (
    <EmptyStateCard
      testId="empty_souscriptionenattente"
      title="Aucun contrat"
      message="Vous n'avez actuellement aucun contrat à finaliser."
    />
  );
}
