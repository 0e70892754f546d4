// The notice that stands where a payment instrument would show when the firm has not set one up
// for the client (no reference on their record, or one without a document id), the texts of the
// three instruments' notices, and the gate that chooses between an instrument and its notice.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import ErrorOutlineRoundedIcon from "@mui/icons-material/ErrorOutlineRounded";
import type { DocumentReference } from "@/platform/values";
import type { UsersRecord } from "@/backend/schema/users_record";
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

/** An instrument reference counts only when it is set with a non-empty document id. */
export function hasInstrument(ref: DocumentReference | null | undefined): ref is DocumentReference {
  return !!ref && ref.id !== "";
}

export interface NoticeText {
  title: string;
  text: string;
}

export const DEPOSIT_ACCOUNT_NOTICE: NoticeText = {
  title: "Action requise : compte de dépôt",
  text: "Il apparaît qu\u2019aucun compte de dépôt n\u2019est actuellement associé à votre profil. Veuillez contacter votre gestionnaire pour la mise en place d\u2019un compte de dépôt.",
};

export const WALLET_NOTICE: NoticeText = {
  title: "Action requise : Wallet de dépôt",
  text: "Il apparaît qu\u2019aucun wallet de dépôt n\u2019est actuellement associé à votre profil. Veuillez contacter votre gestionnaire pour la mise en place d\u2019un wallet de dépôt.",
};

/** The card link's notice: the narrow layouts write its title in lower case with a blank after. */
export function paymentLinkNotice(wide: boolean): NoticeText {
  return {
    title: wide ? "Action requise : Lien de paiement" : "Action requise : lien de paiement ",
    text: "Il apparaît qu\u2019aucun lien de paiement n\u2019est actuellement associé à votre profil. Veuillez contacter votre gestionnaire pour la mise en place d\u2019un lien de paiement.",
  };
}

export function MissingInstrumentNotice({
  notice,
  tone = "error",
}: {
  notice: NoticeText;
  /** Red, as the payment instructions show it; the account page's RIB sheet warns in yellow. */
  tone?: "error" | "warning";
}) {
  const theme = useTesselTheme();
  const color = tone === "error" ? tesselPalette.error : tesselPalette.warning;
  return (
    <Box
      data-testid="missing-notice"
      sx={{
        p: 2,
        borderRadius: "24px",
        border: `1px solid ${color}`,
        backgroundColor: tone === "error" ? tesselTints.errorPale : applyAlpha(colorRolesArgb.warning, 0.12),
        display: "flex",
        gap: 1.5,
      }}
    >
      <ErrorOutlineRoundedIcon sx={{ color }} />
      <Box>
        <Box
          data-testid="notice-title"
          sx={{
            ...override(theme.bodyLarge, { fontWeight: 600, color: tone === "error" ? color : undefined }),
            whiteSpace: "pre-wrap",
          }}
        >
          {notice.title}
        </Box>
        <Box sx={theme.bodyMedium}>{notice.text}</Box>
      </Box>
    </Box>
  );
}

/** The indicator that stands in an instrument's place until its record arrives. */
export function InstrumentLoading() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
      <CircularProgress size={50} aria-label="Chargement" sx={{ color: tesselPalette.primary }} />
    </Box>
  );
}

/**
 * The instrument the client's record references (`pick`), or its notice when the record has no
 * usable reference; chosen again at every change of the record. `children` is given the
 * reference current at that build.
 */
export function InstrumentGate({
  pick,
  notice,
  tone,
  children,
}: {
  pick: (user: UsersRecord) => DocumentReference | null;
  notice: NoticeText;
  tone?: "error" | "warning";
  children: (ref: DocumentReference) => ReactNode;
}) {
  return (
    <AuthUserStreamWidget
      builder={() => {
        const user = currentUserDocument();
        const ref = user ? pick(user) : null;
        return hasInstrument(ref) ? children(ref) : <MissingInstrumentNotice notice={notice} tone={tone} />;
      }}
    />
  );
}
