// Saving the client's personal details: one update of their own user record (the address by
// dotted keys, so its other keys stay), then the activity entry and the advisor's alert, each
// awaited in turn. Refused while the record has not loaded: nothing typed over empty fields.
import { Timestamp } from "@/platform/values";
import type { LatLng } from "@/backend/schema/util/lat_lng";
import { addActivityLog, addAdvisorAlert } from "@/backend/user_activity";
import { updateDocument } from "@/backend/writes";
import { currentUserDisplayName, currentUserDocument } from "@/auth/auth_util";

export interface PersonalDetails {
  civilite: string;
  nom: string;
  prenom: string;
  phoneNumber: string;
  /** Left out of the write when no day was picked: the stored birth date stays. */
  dateNaissance: Date | null;
  lieuNaissance: string;
  adresse: string;
  codePostale: string;
  ville: string;
  pays: string;
}

export async function savePersonalDetails(d: PersonalDetails, location: LatLng): Promise<void> {
  const user = currentUserDocument();
  if (!user) throw new Error("Vos informations ne sont pas encore chargées. Veuillez réessayer.");
  await updateDocument(user.reference, {
    display_name: `${d.civilite} ${d.nom} ${d.prenom}`,
    civilite: d.civilite,
    nom: d.nom,
    prenom: d.prenom,
    phone_number: d.phoneNumber,
    ...(d.dateNaissance ? { date_naissance: Timestamp.fromDate(d.dateNaissance) } : {}),
    lieu_naissance: d.lieuNaissance,
    "adresse.adresse": d.adresse,
    "adresse.code_postale": d.codePostale,
    "adresse.ville": d.ville,
    "adresse.pays": d.pays,
  });
  await addActivityLog("Updated > Informations personnelles", location);
  await addAdvisorAlert({
    title: "Ajout de bénéficiaire",
    content: `${currentUserDisplayName()} a mis a jour ses informations personnelles`,
  });
}
