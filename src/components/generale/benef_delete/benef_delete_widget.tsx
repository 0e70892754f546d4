// The confirmation sheet that removes one beneficiary of the clause. "Supprimer" deletes the
// document, closes this sheet, adds the activity entry and confirms; a failed deletion keeps the
// sheet open with its message. No alert goes to the advisor, and the other shares stay as they are.
import { useState } from "react";
import DeleteSweepRoundedIcon from "@mui/icons-material/DeleteSweepRounded";
import type { DocumentReference } from "@/platform/values";
import { logFirebaseEvent } from "@/backend/analytics";
import { deleteBeneficiary, logBeneficiaryDeletion } from "@/backend/beneficiaries";
import { tesselPalette } from "@/tessel/tessel_theme";
import { getCurrentUserLocation } from "@/tessel/tessel_util";
import { LatLng } from "@/tessel/lat_lng";
import { useSheetClose } from "@/tessel/hosts/sheet_host";
import { showSnackBar } from "@/tessel/hosts/snack_bar_host";
import { AlertSheetCard } from "@/components/generale/alert_sheet/alert_sheet_card";
import { showAccountSheet } from "@/components/generale/wallet_web/wallet_sheet";

export function BenefDeleteWidget({ benefRef }: { benefRef: DocumentReference }) {
  const close = useSheetClose();
  const [failure, setFailure] = useState<string | null>(null);

  const supprimer = async () => {
    logFirebaseEvent("BENEF_DELETE_COMP_SUPPRIMER_BTN_ON_TAP");
    const location = await getCurrentUserLocation(new LatLng(0, 0));
    try {
      await deleteBeneficiary(benefRef);
    } catch (e) {
      console.error("Beneficiary not deleted:", e);
      setFailure("Le bénéficiaire n'a pas pu être supprimé. Veuillez réessayer.");
      return;
    }
    close();
    try {
      await logBeneficiaryDeletion(location);
    } catch (e) {
      console.error('Error adding the activity entry "Beneficiaire > Delete":', e);
      return;
    }
    showSnackBar({
      content: "Bénéficiaire supprimé avec succès",
      backgroundColor: tesselPalette.success,
      textColor: tesselPalette.primaryText,
    });
  };

  return (
    <AlertSheetCard
      ariaLabel="Alerte"
      title="Alerte"
      question="Êtes-vous sûr de vouloir supprimer ce bénéficiaire de votre compte ?"
      events={{
        close: "BENEF_DELETE_COMP_Icon_3bd9z5s6_ON_TAP",
        cancel: "BENEF_DELETE_COMP_ANNULER_BTN_ON_TAP",
      }}
      confirm={{ text: "Supprimer", icon: <DeleteSweepRoundedIcon />, onPressed: supprimer }}
      failure={failure}
    />
  );
}

/** Opens the confirmation for one beneficiary and settles when it closes. */
export function showBenefDelete(benefRef: DocumentReference): Promise<void> {
  return showAccountSheet(() => <BenefDeleteWidget benefRef={benefRef} />);
}
