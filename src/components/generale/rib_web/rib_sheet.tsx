// The deposit bank-account sheets: the firm's account the client pays into, followed live at the
// reference the client's record holds, with copy controls and the RIB file. One sheet, given its
// copy: the mobile one copies the stored value (empty when absent), the web one the text shown.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import AccountBalanceRoundedIcon from "@mui/icons-material/AccountBalanceRounded";
import ContentCopyRoundedIcon from "@mui/icons-material/ContentCopyRounded";
import OpenInNewRoundedIcon from "@mui/icons-material/OpenInNewRounded";
import DownloadRoundedIcon from "@mui/icons-material/DownloadRounded";
import WarningAmberRoundedIcon from "@mui/icons-material/WarningAmberRounded";
import { logFirebaseEvent } from "@/backend/analytics";
import { useLiveRecord } from "@/backend/use_live";
import { CompteDepotRecord } from "@/backend/schema/compte_depot_record";
import { AuthUserStreamWidget } from "@/auth/auth_user_stream_widget";
import { currentUserDocument } from "@/auth/auth_util";
import { override, tesselPalette, tesselTints, useTesselTheme } from "@/tessel/tessel_theme";
import { downloadFile, launchURL, valueOrDefault } from "@/tessel/tessel_util";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { TesselIconButton } from "@/tessel/tessel_icon_button";
import {
  MissingNotice,
  PointsBox,
  SheetFrame,
  SheetRetour,
  copyAndConfirm,
  hasDeposit,
  type SheetCopy,
} from "@/components/generale/wallet_web/wallet_sheet";

const EVENTS = {
  mobile: {
    prefix: "RIB_MOBILE_COMP",
    iban: "Icon_z531anqc",
    bic: "Icon_ao8bmqkj",
    beneficiaire: "Icon_ue9dr87l",
  },
  web: { prefix: "RIB_WEB_COMP", iban: "Icon_zo0joan9", bic: "Icon_nf0ani7z", beneficiaire: "Icon_8csw4pb5" },
} as const;

function AccountPanel({ account, copy }: { account: CompteDepotRecord; copy: SheetCopy }) {
  const theme = useTesselTheme();
  const ev = EVENTS[copy];
  const entry = (
    testId: string,
    label: string | null,
    stored: string,
    shown: string,
    copyKey?: "iban" | "bic" | "beneficiaire",
    confirmation?: string,
  ) => (
    <Box data-testid={testId} sx={{ minWidth: 0 }}>
      {label ? (
        <Box sx={override(theme.labelMedium, { color: tesselPalette.secondaryText })}>{label}</Box>
      ) : null}
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        <Box
          data-testid="value"
          sx={{ ...override(theme.bodyLarge, { fontWeight: 600 }), overflowWrap: "anywhere" }}
        >
          {shown}
        </Box>
        {copyKey ? (
          <TesselIconButton
            ariaLabel={`Copier ${label}`}
            icon={<ContentCopyRoundedIcon />}
            iconColor={tesselPalette.secondaryText}
            buttonSize={36}
            onPressed={async () => {
              logFirebaseEvent(`${ev.prefix}_${ev[copyKey]}_ON_TAP`);
              await copyAndConfirm(copy === "mobile" ? stored : shown, confirmation!);
            }}
          />
        ) : null}
      </Box>
    </Box>
  );
  const or = (v: string) => valueOrDefault(v, "--");
  const bank = entry("rib-bank", copy === "web" ? "Banque" : null, account.bankName, or(account.bankName));
  const iban = entry("rib-iban", "IBAN", account.iban, or(account.iban), "iban", "Iban Copié");
  const bic = entry("rib-bic", "BIC", account.bic, or(account.bic), "bic", "BIC Copié");
  const benef = entry(
    "rib-beneficiaire",
    "Bénéficiaire",
    account.beneficiaire,
    or(account.beneficiaire),
    "beneficiaire",
    "Bénéficiaire Copié",
  );
  const devise = entry(
    "rib-devise",
    "Devise",
    account.devise,
    valueOrDefault(account.devise, "EUR (€) – Euro"),
  );
  const files =
    account.ribUrl !== "" ? (
      <Box sx={{ display: "flex", gap: 1.5, flex: copy === "mobile" ? "1 1 auto" : undefined }}>
        <Box sx={{ flex: 1 }}>
          <FFButtonWidget
            text="Visualiser "
            icon={<OpenInNewRoundedIcon />}
            onPressed={async () => {
              logFirebaseEvent(`${ev.prefix}_VISUALISER_BTN_ON_TAP`);
              await launchURL(account.ribUrl);
            }}
            options={{
              width: "100%",
              height: 44,
              color: tesselPalette.accentBG02,
              textStyle: override(theme.titleSmall, { color: tesselPalette.primaryText }),
              iconColor: tesselPalette.primaryText,
              iconAlignment: "end",
              borderRadius: 12,
              padding: { start: 16, end: 16 },
            }}
          />
        </Box>
        <Box sx={{ flex: 1 }}>
          <FFButtonWidget
            text="Télécharger"
            icon={<DownloadRoundedIcon />}
            onPressed={async () => {
              logFirebaseEvent(`${ev.prefix}_TLCHARGER_BTN_ON_TAP`);
              await downloadFile(`Rib${account.beneficiaire}.pdf`, account.ribUrl);
            }}
            options={{
              width: "100%",
              height: 44,
              color: tesselPalette.accen0001,
              textStyle: override(theme.titleSmall, { color: tesselPalette.secondary }),
              iconColor: tesselPalette.secondary,
              iconAlignment: "end",
              borderRadius: 12,
              padding: { start: 16, end: 16 },
            }}
          />
        </Box>
      </Box>
    ) : null;
  const card = (children: ReactNode) => (
    <Box
      data-testid="rib-panel"
      sx={{
        p: 2,
        borderRadius: "12px",
        border: `1px solid ${tesselPalette.alternate}`,
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      {children}
    </Box>
  );
  if (copy === "mobile")
    return card(
      <>
        {bank}
        {iban}
        {bic}
        {benef}
        {devise}
        {files}
      </>,
    );
  return card(
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, flexWrap: "wrap" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, flex: 1, minWidth: 0 }}>
          <AccountBalanceRoundedIcon sx={{ color: tesselPalette.primaryText }} />
          {bank}
        </Box>
        {files}
      </Box>
      {benef}
      {iban}
      <Box sx={{ display: "flex", gap: 4, flexWrap: "wrap" }}>
        {bic}
        {devise}
      </Box>
    </>,
  );
}

/** The deposit account at the reference the record holds at this build, live. */
function LiveAccount({ copy }: { copy: SheetCopy }) {
  const ref = currentUserDocument()?.compteDepot ?? null;
  const account = useLiveRecord(ref, (r) => CompteDepotRecord.getDocument(r));
  if (!account)
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
        <CircularProgress size={50} aria-label="Chargement" sx={{ color: tesselPalette.primary }} />
      </Box>
    );
  return <AccountPanel account={account} copy={copy} />;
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
      <AuthUserStreamWidget
        builder={() =>
          currentUserDocument() && hasDeposit(currentUserDocument()!.compteDepot) ? (
            <LiveAccount copy={copy} />
          ) : (
            <MissingNotice
              tone="warning"
              title="Action requise : compte de dépôt"
              text="Il apparaît qu’aucun compte de dépôt n’est actuellement associé à votre profil. Veuillez contacter votre gestionnaire pour la mise en place d’un compte de dépôt."
            />
          )
        }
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
