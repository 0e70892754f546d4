// The dashboard's counters and the controls that lead away from it or fold its sections. Each
// control is built once; the layouts give it their own event names.
import { useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import NotificationsNoneRoundedIcon from "@mui/icons-material/NotificationsNoneRounded";
import MarkEmailUnreadOutlinedIcon from "@mui/icons-material/MarkEmailUnreadOutlined";
import KeyboardArrowDownRoundedIcon from "@mui/icons-material/KeyboardArrowDownRounded";
import KeyboardArrowUpRoundedIcon from "@mui/icons-material/KeyboardArrowUpRounded";
import ArrowForwardRoundedIcon from "@mui/icons-material/ArrowForwardRounded";
import MenuRoundedIcon from "@mui/icons-material/MenuRounded";
import { queryAlertesRecordCount } from "@/backend/backend";
import { unreadAlerts } from "@/backend/queries/alerts";
import { logFirebaseEvent } from "@/backend/analytics";
import { useLive } from "@/backend/use_live";
import { currentUserDocument, currentUserReference } from "@/auth/auth_util";
import { tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { FFButtonWidget, ShrinkingText } from "@/tessel/tessel_widgets";
import { popThenPush, pushNamed } from "@/tessel/nav/nav";
import { showMenuMobile } from "@/components/generale/menu_mobile/menu_mobile_widget";
import { counterName } from "@/components/generale/app_bar_counters/app_bar_counters_widget";

/** "Finaliser": the contracts page on its tab "À finaliser". */
export function openContractsToFinalise(): void {
  pushNamed("Mes_contrats", { queryParameters: { tab: "1" } });
}

/**
 * The server's count of the client's unread alerts, asked again whenever `requestKey` changes
 * (the page's refreshes and the changes of the user's record), not at every render. The last
 * number stays while a new count is on its way; a failed count gives none.
 */
export function useUnreadAlertsCount(requestKey: object): number | undefined {
  return useLive(requestKey, () => queryAlertesRecordCount(unreadAlerts(currentUserReference())));
}

/** The menu icon: opens the mobile menu against itself. */
export function MenuIconButton({ color }: { color: string }) {
  return (
    <Box
      component="button"
      type="button"
      aria-label="Menu"
      onClick={(e) => {
        logFirebaseEvent("ACCUEIL_PAGE_Icon_htaglj0s_ON_TAP");
        void showMenuMobile(e.currentTarget);
      }}
      sx={{ all: "unset", cursor: "pointer", display: "inline-flex", color }}
    >
      <MenuRoundedIcon sx={{ fontSize: 32 }} />
    </Box>
  );
}

function CountDisc({ count, color, testId }: { count: number; color: string; testId: string }) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        position: "absolute",
        top: -8,
        right: -10,
        minWidth: 20,
        height: 20,
        px: 0.5,
        borderRadius: "10px",
        backgroundColor: color,
        color: tesselPalette.info,
        fontSize: 11,
        fontWeight: 600,
        display: "grid",
        placeItems: "center",
        boxSizing: "border-box",
      }}
    >
      {count}
    </Box>
  );
}

/** The side of a badge: its 28-pixel icon and the padding around it. */
const BADGE_SIDE = 36;

/**
 * The badge's place while its count is on its way, in the icon's colour so it shows on the dark
 * app bar. It takes the badge's own size, so neither the header nor the app bar moves when the
 * count arrives.
 */
function BadgeLoading({ dots, color }: { dots: boolean; color: string }) {
  return dots ? (
    <CircularProgress
      size={BADGE_SIDE}
      thickness={2}
      aria-label="Chargement"
      sx={{ color: tesselPalette.secondary, animationDuration: "1200ms" }}
    />
  ) : (
    <CircularProgress size={BADGE_SIDE} aria-label="Chargement" sx={{ color }} />
  );
}

export interface UnreadAlertsBadgeProps {
  requestKey: object;
  /** Icon colour: white on the dark app bar, dark on the wide header. */
  iconColor: string;
  /** The wide badge's spinner differs from the narrow one. */
  wide: boolean;
  bellEventName: string;
  /** The bell was tapped: open the notifications panel against it. */
  onBell: (bell: HTMLElement) => void;
  /** Only the wide badge takes a tap outside its bell. */
  badgeEventName?: string;
}

export function UnreadAlertsBadge(props: UnreadAlertsBadgeProps) {
  const count = useUnreadAlertsCount(props.requestKey);
  const bell = useRef<HTMLButtonElement>(null);
  if (count === undefined) return <BadgeLoading dots={props.wide} color={props.iconColor} />;
  const onBadge = props.badgeEventName
    ? () => {
        logFirebaseEvent(props.badgeEventName!);
        popThenPush("Contact");
      }
    : undefined;
  return (
    <Box
      data-testid="alerts-badge"
      onClick={onBadge}
      sx={{ position: "relative", display: "inline-flex", cursor: onBadge ? "pointer" : undefined, p: 0.5 }}
    >
      <Box
        component="button"
        ref={bell}
        type="button"
        aria-label={counterName("Notifications", count)}
        onClick={(e) => {
          e.stopPropagation();
          logFirebaseEvent(props.bellEventName);
          props.onBell(e.currentTarget);
        }}
        sx={{ all: "unset", cursor: "pointer", display: "inline-flex", color: props.iconColor }}
      >
        <NotificationsNoneRoundedIcon sx={{ fontSize: 28 }} />
      </Box>
      <CountDisc count={count} color={tesselPalette.secondary} testId="alerts-count" />
    </Box>
  );
}

