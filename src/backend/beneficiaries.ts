// The beneficiaries of the client's beneficiary clause, kept under their own user record: adding
// one (the whole document, its address as one map), editing one (only the keys given, the address
// by dotted keys so its other keys stay), deleting one; each followed by its activity entry and,
// for adding and editing, the advisor's alert. Every write is awaited before the next.
import type { DocumentReference } from "@/platform/values";
import type { LatLng } from "@/backend/schema/util/lat_lng";
import { BeneficiairesRecord, createBeneficiairesRecordData } from "@/backend/schema/beneficiaires_record";
import { addActivityLog, addAdvisorAlert } from "@/backend/user_activity";
import { updateDocument } from "@/backend/writes";
import { services } from "@/platform/index";
import { currentUserDisplayName, currentUserReference } from "@/auth/auth_util";

export interface BeneficiaryFields {
  nom: string;
  prenom: string;
  civilite: string;
  email: string;
  phone: string;
  lien: string;
  type: string;
  paysNaissance: string;
  /** Left out of the write when none. */
  dateNaissance: Date | null;
  /** Left out of the write when none (the text was not a whole number). */
  pourcentage: number | null;
  adresse: string;
  codePostale: string;
  ville: string;
}

const ADDITION_TITLE = "Ajout de bénéficiaire";

/** The fields without the address, absent values left out. */
function recordData(f: BeneficiaryFields) {
  return createBeneficiairesRecordData({
    nom: f.nom,
    prenom: f.prenom,
    civilite: f.civilite,
    email: f.email,
    phone: f.phone,
    lien: f.lien,
    type: f.type,
    paysNaissance: f.paysNaissance,
    dateNaissance: f.dateNaissance ?? undefined,
    pourcentage: f.pourcentage ?? undefined,
  });
}

/** Whether a reference is a beneficiary of the signed-in client's own record. */
function ownBeneficiary(ref: DocumentReference): boolean {
  const me = currentUserReference();
  return !!me && ref.parent.parent?.path === me.path && ref.parent.id === "beneficiaires";
}

function requireOwn(ref: DocumentReference): void {
  if (!ownBeneficiary(ref)) throw new Error("Ce bénéficiaire n'appartient pas à votre compte.");
}

/**
 * One addition per sheet opening: its reference is drawn once, and each step done is not done
 * again, so a second attempt after a failure finishes the first instead of adding a second one.
 */
export class BeneficiaryAddition {
  private readonly reference: DocumentReference | null;
  private stored = false;
  private logged = false;

  constructor(owner: DocumentReference | null = currentUserReference()) {
    this.reference = owner ? BeneficiairesRecord.createDoc(owner) : null;
  }

  async save(fields: BeneficiaryFields, location: LatLng): Promise<void> {
    if (!this.reference) throw new Error("Aucun utilisateur connecté.");
    requireOwn(this.reference);
    if (!this.stored) {
      await services().documents.set(this.reference, {
        ...recordData(fields),
        // A new document: the address as one map, without a country.
        adresse: { adresse: fields.adresse, code_postale: fields.codePostale, ville: fields.ville },
      });
      this.stored = true;
    }
    if (!this.logged) {
      await addActivityLog("Add > Beneficiaire", location);
      this.logged = true;
    }
    await addAdvisorAlert({
      title: ADDITION_TITLE,
      content: `${currentUserDisplayName()} a ajouté un bénéficiaire`,
    });
  }
}

/** Writes the edited fields back into the beneficiary's document, then its entry and alert. */
export async function updateBeneficiary(
  ref: DocumentReference,
  fields: BeneficiaryFields,
  location: LatLng,
): Promise<void> {
  requireOwn(ref);
  await updateDocument(ref, {
    ...recordData(fields),
    // By dotted keys, so that the stored country and any other key of the address stay.
    "adresse.adresse": fields.adresse,
    "adresse.code_postale": fields.codePostale,
    "adresse.ville": fields.ville,
  });
  await addActivityLog("Updated > Beneficiaire", location);
  await addAdvisorAlert({
    // The firm's back office files both kinds of change under one title.
    title: ADDITION_TITLE,
    content: `${currentUserDisplayName()} a mis a jour un bénéficiaire`,
  });
}

/** Deletes the beneficiary; the activity entry is written by the caller once the sheet is closed. */
export async function deleteBeneficiary(ref: DocumentReference): Promise<void> {
  requireOwn(ref);
  await services().documents.delete(ref);
}

/** The entry of a deletion. */
export function logBeneficiaryDeletion(location: LatLng): Promise<void> {
  return addActivityLog("Beneficiaire > Delete", location);
}
