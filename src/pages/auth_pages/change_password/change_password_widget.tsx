// The password change page: the current password, the new one twice; a re-authenticated change,
// then the confirmation sheet, the advisor's alert and an "Update > Password" entry.
import { useState } from "react";
import { createModel, useSafeSetState } from "@/tessel/tessel_model";
import { animateOnPageLoad } from "@/tessel/tessel_animations";
import { usePageOpen } from "@/tessel/nav/page_open";
import { changePassword } from "@/custom_code/actions/change_password";
import { currentUserDisplayName, currentUserEmail } from "@/auth/auth_util";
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
import { showPassChange } from "@/components/generale/pass_change/pass_change_widget";
import { ChangePasswordModel } from "@/pages/auth_pages/change_password/change_password_model";

/**
 * Three similar fields are drawn by one helper from the model's members, and onSubmit takes their
 * texts through validation, comparison and the change itself.
 */
export function ChangePasswordWidget() {
  const model = createModel(ChangePasswordModel);
  const refresh = useSafeSetState();
  const [animations] = useState(credentialPageAnimations);
  usePageOpen("ChangePassword");

  // Every refusal returns early, so the confirmation sheet, the alert and the log entry follow
  // only a change reported as done.
  const onSubmit = async () => {
    // model.validate covers all three fields, the current password included; refresh is passed
    // along for redrawing.
    const location = await startCredentialChange(
      "CHANGE_PASSWORD_PAGE_Button-Login_ON_TAP",
      () => model.validate(),
      refresh,
    );
    if (!location) return;
    // The validators judge each field alone: "motdepasse1" and "motdepasse2" both satisfy the
    // length rule and are stopped only here, before changePassword is called.
    if (model.confirmationTextController !== model.nouveauTextController) {
      showRefusal("Le mot de passe de confirmation ne correspond pas au nouveau mot de passe.");
      return;
    }
    // Takes the current password as well as the new one, with the signed-in account's e-mail. The
    // outcome is kept on the model.
    model.passwordChanged = await changePassword(
      model.actuelTextController,
      model.nouveauTextController,
      currentUserEmail(),
    );
    // The fields are left as typed, so the client can correct the current password and submit
    // again.
    if (!model.passwordChanged) {
      showRefusal("Échec de l’authentification : mot de passe incorrect");
      return;
    }
    // Gets the location obtained at the start of the submission, and runs only after
    // changePassword has resolved.
    await finishCredentialChange({
      showConfirmation: showPassChange,
      refresh,
      alert: {
        title: "Changement de mot de passe",
        content: `${currentUserDisplayName()} a mis à jour son mot de passe`,
      },
      log: "Update > Password",
      location,
    });
  };

  // A plain function that returns an element, not a component: a component defined inside the
  // render would be a new type at each refresh, and its input would be remounted and lose focus at
  // every keystroke.
  const field = (
    key: "actuel" | "nouveau" | "confirmation",
    label: string,
    hint: string,
    autoComplete: string,
    autoFocus = false,
  ) => {
    // The model's members are found by name: "nouveau" leads to nouveauVisibility,
    // nouveauTextController and errors.nouveau. `as const` keeps the literal type, so a renamed
    // member fails type checking.
    const visibility = `${key}Visibility` as const;
    const text = `${key}TextController` as const;
    // Only an exact true shows the text, so an unset flag counts as hidden. The toggle negates the
    // flag, which turns both null and false into true. Each field has its own flag, so revealing
    // one leaves the others hidden.
    return (
      <CredentialField
        id={`change-password-${key}`}
        label={label}
        hint={hint}
        value={model[text]}
        onChange={(v) => refresh(() => (model[text] = v))}
        error={model.errors[key]}
        visible={model[visibility] === true}
        onToggleVisibility={() => refresh(() => (model[visibility] = !model[visibility]))}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
      />
    );
  };

  // Only the first field asks for the focus. The autocomplete tokens differ on purpose:
  // "current-password" lets a password manager fill in the stored one, "new-password" marks the
  // two fields where it should not.
  return (
    <CredentialFrameWidget
      routeName="ChangePassword"
      appBarTitle="Modifier mon mot de passe"
      events={{
        arrow: "CHANGE_PASSWORD_arrow_back_rounded_ICN_O",
        pill: "CHANGE_PASSWORD_Container_u3l73iju_ON_TA",
        pillIcon: "CHANGE_PASSWORD_Icon_mz1y341z_ON_TAP",
      }}
    >
      {animateOnPageLoad(
        <CredentialIntro>
          Afin de modifier votre mot de passe, veuillez remplir les champs ci-dessous avec votre mot de passe
          actuel ainsi que votre nouveau mot de passe.
        </CredentialIntro>,
        animations.textOnPageLoadAnimation,
      )}
      {animateOnPageLoad(
        field(
          "actuel",
          "Mot de passe actuel",
          "Veuillez saisir votre mot de passe actuel...",
          "current-password",
          true,
        ),
        animations.textFieldOnPageLoadAnimation1,
      )}
      {animateOnPageLoad(
        field(
          "nouveau",
          "Nouveau mot de passe",
          "Veuillez saisir votre nouveau mot de passe...",
          "new-password",
        ),
        animations.textFieldOnPageLoadAnimation2,
      )}
      {animateOnPageLoad(
        field(
          "confirmation",
          "Confirmez votre nouveau mot de passe",
          "Veuillez Confirmer votre nouveau mot de passe",
          "new-password",
        ),
        animations.textFieldOnPageLoadAnimation3,
      )}
      {animateOnPageLoad(
        <CredentialSubmitButton text="Modifier mon mot de passe" onPressed={onSubmit} />,
        animations.buttonOnPageLoadAnimation,
      )}
    </CredentialFrameWidget>
  );
}
