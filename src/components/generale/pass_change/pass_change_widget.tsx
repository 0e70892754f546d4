// Shown once the password is changed.
import { showSheet } from "@/tessel/hosts/sheet_host";
import { CredentialChangedCard } from "@/components/generale/pass_change/credential_changed_card";

export function PassChangeWidget() {
  return (
    <CredentialChangedCard
      title="Confirmation du changement de mot de passe"
      message={"Votre mot de passe a été modifié.\nVous pouvez continuer en toute sécurité."}
      image="/assets/images/undraw_enter-password_1kl4.svg"
      imageHeight={200}
      continueEvent="PASS_CHANGE_COMP_CONTINUER_BTN_ON_TAP"
      successMessage="Votre mot de passe a été modifié avec succès."
    />
  );
}

/** Opens the sheet on a transparent background; settles when it closes, however it closes. */
export function showPassChange(): Promise<void> {
  return showSheet<void>(() => <PassChangeWidget />, { backgroundColor: "transparent" }).then(
    () => undefined,
  );
}
