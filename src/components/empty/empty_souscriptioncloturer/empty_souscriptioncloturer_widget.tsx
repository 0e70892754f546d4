// No closed contract.
import { createModel } from "@/tessel/tessel_model";
import { EmptyStateCard } from "@/components/empty/empty_state/empty_state_layouts";
import { EmptySouscriptioncloturerModel } from "@/components/empty/empty_souscriptioncloturer/empty_souscriptioncloturer_model";

export function EmptySouscriptioncloturerWidget() {
  const model = createModel(EmptySouscriptioncloturerModel);
  return (
    <EmptyStateCard
      testId="empty_souscriptioncloturer"
      model={model}
      title="Aucun contrat"
      message="Vous n’avez actuellement aucun contrat clôturé."
    />
  );
}
