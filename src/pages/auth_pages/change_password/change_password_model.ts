// State of the password change page: three fields with their visibility flags and validators,
// and the result of the last change.
import type { ModelValidator } from "@/tessel/tessel_model";
import { CredentialChangeModel } from "@/components/generale/credential_frame/credential_frame_model";

export const MIN_PASSWORD_LENGTH = 8;

export function currentPasswordValidator(text: string | null | undefined): string | null {
  return !text ? "Mot de passe actuel requis" : null;
}

/** The rule of the new password and of its confirmation; the length counts UTF-16 code units. */
export function newPasswordValidator(text: string | null | undefined): string | null {
  if (!text) return "Nouveau mot de passe requis";
  if (text.length < MIN_PASSWORD_LENGTH) return "Mot de passe trop court : minimum 8 caractères requis.";
  return null;
}

type Field = "actuel" | "nouveau" | "confirmation";

export class ChangePasswordModel extends CredentialChangeModel<Field> {
  actuelVisibility: boolean | null = null;
  actuelTextControllerValidator: ModelValidator | null = null;
  nouveauVisibility: boolean | null = null;
  confirmationVisibility: boolean | null = null;
  passwordChanged: boolean | null = null;

  override initState(): void {
    this.actuelVisibility = false;
    this.nouveauVisibility = false;
    this.confirmationVisibility = false;
    this.actuelTextControllerValidator = currentPasswordValidator;
    this.nouveauTextControllerValidator = newPasswordValidator;
    this.confirmationTextControllerValidator = newPasswordValidator;
  }

  protected override validatedFields(): readonly [Field, ModelValidator | null, string][] {
    return [
      ["actuel", this.actuelTextControllerValidator, this.actuelTextController],
      ["nouveau", this.nouveauTextControllerValidator, this.nouveauTextController],
      ["confirmation", this.confirmationTextControllerValidator, this.confirmationTextController],
    ];
  }
}
