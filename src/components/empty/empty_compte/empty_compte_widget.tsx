// The receiving-account list has no account.
import { createModel } from "@/tessel/tessel_model";
import { EmptyStateCard } from "@/components/empty/empty_state/empty_state_layouts";
import { EmptyCompteModel } from "@/components/empty/empty_compte/empty_compte_model";

export function EmptyCompteWidget() {
  const model = createModel(EmptyCompteModel);
  return (
    <EmptyStateCard
      testId="empty_compte"
      model={model}
      title="Il semble qu’aucun compte ne soit enregistré. "
      message="Veuillez ajouter un compte en cliquant sur le boutton ci-dessus."
    />
  );
}
