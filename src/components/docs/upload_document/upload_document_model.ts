// The upload sheet's state, made afresh at each opening: the held file (none yet), the chosen
// kind of document (none yet) and its drop-down holder; plus the kinds offered and the help text
// of each.
import { TesselModel } from "@/tessel/tessel_model";
import { FormFieldController } from "@/tessel/form_field_controller";
import { FFUploadedFile } from "@/tessel/uploaded_file";

export const DEFAULT_HELP_TEXT =
  "Veuillez sélectionner le type de document, puis le téléverser en suivant les instructions fournies pour chaque justificatif.";

const IDENTITY_HELP = (side: string) =>
  `Merci de fournir une copie claire et lisible du ${side} de votre pièce d’identité officielle en cours de validité (carte nationale d’identité ou passeport). Ce document permet de vérifier votre identité conformément à nos obligations réglementaires.`;

/** The kinds of document offered, in order, with their help texts (none: the default one). */
export const DOCUMENT_TYPE_HELP: readonly (readonly [string, string | null])[] = [
  ["Pièce d’identité (Recto)", IDENTITY_HELP("recto")],
  ["Pièce d’identité (Verso)", IDENTITY_HELP("verso")],
  ["Passeport", null],
  [
    "Justificatif de domicile",
    "Veuillez fournir un justificatif de domicile datant de moins de 3 mois. Il peut s’agir d’une facture d’électricité, de gaz, d’eau, d’internet ou d’un avis d’imposition. Ce document permet de confirmer votre adresse actuelle.",
  ],
  ["Selfie", null],
  [
    "RIB (Relevé d’identité bancaire)",
    "Un RIB au format PDF ou image est requis pour enregistrer le compte bancaire sur lequel les éventuels paiements ou distributions seront effectués. Le RIB doit être émis par une banque européenne ou française au nom du souscripteur.",
  ],
  [
    "Statuts de la société",
    "Merci de transmettre une copie des statuts à jour de votre société (si vous investissez via une personne morale). Ces statuts doivent mentionner la dénomination sociale, l’objet, le capital, et les représentants légaux.",
  ],
  [
    "Extrait Kbis",
    "L’extrait Kbis de moins de 3 mois est le document officiel attestant de l’existence juridique de votre société. Il permet de vérifier l’identité de l’entité investisseuse et de ses représentants légaux.",
  ],
];

export const DOCUMENT_TYPES: readonly string[] = DOCUMENT_TYPE_HELP.map(([t]) => t);

/** The help text shown for the chosen kind of document. */
export function helpTextFor(docType: string | null): string {
  return DOCUMENT_TYPE_HELP.find(([t]) => t === docType)?.[1] ?? DEFAULT_HELP_TEXT;
}

export class UploadDocumentModel extends TesselModel {
  uploadedLocalFile: FFUploadedFile = new FFUploadedFile();
  /** What the held file is (its content type), for the preview. */
  uploadedContentType: string | null = null;
  docType: string | null = null;
  dropDownValueController: FormFieldController<string> | null = null;
  uploadedFileUrl = "";

  override initState(): void {
    this.dropDownValueController = new FormFieldController<string>(null);
  }

  override dispose(): void {
    this.dropDownValueController = null;
  }
}
