// The contact page ("Contact", "Aide & contact"): the conversation with the advisor (live thread,
// composer with an optional attached file), the alerts addressed to the client, page by page, and
// the advisor's profile. Opening it zeroes the unread counters and marks the messages read. Below
// 767 px an app bar and the narrow layout; from 767 the side panel, beside the narrow layout up to
// 990 and the wide one from 991. Each layout keeps its own text and attachment.
import { useEffect, type KeyboardEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import InputBase from "@mui/material/InputBase";
import AttachFileRoundedIcon from "@mui/icons-material/AttachFileRounded";
import SendRoundedIcon from "@mui/icons-material/SendRounded";
import CheckCircleRoundedIcon from "@mui/icons-material/CheckCircleRounded";
import CheckRoundedIcon from "@mui/icons-material/CheckRounded";
import DoneAllRoundedIcon from "@mui/icons-material/DoneAllRounded";
import InsertDriveFileOutlinedIcon from "@mui/icons-material/InsertDriveFileOutlined";
import PhoneRoundedIcon from "@mui/icons-material/PhoneRounded";
import { logFirebaseEvent } from "@/backend/analytics";
import { useLive, useLiveRecord } from "@/backend/use_live";
import { contactAlertsQuery, conversationThread } from "@/backend/queries/messaging";
import { UsersRecord } from "@/backend/schema/users_record";
import type { NotifsRecord } from "@/backend/schema/notifs_record";
import type { AlertesRecord } from "@/backend/schema/alertes_record";
import { AuthUserStreamWidget } from "@/auth/auth_user_stream_widget";
import { currentUserDocument, currentUserReference } from "@/auth/auth_util";
import { createModel, useSafeSetState } from "@/tessel/tessel_model";
import { override, tesselPalette, useScreenWidth, useTesselTheme } from "@/tessel/tessel_theme";
import { dateTimeFormat, kBreakpointLarge, kBreakpointMedium, launchURL } from "@/tessel/tessel_util";
import { TesselIconButton } from "@/tessel/tessel_icon_button";
import { UPLOAD_FAILURE_TEXT, showUploadMessage, uploadPickedFiles } from "@/tessel/upload_data";
import { usePageOpen } from "@/tessel/nav/page_open";
import { runPageOpening } from "@/custom_code/actions/page_opening";
import { openConversation } from "@/custom_code/actions/messaging";
import { PageTabBar, SideNavPage, WidePageTitle } from "@/components/generale/page_frame/page_frame";
import { AppBarFrame } from "@/components/generale/app_bar_frame/app_bar_frame";
import { MenuButton } from "@/components/generale/app_bar_counters/app_bar_counters_widget";
import { PLACEHOLDER_PORTRAIT } from "@/components/generale/gestionnaire_div/gestionnaire_div_widget";
import { markAlertRead } from "@/components/generale/notifications/notifications_widget";
import { PagedList } from "@/components/generale/paged_list_end/paged_list_end";
import { EmptyNotificationsWidget } from "@/components/empty/empty_notifications/empty_notifications_widget";
import { ContactModel, type ComposerState } from "@/pages/main_pages/contact/contact_model";

/**
 * A fixed label shown under the name of whichever advisor is loaded, in the banner and in the
 * profile; it isn't read from the advisor's record.
 */
const ADVISOR_ROLE = "Gestionnaire de portefeuille";
const PRESENTATION_HEADING = "Votre partenaire en performance financière";
/**
 * The same text for every advisor. Its paragraphs are separated by newline characters, which show
 * only because AdvisorProfile renders it with the pre-line white space mode.
 */
const PRESENTATION =
  "Expert en stratégies d’investissement, j’accompagne particuliers, professionnels et entreprises dans la création, la gestion et la valorisation de leur patrimoine.\n\nMa mission : transformer vos ambitions financières en succès tangibles. Grâce à une approche alliant écoute, analyse pointue et transparence totale, je conçois des solutions sur mesure, adaptées à vos objectifs et à votre vision.\n\nPréparer l’avenir, faire fructifier un capital, protéger les siens ou financer un projet d’envergure… chaque accompagnement est pensé pour maximiser la performance et la pérennité de vos investissements.\n\nAvec un engagement constant et une expertise reconnue, je vous aide à franchir chaque étape vers une liberté financière durable.";

/** The events of each layout's controls. */
const EVENTS = {
  narrow: {
    attach: "CONTACT_PAGE_Icon_kx93l31y_ON_TAP",
    send: "CONTACT_PAGE_IconButtonMobile_ON_TAP",
    submit: "CONTACT_TextFieldMobile_ON_TEXTFIELD_SUB",
    ownFile: "CONTACT_PAGE_Icon_pdsyxgsz_ON_TAP",
    advisorFile: "CONTACT_PAGE_Icon_hudbnob8_ON_TAP",
    markRead: "CONTACT_PAGE_Container_zilsq7x1_ON_TAP",
  },
  wide: {
    attach: "CONTACT_PAGE_Icon_ge7aua9n_ON_TAP",
    send: "CONTACT_PAGE_IconButtonWeb_ON_TAP",
    submit: "CONTACT_TextFieldWeb_ON_TEXTFIELD_SUBMIT",
    ownFile: "CONTACT_PAGE_Icon_8f1ct1hm_ON_TAP",
    advisorFile: "CONTACT_PAGE_Icon_iq1heswl_ON_TAP",
    markRead: "CONTACT_PAGE_Container_hdgwkeab_ON_TAP",
  },
} as const;

/**
 * Shown by send when the sender reports the outcome "noAdvisor", which is a normal result and not
 * an exception.
 */
const NO_ADVISOR_TEXT =
  "Aucun conseiller n'est encore associé à votre compte : votre message n'a pas été envoyé.";

/**
 * The label is the spinner's accessible name, the only text a screen reader gets while a part of
 * the page loads.
 */
function Waiting({ label = "Chargement" }: { label?: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
      <CircularProgress size={50} aria-label={label} sx={{ color: tesselPalette.primary }} />
    </Box>
  );
}

/** The client's advisor, live; undefined while it loads (or is missing). */
function useAdvisor(): UsersRecord | null | undefined {
  // A client document without createdBy gives a null reference, so there is no record to follow.
  // The page mounts the components that use this hook inside AuthUserStreamWidget, because the
  // reference itself comes from the signed-in user's document.
  return useLiveRecord(currentUserDocument()?.createdBy ?? null, (r) => UsersRecord.getDocument(r));
}

/**
 * The fallback uses || and not ??, since a record without a photo gives an empty string, which ??
 * would let through as the image's address.
 */
function Avatar({ url, size, alt }: { url: string; size: number; alt: string }) {
  return (
    <Box
      component="img"
      src={url || PLACEHOLDER_PORTRAIT}
      alt={alt}
      sx={{ width: size, height: size, flex: "none", borderRadius: "50%", objectFit: "cover" }}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Thread

function openAttachment(m: NotifsRecord, event: string) {
  // The event is logged before the launch, so a tap counts even when the file can't be opened. The
  // catch keeps a failed launch from becoming an unhandled rejection.
  logFirebaseEvent(event);
  launchURL(m.fileUrl).catch((e: unknown) => console.error(String(e)));
}

/** A message sender's avatar (wide layout), live. */
function SenderAvatar({ reference }: { reference: NotifsRecord["sender"] }) {
  // The hook has to run before the early return below, because React needs the same hooks in the
  // same order on every render; it is therefore called with a null reference too.
  const record = useLiveRecord(reference, (r) => UsersRecord.getDocument(r));
  if (!reference) return null;
  // Undefined and null differ here: undefined means the record hasn't arrived and shows the
  // spinner, while null goes on to the next line and gets the placeholder portrait.
  if (record === undefined) return <CircularProgress size={35} aria-label="Chargement" />;
  return <Avatar url={record?.photoUrl ?? ""} size={35} alt="" />;
}

/**
 * Draws the message body for both layouts. The own flag selects the background and the event
 * logged when the file is opened; the side of the screen is left to MessageRow. The file button
 * appears only when m.file is set, and the double tick only when m.isRead is true.
 */
function Bubble({ m, own, wide }: { m: NotifsRecord; own: boolean; wide: boolean }) {
  const theme = useTesselTheme();
  const events = wide ? EVENTS.wide : EVENTS.narrow;
  // The client's own messages have one colour in both layouts; only the other party's bubble
  // changes with the layout.
  const background = own
    ? tesselPalette.accen0001
    : wide
      ? tesselPalette.accentBG02
      : tesselPalette.secondaryBackground;
  // The width follows the window, not the column, and maxWidth stops it at the parent's edge: in a
  // window of 1200 px the wide bubble asks for 720 px and gets less if its row is narrower. The
  // pre-wrap mode keeps the line breaks typed with Shift+Enter.
  return (
    <Box
      data-testid="bubble"
      data-own={own}
      sx={{
        width: wide ? "60vw" : "70vw",
        maxWidth: "100%",
        boxSizing: "border-box",
        p: 1.5,
        borderRadius: "24px",
        border: `1px solid ${tesselPalette.alternate}`,
        backgroundColor: background,
        display: "flex",
        flexDirection: "column",
        gap: 2,
        textAlign: "start",
      }}
    >
      {m.file ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
          <Box
            component="button"
            type="button"
            aria-label="Ouvrir le fichier"
            onClick={() => openAttachment(m, own ? events.ownFile : events.advisorFile)}
            sx={{ all: "unset", cursor: "pointer", display: "inline-flex", color: tesselPalette.primaryText }}
          >
            <InsertDriveFileOutlinedIcon />
          </Box>
          <span style={theme.bodyMedium}>Fichier Importé</span>
        </Box>
      ) : null}
      <Box sx={{ ...theme.bodyMedium, lineHeight: 1.4, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
        {m.content}
      </Box>
      {m.isRead ? (
        <Box sx={{ alignSelf: "flex-end", display: "inline-flex", color: tesselPalette.secondary }}>
          <DoneAllRoundedIcon fontSize="small" aria-label="Lu" />
        </Box>
      ) : null}
    </Box>
  );
}

function MessageRow({
  m,
  wide,
  advisor,
}: {
  m: NotifsRecord;
  wide: boolean;
  advisor: NotifsRecord["sender"];
}) {
  const theme = useTesselTheme();
  // Ids are compared rather than the reference objects, since two references to the same document
  // need not be the same object. The result decides side, colour, avatar and event for the whole
  // row.
  const own = m.sender?.id === currentUserReference()?.id;
  const day = dateTimeFormat("dd/MM", m.sentTime, "fr");
  const time = dateTimeFormat("Hm", m.sentTime, "fr");
  // In the narrow layout the date goes under the bubble on one line, the day and the time joined
  // by a hyphen, so a message of 5 March starts with "05/03-". A message without a sent time shows
  // "-" alone. Own messages are on the left and the others on the right, as in the wide layout.
  if (!wide) {
    return (
      <Box
        data-testid="message-row"
        sx={{ display: "flex", flexDirection: "column", alignItems: own ? "flex-start" : "flex-end", gap: 1 }}
      >
        <Bubble m={m} own={own} wide={false} />
        <span style={theme.labelSmall} data-testid="message-date">
          {m.sentTime ? `${day}-${time}` : "-"}
        </span>
      </Box>
    );
  }
  // For a message that isn't the client's own, the avatar is that of the client's current advisor,
  // not of m.sender. With no advisor the avatar is left out, but the column keeps its 50 px so the
  // bubbles stay aligned.
  const column = (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", flex: "none", width: 50 }}>
      <SenderAvatar reference={own ? m.sender : advisor} />
      <span style={{ ...theme.labelSmall, marginTop: 8 }} data-testid="message-day">
        {day}
      </span>
      <span style={theme.labelSmall} data-testid="message-time">
        {time}
      </span>
    </Box>
  );
  // The column is placed on the outer side of the bubble: before it for the client's messages,
  // after it for the others. The padding is on that same outer side.
  return (
    <Box
      data-testid="message-row"
      sx={{
        display: "flex",
        justifyContent: own ? "flex-start" : "flex-end",
        alignItems: "flex-start",
        gap: 2,
        pl: own ? 4 : 0,
        pr: own ? 0 : 4,
      }}
    >
      {own ? column : null}
      <Bubble m={m} own={own} wide />
      {own ? null : column}
    </Box>
  );
}

function Thread({ wide }: { wide: boolean }) {
  const chat = currentUserDocument()?.chat ?? null;
  // The path is the key of the live query, so another conversation replaces the thread. The
  // assertion on chat holds only as long as useLive doesn't call the factory when the key is
  // undefined. The hook stays above the returns so that it runs on every render.
  const messages = useLive(chat?.path, () => conversationThread(chat!));
  // Tested before the undefined check, because a client without a conversation has no thread to
  // wait for and should see the empty state, not the spinner.
  if (!chat)
    return (
      <Centered>
        <EmptyNotificationsWidget />
      </Centered>
    );
  // Undefined means no answer yet, while an empty array is an answer. Merging the two tests would
  // flash the empty state each time the page opens.
  if (messages === undefined) return <Waiting />;
  if (messages.length === 0)
    return (
      <Centered>
        <EmptyNotificationsWidget />
      </Centered>
    );
  // Read once here and handed to every row, so the rows of the other party share one reference for
  // their avatar.
  const advisor = currentUserDocument()?.createdBy ?? null;
  // The reversed column puts the first array item at the bottom, so the query has to deliver the
  // newest message first. The zero minHeight lets the thread shrink and scroll inside its panel;
  // without it a long conversation would push the composer down.
  return (
    // Newest first, laid out from the bottom: the list opens on the newest message.
    <Box
      data-testid="thread"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column-reverse",
        gap: 2,
      }}
    >
      {messages.map((m) => (
        <MessageRow key={m.reference.path} m={m} wide={wide} advisor={advisor} />
      ))}
    </Box>
  );
}

/**
 * Filling the height with flex: 1 works only inside a flex container, such as the column TabPanel
 * lays out.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>{children}</Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Composer

/** Picks and stores one file; the layout holds its address once stored. */
async function attachFile(state: ComposerState, event: string, rebuild: () => void): Promise<void> {
  logFirebaseEvent(event);
  try {
    // The callback writes to the state it was given at the tap, so a slow upload ends in the
    // composer it was started from even if the window has changed layout meanwhile. Only the first
    // stored file is used, and a second pick replaces the address held before. The rebuild is
    // needed for the chip to appear, as the state is a plain object React doesn't watch.
    await uploadPickedFiles({
      onStored: (files) => {
        state.attachmentUrl = files[0].url;
        rebuild();
      },
    });
  } catch (e) {
    // The picker or the storage service failing is a failed upload, never a silent one.
    console.error("Échec de l'envoi du fichier :", e);
    showUploadMessage(UPLOAD_FAILURE_TEXT);
  }
}

/**
 * Shared by the button and the Enter key, which differ only in the event they log. Both go through
 * the same sender of their layout's state, so its guard covers a tap and a key press together.
 */
async function send(state: ComposerState, event: string, rebuild: () => void): Promise<void> {
  logFirebaseEvent(event);
  try {
    // The content is passed as a function, so the text and the address are read when the sender
    // asks for them, not when this call is made. The second function empties the composer and is
    // run by the sender, not after the await.
    const outcome = await state.sender.send(
      () => ({ text: state.text, attachmentUrl: state.attachmentUrl }),
      () => {
        // Text and address are cleared together; if the address stayed, the next message would
        // carry the same file again. The rebuild then empties the field and removes the chip.
        state.text = "";
        state.attachmentUrl = "";
        rebuild();
      },
    );
    // This is the one outcome that gets a message; any other one returns quietly.
    if (outcome === "noAdvisor") showUploadMessage(NO_ADVISOR_TEXT);
  } catch (e) {
    // Nothing is cleared on this path, so whatever text and attachment the state still holds are
    // there for another try.
    console.error("Échec de l'envoi du message :", e);
    showUploadMessage("Échec de l'envoi du message. Veuillez réessayer.");
  }
}

/**
 * The field's value lives in the ComposerState, not in React state, so every change needs a
 * rebuild to become visible. This is also why a draft survives when the layout, and this component
 * with it, is unmounted.
 */
function Composer({
  state,
  wide,
  rebuild,
  onFocusChange,
}: {
  state: ComposerState;
  wide: boolean;
  rebuild: () => void;
  /** The narrow field's: each time it gains or loses the focus. */
  onFocusChange?: () => void;
}) {
  const theme = useTesselTheme();
  const events = wide ? EVENTS.wide : EVENTS.narrow;
  const onKey = (e: KeyboardEvent) => {
    // Enter alone sends and Shift+Enter adds a line. The isComposing test leaves alone the Enter
    // that confirms a word in an input method, as used for Japanese or Chinese, which would
    // otherwise send a half-written message.
    if (e.key === "Enter" && !e.shiftKey && !e.nativeEvent.isComposing) {
      // Without this the multiline field would also insert a line break for the Enter that sends.
      e.preventDefault();
      void send(state, events.submit, rebuild);
    }
  };
  return (
    <Box
      data-testid="composer"
      sx={{
        display: "flex",
        alignItems: "flex-end",
        gap: 1,
        p: 1,
        borderRadius: "16px",
        border: `1px solid ${tesselPalette.alternate}`,
        backgroundColor: tesselPalette.primaryBackground,
      }}
    >
      <TesselIconButton
        ariaLabel="Joindre un fichier"
        icon={<AttachFileRoundedIcon />}
        iconColor={tesselPalette.secondaryText}
        buttonSize={44}
        borderRadius={22}
        onPressed={() => attachFile(state, events.attach, rebuild)}
      />
      <InputBase
        autoFocus
        multiline
        fullWidth
        placeholder="Envoyer un message"
        value={state.text}
        onChange={(e) => {
          // Stores the text at once and restarts the 2000 ms wait, so the delayed rebuild comes
          // once, after the last keystroke of a burst.
          state.textChanged(e.target.value, rebuild);
          // The field is controlled, so React would put the old text back after the keystroke if
          // the page weren't rendered again right away. The delayed rebuild above comes too late
          // for that.
          rebuild();
        }}
        onKeyDown={onKey}
        onFocus={onFocusChange}
        onBlur={onFocusChange}
        inputProps={{
          "aria-label": "Envoyer un message",
          enterKeyHint: "send",
          "data-testid": "message-field",
        }}
        sx={{ ...theme.bodyMedium, flex: 1, py: 1.25, maxHeight: 160, overflowY: "auto" }}
      />
      <TesselIconButton
        ariaLabel="Envoyer"
        icon={<SendRoundedIcon />}
        iconColor={tesselPalette.info}
        fillColor={tesselPalette.primary}
        buttonSize={44}
        borderRadius={22}
        onPressed={() => send(state, events.send, rebuild)}
      />
    </Box>
  );
}

function AttachmentChip({ state }: { state: ComposerState }) {
  const theme = useTesselTheme();
  // An empty address means no file is held. The chip must receive the same ComposerState as the
  // composer it sits with, since that is where attachFile sets the address and send clears it.
  if (!state.attachmentUrl) return null;
  return (
    <Box
      data-testid="attachment-chip"
      sx={{ display: "flex", alignItems: "center", gap: 0.5, color: tesselPalette.success, py: 0.5 }}
    >
      <CheckCircleRoundedIcon fontSize="small" />
      <span style={override(theme.bodyMedium, { color: tesselPalette.success })}>Fichier Importé</span>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Advisor banner and profile

function AdvisorBanner({ wide }: { wide: boolean }) {
  const theme = useTesselTheme();
  const advisor = useAdvisor();
  // Covers both undefined and null, so the code below can read the record's fields without further
  // tests.
  if (!advisor) return <Waiting />;
  // The narrow banner has a status dot in place of the photo: one colour when isLoggedin is true,
  // another when it is false, with the same value exposed as data-online. The wide banner shows
  // the photo and no status.
  if (!wide) {
    return (
      <Box
        data-testid="advisor-banner"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          p: 1.5,
          borderRadius: "12px",
          backgroundColor: tesselPalette.primary,
        }}
      >
        <Box
          data-testid="advisor-status"
          data-online={advisor.isLoggedin}
          sx={{
            width: 12,
            height: 12,
            borderRadius: "50%",
            flex: "none",
            backgroundColor: advisor.isLoggedin ? tesselPalette.success : tesselPalette.error,
          }}
        />
        <Box sx={{ minWidth: 0 }}>
          <Box sx={override(theme.bodyLarge, { color: tesselPalette.info, fontWeight: 600 })}>
            {advisor.displayName || "--"}
          </Box>
          <Box sx={override(theme.bodySmall, { color: tesselPalette.info })}>{ADVISOR_ROLE}</Box>
        </Box>
      </Box>
    );
  }
  // The flex-start alignment keeps the pill as wide as its content; the panel's column would
  // otherwise stretch it across the page.
  return (
    <Box
      data-testid="advisor-banner"
      sx={{
        display: "inline-flex",
        alignSelf: "flex-start",
        alignItems: "center",
        gap: 1.5,
        p: 1,
        pr: 3,
        borderRadius: "40px",
        backgroundColor: tesselPalette.secondaryBackground,
      }}
    >
      <Avatar url={advisor.photoUrl} size={60} alt="Photo du gestionnaire" />
      <Box>
        <Box sx={override(theme.bodyLarge, { fontWeight: 600 })}>{advisor.displayName}</Box>
        <Box sx={theme.bodySmall}>{ADVISOR_ROLE}</Box>
      </Box>
    </Box>
  );
}

/** "fixe | mobile", or the one number given; none without a number. */
export function phoneLine(fixe: string, mobile: string): string {
  // Empty numbers are removed before the join, so no separator is left hanging: "0100" and "0600"
  // give "0100 | 0600", while "" and "0600" give "0600". Only a strictly empty string is dropped;
  // one made of spaces would stay.
  return [fixe, mobile].filter((n) => n !== "").join(" | ");
}

function AdvisorProfile({ wide }: { wide: boolean }) {
  const theme = useTesselTheme();
  const advisor = useAdvisor();
  if (!advisor) return <Waiting />;
  // Used by the wide layout only. An empty result is falsy, so the whole row goes, icon included,
  // when the advisor has no number.
  const phones = phoneLine(advisor.phoneFixe, advisor.phoneNumber);
  return (
    <Box
      data-testid="advisor-profile"
      // It scrolls when the screen is short: reachable from the keyboard, with a name.
      role="region"
      aria-label="Mon Conseiller"
      tabIndex={0}
      sx={{ display: "flex", flexDirection: "column", gap: 2, overflowY: "auto", py: 2 }}
    >
      {wide ? (
        <Box component="h2" sx={{ ...theme.titleLarge, m: 0 }}>
          Mon Conseiller
        </Box>
      ) : null}
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 2,
          p: 2,
          borderRadius: "16px",
          backgroundColor: wide ? tesselPalette.primaryBackground : tesselPalette.primary,
          border: wide ? `1px solid ${tesselPalette.alternate}` : "none",
        }}
      >
        <Avatar url={advisor.photoUrl} size={wide ? 80 : 60} alt="Photo du gestionnaire" />
        <Box sx={{ minWidth: 0 }}>
          <Box
            sx={override(theme.titleMedium, { color: wide ? tesselPalette.primaryText : tesselPalette.info })}
          >
            {wide ? advisor.displayName : advisor.displayName || "--"}
          </Box>
          <Box
            sx={override(theme.bodySmall, { color: wide ? tesselPalette.secondaryText : tesselPalette.info })}
          >
            {ADVISOR_ROLE}
          </Box>
          {wide && phones ? (
            <Box
              data-testid="advisor-phones"
              sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1, ...theme.bodyMedium }}
            >
              <PhoneRoundedIcon fontSize="small" />
              {phones}
            </Box>
          ) : null}
        </Box>
      </Box>
      <Box sx={{ p: 2, borderRadius: "16px", backgroundColor: tesselPalette.secondaryBackground }}>
        <Box
          sx={{ ...override(theme.titleSmall, { fontWeight: 700, color: tesselPalette.primaryText }), mb: 1 }}
        >
          {PRESENTATION_HEADING}
        </Box>
        <Box sx={{ ...theme.bodyMedium, whiteSpace: "pre-line" }}>{PRESENTATION}</Box>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Alerts

