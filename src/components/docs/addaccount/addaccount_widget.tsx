// The sheet in which a client registers a bank account to receive withdrawals: holder (their name
// to start with), IBAN, BIC and bank name. Nothing is stored until all four pass their checks (a
// message under each refused field); the IBAN and BIC are stored in capitals, the IBAN in groups of
// four. The withdrawal form and the account page open it with `showAddAccountSheet`, and list what
// it stored live.
import { useState } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import PersonOutlineRoundedIcon from "@mui/icons-material/PersonOutlineRounded";
import AccountBalanceRoundedIcon from "@mui/icons-material/AccountBalanceRounded";
import AddCardRoundedIcon from "@mui/icons-material/AddCardRounded";
import { createModel, useSafeSetState } from "@/tessel/tessel_model";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { getCurrentUserLocation } from "@/tessel/tessel_util";
import { LatLng } from "@/tessel/lat_lng";
import { showSheet, useSheetClose } from "@/tessel/hosts/sheet_host";
import { clearSnackBars, showSnackBar } from "@/tessel/hosts/snack_bar_host";
import { logFirebaseEvent } from "@/backend/analytics";
import { useCurrentUserDocument } from "@/auth/auth_util";
import { OutlinedField } from "@/components/generale/outlined_field/outlined_field";
import { ImportantNotice } from "@/components/docs/addaccount/important_notice";
import { AddaccountModel } from "@/components/docs/addaccount/addaccount_model";
import { SheetCard, SheetCloseButton, sheetAnimations } from "@/components/generale/sheet_card/sheet_card";
import { ACCOUNT_CHECKS, accountIsValid, storedAccount } from "@/components/docs/addaccount/addaccount_rules";
import type { ReceivingAccountFields } from "@/custom_code/actions/withdrawals";

const FIELD_OF = {
  titulaireTextController: "beneficiaire",
  ibanTextController: "iban",
  bicTextController: "bic",
  banqueTextController: "banqueName",
} as const;

export function AddaccountWidget() {
  const model = createModel(AddaccountModel);
  const safeSetState = useSafeSetState();
  const theme = useTesselTheme();
  const close = useSheetClose();
  const [animations] = useState(() => sheetAnimations(300, 60));
  // The holder field follows the user's record; what was typed stays as typed.
  useCurrentUserDocument();

  const typed = (): ReceivingAccountFields => ({
    beneficiaire: model.titulaireTextController ?? "",
    iban: model.ibanTextController ?? "",
    bic: model.bicTextController ?? "",
    banqueName: model.banqueTextController ?? "",
  });

  const field = (key: keyof typeof FIELD_OF) => ({
    value: model[key] ?? "",
    error: model.submitted ? ACCOUNT_CHECKS[FIELD_OF[key]](model[key] ?? "") : null,
    onChange: (text: string) => safeSetState(() => (model[key] = text)),
  });

  const add = async () => {
    logFirebaseEvent("ADDACCOUNT_COMP_AJOUTER_BTN_ON_TAP");
    const location = await getCurrentUserLocation(new LatLng(0, 0));
    safeSetState(() => (model.submitted = true));
    const fields = typed();
    if (!accountIsValid(fields)) return;
    try {
      await model.draft!.save(storedAccount(fields), location);
    } catch (e) {
      console.error("Add account failed:", e);
      showSnackBar(
        {
          content: "Le compte n'a pas pu être enregistré. Veuillez réessayer.",
          backgroundColor: tesselPalette.error,
          textColor: tesselPalette.primaryText,
        },
        "replace",
      );
      return;
    }
    close();
    clearSnackBars();
    showSnackBar(
      {
        content: "Compte ajouté avec succès",
        backgroundColor: tesselPalette.success,
        textColor: tesselPalette.primaryText,
      },
      "replace",
    );
  };

  const bank = <AccountBalanceRoundedIcon />;
  return (
    <SheetCard label="Coordonnées bancaires" testId="addaccount" maxWidth={600} animations={animations}>
      <Box sx={{ display: "flex", alignItems: "flex-start", justifyContent: "space-between", gap: 2 }}>
        <Box>
          <Typography component="h2" sx={theme.headlineSmall}>
            Coordonnées bancaires
          </Typography>
          <Typography sx={theme.labelMedium}>Compte sur lequel vous souhaitez recevoir les fonds</Typography>
        </Box>
        <SheetCloseButton
          onClose={() => {
            logFirebaseEvent("ADDACCOUNT_COMP_close_rounded_ICN_ON_TAP");
            close();
          }}
        />
      </Box>
      {(
        [
          ["titulaireTextController", "Titulaire du compte *", undefined, "words"],
          ["ibanTextController", "IBAN *", "IBAN", "characters"],
          ["bicTextController", "BIC/SWIFT *", "BIC/SWIFT ", "characters"],
          ["banqueTextController", "Nom de la banque *", "Nom de la banque", "words"],
        ] as const
      ).map(([key, label, hint, capitalize]) => (
        <OutlinedField
          key={key}
          label={label}
          hint={hint}
          icon={key === "titulaireTextController" ? <PersonOutlineRoundedIcon /> : bank}
          autoCapitalize={capitalize}
          enterKeyHint="next"
          {...field(key)}
        />
      ))}
      <ImportantNotice />
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <FFButtonWidget
          text="Ajouter"
          icon={<AddCardRoundedIcon />}
          onPressed={add}
          options={{
            height: 48,
            padding: { start: 24, end: 24 },
            color: tesselPalette.primary,
            textStyle: theme.titleSmall,
            iconColor: tesselPalette.info,
            borderRadius: 12,
          }}
        />
      </Box>
    </SheetCard>
  );
}

/**
 * Opens the sheet as both its openers do (transparent, not draggable, padded by the keyboard)
 * and settles when it closes, however it closes.
 */
export function showAddAccountSheet(): Promise<void> {
  return showSheet<void>(() => <AddaccountWidget />, {
    enableDrag: false,
    useKeyboardPadding: true,
    backgroundColor: "transparent",
    // The page beneath shows whitened behind the card.
    barrierColor: tesselPalette.accent4,
  }).then(() => undefined);
}
