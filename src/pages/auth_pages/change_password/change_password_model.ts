// State of the password change page: three fields with their visibility flags and validators,
// and the result of the last change.
import { TesselModel, type ModelValidator } from "@/tessel/tessel_model";
import { runValidators } from "@/components/generale/credential_frame/credential_frame_widget";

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

export class ChangePasswordModel extends TesselModel {
  actuelTextController: string | null = null;
  actuelFocusNode: HTMLInputElement | null = null;
  actuelVisibility: boolean | null = null;
  actuelTextControllerValidator: ModelValidator | null = null;
  nouveauTextController: string | null = null;
  nouveauFocusNode: HTMLInputElement | null = null;
  nouveauVisibility: boolean | null = null;
  nouveauTextControllerValidator: ModelValidator | null = null;
  confirmationTextController: string | null = null;
  confirmationFocusNode: HTMLInputElement | null = null;
  confirmationVisibility: boolean | null = null;
  confirmationTextControllerValidator: ModelValidator | null = null;
  passwordChanged: boolean | null = null;

  /** The messages of the last validation, by field. */
  errors: Partial<Record<Field, string>> = {};

  override initState(): void {
    this.actuelVisibility = false;
    this.nouveauVisibility = false;
    this.confirmationVisibility = false;
    this.actuelTextControllerValidator = currentPasswordValidator;
    this.nouveauTextControllerValidator = newPasswordValidator;
    this.confirmationTextControllerValidator = newPasswordValidator;
  }

  /** Runs the three validators; their messages stay shown until the next validation. */
  validate(): boolean {
    this.errors = runValidators<Field>([
      ["actuel", this.actuelTextControllerValidator, this.actuelTextController],
      ["nouveau", this.nouveauTextControllerValidator, this.nouveauTextController],
      ["confirmation", this.confirmationTextControllerValidator, this.confirmationTextController],
    ]);
    return Object.keys(this.errors).length === 0;
  }

  override dispose(): void {
    this.actuelFocusNode = null;
    this.actuelTextController = null;
    this.nouveauFocusNode = null;
    this.nouveauTextController = null;
    this.confirmationFocusNode = null;
    this.confirmationTextController = null;
  }
}
