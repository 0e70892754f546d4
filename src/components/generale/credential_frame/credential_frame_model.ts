// State both credential-change pages hold: the current value, the new one and its confirmation,
// the messages of the last validation by field, and what is released with the page.
import { TesselModel, type ModelValidator } from "@/tessel/tessel_model";
import { runValidators } from "@/components/generale/credential_frame/credential_frame_widget";

export abstract class CredentialChangeModel<F extends string> extends TesselModel {
  actuelTextController = "";
  actuelFocusNode: HTMLInputElement | null = null;
  nouveauTextController = "";
  nouveauFocusNode: HTMLInputElement | null = null;
  nouveauTextControllerValidator: ModelValidator | null = null;
  confirmationTextController = "";
  confirmationFocusNode: HTMLInputElement | null = null;
  confirmationTextControllerValidator: ModelValidator | null = null;

  /** The messages of the last validation, by field. */
  errors: Partial<Record<F, string>> = {};

  /** Each validated field with its validator and its text, in the order shown. */
  protected abstract validatedFields(): readonly [F, ModelValidator | null, string][];

  /** Runs the validators; their messages stay shown until the next validation. */
  validate(): boolean {
    this.errors = runValidators<F>(this.validatedFields());
    return Object.keys(this.errors).length === 0;
  }

  override dispose(): void {
    this.actuelFocusNode = null;
    this.actuelTextController = "";
    this.nouveauFocusNode = null;
    this.nouveauTextController = "";
    this.confirmationFocusNode = null;
    this.confirmationTextController = "";
  }
}
