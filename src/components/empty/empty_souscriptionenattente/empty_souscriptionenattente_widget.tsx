// No contract to finalise.
import { createModel } from "@/tessel/tessel_model";
import { EmptyStateCard } from "@/components/empty/empty_state/empty_state_layouts";
import { EmptySouscriptionenattenteModel } from "@/components/empty/empty_souscriptionenattente/empty_souscriptionenattente_model";

export function EmptySouscriptionenattenteWidget() {
  const model = createModel(EmptySouscriptionenattenteModel);
  return (
    <EmptyStateCard
      testId="empty_souscriptionenattente"
      model={model}
      title="Aucun contrat"
      message="Vous n'avez actuellement aucun contrat à finaliser."
    />
  );
}