export function UnreadMessagesBadge(props: { requestKey: object; iconColor: string; eventName: string }) {
  // Shown once the same count as the bell's has arrived, as the bell is.
  const count = useUnreadAlertsCount(props.requestKey);
  if (count === undefined) return <BadgeLoading dots={false} color={props.iconColor} />;
  const unread = currentUserDocument()?.unreadMessages ?? 0;
  return (
    <Box
      component="button"
      type="button"
      aria-label={counterName("Messages", unread)}
      data-testid="messages-badge"
      onClick={() => {
        logFirebaseEvent(props.eventName);
        popThenPush("Contact");
      }}
      sx={{
        all: "unset",
        cursor: "pointer",
        position: "relative",
        display: "inline-flex",
        p: 0.5,
        color: props.iconColor,
      }}
    >
      <MarkEmailUnreadOutlinedIcon sx={{ fontSize: 28 }} />
      <CountDisc count={unread} color={tesselPalette.error} testId="messages-count" />
    </Box>
  );
}

/** The banner of the investments awaiting signature, shown from one. */
export function ToFinaliseBanner({
  count,
  wide,
  eventName,
}: {
  count: number;
  wide: boolean;
  eventName: string;
}) {
  const theme = useTesselTheme();
  if (count < 1) return null;
  return (
    <Box
      data-testid="to-finalise"
      sx={{
        height: 80,
        boxSizing: "border-box",
        borderRadius: "16px",
        backgroundColor: tesselPalette.primary,
        display: "flex",
        alignItems: "center",
        gap: 2,
        px: 2,
      }}
    >
      <Box
        data-testid="to-finalise-count"
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: "20px",
          backgroundColor: tesselPalette.secondary,
          color: tesselPalette.info,
          display: "grid",
          placeItems: "center",
          fontWeight: 600,
        }}
      >
        {String(count)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, color: tesselPalette.info, fontWeight: 500 }}>
        {wide ? (
          "Souscription(s) à finaliser"
        ) : (
          <ShrinkingText
            text="Souscription(s) à finaliser"
            minFontSize={8}
            style={{ fontSize: 14, color: tesselPalette.info }}
          />
        )}
      </Box>
      <FFButtonWidget
        text="Finaliser"
        icon={wide ? <ArrowForwardRoundedIcon /> : undefined}
        onPressed={() => {
          logFirebaseEvent(eventName);
          openContractsToFinalise();
        }}
        options={{
          height: 40,
          padding: { start: 16, end: 16 },
          color: tesselPalette.primaryBackground,
          textStyle: { ...theme.titleSmall, color: tesselPalette.primary },
          iconAlignment: "end",
          iconColor: tesselPalette.primary,
          borderRadius: 20,
          hoverColor: wide ? tesselPalette.tertiary : undefined,
        }}
      />
    </Box>
  );
}

export function AskQuestionButton() {
  const theme = useTesselTheme();
  return (
    <FFButtonWidget
      text="Poser une question"
      onPressed={() => {
        logFirebaseEvent("ACCUEIL_POSER_UNE_QUESTION_BTN_ON_TAP");
        pushNamed("Contact");
      }}
      options={{
        height: 40,
        padding: { start: 24, end: 24 },
        color: tesselPalette.primary,
        textStyle: theme.titleSmall,
        borderRadius: 20,
        hoverColor: tesselPalette.tertiary,
        hoverTextColor: tesselPalette.primary,
      }}
    />
  );
}

/** A wide section's title line: an up arrow closes it, a down arrow opens it. */
export function SectionHeader(props: {
  title: string;
  open: boolean;
  openEventName: string;
  closeEventName: string;
  onChange: (open: boolean) => void;
}) {
  const { open } = props;
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        border: `1px solid ${open ? "transparent" : tesselPalette.alternate}`,
        borderRadius: "8px",
        p: open ? 0 : 1,
      }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 600 }}>
        {props.title}
      </Box>
      <Box
        component="button"
        type="button"
        aria-label={open ? `Replier « ${props.title} »` : `Déplier « ${props.title} »`}
        aria-expanded={open}
        onClick={() => {
          logFirebaseEvent(open ? props.closeEventName : props.openEventName);
          props.onChange(!open);
        }}
        sx={{ all: "unset", cursor: "pointer", display: "inline-flex" }}
      >
        {open ? <KeyboardArrowUpRoundedIcon /> : <KeyboardArrowDownRoundedIcon />}
      </Box>
    </Box>
  );
}

/** A labelled figure of the summary: label over value. */
export function Figure({
  label,
  value,
  color,
  chip,
}: {
  label: string;
  value: string;
  color?: string;
  chip?: string;
}): ReactNode {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
      <Box sx={{ fontSize: 13, color: tesselPalette.secondaryText }}>{label}</Box>
      <Box
        component="span"
        sx={{
          fontWeight: 600,
          fontSize: 16,
          color: color ?? tesselPalette.primaryText,
          ...(chip
            ? { backgroundColor: chip, borderRadius: "8px", px: 1, py: 0.25, alignSelf: "flex-start" }
            : {}),
        }}
      >
        {value}
      </Box>
    </Box>
  );
}
