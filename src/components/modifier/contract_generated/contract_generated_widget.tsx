// The sheet that confirms a contract was rendered and signed; "Continuer" or a tap outside closes
// it, and its opener goes on once it is closed.
import { showSheet } from "@/tessel/hosts/sheet_host";
import { CredentialChangedCard } from "@/components/generale/pass_change/credential_changed_card";

export function ContractGeneratedWidget() {
  return (
    <CredentialChangedCard
      title="Contrat signé avec succès"
      message={
        "Votre contrat a été généré et signé électroniquement.\n\nVous pouvez à tout moment le consulter dans la rubrique Documents de votre espace personnel, ainsi que dans les détails de votre investissement.\n\nMerci pour votre confiance."
      }
      messageSize={12}
      image="/assets/images/sign_here.svg"
      imageHeight={200}
      continueEvent="CONTRACT_GENERATED_CONTINUER_BTN_ON_TAP"
    />
  );
}

/** Opens the success sheet (not draggable); settles when it closes, however it closes. */
export function showContractGenerated(): Promise<void> {
  return showSheet<void>(() => <ContractGeneratedWidget />, {
    enableDrag: false,
    backgroundColor: "transparent",
  }).then(() => undefined);
}
