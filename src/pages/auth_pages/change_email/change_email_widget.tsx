// The e-mail change page: writes the new e-mail into the client's user record only (the e-mail
// they sign in with stays as it was), then the confirmation sheet, the advisor's alert and an
// "Update > Email" entry.
import { useEffect, useState } from "react";
import { createModel, useSafeSetState } from "@/tessel/tessel_model";
import { animateOnPageLoad } from "@/tessel/tessel_animations";
import { usePageOpen } from "@/tessel/nav/page_open";
import { updateDocument } from "@/backend/writes";
import { createUsersRecordData } from "@/backend/schema/users_record";
import { currentUserDisplayName, currentUserReference } from "@/auth/auth_util";
import {
  CredentialField,
  CredentialFrameWidget,
  CredentialIntro,
  CredentialSubmitButton,
  credentialPageAnimations,
  finishCredentialChange,
  showRefusal,
  startCredentialChange,
} from "@/components/generale/credential_frame/credential_frame_widget";
import { showEmailChange } from "@/components/generale/email_change/email_change_widget";
import { ChangeEmailModel } from "@/pages/auth_pages/change_email/change_email_model";

/** A field's clear icon follows its text this long after the last change. */
const CLEAR_ICON_DEBOUNCE_MS = 2000;

/** Whether the field held text 2 seconds after its last change (one timer per field). */
function useSettledHasText(text: string): boolean {
  // The first value is taken without delay, so a field that opens with text has its clear icon at
  // once and an empty one has none.
  const [settled, setSettled] = useState(text !== "");
  useEffect(() => {
    // Each change restarts the wait: with keystrokes at 0 and 1500 ms, the first timer is
    // cancelled and the icon appears at 3500 ms.
    const timer = setTimeout(() => setSettled(text !== ""), CLEAR_ICON_DEBOUNCE_MS);
    // Runs before the next change's timer is set and again on unmount, so one timer at most is
    // pending per field.
    return () => clearTimeout(timer);
  }, [text]);
  // Lags behind the text in both directions: after the field is emptied, this stays true for
  // another two seconds.
  return settled;
}

/**
 * The model holds the texts and errors, and refresh redraws after each write to it. The settled
 * flags only decide whether a field is given an onClear handler.
 */
export function ChangeEmailWidget() {
  const model = createModel(ChangeEmailModel);
  const refresh = useSafeSetState();
  const [animations] = useState(credentialPageAnimations);
  usePageOpen("ChangeEmail");
  // Two separate calls, each with its own state and timer, so typing in one field does not
  // postpone the icon of the other.
  const nouveauClear = useSettledHasText(model.nouveauTextController);
  const confirmationClear = useSettledHasText(model.confirmationTextController);

  // The order matters: validation, comparison, write, then the follow-up. Each refusal returns
  // before anything has been written.
  const onSubmit = async () => {
    // Validation is handed over as a callback, along with refresh for redrawing. The location that
    // comes back is kept for finishCredentialChange.
    const location = await startCredentialChange(
      "CHANGE_EMAIL_PAGE_Button-Login_ON_TAP",
      () => model.validate(),
      refresh,
    );
    // Without a location the submission ends here, with the record untouched.
    if (!location) return;
    // One reading serves both the comparison and the write, so the address stored is the one the
    // confirmation was checked against.
    const email = model.nouveauTextController;
    if (model.confirmationTextController !== email) {
      showRefusal("Les adresses e-mail ne correspondent pas. Veuillez vérifier votre saisie.");
      return;
    }
    // Fetched at submission rather than at render, so it reflects who is signed in now. With no
    // reference there is no record to write to, and the throw comes before any write.
    const me = currentUserReference();
    if (!me) throw new Error("Aucun utilisateur connecté.");
    // Awaited before the follow-up: if the write fails, the error leaves onSubmit and no
    // confirmation, alert or log entry is produced. Only `email` is passed to the record data.
    await updateDocument(me, createUsersRecordData({ email }));
    // Reached only after the write has succeeded, since the alert tells of a change already made.
    await finishCredentialChange({
      showConfirmation: showEmailChange,
      refresh,
      alert: {
        title: "Changement d'adresse e-mail",
        content: `${currentUserDisplayName()} a mis à jour son email`,
      },
      log: "Update > Email",
      location,
    });
  };

  // The current e-mail comes from the model's initState and has no onChange. The two other fields
  // show their message from model.errors under the same key the model validates them by.
  return (
    <CredentialFrameWidget
      routeName="ChangeEmail"
      appBarTitle="Modifier mon email"
      events={{
        arrow: "CHANGE_EMAIL_arrow_back_rounded_ICN_ON_T",
        pill: "CHANGE_EMAIL_Container_f4j6ejtf_ON_TAP",
        pillIcon: "CHANGE_EMAIL_PAGE_Icon_yoqvgbcw_ON_TAP",
      }}
    >
      {animateOnPageLoad(
        <CredentialIntro>
          Vous êtes sur le point de modifier votre adresse e-mail de connexion, utilisée pour accéder à votre
          compte. Veuillez vérifier attentivement les informations saisies afin d’éviter toute perte d’accès.
        </CredentialIntro>,
        animations.textOnPageLoadAnimation,
      )}
      {animateOnPageLoad(
        <CredentialField
          id="change-email-actuel"
          label="Email actuel"
          value={model.actuelTextController}
          readOnly
        />,
        animations.textFieldOnPageLoadAnimation1,
      )}
      {animateOnPageLoad(
        <CredentialField
          id="change-email-nouveau"
          label="Nouvel email de connexion"
          hint="Veuillez saisir votre nouvel email..."
          value={model.nouveauTextController}
          onChange={(v) => refresh(() => (model.nouveauTextController = v))}
          onClear={nouveauClear ? () => refresh(() => (model.nouveauTextController = "")) : undefined}
          error={model.errors.nouveau}
          autoFocus
          inputMode="email"
          autoComplete="email"
        />,
        animations.textFieldOnPageLoadAnimation2,
      )}
      {animateOnPageLoad(
        <CredentialField
          id="change-email-confirmation"
          label="Confirmez votre nouvel email de connexion"
          hint="Veuillez Confirmer votre nouveau nouvel email..."
          value={model.confirmationTextController}
          onChange={(v) => refresh(() => (model.confirmationTextController = v))}
          onClear={
            confirmationClear ? () => refresh(() => (model.confirmationTextController = "")) : undefined
          }
          error={model.errors.confirmation}
          inputMode="email"
          autoComplete="email"
          enterKeyHint="done"
        />,
        animations.textFieldOnPageLoadAnimation3,
      )}
      {animateOnPageLoad(
        <CredentialSubmitButton text="Modifier mon email" onPressed={onSubmit} />,
        animations.buttonOnPageLoadAnimation,
      )}
    </CredentialFrameWidget>
  );
}
