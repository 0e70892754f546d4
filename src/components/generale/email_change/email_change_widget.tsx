// Shown once the record's e-mail is changed.
import { showSheet } from "@/tessel/hosts/sheet_host";
import { CredentialChangedCard } from "@/components/generale/pass_change/credential_changed_card";

export function EmailChangeWidget() {
  return (
    <CredentialChangedCard
      title="Confirmation du changement de votre email"
      message={"Votre email de connexiona été modifié.\nVous pouvez continuer en toute sécurité."}
      image="/assets/images/undraw_mail-sent_ujev.svg"
      imageHeight={150}
      continueEvent="EMAIL_CHANGE_COMP_CONTINUER_BTN_ON_TAP"
      successMessage="Votre email a été modifié avec succès."
    />
  );
}

/** Opens the sheet on a transparent background; settles when it closes, however it closes. */
export function showEmailChange(): Promise<void> {
  return showSheet<void>(() => <EmailChangeWidget />, { backgroundColor: "transparent" }).then(
    () => undefined,
  );
}
