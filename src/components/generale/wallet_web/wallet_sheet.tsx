// The deposit crypto wallet sheets: the wallet as the account page read it at the tap (never read
// again here), the rules of a crypto deposit and the next steps. One sheet, given its copy: the
// mobile one stacks address and network, the web one sets them side by side.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import AccountBalanceWalletRoundedIcon from "@mui/icons-material/AccountBalanceWalletRounded";
import ContentCopyRoundedIcon from "@mui/icons-material/ContentCopyRounded";
import ErrorOutlineRoundedIcon from "@mui/icons-material/ErrorOutlineRounded";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import { logFirebaseEvent } from "@/backend/analytics";
import type { WalletDepotRecord } from "@/backend/schema/wallet_depot_record";
import type { DocumentReference } from "@/platform/values";
import { AuthUserStreamWidget } from "@/auth/auth_user_stream_widget";
import { currentUserDocument } from "@/auth/auth_util";
import {
  applyAlpha,
  colorRolesArgb,
  override,
  tesselPalette,
  tesselTints,
  useTesselTheme,
} from "@/tessel/tessel_theme";
import { valueOrDefault } from "@/tessel/tessel_util";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { TesselIconButton } from "@/tessel/tessel_icon_button";
import { showSheet, useSheetClose } from "@/tessel/hosts/sheet_host";
import { clearSnackBars, showSnackBar } from "@/tessel/hosts/snack_bar_host";

export type SheetCopy = "web" | "mobile";

/** A deposit reference counts only when it is set with a non-empty document id. */
export function hasDeposit(ref: DocumentReference | null | undefined): boolean {
  return !!ref && ref.id !== "";
}

/** Copies a text, then confirms (replacing any snack bar on show). */
export async function copyAndConfirm(text: string, confirmation: string): Promise<void> {
  await navigator.clipboard.writeText(text);
  clearSnackBars();
  showSnackBar(
    { content: confirmation, backgroundColor: tesselPalette.success, textColor: tesselPalette.info },
    "replace",
  );
}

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

/** A heading and dotted lines, in a light box. */
export function PointsBox({ title, lines }: { title: string; lines: string[] }) {
  const theme = useTesselTheme();
  return (
    <Box sx={{ p: 2, borderRadius: "12px", backgroundColor: tesselPalette.secondaryBackground }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: tesselPalette.secondary, mb: 1 }}>
        <InfoOutlinedIcon />
        <Box sx={override(theme.bodyLarge, { fontWeight: 700, color: tesselPalette.secondary })}>{title}</Box>
      </Box>
      {lines.map((l) => (
        <Box key={l} sx={{ display: "flex", alignItems: "baseline", gap: 1, ...theme.bodyMedium }}>
          <Box
            component="span"
            sx={{
              width: 6,
              height: 6,
              borderRadius: "3px",
              backgroundColor: tesselPalette.secondary,
              flexShrink: 0,
              transform: "translateY(-2px)",
            }}
          />
          {l}
        </Box>
      ))}
    </Box>
  );
}