function AlertRow({ alert, event }: { alert: AlertesRecord; event: string }) {
  // The row has no read state of its own: border aside, its look follows alert.isRead, so the
  // button turns into the tick only when an updated record is passed in.
  const theme = useTesselTheme();
  // The relative time is worked out at render and doesn't advance by itself while the row stays on
  // screen.
  const time = dateTimeFormat("relative", alert.time, "fr");
  return (
    <Box
      data-testid="alert-row"
      data-read={alert.isRead}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        borderRadius: "12px",
        border: `1px solid ${tesselPalette.alternate}`,
        backgroundColor: alert.isRead ? tesselPalette.primaryBackground : tesselPalette.secondaryBackground,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 0.5 }}>
        <span style={override(theme.bodyMedium, { fontWeight: 600 })}>{alert.title || "--"}</span>
        <span style={theme.bodySmall}>{alert.content || "--"}</span>
        <span style={{ ...theme.labelSmall, alignSelf: "flex-end" }}>{time || "--"}</span>
      </Box>
      {alert.isRead ? (
        <Box
          data-testid="alert-read-mark"
          sx={{
            width: 24,
            height: 24,
            flex: "none",
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            backgroundColor: tesselPalette.secondary,
            color: tesselPalette.info,
          }}
        >
          <CheckRoundedIcon sx={{ fontSize: 16 }} />
        </Box>
      ) : (
        <Box
          component="button"
          type="button"
          aria-label="Marquer comme lue"
          data-testid="alert-unread-mark"
          onClick={() => {
            // The button exists only on an unread alert, so a read one can't be marked a second
            // time from here. The event comes from AlertsList, which picks it by layout.
            logFirebaseEvent(event);
            void markAlertRead(alert);
          }}
          sx={{
            width: 24,
            height: 24,
            flex: "none",
            p: 0,
            cursor: "pointer",
            borderRadius: "50%",
            boxSizing: "border-box",
            border: `2px solid ${tesselPalette.primary}`,
            backgroundColor: tesselPalette.alternate,
          }}
        />
      )}
    </Box>
  );
}

