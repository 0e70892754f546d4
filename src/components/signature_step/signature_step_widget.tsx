// The signing step both signing pages show: the documents to read, the consent boxes, who signs
// and on which day, the signature pad, and the two buttons. One component for both layouts: the
// page gives the layout's copy, its event names and its document rows, and runs the buttons.
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import ArrowBackRoundedIcon from "@mui/icons-material/ArrowBackRounded";
import CheckCircleRoundedIcon from "@mui/icons-material/CheckCircleRounded";
import DocumentScannerRoundedIcon from "@mui/icons-material/DocumentScannerRounded";
import DrawRoundedIcon from "@mui/icons-material/DrawRounded";
import FileDownloadOutlinedIcon from "@mui/icons-material/FileDownloadOutlined";
import OpenInNewRoundedIcon from "@mui/icons-material/OpenInNewRounded";
import PersonRoundedIcon from "@mui/icons-material/PersonRounded";
import ReplayRoundedIcon from "@mui/icons-material/ReplayRounded";
import { logFirebaseEvent } from "@/backend/analytics";
import { AuthUserStreamWidget } from "@/auth/auth_user_stream_widget";
import { currentUserDisplayName } from "@/auth/auth_util";
import {
  applyAlpha,
  colorRolesArgb,
  override,
  tesselPalette,
  useTesselTheme,
  type TextStyle,
} from "@/tessel/tessel_theme";
import { dateTimeFormat, downloadFile, launchURL } from "@/tessel/tessel_util";
import { FFButtonWidget, type PressHandler } from "@/tessel/tessel_widgets";
import { SignaturePadWidget } from "@/tessel/signature_pad";
import { FormActionsRow } from "@/components/generale/form_page_frame/form_page_frame";
import type {
  ConsentBox,
  LayoutCopy,
  SignatureStepState,
} from "@/components/signature_step/signature_step_model";

/**
 * One line of the documents box. The label is also the row's React key there, so two rows of the
 * same step need different labels.
 */
export interface SignatureDocumentRow {
  label: string;
  /** The document's address; null while it is being read (the row shows a progress indicator). */
  url: string | null;
  /**
   * Passed to downloadFile with the address when the reader saves the document; opening it does
   * not use this name.
   */
  fileName: string;
  openEvent: string;
  downloadEvent: string;
}

/** The event names of one layout's controls. */
export interface SignatureStepEvents {
  /**
   * Logged at every change of box 0, unticking included; terms does the same for box 1.
   */
  accord: string;
  terms: string;
  clear: string;
  back: string;
}

export const DECLARATION =
  "En apposant ma signature sur ce placement, je déclare avoir minutieusement lu l'intégralité de son contenu, en comprendre pleinement les dispositions et être conscient des engagements que j'accepte de prendre. Cette démarche marque ma volonté de procéder en toute connaissance de cause dans le cadre de cette transaction.";

/**
 * Drawn in this order, under the document rows. The number is what counts: it picks the slot in
 * SignatureStepState, and 0 and 1 also set the shared consents there, so a text may be reworded
 * freely but must keep its number. The star is only part of the text.
 */
const BOXES: { box: ConsentBox; text: string }[] = [
  { box: 0, text: "Bon pour accord *" },
  { box: 1, text: "J'accepte les termes et conditions *" },
  { box: 2, text: "J'accepte de recevoir des informations commerciales par email" },
];

/**
 * Keeps the given style and changes its colour alone, for headings and the signer's name.
 */
const dark = (style: TextStyle) => override(style, { color: tesselPalette.primaryText });

/** Opening and saving end quietly when they fail: the step stays as it was. */
async function quietly(what: string, work: () => Promise<void>): Promise<void> {
  try {
    // The await must stay inside the try: returning the promise instead would let a rejection pass
    // the catch. As it stands, a throw and a rejection both end in the warning, which is why the
    // click handlers can drop the returned promise with void.
    await work();
  } catch (e) {
    console.warn(`${what}:`, e);
  }
}

