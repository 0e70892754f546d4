// The deposit crypto wallet sheets: the wallet as the account page read it at the tap (never read
// again here), the rules of a crypto deposit and the next steps. One sheet, given its copy: the
// mobile one stacks address and network, the web one sets them side by side.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { logFirebaseEvent } from "@/backend/analytics";
import type { WalletDepotRecord } from "@/backend/schema/wallet_depot_record";
import { override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { showSheet, useSheetClose } from "@/tessel/hosts/sheet_host";
import {
  InstrumentGate,
  WALLET_NOTICE,
} from "@/components/payment/missing_instrument_notice/missing_instrument_notice";
import { NextStepsBox, PointsBox } from "@/components/payment/instruction_boxes/instruction_boxes";
import { WalletCard } from "@/components/payment/wallet_block/wallet_block";

export type SheetCopy = "web" | "mobile";

/** The white card in its light grey frame, centred, scrolling when taller than the screen. */
export function SheetFrame({
  label,
  testId,
  children,
  footer,
}: {
  label: string;
  testId: string;
  children: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
      <Box
        role="dialog"
        aria-label={label}
        data-testid={testId}
        sx={{
          width: "100%",
          maxWidth: 840,
          maxHeight: "90dvh",
          overflowY: "auto",
          boxSizing: "border-box",
          p: 1.5,
          borderRadius: "20px",
          backgroundColor: tesselPalette.secondaryBackground,
          display: "flex",
          flexDirection: "column",
          gap: 1.5,
        }}
      >
        <Box
          sx={{
            p: { xs: 2, sm: 3 },
            borderRadius: "16px",
            border: `1px solid ${tesselPalette.alternate}`,
            backgroundColor: tesselPalette.primaryBackground,
            display: "flex",
            flexDirection: "column",
            gap: 2,
          }}
        >
          {children}
        </Box>
        {footer}
      </Box>
    </Box>
  );
}

/** The close button: "Retour " as wide as the mobile frame, "Retour" 200 px wide on the web. */
export function SheetRetour({ copy, eventName }: { copy: SheetCopy; eventName: string }) {
  const theme = useTesselTheme();
  const close = useSheetClose();
  return (
    <FFButtonWidget
      text={copy === "mobile" ? "Retour " : "Retour"}
      onPressed={() => {
        logFirebaseEvent(eventName);
        close();
      }}
      options={{
        width: copy === "mobile" ? "100%" : 200,
        height: 48,
        color: tesselPalette.primary,
        textStyle: override(theme.titleSmall, { color: tesselPalette.info }),
        borderRadius: 12,
      }}
    />
  );
}

export function WalletSheet({
  walletDepotDoc,
  copy,
}: {
  walletDepotDoc: WalletDepotRecord;
  copy: SheetCopy;
}) {
  const theme = useTesselTheme();
  const prefix = copy === "mobile" ? "WALLET_MOBILE_COMP" : "WALLET_WEB_COMP";
  const retour = <SheetRetour copy={copy} eventName={`${prefix}_RETOUR_BTN_ON_TAP`} />;

  return (
    <SheetFrame
      label="Dépôt en crypto-monnaie"
      testId={`wallet-${copy}`}
      footer={copy === "mobile" ? retour : undefined}
    >
      <Box>
        <Box component="h2" sx={{ ...theme.headlineSmall, m: 0 }}>
          Dépôt en crypto-monnaie
        </Box>
        <Box sx={override(theme.labelMedium, { color: tesselPalette.secondaryText })}>
          Portefeuille de dépôt
        </Box>
      </Box>
      <InstrumentGate pick={(u) => u.walletDepot} notice={WALLET_NOTICE}>
        {() => (
          <WalletCard
            wallet={walletDepotDoc}
            options={{
              layout: copy === "mobile" ? "stacked" : "side",
              copyAt: copy === "mobile" ? "label" : "address",
              networkLabel: copy === "mobile" ? "Réseau" : "Reseau",
              dashes: "values",
              // An empty address copies as the empty text, and is still confirmed.
              copyEmpty: true,
              copyEvent:
                copy === "mobile" ? `${prefix}_Icon_acth8y38_ON_TAP` : `${prefix}_Icon_bezv2lui_ON_TAP`,
            }}
          />
        )}
      </InstrumentGate>
      <PointsBox
        title="Points importants"
        lines={[
          "Vérifiez attentivement l’adresse avant d’envoyer vos fonds.",
          "Tout virement effectué sur une mauvaise adresse ou un mauvais réseau est irrécupérable.",
          "Un dépôt est généralement confirmé sous 1 à 3 heures, selon le réseau.",
        ]}
      />
      <NextStepsBox
        steps={[
          "Effectuez le versement en respectant les consignes ci-dessus.",
          "Réception et traitement des fonds (1-3 heures).",
          "Confirmation de souscription et accès à votre espace client.",
        ]}
      />
      {copy === "web" ? <Box sx={{ display: "flex", justifyContent: "center" }}>{retour}</Box> : null}
    </SheetFrame>
  );
}

/**
 * Opens a sheet of the account page (transparent, not draggable, padded by the keyboard). With
 * `safeArea`, the content also keeps clear of the screen's notch, rounded corners and home bar.
 */
export function showAccountSheet(build: () => ReactNode, opts: { safeArea?: boolean } = {}): Promise<void> {
  return showSheet<void>(
    opts.safeArea
      ? () => (
          <Box
            data-testid="safe-area"
            sx={{
              paddingTop: "env(safe-area-inset-top)",
              paddingRight: "env(safe-area-inset-right)",
              paddingBottom: "env(safe-area-inset-bottom)",
              paddingLeft: "env(safe-area-inset-left)",
            }}
          >
            {build()}
          </Box>
        )
      : build,
    {
      enableDrag: false,
      useKeyboardPadding: true,
      backgroundColor: "transparent",
    },
  ).then(() => undefined);
}
