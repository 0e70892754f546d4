// What the follow-up of a client's investments writes: deleting a pending subscription (with the
// recount of the investments awaiting signature) and handing in a proof of payment. Both run
// without a page, so they are tested on the real back end.
import type { DocumentReference } from "@/platform/values";
import { queryAssetsRecordCount } from "@/backend/backend";
import { awaitingSignature } from "@/backend/queries/dashboard";
import { addActivityLog, addAdvisorAlert } from "@/backend/user_activity";
import { deleteDocument, updateDocument } from "@/backend/writes";
import { createAssetsRecordData } from "@/backend/schema/assets_record";
import type { LatLng } from "@/backend/schema/util/lat_lng";
import { currentUserDisplayName, currentUserReference } from "@/auth/auth_util";
import { FFAppState } from "@/app_state";

export const DELETE_LOG = "Souscription > Delete";
export const PROOF_LOG = "Upload > Preuve de paiement";
export const PROOF_ALERT_TITLE = "Preuve de paiement";

/**
 * Deletes a pending investment, then recounts the client's investments awaiting signature as the
 * sign-in counts them (their own, neither signed nor completed) into `tosign`, then writes the
 * activity entry. `onDeleted` runs once the back end has confirmed the deletion (the sheet closes
 * there). A refused deletion fails the call and changes nothing; a failed count leaves `tosign`
 * as it was but the deletion is still logged.
 */
export async function deletePendingSubscription(
  asset: DocumentReference,
  location: LatLng,
  onDeleted: () => void = () => {},
): Promise<void> {
  await deleteDocument(asset);
  onDeleted();
  try {
    FFAppState.instance().tosign = await queryAssetsRecordCount(awaitingSignature(currentUserReference()));
  } catch (e) {
    console.error(`Recount of the investments awaiting signature failed: ${String(e)}`);
  }
  await addActivityLog(DELETE_LOG, location);
}

/**
 * Records a stored proof of payment: the investment's `pop` and `pop_link`, then the advisor's
 * alert with the file, then the activity entry, each awaited. The alert and the entry are written
 * here, with the proof, so that leaving the portal before the confirmation is read loses nothing.
 */
export async function recordProofOfPayment(asset: DocumentReference, url: string, location: LatLng) {
  await updateDocument(asset, createAssetsRecordData({ pop: url, popLink: url }));
  await addAdvisorAlert({
    title: PROOF_ALERT_TITLE,
    content: `${currentUserDisplayName()} a téléchargé une preuve de paiement`,
    doc: url,
  });
  try {
    await addActivityLog(PROOF_LOG, location);
  } catch (e) {
    console.error(`Error adding the activity entry "${PROOF_LOG}": ${String(e)}`);
  }
}