function AlertsList({ model, wide }: { model: ContactModel; wide: boolean }) {
  const query = contactAlertsQuery();
  // The query is built anew on each render, but the model compares it with isEqual. On the first
  // call the stored query is null, so the controller is created and refreshed; later renders with
  // an equal query return the same controller untouched. Each layout has its own controller, query
  // and subscriptions, and these must not be mixed.
  const controller = wide ? model.setListViewController2(query) : model.setListViewController4(query);
  const event = wide ? EVENTS.wide.markRead : EVENTS.narrow.markRead;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", overflowY: "auto" }}>
      <PagedList
        controller={controller}
        testId="alerts-list"
        failure="Impossible de charger les alertes."
        empty={
          <Centered>
            <EmptyNotificationsWidget />
          </Centered>
        }
      >
        {(items) => (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1, py: 2 }}>
            {items.map((a) => (
              <AlertRow key={a.reference.path} alert={a} event={event} />
            ))}
          </Box>
        )}
      </PagedList>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Page

const CONTACT_TABS = ["Messages", "Alertes", "Conseiller"] as const;

function TabBar({ index, onChange }: { index: number; onChange: (i: number) => void }) {
  // The position in CONTACT_TABS is the tab's index, and both layouts test the literal values 0, 1
  // and 2 for their panels. Reordering the labels means changing those tests, and the animateTo(0)
  // of the narrow composer, as well.
  return <PageTabBar labels={CONTACT_TABS} index={index} onChange={onChange} />;
}

