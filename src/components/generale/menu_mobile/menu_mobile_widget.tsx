// The phone menu: the destinations the bottom bar does not offer, and the sign-out. Its fixed
// entries and "Déconnexion" show at once; "Actualités" and "Liens utiles" follow the client's team
// record live, so a client can always sign out even while that record is on its way.
import { Fragment, useEffect, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import CurrencyBitcoinRoundedIcon from "@mui/icons-material/CurrencyBitcoinRounded";
import CandlestickChartOutlinedIcon from "@mui/icons-material/CandlestickChartOutlined";
import DocumentScannerOutlinedIcon from "@mui/icons-material/DocumentScannerOutlined";
import AddCardOutlinedIcon from "@mui/icons-material/AddCardOutlined";
import DownloadingRoundedIcon from "@mui/icons-material/DownloadingRounded";
import HistoryRoundedIcon from "@mui/icons-material/HistoryRounded";
import ArticleOutlinedIcon from "@mui/icons-material/ArticleOutlined";
import LinkRoundedIcon from "@mui/icons-material/LinkRounded";
import LogoutOutlinedIcon from "@mui/icons-material/LogoutOutlined";
import ChevronRightRoundedIcon from "@mui/icons-material/ChevronRightRounded";
import { useSafeSetState } from "@/tessel/tessel_model";
import { kFontFamily, override, tesselPalette, tesselTints, useTesselTheme } from "@/tessel/tessel_theme";
import { goNamed, type QueryParameters } from "@/tessel/nav/nav";
import type { RouteName } from "@/tessel/nav/route_paths";
import { ParamType, serializeParam } from "@/tessel/nav/serialization_util";
import { showAnchoredDialog, useDialogClose } from "@/tessel/hosts/dialog_host";
import { logFirebaseEvent } from "@/backend/analytics";
import { TeamRecord } from "@/backend/schema/team_record";
import type { UsersRecord } from "@/backend/schema/users_record";
import { showLogoutAlert } from "@/components/generale/logout_alert/logout_alert_widget";
import { useLiveRecord } from "@/backend/use_live";
import { PanelHeader } from "@/components/generale/panel_header/panel_header";
import { onAccountChanged, useCurrentUserDocument } from "@/auth/auth_util";

interface MenuEntry {
  label: string;
  icon: ReactNode;
  route: RouteName;
  queryParameters?: QueryParameters;
  /** From the user record; absent: always shown. */
  byUser?: (user: UsersRecord) => boolean;
  /** From the team record; these wait for it. */
  byTeam?: (team: TeamRecord) => boolean;
}

const ENTRIES: readonly MenuEntry[] = [
  {
    label: "Crypto",
    icon: <CurrencyBitcoinRoundedIcon />,
    route: "Cryptomonnaies",
    byUser: (u) => u.hasCrypto,
  },
  {
    label: "Actions & ETFs",
    icon: <CandlestickChartOutlinedIcon />,
    route: "ActionsEtf",
    byUser: (u) => u.hasActions,
  },
  { label: "Mes documents", icon: <DocumentScannerOutlinedIcon />, route: "Mes_documents" },
  { label: "Déposer des fonds", icon: <AddCardOutlinedIcon />, route: "Formulaire_de_depot" },
  {
    label: "Effectuer un retrait",
    icon: <DownloadingRoundedIcon />,
    route: "Retraits_de_fonds",
    queryParameters: { tab: serializeParam(0, ParamType.int) },
  },
  { label: "Historique du compte", icon: <HistoryRoundedIcon />, route: "Historique" },
  { label: "Actualités", icon: <ArticleOutlinedIcon />, route: "ActusInfos", byTeam: (t) => t.news },
  { label: "Liens utiles", icon: <LinkRoundedIcon />, route: "Liens_utiles", byTeam: (t) => t.liensUtiles },
];

export const MENU_MOBILE_WIDTH = 320;

export function MenuMobileWidget() {
  const close = useDialogClose();
  const safeSetState = useSafeSetState();
  const theme = useTesselTheme();
  const user = useCurrentUserDocument();
  // undefined while the team record is on its way; null when there is none to read.
  const team = useLiveRecord(user?.team, (ref) => TeamRecord.getDocument(ref));
  const teamPending = !!user?.team && team === undefined;

  // Signing out from the sheet opened here leaves the portal for the sign-in page: the menu goes too.
  useEffect(() => {
    let signedIn = false;
    return onAccountChanged((u) => {
      if (u) signedIn = true;
      else if (signedIn) close();
    });
  }, [close]);

  const label = (color: string) =>
    override(theme.bodyMedium, { fontFamily: kFontFamily, fontSize: 16, color });

  const shown = ENTRIES.filter((e) => {
    if (e.byUser) return !!user && e.byUser(user) === true;
    if (e.byTeam) return !!team && e.byTeam(team) === true;
    return true;
  });

  const row = (
    key: string,
    icon: ReactNode,
    text: string,
    color: string,
    onTap: () => unknown,
    arrow: boolean,
  ) => (
    <Box
      key={key}
      component="button"
      type="button"
      onClick={() => void onTap()}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "12px",
        width: "100%",
        padding: "12px 4px",
        border: "none",
        background: "none",
        cursor: "pointer",
        color,
        textAlign: "start",
        "&:focus-visible": { outline: `2px solid ${tesselPalette.secondary}` },
      }}
    >
      {icon}
      <span style={{ ...label(color), flex: 1 }}>{text}</span>
      {arrow ? <ChevronRightRoundedIcon sx={{ color: tesselPalette.secondaryText }} /> : null}
    </Box>
  );

  return (
    <Box
      data-testid="menu-mobile"
      // A panel of links and buttons, reached with Tab like the rest of the page: not an ARIA menu,
      // whose arrow-key handling it does not have.
      component="nav"
      aria-label="Menu"
      sx={{
        width: MENU_MOBILE_WIDTH,
        maxWidth: "calc(100vw - 16px)",
        maxHeight: "calc(100dvh - 16px)",
        overflowY: "auto",
        boxSizing: "border-box",
        padding: "16px",
        borderRadius: "16px",
        backgroundColor: tesselPalette.primaryBackground,
        boxShadow: `0 4px 16px ${tesselTints.shadow}`,
      }}
    >
      <PanelHeader
        title="Menu"
        closeLabel="Fermer le menu"
        closeEvent="MENU_MOBILE_COMP_Icon_c3j1sukm_ON_TAP"
        onClose={close}
      />
      {shown.map((e) => (
        <Fragment key={e.label}>
          {row(
            e.label,
            e.icon,
            e.label,
            tesselPalette.primaryText,
            () => {
              logFirebaseEvent("MENU_MOBILE_COMP_convertComponent_ON_TAP");
              goNamed(e.route, { queryParameters: e.queryParameters });
              close();
            },
            true,
          )}
          <Divider />
        </Fragment>
      ))}
      {teamPending ? (
        <Box
          data-testid="menu-mobile-team-pending"
          sx={{ display: "flex", justifyContent: "center", padding: "8px" }}
        >
          <CircularProgress size={20} aria-label="Chargement" sx={{ color: tesselPalette.primary }} />
        </Box>
      ) : null}
      {row(
        "logout",
        <LogoutOutlinedIcon />,
        "Déconnexion",
        tesselPalette.error,
        async () => {
          logFirebaseEvent("MENU_MOBILE_COMP_component_ON_TAP");
          await showLogoutAlert();
          safeSetState();
        },
        false,
      )}
    </Box>
  );
}

/** Opens the menu with its top-right corner on the top-right corner of `anchor`, over a light grey barrier. */
export function showMenuMobile(anchor: Element): Promise<void> {
  return showAnchoredDialog<void>(anchor, () => <MenuMobileWidget />, {
    targetAnchor: "topRight",
    followerAnchor: "topRight",
    barrierColor: tesselPalette.alternate,
  }).then(() => undefined);
}
