// The client's notifications: the alerts addressed to them, unread ones live under "Non lus"
// (a tap marks one read, writing `is_read` alone) and read ones under "Lus", 25 at a time as the
// list scrolls. Both lists run oldest first; an alert without `time` is in neither.
import { useEffect, useRef, type UIEvent } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import CheckRoundedIcon from "@mui/icons-material/CheckRounded";
import { updateDocument } from "@/backend/writes";
import { createModel, useSafeSetState } from "@/tessel/tessel_model";
import { override, tesselPalette, tesselTints, useTesselTheme } from "@/tessel/tessel_theme";
import { dateTimeFormat } from "@/tessel/tessel_util";
import { FFLocalizations } from "@/tessel/internationalization";
import { showAnchoredDialog, showDialog, useDialogClose } from "@/tessel/hosts/dialog_host";
import { Query } from "@/backend/query";
import { queryAlertesRecord } from "@/backend/backend";
import { readAlerts, unreadAlerts } from "@/backend/queries/alerts";
import { usePagingController } from "@/backend/use_paging_controller";
import { useLive } from "@/backend/use_live";
import { AlertesRecord, createAlertesRecordData } from "@/backend/schema/alertes_record";
import { logFirebaseEvent } from "@/backend/analytics";
import { currentUserReference } from "@/auth/auth_util";
import { EmptyNotificationsWidget } from "@/components/empty/empty_notifications/empty_notifications_widget";
import { PanelHeader } from "@/components/generale/panel_header/panel_header";
import { NotificationsModel } from "@/components/generale/notifications/notifications_model";

/** The read alerts addressed to the signed-in client, oldest first. */
export function readAlertsQuery(): Query {
  // `readAlerts` returns a function that narrows the base query it is given. Each call yields a
  // new `Query` object, so callers have to compare with `isEqual` rather than by identity.
  return readAlerts(currentUserReference())(Query.of(AlertesRecord.collection()));
}

/** Marks one alert read: `is_read` alone. A failure leaves it unread, as the live list shows. */
export async function markAlertRead(alert: AlertesRecord): Promise<void> {
  // The error stops here because the tap handler does not await this call; rethrowing would
  // surface as an unhandled rejection.
  try {
    await updateDocument(alert.reference, createAlertesRecordData({ isRead: true }));
  } catch (e) {
    console.error(`Error marking ${alert.reference.path} read: ${String(e)}`);
  }
}

/**
 * Distance from the bottom, in pixels, at which the read list asks for its next page, so that
 * loading starts before the client reaches the end.
 */
const NEAR_END_PX = 120;

function Waiting() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", padding: "24px" }}>
      <CircularProgress size={32} aria-label="Chargement" sx={{ color: tesselPalette.primary }} />
    </Box>
  );
}

/**
 * One alert, used by both lists. `read` only picks the round mark, filled with a tick or left
 * hollow, while `onTap` decides whether the row can be pressed.
 */
