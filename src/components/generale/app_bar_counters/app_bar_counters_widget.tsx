// The narrow app bar's two counters, messages and notifications, for the pages that carry them.
// Each asks the server for the number of unread alerts whenever its request key changes; the
// count only gates the messages control (whose badge shows `unread_messages`) and is the bell's
// number. While a count is on its way the control shows a progress circle; a count that fails
// shows the control without a number, so it stays usable.
import { useRef } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import MarkEmailUnreadOutlinedIcon from "@mui/icons-material/MarkEmailUnreadOutlined";
import NotificationsNoneRoundedIcon from "@mui/icons-material/NotificationsNoneRounded";
import { queryAlertesRecordCount } from "@/backend/backend";
import { unreadAlerts } from "@/backend/queries/alerts";
import { logFirebaseEvent } from "@/backend/analytics";
import { useLive } from "@/backend/use_live";
import { currentUserDocument, currentUserReference } from "@/auth/auth_util";
import MenuRoundedIcon from "@mui/icons-material/MenuRounded";
import { tesselPalette } from "@/tessel/tessel_theme";
import { showMenuMobile } from "@/components/generale/menu_mobile/menu_mobile_widget";
import { showNotificationsTopRight } from "@/components/generale/notifications/notifications_widget";
import { popThenPush } from "@/tessel/nav/nav";
import { AppBarFrame } from "@/components/generale/app_bar_frame/app_bar_frame";

type CountState = { count: number } | { failed: true };

/** The unread-alert count asked again at each new `requestKey`; undefined while the first is on its way. */
export function useUnreadAlertsCountState(requestKey: object): CountState | undefined {
  return useLive<CountState>(requestKey, () =>
    queryAlertesRecordCount(unreadAlerts(currentUserReference())).then(
      (count) => ({ count }),
      () => ({ failed: true as const }),
    ),
  );
}

/**
 * A counter's name for screen readers, with the number its badge shows: "Messages : 1 non lu",
 * "Notifications : 3 non lues". Without a number (a failed count) the plain name.
 */
export function counterName(kind: "Messages" | "Notifications", count: number | null): string {
  if (count === null) return kind;
  const unread = kind === "Messages" ? "non lu" : "non lue";
  return `${kind} : ${count} ${unread}${count > 1 ? "s" : ""}`;
}

function Badge({ text, color, testId }: { text: string | null; color: string; testId: string }) {
  if (text === null) return null;
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        position: "absolute",
        top: -6,
        right: -8,
        minWidth: 20,
        height: 20,
        px: 0.5,
        borderRadius: "10px",
        backgroundColor: color,
        color: tesselPalette.info,
        fontSize: 12,
        display: "grid",
        placeItems: "center",
        boxSizing: "border-box",
      }}
    >
      {text}
    </Box>
  );
}

const controlSx = {
  all: "unset",
  cursor: "pointer",
  position: "relative",
  display: "inline-flex",
  color: tesselPalette.info,
  WebkitTapHighlightColor: "transparent",
} as const;

/** In the control's own 24-pixel place, so the app bar keeps its height while a count is on its way. */
function Waiting({ testId }: { testId: string }) {
  return (
    <CircularProgress
      data-testid={testId}
      size={24}
      aria-label="Chargement"
      sx={{ color: tesselPalette.info }}
    />
  );
}

/** Messages: goes back one page when there is one below, then opens "Contact". */
export function MessagesCounter({ requestKey, eventName }: { requestKey: object; eventName: string }) {
  const state = useUnreadAlertsCountState(requestKey);
  if (state === undefined) return <Waiting testId="messages-waiting" />;
  const count = "failed" in state ? null : (currentUserDocument()?.unreadMessages ?? 0);
  return (
    <Box
      component="button"
      type="button"
      aria-label={counterName("Messages", count)}
      data-testid="messages-control"
      onClick={() => {
        logFirebaseEvent(eventName);
        popThenPush("Contact");
      }}
      sx={controlSx}
    >
      <MarkEmailUnreadOutlinedIcon sx={{ fontSize: 24 }} />
      <Badge
        text={count === null ? null : String(count)}
        color={tesselPalette.error}
        testId="messages-count"
      />
    </Box>
  );
}

/** Notifications: the bell with the unread count; `onOpen` opens the panel and resolves when it closes. */
export function AlertsCounter({
  requestKey,
  eventName,
  onOpen,
}: {
  requestKey: object;
  eventName: string;
  onOpen: () => Promise<void>;
}) {
  const state = useUnreadAlertsCountState(requestKey);
  const busy = useRef(false);
  if (state === undefined) return <Waiting testId="alerts-waiting" />;
  const count = "failed" in state ? null : state.count;
  return (
    <Box
      component="button"
      type="button"
      aria-label={counterName("Notifications", count)}
      data-testid="alerts-control"
      onClick={() => {
        logFirebaseEvent(eventName);
        if (busy.current) return;
        busy.current = true;
        void onOpen().finally(() => (busy.current = false));
      }}
      sx={controlSx}
    >
      <NotificationsNoneRoundedIcon sx={{ fontSize: 24 }} />
      <Badge
        text={count === null ? null : String(count)}
        color={tesselPalette.secondary}
        testId="alerts-count"
      />
    </Box>
  );
}

/** The narrow app bar of the pages that carry the counters: the title, the two counters and the menu. */
export function CountersAppBar({
  title,
  testId,
  events,
  requestKey,
  onDialogClosed,
  modalBarrier,
}: {
  title: string;
  testId: string;
  /** The event names of the messages, notifications and menu controls. */
  events: { messages: string; alerts: string; menu: string };
  requestKey: object;
  onDialogClosed: () => void;
  /** Whether the notifications panel dims the page behind it. */
  modalBarrier?: boolean;
}) {
  return (
    <AppBarFrame title={title} testId={testId} titleSize="medium">
      <MessagesCounter requestKey={requestKey} eventName={events.messages} />
      <AlertsCounter
        requestKey={requestKey}
        eventName={events.alerts}
        onOpen={() => showNotificationsTopRight({ modalBarrier }).then(onDialogClosed)}
      />
      <MenuButton eventName={events.menu} onClosed={onDialogClosed} />
    </AppBarFrame>
  );
}

/** The white menu icon: opens the narrow menu anchored on itself; `onClosed` once it has closed. */
export function MenuButton({ eventName, onClosed }: { eventName: string; onClosed?: () => void }) {
  const menu = useRef<HTMLButtonElement>(null);
  return (
    <Box
      component="button"
      type="button"
      ref={menu}
      aria-label="Menu"
      onClick={() => {
        logFirebaseEvent(eventName);
        void showMenuMobile(menu.current!).then(onClosed);
      }}
      sx={{ all: "unset", cursor: "pointer", display: "inline-flex", color: tesselPalette.info }}
    >
      <MenuRoundedIcon sx={{ fontSize: 32 }} />
    </Box>
  );
}
