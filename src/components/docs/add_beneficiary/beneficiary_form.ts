// The beneficiary form shared by the add and edit sheets: its option lists, field checks, the
// share rule and the state of one opening (empty to add, the stored record's values to edit).
import type { BeneficiairesRecord } from "@/backend/schema/beneficiaires_record";
import type { BeneficiaryFields } from "@/backend/beneficiaries";
import { FormFieldController } from "@/tessel/form_field_controller";
import { emailValidator, required, type Validator } from "@/tessel/form_validators";
import { personalInfoValidators } from "@/components/docs/edit_personal_infos/edit_personal_infos_widget";

export const CIVILITE_OPTIONS: readonly string[] = ["M.", "Mme", "Autre"];

export const LIEN_OPTIONS: readonly string[] = [
  "Conjoint(e)",
  "Partenaire de PACS",
  "Ex-conjoint(e)",
  "Père",
  "Mère",
  "Fils",
  "Fille",
  "Petit-fils",
  "Petite-fille",
  "Frère",
  "Sœur",
  "Neveu",
  "Nièce",
  "Cousin",
  "Cousine",
  "Grand-père",
  "Grand-mère",
  "Autre",
];

export const TYPE_OPTIONS: readonly string[] = ["Bénéficiaire principal", "Bénéficiaire secondaire"];

export type BeneficiaryTextKey =
  "prenom" | "nom" | "mail" | "tel" | "adresse" | "codePostal" | "ville" | "pourcent";

export const beneficiaryValidators: Record<BeneficiaryTextKey, Validator> = {
  prenom: personalInfoValidators.prenom,
  nom: personalInfoValidators.nom,
  mail: emailValidator,
  tel: personalInfoValidators.tel,
  adresse: personalInfoValidators.adresse,
  codePostal: personalInfoValidators.codePostal,
  ville: personalInfoValidators.ville,
  pourcent: required("Pourcentage du capital requis"),
};

/** What each required choice says under its drop-down when none was made. */
export const CHOICE_REQUIRED = {
  civilite: "Civilité requise",
  lien: "Lien requis",
  pays: "Pays de naissance requis",
  type: "Type de bénéficiaire requis",
} as const;

export type BeneficiaryChoice = keyof typeof CHOICE_REQUIRED;

export const BIRTH_DATE_REQUIRED = "Date de naissance requise";

export const SHARE_ABOVE_100 = "⚠️ La somme totale des parts ne peut pas dépasser 100 %.";
export const SHARE_NEGATIVE = "⚠️ La part d'un bénéficiaire ne peut pas être négative.";

/** The share text read as a decimal number with a point ("12,5", letters and "" give none). */
export function readShare(text: string): number | null {
  const t = text.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : null;
}

/** The share text read as a whole number, the stored `pourcentage`; none for "12.5", "12,5", letters. */
export function wholeShare(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** The refusal of a share read from the field at saving, or null when it may be written. */
export function shareRefusal(text: string): string | null {
  const share = readShare(text);
  if (share === null) return null;
  if (share > 100) return SHARE_ABOVE_100;
  if (share < 0) return SHARE_NEGATIVE;
  return null;
}

/** The state of one opening of a beneficiary sheet. */
export class BeneficiaryFormModel {
  /** The share last taken from the field (after its pause, on submit, and at saving). */
  pourcentValue = 0;
  texts: Record<BeneficiaryTextKey, string>;
  civiliteValueController: FormFieldController<string>;
  lienValueController: FormFieldController<string>;
  nationaliteValueController: FormFieldController<string>;
  typeValueController: FormFieldController<string>;
  /** The birth date picked during this opening; none until one is picked. */
  dateNaissanceValue: Date | null = null;
  dateNaissanceText = "";
  /** Set by the first save attempt: the checks' messages show from then on. */
  submitted = false;

  constructor(record: BeneficiairesRecord | null = null) {
    const a = record?.adresse;
    this.texts = {
      prenom: record?.prenom ?? "",
      nom: record?.nom ?? "",
      mail: record?.email ?? "",
      tel: record?.phone ?? "",
      adresse: a?.adresse ?? "",
      codePostal: a?.codePostale ?? "",
      ville: a?.ville ?? "",
      pourcent: record ? String(record.pourcentage) : "",
    };
    // Editing: an absent key is the empty text, a value that counts as chosen.
    const held = (v: string | undefined) => (record ? (v ?? "") : null);
    this.civiliteValueController = new FormFieldController<string>(held(record?.civilite));
    this.lienValueController = new FormFieldController<string>(held(record?.lien));
    this.nationaliteValueController = new FormFieldController<string>(held(record?.paysNaissance));
    this.typeValueController = new FormFieldController<string>(held(record?.type));
  }

  /** Whether one of the texts is refused by its check. */
  invalid(): boolean {
    return (Object.keys(beneficiaryValidators) as BeneficiaryTextKey[]).some(
      (k) => beneficiaryValidators[k](this.texts[k]) !== null,
    );
  }

  choiceController(choice: BeneficiaryChoice): FormFieldController<string> {
    return {
      civilite: this.civiliteValueController,
      lien: this.lienValueController,
      pays: this.nationaliteValueController,
      type: this.typeValueController,
    }[choice];
  }

  /** The refusal of a choice not made (an edited record's stored value counts as made). */
  choiceError(choice: BeneficiaryChoice): string | null {
    return this.choiceController(choice).value === null ? CHOICE_REQUIRED[choice] : null;
  }

  /** The four choices, or null when one is missing. */
  choices(): { civilite: string; lien: string; pays: string; type: string } | null {
    const civilite = this.civiliteValueController.value;
    const lien = this.lienValueController.value;
    const pays = this.nationaliteValueController.value;
    const type = this.typeValueController.value;
    if (civilite === null || lien === null || pays === null || type === null) return null;
    return { civilite, lien, pays, type };
  }

  fields(c: NonNullable<ReturnType<BeneficiaryFormModel["choices"]>>): BeneficiaryFields {
    return {
      nom: this.texts.nom,
      prenom: this.texts.prenom,
      civilite: c.civilite,
      email: this.texts.mail,
      phone: this.texts.tel,
      lien: c.lien,
      type: c.type,
      paysNaissance: c.pays,
      dateNaissance: this.dateNaissanceValue,
      pourcentage: wholeShare(this.texts.pourcent),
      adresse: this.texts.adresse,
      codePostale: this.texts.codePostal,
      ville: this.texts.ville,
    };
  }
}