/** The notice that replaces an instrument the firm has not set up yet. */
export function MissingNotice({
  title,
  text,
  tone,
}: {
  title: string;
  text: string;
  tone: "error" | "warning";
}) {
  const theme = useTesselTheme();
  const color = tone === "error" ? tesselPalette.error : tesselPalette.warning;
  return (
    <Box
      data-testid="missing-notice"
      sx={{
        p: 2,
        borderRadius: "12px",
        border: `1px solid ${color}`,
        backgroundColor: tone === "error" ? tesselTints.errorPale : applyAlpha(colorRolesArgb.warning, 0.12),
        display: "flex",
        gap: 1.5,
      }}
    >
      <ErrorOutlineRoundedIcon sx={{ color }} />
      <Box>
        <Box sx={override(theme.bodyLarge, { fontWeight: 700, color: tone === "error" ? color : undefined })}>
          {title}
        </Box>
        <Box sx={theme.bodyMedium}>{text}</Box>
      </Box>
    </Box>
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
  const copyIcon = (
    <TesselIconButton
      ariaLabel="Copier l'adresse"
      icon={<ContentCopyRoundedIcon />}
      iconColor={tesselPalette.secondaryText}
      buttonSize={36}
      onPressed={async () => {
        logFirebaseEvent(
          copy === "mobile" ? `${prefix}_Icon_acth8y38_ON_TAP` : `${prefix}_Icon_bezv2lui_ON_TAP`,
        );
        await copyAndConfirm(walletDepotDoc.numero, "Adresse Copiée");
      }}
    />
  );
  const label = (t: string) => (
    <Box sx={override(theme.labelMedium, { color: tesselPalette.secondaryText })}>{t}</Box>
  );
  const address = (
    <Box
      data-testid="wallet-numero"
      sx={{ ...override(theme.bodyLarge, { fontWeight: 600 }), overflowWrap: "anywhere" }}
    >
      {valueOrDefault(walletDepotDoc.numero, "--")}
    </Box>
  );
  const network = (
    <Box data-testid="wallet-reseau" sx={override(theme.bodyLarge, { fontWeight: 600 })}>
      {valueOrDefault(walletDepotDoc.reseau, "--")}
    </Box>
  );
  const panel = (
    <Box
      data-testid="wallet-panel"
      sx={{
        p: 2,
        borderRadius: "12px",
        border: `1px solid ${tesselPalette.alternate}`,
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <AccountBalanceWalletRoundedIcon sx={{ color: tesselPalette.primaryText }} />
        <Box
          data-testid="wallet-heading"
          sx={override(theme.titleMedium, { fontWeight: 700, color: tesselPalette.primaryText })}
        >
          {`Portefeuille ${walletDepotDoc.crypto}`}
        </Box>
      </Box>
      {copy === "mobile" ? (
        <>
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            {label("Adresse du portefeuille")}
            {copyIcon}
          </Box>
          {address}
          {label("Réseau")}
          {network}
        </>
      ) : (
        <Box sx={{ display: "flex", gap: 4, alignItems: "flex-start" }}>
          <Box sx={{ minWidth: 0 }}>
            {label("Adresse du portefeuille")}
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
              {address}
              {copyIcon}
            </Box>
          </Box>
          <Box>
            {label("Reseau")}
            {network}
          </Box>
        </Box>
      )}
    </Box>
  );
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
      <AuthUserStreamWidget
        builder={() =>
          currentUserDocument() && hasDeposit(currentUserDocument()!.walletDepot) ? (
            panel
          ) : (
            <MissingNotice
              tone="error"
              title="Action requise : Wallet de dépôt"
              text="Il apparaît qu’aucun wallet de dépôt n’est actuellement associé à votre profil. Veuillez contacter votre gestionnaire pour la mise en place d’un wallet de dépôt."
            />
          )
        }
      />
      <PointsBox
        title="Points importants"
        lines={[
          "Vérifiez attentivement l’adresse avant d’envoyer vos fonds.",
          "Tout virement effectué sur une mauvaise adresse ou un mauvais réseau est irrécupérable.",
          "Un dépôt est généralement confirmé sous 1 à 3 heures, selon le réseau.",
        ]}
      />
      <Box sx={{ p: 2, borderRadius: "12px", backgroundColor: tesselTints.depositPale }}>
        <Box
          sx={{ ...override(theme.bodyLarge, { fontWeight: 700, color: tesselPalette.secondary }), mb: 1 }}
        >
          Prochaines étapes
        </Box>
        {[
          "Effectuez le versement en respectant les consignes ci-dessus.",
          "Réception et traitement des fonds (1-3 heures).",
          "Confirmation de souscription et accès à votre espace client.",
        ].map((step, i) => (
          <Box
            key={step}
            sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 0.5, ...theme.bodyMedium }}
          >
            <Box
              sx={{
                width: 24,
                height: 24,
                borderRadius: "12px",
                flexShrink: 0,
                display: "grid",
                placeItems: "center",
                backgroundColor: tesselPalette.secondary,
                color: tesselPalette.info,
                fontSize: 12,
              }}
            >
              {i + 1}
            </Box>
            {step}
          </Box>
        ))}
      </Box>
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