function AlertRow({ alert, read, onTap }: { alert: AlertesRecord; read: boolean; onTap?: () => void }) {
  const theme = useTesselTheme();
  // The short code is preferred for the relative time and the plain language code stands in when
  // there is none.
  const locale = FFLocalizations.of().languageShortCode ?? FFLocalizations.of().languageCode;
  const body = (
    <>
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "2px" }}>
        <span style={override(theme.bodyMedium, { fontWeight: 600 })}>{alert.title}</span>
        <span style={override(theme.labelMedium, { fontSize: 13 })}>{alert.content}</span>
        <span style={{ ...override(theme.labelSmall, {}), alignSelf: "flex-end" }}>
          {dateTimeFormat("relative", alert.time, locale)}
        </span>
      </Box>
      <Box
        data-testid={read ? "alert-read-mark" : "alert-unread-mark"}
        sx={{
          width: 22,
          height: 22,
          flex: "none",
          borderRadius: "50%",
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          border: `2px solid ${tesselPalette.secondary}`,
          backgroundColor: read ? tesselPalette.secondary : "transparent",
          color: tesselPalette.info,
        }}
      >
        {read ? <CheckRoundedIcon sx={{ fontSize: 16 }} /> : null}
      </Box>
    </>
  );
  // Shared by both forms of the row so they look alike; the border and background resets strip the
  // browser's button styling. `as const` keeps `textAlign` a literal type, since a plain `string`
  // would not fit the style's type.
  const sx = {
    display: "flex",
    alignItems: "center",
    gap: "12px",
    width: "100%",
    padding: "12px 4px",
    border: "none",
    borderBottom: `1px solid ${tesselPalette.alternate}`,
    background: "none",
    textAlign: "start" as const,
  };
  // With a handler the row is a real button, reachable by keyboard; without one it is a plain box,
  // so read alerts add no tab stops that do nothing.
  return onTap ? (
    <Box
      component="button"
      type="button"
      data-testid="alert-row"
      onClick={onTap}
      sx={{ ...sx, cursor: "pointer" }}
    >
      {body}
    </Box>
  ) : (
    <Box data-testid="alert-row" sx={sx}>
      {body}
    </Box>
  );
}

