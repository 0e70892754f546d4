// No running contract.
import { createModel } from "@/tessel/tessel_model";
import { EmptyStateCard } from "@/components/empty/empty_state/empty_state_layouts";
import { EmptySouscriptionencoursModel } from "@/components/empty/empty_souscriptionencours/empty_souscriptionencours_model";

export function EmptySouscriptionencoursWidget() {
  const model = createModel(EmptySouscriptionencoursModel);
  return (
    <EmptyStateCard
      testId="empty_souscriptionencours"
      model={model}
      title="Aucun contrat"
      message="Vous n'avez actuellement aucun contrat en cours."
    />
  );
}
