// State of the e-mail change page: the current e-mail (read only), the new one and its
// confirmation with their validators.
import type { ModelValidator } from "@/tessel/tessel_model";
import { currentUserEmail } from "@/auth/auth_util";
import { CredentialChangeModel } from "@/components/generale/credential_frame/credential_frame_model";

// The general e-mail expression after RFC 5322, anchored at both ends: a dot-atom or quoted local
// part; a domain of two or more labels, or an IPv4 (no leading zeros) or general address literal.
const ATEXT = "[a-z0-9!#$%&'*+/=?^_`{|}~-]";
const QTEXT = "[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21\\x23-\\x5b\\x5d-\\x7f]";
const QPAIR = "\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f]";
const LABEL = "[a-z0-9](?:[a-z0-9-]*[a-z0-9])?";
const OCTET = "(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])";
const LITERAL_ITEM =
  "(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])";
export const kEmailPattern = new RegExp(
  `^(?:${ATEXT}+(?:\\.${ATEXT}+)*|"(?:${QTEXT}|${QPAIR})*")` +
    `@(?:(?:${LABEL}\\.)+${LABEL}|\\[(?:${OCTET}\\.){3}(?:${OCTET}|[a-z0-9-]*[a-z0-9]:${LITERAL_ITEM}+)\\])$`,
  "i",
);

/** The rule of the new e-mail and of its confirmation. */
export function emailValidator(text: string | null | undefined): string | null {
  if (!text) return "Champs requis";
  if (!kEmailPattern.test(text)) return "veuillez inserez un email valide";
  return null;
}

type Field = "nouveau" | "confirmation";

export class ChangeEmailModel extends CredentialChangeModel<Field> {
  override initState(): void {
    this.actuelTextController = currentUserEmail();
    this.nouveauTextControllerValidator = emailValidator;
    this.confirmationTextControllerValidator = emailValidator;
  }

  protected override validatedFields(): readonly [Field, ModelValidator | null, string][] {
    return [
      ["nouveau", this.nouveauTextControllerValidator, this.nouveauTextController],
      ["confirmation", this.confirmationTextControllerValidator, this.confirmationTextController],
    ];
  }
}