function DocumentRowView({ row }: { row: SignatureDocumentRow }) {
  // Called before the early return below, because a hook must run at every render: the same row
  // goes from a null address to a real one during its life.
  const theme = useTesselTheme();
  // Copied into a constant so that the null check below still holds inside the two click handlers;
  // TypeScript would not keep that narrowing for row.url in a callback.
  const url = row.url;
  if (url === null)
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 1 }}>
        <CircularProgress size={50} sx={{ color: tesselPalette.primary }} />
      </Box>
    );
  const icon = { p: 0.5, color: tesselPalette.primaryText } as const;
  return (
    <Box
      data-testid="document-row"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: "10px",
        border: `1px solid ${tesselPalette.alternate}`,
        backgroundColor: tesselPalette.primaryBackground,
      }}
    >
      <Box sx={{ ...theme.bodyMedium, flex: 1, minWidth: 0 }}>{row.label}</Box>
      <IconButton
        aria-label={`Ouvrir : ${row.label}`}
        sx={icon}
        onClick={() => {
          // Logged before the attempt, so the event counts the tap, whether or not the document
          // opens.
          logFirebaseEvent(row.openEvent);
          // quietly runs its work at once, up to the first await, so launchURL is still called
          // within the click itself, which browsers can require before they open a window.
          void quietly("Opening a document", () => launchURL(url));
        }}
      >
        <OpenInNewRoundedIcon sx={{ fontSize: 22 }} />
      </IconButton>
      <IconButton
        aria-label={`Télécharger : ${row.label}`}
        sx={icon}
        onClick={() => {
          logFirebaseEvent(row.downloadEvent);
          // A failed download leaves a warning in the console and nothing on the page; the row
          // stays usable for another try.
          void quietly("Saving a document", () => downloadFile(row.fileName, url));
        }}
      >
        <FileDownloadOutlinedIcon sx={{ fontSize: 22 }} />
      </IconButton>
    </Box>
  );
}

/**
 * The scrolling box with the documents above the consents. It holds no state of its own: ticks are
 * read from the shared state object at every render and written back to it on change.
 */
