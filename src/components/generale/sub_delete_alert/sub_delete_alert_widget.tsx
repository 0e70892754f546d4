// The sheet that deletes one of the client's pending subscriptions. "Supprimer" deletes the
// investment once the back end confirms it (the sheet then closes), recounts the investments
// awaiting signature, writes the activity entry and confirms over the contracts page. A refused
// deletion keeps the sheet open and says so.
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import type { DocumentReference } from "@/platform/values";
import { logFirebaseEvent } from "@/backend/analytics";
import { LatLng } from "@/tessel/lat_lng";
import { getCurrentUserLocation } from "@/tessel/tessel_util";
import { tesselPalette, tesselTints } from "@/tessel/tessel_theme";
import { showSheet, useSheetClose } from "@/tessel/hosts/sheet_host";
import { showSnackBar } from "@/tessel/hosts/snack_bar_host";
import { deletePendingSubscription } from "@/custom_code/actions/contracts";
import { AlertSheetCard } from "@/components/generale/alert_sheet/alert_sheet_card";

export const DELETED_TEXT = "Souscription supprimée avec succès";
export const DELETE_FAILED_TEXT = "La souscription n'a pas pu être supprimée. Veuillez réessayer.";

export function SubDeleteAlertWidget({ assetRef }: { assetRef: DocumentReference }) {
  const close = useSheetClose();
  const supprimer = async () => {
    logFirebaseEvent("SUB_DELETE_ALERT_SUPPRIMER_BTN_ON_TAP");
    const location = await getCurrentUserLocation(new LatLng(0, 0));
    let deleted = false;
    try {
      await deletePendingSubscription(assetRef, location, () => {
        deleted = true;
        close();
      });
    } catch (e) {
      console.error(`Deleting ${assetRef.path}: ${String(e)}`);
      if (!deleted)
        showSnackBar({
          content: DELETE_FAILED_TEXT,
          backgroundColor: tesselTints.refusalPale,
          textColor: tesselPalette.error,
        });
      return;
    }
    showSnackBar({
      content: DELETED_TEXT,
      backgroundColor: tesselPalette.success,
      textColor: tesselPalette.info,
    });
  };
  return (
    <AlertSheetCard
      ariaLabel="Alerte"
      title="Alerte"
      question="Êtes-vous sûr de vouloir supprimer cette souscription de votre compte ?"
      events={{
        close: "SUB_DELETE_ALERT_Icon_e0d8roql_ON_TAP",
        cancel: "SUB_DELETE_ALERT_COMP_ANNULER_BTN_ON_TAP",
      }}
      confirm={{ text: "Supprimer", icon: <DeleteOutlineRounded />, onPressed: supprimer }}
    />
  );
}

/** Opens the deletion sheet (transparent, not draggable; a tap outside closes it); settles when it closes. */
export function showSubDeleteAlert(assetRef: DocumentReference): Promise<void> {
  return showSheet<void>(() => <SubDeleteAlertWidget assetRef={assetRef} />, {
    enableDrag: false,
    backgroundColor: "transparent",
  }).then(() => undefined);
}