/**
 * An inactive panel is hidden with display: none and stays mounted, so its live data and component
 * state are kept when the user changes tab. It also means that all three panels of a layout do
 * their loading as soon as the page is shown.
 */
function TabPanel({ active, children }: { active: boolean; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: active ? "flex" : "none",
        flexDirection: "column",
        flex: 1,
        minHeight: 0,
        gap: 1.5,
        pt: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

export function ContactWidget() {
  const model = createModel(ContactModel);
  const safeSetState = useSafeSetState();
  // The composer states are plain objects, so the components that change them need this callback
  // to get the page drawn again.
  const rebuild = () => safeSetState();
  const width = useScreenWidth();
  const webTabs = model.tabBarWebController;
  const mobileTabs = model.tabBarMobileController;
  // The tab controllers also live outside React, so a tab change shows only through this listener.
  // The arrow function returns the result of addListener, which React then uses as the effect's
  // cleanup.
  useEffect(() => webTabs.addListener(() => safeSetState()), [webTabs, safeSetState]);
  useEffect(() => mobileTabs.addListener(() => safeSetState()), [mobileTabs, safeSetState]);
  // The two steps run in order: openConversation starts only after runPageOpening has finished,
  // and doesn't run if that one rejects.
  usePageOpen("Contact", async () => {
    await runPageOpening("CONTACT_PAGE_Contact_ON_INIT_STATE", "Navigate > Contact");
    await openConversation();
  });

  // The two flags give three cases: at 500 px both are false, at 800 px only sideNav is true and
  // the narrow layout sits beside the panel, at 1200 px both are true.
  const wide = width >= kBreakpointLarge;
  const sideNav = width >= kBreakpointMedium;

  let body: ReactNode;
  // Only one layout is mounted at a time. Each has its own tab controller and composer state in
  // the model, so crossing the breakpoint shows the other layout's tab and draft, and coming back
  // finds the first ones as they were.
  if (wide) {
    const tabs = webTabs;
    body = (
      <Box
        data-testid="contact-wide"
        sx={{ flex: 1, minWidth: 0, p: 4, display: "flex", flexDirection: "column", gap: 2 }}
      >
        <WidePageTitle text="Aide & contact" />
        <Box
          sx={{
            height: "80vh",
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            p: 3,
            borderRadius: "24px",
            backgroundColor: tesselPalette.primaryBackground,
            border: `1px solid ${tesselPalette.alternate}`,
          }}
        >
          <TabBar index={tabs.index} onChange={(i) => (tabs.index = i)} />
          <TabPanel active={tabs.index === 0}>
            <AuthUserStreamWidget builder={() => <AdvisorBanner wide />} />
            <AuthUserStreamWidget builder={() => <Thread wide />} />
            <AttachmentChip state={model.web} />
            <Composer state={model.web} wide rebuild={rebuild} />
          </TabPanel>
          <TabPanel active={tabs.index === 1}>
            <AlertsList model={model} wide />
          </TabPanel>
          <TabPanel active={tabs.index === 2}>
            <AuthUserStreamWidget builder={() => <AdvisorProfile wide />} />
          </TabPanel>
        </Box>
      </Box>
    );
  } else {
    // Here the composer sits after the panels and not inside the first one, so it stays visible
    // under all three tabs, unlike in the wide layout. The app bar is drawn only when there is no
    // side panel, and the height is reduced by 64 px in that same case.
    const tabs = mobileTabs;
    body = (
      <Box
        data-testid="contact-narrow"
        sx={{
          flex: 1,
          minWidth: 0,
          height: sideNav ? "100dvh" : "calc(100dvh - 64px)",
          display: "flex",
          flexDirection: "column",
        }}
      >
        {!sideNav ? (
          <AppBarFrame title="Aide & contact">
            <MenuButton eventName="CONTACT_PAGE_Icon_ol9ixoph_ON_TAP" />
          </AppBarFrame>
        ) : null}
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
            p: 2,
            gap: 1.5,
            backgroundColor: tesselPalette.primaryBackground,
          }}
        >
          <TabBar index={tabs.index} onChange={(i) => (tabs.index = i)} />
          <TabPanel active={tabs.index === 0}>
            <AuthUserStreamWidget builder={() => <AdvisorBanner wide={false} />} />
            <AuthUserStreamWidget builder={() => <Thread wide={false} />} />
            <AttachmentChip state={model.mobile} />
          </TabPanel>
          <TabPanel active={tabs.index === 1}>
            <AlertsList model={model} wide={false} />
          </TabPanel>
          <TabPanel active={tabs.index === 2}>
            <AuthUserStreamWidget builder={() => <AdvisorProfile wide={false} />} />
          </TabPanel>
          <Composer
            state={model.mobile}
            wide={false}
            rebuild={rebuild}
            onFocusChange={() => {
              logFirebaseEvent("CONTACT_TextFieldMobile_ON_FOCUS_CHANGE");
              // Brings the thread into view when the user starts writing from another tab.
              // Composer attaches this callback to both focus and blur, so leaving the field also
              // selects the first tab and logs the event again.
              tabs.animateTo(0);
            }}
          />
        </Box>
      </Box>
    );
  }

  // As on the news page, the assertion relies on the model's initState having created webNavModel
  // before this first render.
  return (
    <SideNavPage testId="page-Contact" navModel={model.webNavModel!} selectedPage={11} sideNav={sideNav}>
      {body}
    </SideNavPage>
  );
}