function DocumentsBox(props: {
  state: SignatureStepState;
  copy: LayoutCopy;
  rows: SignatureDocumentRow[];
  events: SignatureStepEvents;
  /**
   * The state object is changed in place, which React does not notice, so the page has to render
   * again when this is called.
   */
  refresh: () => void;
  /**
   * Given in the wide layout only. It fixes the height and also lets the box share the row equally
   * with the signer's box; without it the box grows with its content.
   */
  height?: number;
}) {
  const { state, copy, events, refresh } = props;
  const theme = useTesselTheme();
  // Box 0 gives events.accord, box 1 events.terms, and box 2 gives null, so the optional e-mail
  // consent changes without being logged.
  const boxEvent = (box: ConsentBox) => (box === 0 ? events.accord : box === 1 ? events.terms : null);
  return (
    <Box
      data-testid="documents-box"
      sx={{
        flex: props.height ? "1 1 0" : undefined,
        minWidth: 0,
        height: props.height,
        boxSizing: "border-box",
        overflowY: "auto",
        p: 2,
        borderRadius: "16px",
        border: `1px solid ${tesselPalette.alternate}`,
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <DocumentScannerRoundedIcon sx={{ color: tesselPalette.secondary }} />
        <Box component="h3" sx={{ ...dark(theme.titleSmall), m: 0 }}>
          Documents
        </Box>
      </Box>
      {props.rows.map((row) => (
        <DocumentRowView key={row.label} row={row} />
      ))}
      {BOXES.map(({ box, text }) => (
        <Box
          key={box}
          component="label"
          sx={{ display: "flex", alignItems: "center", gap: 0.5, cursor: "pointer" }}
        >
          <Checkbox
            size="small"
            checked={state.box(copy, box)}
            data-testid={`consent-${box}`}
            onChange={(_e, value) => {
              // The value is stored before refresh, since the new render reads it back through
              // state.box. Ticking box 1 in copy 2, for example, sets that copy's second box and
              // termsAccepted to true, while the box of copy 1 keeps its own value.
              state.setBox(copy, box, value);
              const event = boxEvent(box);
              if (event) logFirebaseEvent(event);
              // The checkbox is controlled, so without a new render it would go back to its former
              // look although the state had changed.
              refresh();
            }}
            sx={{
              p: 0.5,
              color: tesselPalette.secondaryText,
              "&.Mui-checked": { color: tesselPalette.success },
            }}
          />
          <Box sx={theme.bodySmall}>{text}</Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The box that says who signs and when, with the pad below. The name is read inside the
 * AuthUserStreamWidget builder rather than once up here, so it is read again whenever the builder
 * runs.
 */
function SignerBox(props: {
  state: SignatureStepState;
  copy: LayoutCopy;
  wide: boolean;
  events: SignatureStepEvents;
  refresh: () => void;
}) {
  const { state, copy, wide, events, refresh } = props;
  const theme = useTesselTheme();
  // Taken from the device's clock at each render, as in 05/03/2025 for 5 March. It is for display:
  // nothing here passes it to onSign.
  const today = dateTimeFormat("dd/MM/yyyy", new Date(), "fr");
  // The state returns the same controller at every render of this copy. Creating one here instead
  // would lose the drawing at the next refresh.
  const pad = state.pad(copy);
  // Built once and placed by layout: inside the fixed-height box when wide, where it scrolls with
  // the rest, and after the box when narrow. The fragment returned below makes it, in that second
  // case, a neighbour of the box in the parent's column, spaced by the parent's gap.
  const declaration = (
    <Box sx={{ ...theme.labelSmall, textAlign: "justify" }} data-testid="declaration">
      {DECLARATION}
    </Box>
  );
  return (
    <>
      <Box
        data-testid="signer-box"
        sx={{
          flex: wide ? "1 1 0" : undefined,
          minWidth: 0,
          width: "100%",
          maxWidth: wide ? undefined : 800,
          mx: wide ? undefined : "auto",
          height: wide ? 480 : undefined,
          boxSizing: "border-box",
          overflowY: "auto",
          p: 2,
          borderRadius: "16px",
          backgroundColor: applyAlpha(colorRolesArgb.secondary, 0.08),
          display: "flex",
          flexDirection: "column",
          gap: 1.5,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Box
            sx={{
              width: 36,
              height: 36,
              flex: "none",
              borderRadius: "50%",
              backgroundColor: tesselPalette.tertiary,
              color: tesselPalette.secondary,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <PersonRoundedIcon />
          </Box>
          <AuthUserStreamWidget
            builder={() =>
              wide ? (
                <Box sx={{ ...dark(theme.titleSmall), minWidth: 0 }} data-testid="signer-line">
                  {currentUserDisplayName()} - {today}
                </Box>
              ) : (
                <Box
                  data-testid="signer-line"
                  sx={{ display: "flex", justifyContent: "space-between", gap: 1, flex: 1, minWidth: 0 }}
                >
                  <Box sx={override(theme.titleSmall, { fontSize: 16, color: tesselPalette.primaryText })}>
                    {currentUserDisplayName()}
                  </Box>
                  <Box sx={override(theme.labelSmall, { fontSize: 10 })}>{today}</Box>
                </Box>
              )
            }
          />
        </Box>
        <Box
          sx={{
            position: "relative",
            border: `1px solid ${tesselPalette.secondaryText}`,
            borderRadius: wide ? 0 : "8px",
            p: wide ? 0 : 1,
            backgroundColor: tesselPalette.secondaryBackground,
          }}
        >
          <SignaturePadWidget controller={pad} height={250} />
          <IconButton
            aria-label="Effacer la signature"
            data-testid="clear-signature"
            sx={{ position: "absolute", left: 4, bottom: 4, color: tesselPalette.primaryText }}
            onClick={() => {
              logFirebaseEvent(events.clear);
              // Empties this copy's pad only; the other copy's drawing and the consents stay.
              pad.clear();
              // Lets whatever the page derives from the pad be drawn again. Drawing itself calls
              // no refresh from here, as SignaturePadWidget is given just the controller and a
              // height.
              refresh();
            }}
          >
            <ReplayRoundedIcon sx={{ fontSize: 30 }} />
          </IconButton>
          <DrawRoundedIcon
            aria-hidden
            sx={{
              position: "absolute",
              right: 8,
              bottom: 8,
              fontSize: 30,
              color: tesselPalette.secondaryText,
              pointerEvents: "none",
            }}
          />
        </Box>
        {wide && declaration}
      </Box>
      {!wide && declaration}
    </>
  );
}

/**
 * Lays out the step and passes one state object to both boxes, so what the client ticks and draws
 * lives with the page and outlasts this component when a resize replaces it.
 */
export function SignatureStepWidget(props: {
  state: SignatureStepState;
  /**
   * Picks the boxes and the pad, while wide picks the look. Nothing here ties the two, so the page
   * must pass 1 with wide and 2 with narrow, or the client would see the other layout's ticks and
   * drawing.
   */
  copy: LayoutCopy;
  wide: boolean;
  rows: SignatureDocumentRow[];
  events: SignatureStepEvents;
  onBack: () => void;
  /**
   * Run by "Signer et valider". This component neither checks the consents nor hands them over
   * with the drawing; they stay in state, where the page can read them.
   */
  onSign: PressHandler;
  /** Refused (disabled) when there is nothing to sign. */
  signEnabled?: boolean;
  refresh: () => void;
}) {
  // Left out, signEnabled counts as true. When false it disables the fieldset around the signing
  // button, which blocks the native button inside, and halves its opacity; the back button lies
  // outside and keeps working.
  const { state, copy, wide, rows, events, refresh, signEnabled = true } = props;
  const theme = useTesselTheme();
  // The page puts it in its steps' card.
  return (
    <>
      <Box>
        <Box component="h2" sx={{ ...dark(theme.titleMedium), m: 0 }}>
          Signature électronique
        </Box>
        <Box sx={override(theme.labelMedium, { color: tesselPalette.secondaryText })}>
          Veuillez signer dans le cadre ci-dessous.
        </Box>
      </Box>
      <Box sx={{ display: "flex", flexDirection: wide ? "row" : "column", gap: 2 }}>
        <DocumentsBox
          state={state}
          copy={copy}
          rows={rows}
          events={events}
          refresh={refresh}
          height={wide ? 480 : undefined}
        />
        <SignerBox state={state} copy={copy} wide={wide} events={events} refresh={refresh} />
      </Box>
      <FormActionsRow wide={wide}>
        <FFButtonWidget
          text={wide ? "Précédent" : ""}
          ariaLabel="Précédent"
          onPressed={props.onBack}
          icon={<ArrowBackRoundedIcon />}
          options={{
            height: 48,
            width: wide ? undefined : 56,
            padding: { start: 20, end: 20 },
            color: wide ? tesselPalette.secondary : tesselPalette.secondaryBackground,
            textStyle: override(theme.titleSmall, {
              color: tesselPalette.info,
              fontSize: wide ? undefined : 0,
            }),
            iconColor: wide ? tesselPalette.info : tesselPalette.primaryText,
            borderRadius: 12,
          }}
        />
        <Box
          component="fieldset"
          disabled={!signEnabled}
          sx={{ border: 0, p: 0, m: 0, opacity: signEnabled ? 1 : 0.5 }}
        >
          <FFButtonWidget
            text="Signer et valider"
            onPressed={props.onSign}
            icon={<CheckCircleRoundedIcon />}
            options={{
              height: 50,
              padding: { start: 20, end: 20 },
              color: tesselPalette.primary,
              textStyle: override(theme.titleSmall, { color: tesselPalette.info }),
              iconColor: tesselPalette.info,
              borderRadius: 12,
            }}
          />
        </Box>
      </FormActionsRow>
    </>
  );
}
