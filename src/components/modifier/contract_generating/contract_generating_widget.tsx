// The sheet shown while a signed contract is rendered. It has no control of its own, and neither
// a tap outside nor a drag closes it: its opener closes it, through the handle it is given, once
// the rendering is over, whether it succeeded or not.
import Box from "@mui/material/Box";
import { showSheet } from "@/tessel/hosts/sheet_host";
import { CredentialChangedCard } from "@/components/generale/pass_change/credential_changed_card";

export function ContractGeneratingWidget() {
  return (
    <CredentialChangedCard
      title="Génération de votre contrat en cours"
      message={
        "Votre signature a bien été enregistrée.\nNous procédons à l\u2019édition sécurisée de votre contrat d\u2019investissement.\nMerci de patienter quelques instants."
      }
      messageSize={12}
      maxWidth={500}
      media={
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <img
            src="/assets/images/contract_generating.svg"
            alt=""
            width={150}
            height={150}
            style={{ objectFit: "contain" }}
          />
        </Box>
      }
    />
  );
}

/** Opens the in-progress sheet and gives the handle that closes it. */
export function openContractGenerating(onClosed?: () => void): () => void {
  let close: () => void = () => {};
  void showSheet<void>(
    (c) => {
      close = () => c();
      return <ContractGeneratingWidget />;
    },
    { isDismissible: false, enableDrag: false, backgroundColor: "transparent" },
  ).then(() => onClosed?.());
  return () => close();
}