function UnreadList() {
  // The user's path keys the live query, so a change of account changes the key as well.
  const uid = currentUserReference()?.path ?? "";
  const alerts = useLive(uid, () => queryAlertesRecord(unreadAlerts(currentUserReference())));
  // `undefined` means no answer has come yet, while an empty array is an answer. Testing it first
  // keeps the empty message from flashing during loading, and `alerts.length` would throw without
  // it.
  if (alerts === undefined) return <Waiting />;
  if (alerts.length === 0) return <EmptyNotificationsWidget />;
  return (
    <Box data-testid="unread-list">
      {alerts.map((a) => (
        <AlertRow
          key={a.reference.path}
          alert={a}
          read={false}
          onTap={() => {
            logFirebaseEvent("NOTIFICATIONS_Container_m96uhd2p_ON_TAP");
            // Nothing is removed locally: the row stays until the live query delivers a list
            // without it, so a failed write needs no rollback.
            void markAlertRead(a);
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Pages through the read alerts. The controller, its query and its page subscriptions sit on the
 * model passed in, because this component unmounts whenever the other tab is chosen.
 */
function ReadList({ model }: { model: NotificationsModel }) {
  // Runs on every render, which is harmless while the query is equal to the stored one: the same
  // controller comes back and the list is not restarted.
  const controller = model.setListViewController2(readAlertsQuery());
  const view = usePagingController(controller);
  const box = useRef<HTMLDivElement>(null);

  // With a content height of 1000 and a box of 400, this turns true from a `scrollTop` of 480, as
  // 480 + 400 reaches 1000 - 120.
  const nearEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END_PX;
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // Scroll events come in bursts. Requiring "ongoing" ignores them while a page is loading,
    // after an error, where the retry button takes over, and once the list is complete.
    if (view.status === "ongoing" && nearEnd(e.currentTarget)) view.loadNextPage();
  };
  // A page that does not fill the box leaves nothing to scroll: ask for the next one at once.
  useEffect(() => {
    // There is no dependency list, so the check runs again after each render, including the one
    // that shows a new page. It stops asking once the rows overflow the box or the status leaves
    // "ongoing". `box.current` is null when the empty message is shown instead of the list.
    const el = box.current;
    if (el && view.status === "ongoing" && el.scrollHeight <= el.clientHeight) view.loadNextPage();
  });

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (view.status === "noItemsFound") return <EmptyNotificationsWidget />;
  // Before the first page there are no items, so the box holds only the spinner. On a later error,
  // the rows already loaded stay above the retry message.
  const items = view.items ?? [];
  return (
    <Box ref={box} data-testid="read-list" onScroll={onScroll} sx={{ height: "100%", overflowY: "auto" }}>
      {items.map((a) => (
        <AlertRow key={a.reference.path} alert={a} read />
      ))}
      {view.status === "loadingFirstPage" || view.status === "loadingNextPage" || view.status === "idle" ? (
        <Waiting />
      ) : null}
      {view.status === "firstPageError" || view.status === "nextPageError" ? (
        <Box sx={{ textAlign: "center", padding: "12px" }}>
          <span style={{ color: tesselPalette.error }}>Impossible de charger les notifications. </span>
          <button type="button" onClick={view.retry}>
            Réessayer
          </button>
        </Box>
      ) : null}
    </Box>
  );
}

export function NotificationsWidget() {
  const model = createModel(NotificationsModel);
  const safeSetState = useSafeSetState();
  const close = useDialogClose();
  const tabs = model.tabController;
  // The selected index lives in the tab controller, outside React state, so a change shows only
  // because this listener forces a render. What `addListener` returns serves as the effect's
  // cleanup.
  useEffect(() => tabs.addListener(() => safeSetState()), [tabs, safeSetState]);

  // Only one list is mounted at a time. The unread list relies on the surrounding box to scroll,
  // whereas the read list scrolls itself to watch its own position; that is why the box hides its
  // overflow on the second tab. Letting both scroll would break the near-end check.
  return (
    <Box
      data-testid="notifications"
      role="dialog"
      aria-label="Notifications"
      sx={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Box
        sx={{
          width: "100%",
          maxWidth: 430,
          height: "100%",
          maxHeight: 500,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          padding: "16px",
          borderRadius: "16px",
          backgroundColor: tesselPalette.primaryBackground,
          boxShadow: `0 4px 16px ${tesselTints.shadow}`,
        }}
      >
        <PanelHeader
          title="Notifications"
          closeLabel="Fermer les notifications"
          closeEvent="NOTIFICATIONS_close_rounded_ICN_ON_TAP"
          onClose={close}
        />
        <Tabs
          value={tabs.index}
          onChange={(_e, i: number) => tabs.animateTo(i)}
          variant="fullWidth"
          sx={{ "& .MuiTabs-indicator": { backgroundColor: tesselPalette.primary } }}
        >
          <Tab
            label="Non lus"
            sx={{ textTransform: "none", "&.Mui-selected": { color: tesselPalette.primary } }}
          />
          <Tab
            label="Lus"
            sx={{ textTransform: "none", "&.Mui-selected": { color: tesselPalette.primary } }}
          />
        </Tabs>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: tabs.index === 0 ? "auto" : "hidden" }}>
          {tabs.index === 0 ? <UnreadList /> : <ReadList model={model} />}
        </Box>
      </Box>
    </Box>
  );
}

/** The panel's box: 400 by 500, never larger than the screen. */
function PanelBox() {
  // The widget sizes itself in percentages, so it needs a parent with a definite size. At 400
  // wide, its own limit of 430 is not reached.
  return (
    <Box sx={{ width: 400, height: 500, maxWidth: "100vw", maxHeight: "100dvh" }}>
      <NotificationsWidget />
    </Box>
  );
}

/** Opens the panel with its centre on the top-left corner of `anchor`, kept on screen. */
export function showNotificationsAt(anchor: Element): Promise<void> {
  // The trailing `then` drops whatever value the dialog closes with; a rejection still reaches the
  // caller.
  return showAnchoredDialog<void>(anchor, () => <PanelBox />, {
    targetAnchor: "topLeft",
    followerAnchor: "center",
  }).then(() => undefined);
}

/** Opens the panel at the screen's top right, on a transparent barrier unless a modal one is asked for. */
export function showNotificationsTopRight(opts: { modalBarrier?: boolean } = {}): Promise<void> {
  // Leaving `modalBarrier` out and passing false amount to the same thing: both give the
  // transparent barrier.
  return showDialog<void>(() => <PanelBox />, {
    alignment: "topRight",
    // The usual dimmed barrier when asked for, else a transparent one.
    barrierColor: opts.modalBarrier ? undefined : "transparent",
  }).then(() => undefined);
}
