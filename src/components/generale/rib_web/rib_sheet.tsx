// The deposit bank-account sheets: the firm's account the client pays into, followed live at the
// reference the client's record holds, with copy controls and the RIB file. One sheet, given its
// copy: the mobile one stacks the account, the web one sets it out as the payment sheets do.
import Box from "@mui/material/Box";
import WarningAmberRoundedIcon from "@mui/icons-material/WarningAmberRounded";
import { override, tesselPalette, tesselTints, useTesselTheme } from "@/tessel/tessel_theme";
import { DepositAccountBlock } from "@/components/payment/deposit_account_block/deposit_account_block";
import { PointsBox } from "@/components/payment/instruction_boxes/instruction_boxes";
import { SheetFrame, SheetRetour, type SheetCopy } from "@/components/generale/wallet_web/wallet_sheet";

const EVENTS = {
  mobile: {
    prefix: "RIB_MOBILE_COMP",
    iban: "Icon_z531anqc",
    bic: "Icon_ao8bmqkj",
    beneficiaire: "Icon_ue9dr87l",
  },
  web: { prefix: "RIB_WEB_COMP", iban: "Icon_zo0joan9", bic: "Icon_nf0ani7z", beneficiaire: "Icon_8csw4pb5" },
} as const;

function blockEvents(copy: SheetCopy) {
  const ev = EVENTS[copy];
  return {
    iban: `${ev.prefix}_${ev.iban}_ON_TAP`,
    bic: `${ev.prefix}_${ev.bic}_ON_TAP`,
    beneficiaire: `${ev.prefix}_${ev.beneficiaire}_ON_TAP`,
    visualiser: `${ev.prefix}_VISUALISER_BTN_ON_TAP`,
    telecharger: `${ev.prefix}_TLCHARGER_BTN_ON_TAP`,
  };
}

export function RibSheet({ copy }: { copy: SheetCopy }) {
  const theme = useTesselTheme();
  const retour = <SheetRetour copy={copy} eventName={`${EVENTS[copy].prefix}_RETOUR_BTN_ON_TAP`} />;

  return (
    <SheetFrame
      label="Instructions de paiement"
      testId={`rib-${copy}`}
      footer={copy === "mobile" ? retour : undefined}
    >
      <Box>
        <Box component="h2" sx={{ ...theme.headlineSmall, m: 0 }}>
          Instructions de paiement
        </Box>
        <Box sx={override(theme.labelMedium, { color: tesselPalette.secondaryText })}>
          Coordonnées bancaires
        </Box>
      </Box>
      <Box
        sx={{
          p: 2,
          borderRadius: "12px",
          border: `1px solid ${tesselPalette.error}`,
          backgroundColor: tesselTints.errorPale,
          display: "flex",
          gap: 1.5,
        }}
      >
        <WarningAmberRoundedIcon sx={{ color: tesselPalette.error }} />
        <Box>
          <Box sx={override(theme.bodyLarge, { fontWeight: 700, color: tesselPalette.error })}>Attention</Box>
          <Box sx={theme.bodyMedium}>
            Seul le nom exact du bénéficiaire doit être indiqué. Toute adjonction, abréviation ou mention
            complémentaire pourra entraîner le rejet du virement et son renvoi vers le compte émetteur.
          </Box>
        </Box>
      </Box>
      <DepositAccountBlock
        events={blockEvents(copy)}
        arrangement={copy === "mobile" ? "stacked" : "sheet"}
        noticeTone="warning"
        // The phone copies the stored value (empty when absent), the desktop the text shown;
        // both confirm.
        emptyCopies={copy === "mobile" ? "stored" : "shown"}
      />
      <PointsBox
        title="Points importants"
        lines={[
          "Le virement doit être effectué depuis un compte à votre nom",
          "En cas de question, contactez votre conseiller",
        ]}
      />
      {copy === "web" ? <Box sx={{ display: "flex", justifyContent: "center" }}>{retour}</Box> : null}
    </SheetFrame>
  );
}
