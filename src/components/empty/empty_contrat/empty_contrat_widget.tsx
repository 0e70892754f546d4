// The documents page has no contract.
import { createModel } from "@/tessel/tessel_model";
import { EmptyStateCard } from "@/components/empty/empty_state/empty_state_layouts";
import { EmptyContratModel } from "@/components/empty/empty_contrat/empty_contrat_model";

export function EmptyContratWidget() {
  const model = createModel(EmptyContratModel);
  return (
    <EmptyStateCard
      testId="empty_contrat"
      model={model}
      title="Aucun contrat"
      message="Vous n'avez pas de contrats pour le moment."
      margin="none"
    />
  );
}
