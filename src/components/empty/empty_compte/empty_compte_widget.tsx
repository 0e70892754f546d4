// The receiving-account list has no account.
import { EmptyStateCard } from "@/components/empty/empty_state/empty_state_layouts";

/**
 * With no fade or margin given, the card falls back to the blue corner and 24px above and below.
 */
export function EmptyCompteWidget() {
  return (
    <EmptyStateCard
      testId="empty_compte"
      title="Il semble qu’aucun compte ne soit enregistré. "
      message="Veuillez ajouter un compte en cliquant sur le boutton ci-dessus."
    />
  );
}
