// The documents page has no contract.
import { EmptyStateCard } from "@/components/empty/empty_state/empty_state_layouts";

/**
 * The "none" margin removes the card's default 24px above and below, so outer spacing is left to
 * the parent.
 */
export function EmptyContratWidget() {
  return (
    <EmptyStateCard
      testId="empty_contrat"
      title="Aucun contrat"
      message="Vous n'avez pas de contrats pour le moment."
      margin="none"
    />
  );
}
