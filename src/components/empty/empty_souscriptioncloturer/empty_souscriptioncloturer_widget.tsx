// No closed contract.
import { EmptyStateCard } from "@/components/empty/empty_state/empty_state_layouts";

/**
 * Takes the card's default margin, 24px above and below and none at the sides.
 */
export function EmptySouscriptioncloturerWidget() {
  return (
    <EmptyStateCard
      testId="empty_souscriptioncloturer"
      title="Aucun contrat"
      message="Vous n’avez actuellement aucun contrat clôturé."
    />
  );
}
