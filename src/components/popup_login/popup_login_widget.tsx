// The team's announcement, shown once after sign-in: a title and a Markdown text the firm keeps in
// its team record, closed by "Ok". When the record cannot be read, does not exist or is slow to
// come, "Ok" shows anyway, so the sheet can never lock the client out.
import { useEffect, useState, type MouseEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import Markdown from "react-markdown";
import { scan } from "rxjs";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { kFontFamily, override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { launchURL, printFailure } from "@/tessel/tessel_util";
import { showSheet, useSheetClose } from "@/tessel/hosts/sheet_host";
import { useFFAppState } from "@/app_state";
import { logFirebaseEvent } from "@/backend/analytics";
import { useLive } from "@/backend/use_live";
import { TeamRecord } from "@/backend/schema/team_record";
import { BrandLogo } from "@/components/generale/brand/brand_mark";

/** How long the sheet waits for the team record before it offers "Ok" without it. */
export const POPUP_RECORD_WAIT_MS = 4000;

const OPENABLE_PROTOCOLS = new Set(["https:", "mailto:", "tel:"]);

/** A link of the announcement opens outside only with https:, mailto: or tel:. */
export function openAnnouncementLink(href: string | undefined): void {
  if (!href) return;
  let protocol: string;
  try {
    protocol = new URL(href, window.location.href).protocol;
  } catch {
    console.error(`Could not launch ${href}: adresse invalide`);
    return;
  }
  if (!OPENABLE_PROTOCOLS.has(protocol)) {
    console.error(`Could not launch ${href}: protocole refusé (${protocol})`);
    return;
  }
  launchURL(href).catch(printFailure);
}

/** Only the addresses a link may open stay in the rendered text; any other becomes none. */
function keepOpenableURL(url: string): string {
  try {
    return OPENABLE_PROTOCOLS.has(new URL(url).protocol) ? url : "";
  } catch {
    return "";
  }
}

function AnnouncementLink({ href, children }: { href?: string; children?: ReactNode }) {
  return (
    <a
      href={href}
      rel="noopener noreferrer"
      onClick={(e: MouseEvent) => {
        e.preventDefault();
        openAnnouncementLink(href);
      }}
    >
      {children}
    </a>
  );
}

/** The title rule: the stored title, or "Annonce" when there is none. */
export function announcementTitle(team: TeamRecord | null): string {
  const title = team?.popupTitle ?? "";
  return title === "" ? "Annonce" : title;
}

/** The announcement card: logo band, rule, title, the Markdown content (no raw HTML) and "Ok". */
export function AnnouncementCard({
  title,
  content,
  onOk,
}: {
  title: string;
  content: string;
  onOk: () => unknown;
}) {
  const theme = useTesselTheme();
  // The firm's headings stay within the sheet's own scale: none is larger than its title.
  const heading = (base: typeof theme.bodyLarge) => ({
    ...override(base, { fontWeight: 600, letterSpacing: 0 }),
    margin: "12px 0 4px",
  });
  return (
    <Box
      role="dialog"
      aria-label={title}
      data-testid="popup-login"
      sx={{
        width: 590,
        maxWidth: "100%",
        borderRadius: "8px",
        backgroundColor: tesselPalette.secondaryBackground,
        boxShadow: `0 2px 8px ${tesselPalette.secondary}`,
        overflowY: "auto",
      }}
    >
      <Box
        sx={{
          backgroundColor: tesselPalette.primary,
          borderRadius: "8px 8px 0 0",
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          py: 1.5,
        }}
      >
        {/* The firm's logo for a dark band, 30 high. */}
        <BrandLogo tone="white" width={113} />
      </Box>
      <Box sx={{ height: "5px", backgroundColor: tesselPalette.secondary }} />
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Typography
          component="h2"
          sx={{ fontFamily: kFontFamily, fontSize: 16, fontWeight: 600, color: tesselPalette.primaryText }}
        >
          {title}
        </Typography>
        <Box
          sx={{
            fontFamily: kFontFamily,
            fontSize: 14,
            color: tesselPalette.primaryText,
            userSelect: "text",
            "& a": { color: tesselPalette.secondary },
            "& h1, & h2": heading(theme.bodyLarge),
            "& h3, & h4, & h5, & h6": heading(theme.bodyMedium),
            "& > :first-child": { marginTop: 0 },
            "& > :last-child": { marginBottom: 0 },
          }}
        >
          <Markdown skipHtml urlTransform={keepOpenableURL} components={{ a: AnnouncementLink }}>
            {content}
          </Markdown>
        </Box>
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <FFButtonWidget
            text="Ok"
            onPressed={onOk}
            options={{
              height: 40,
              color: tesselPalette.primary,
              padding: { start: 32, end: 32 },
              borderRadius: 8,
              textStyle: { fontFamily: kFontFamily, fontSize: 14, color: tesselPalette.info },
            }}
          />
        </Box>
      </Box>
    </Box>
  );
}

export function PopupLoginWidget() {
  const appState = useFFAppState();
  const close = useSheetClose();
  const teamID = appState.teamID;
  const teamPath = teamID?.path ?? null;
  // The last team record that could be read: a later unreadable delivery does not take it away.
  const team = useLive(teamPath, () =>
    TeamRecord.getDocument(teamID!).pipe(scan((kept: TeamRecord | null, t) => t ?? kept, null)),
  );
  // Without a record after a while, the sheet shows "Ok" without it.
  const [timedOut, setTimedOut] = useState<string | null>(null);
  useEffect(() => {
    if (!teamPath) return;
    const timer = setTimeout(() => setTimedOut(teamPath), POPUP_RECORD_WAIT_MS);
    return () => clearTimeout(timer);
  }, [teamPath]);
  const waiting = teamPath !== null && team === undefined && timedOut !== teamPath;

  const onOk = () => {
    logFirebaseEvent("POPUP_LOGIN_COMP_OK_BTN_ON_TAP");
    close();
    appState.showLoginPopup = false;
  };

  return (
    <Box sx={{ m: "22px", display: "flex", justifyContent: "center", maxHeight: "calc(100dvh - 44px)" }}>
      {waiting ? (
        <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", p: 2 }}>
          <CircularProgress aria-label="Chargement" size={50} sx={{ color: tesselPalette.primary }} />
        </Box>
      ) : (
        <AnnouncementCard
          title={announcementTitle(team ?? null)}
          content={team?.popupContent ?? ""}
          onOk={onOk}
        />
      )}
    </Box>
  );
}

/**
 * Opens the announcement as the dashboard does: it can be neither dragged away nor dismissed by a
 * tap outside, so "Ok" is the only way out; settles when it closes.
 */
export function showPopupLogin(): Promise<void> {
  return showSheet<void>(() => <PopupLoginWidget />, {
    isDismissible: false,
    enableDrag: false,
    backgroundColor: "transparent",
  }).then(() => undefined);
}
