// Tells the client that their proof of payment has arrived and will be verified; "Continuer"
// closes it. The texts are the same whatever the payment method.
import { showSheet } from "@/tessel/hosts/sheet_host";
import { CredentialChangedCard } from "@/components/generale/pass_change/credential_changed_card";

export function PreuveConfirmationWidget() {
  return (
    <CredentialChangedCard
      title="Paiement en cours de vérification !"
      message={
        "Nous avons bien reçu votre preuve de paiement. \n\nNotre équipe va désormais traiter votre demande et vérifier la bonne réception du virement. Veuillez noter qu’un virement bancaire peut prendre jusqu’à 3 jours ouvrés pour apparaître sur notre compte."
      }
      image="/assets/images/undraw_money-received_eg1c.svg"
      imageHeight={150}
      continueEvent="PREUVE_CONFIRMATION_CONTINUER_BTN_ON_TAP"
    />
  );
}

/** Opens the confirmation (transparent, not draggable; a tap outside closes it); settles when it closes. */
export function showPreuveConfirmation(): Promise<void> {
  return showSheet<void>(() => <PreuveConfirmationWidget />, {
    enableDrag: false,
    backgroundColor: "transparent",
  }).then(() => undefined);
}
