// The documents page ("Mes_documents"): the client's own personal documents and contracts, each
// tab a live list, newest first, with its empty state. Each row opens its document in the viewer
// sheet or downloads it; "Ajouter un document" opens the upload sheet, whose document then shows
// through the live list. Below 767 px an app bar; from 767 the side panel, beside the narrow
// layout up to 990 and the wide one from 991.
import { useEffect, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import HistoryEduOutlinedIcon from "@mui/icons-material/HistoryEduOutlined";
import VisibilityOutlinedIcon from "@mui/icons-material/VisibilityOutlined";
import FileDownloadOutlinedIcon from "@mui/icons-material/FileDownloadOutlined";
import CheckCircleRoundedIcon from "@mui/icons-material/CheckCircleRounded";
import CancelRoundedIcon from "@mui/icons-material/CancelRounded";
import UploadRoundedIcon from "@mui/icons-material/UploadRounded";
import { logFirebaseEvent } from "@/backend/analytics";
import { useLive } from "@/backend/use_live";
import { myDocuments, type DocType } from "@/backend/queries/documents";
import type { DocumentsRecord } from "@/backend/schema/documents_record";
import { currentUserReference } from "@/auth/auth_util";
import { createModel, useSafeSetState, wrapWithModel } from "@/tessel/tessel_model";
import { override, tesselPalette, useScreenWidth, useTesselTheme } from "@/tessel/tessel_theme";
import {
  dateTimeFormat,
  downloadFile,
  kBreakpointLarge,
  kBreakpointMedium,
  printFailure,
  valueOrDefault,
} from "@/tessel/tessel_util";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { safePop } from "@/tessel/nav/nav";
import { usePageOpen } from "@/tessel/nav/page_open";
import { runPageOpening } from "@/custom_code/actions/page_opening";
import { WebNavWidget } from "@/components/generale/web_nav/web_nav_widget";
import { AppBarBack, AppBarFrame } from "@/components/generale/app_bar_frame/app_bar_frame";
import { EmptyDocumentWidget } from "@/components/empty/empty_document/empty_document_widget";
import { EmptyContratWidget } from "@/components/empty/empty_contrat/empty_contrat_widget";
import { showUploadDocumentSheet } from "@/components/docs/upload_document/upload_document_widget";
import { showViewimageSheet } from "@/components/docs/viewimage/viewimage_widget";
import { showViewContrat } from "@/components/docs/view_contrat/view_contrat_widget";
import { DocumentAction, DocumentHeading } from "@/components/docs/document_heading/document_heading";
import { MesDocumentsModel } from "@/pages/main_pages/mes_documents/mes_documents_model";

/** The row buttons' events, by layout and tab. */
const ROW_EVENTS: Record<"wide" | "narrow", Record<DocType, { view: string; download: string }>> = {
  wide: {
    perso: {
      view: "MES_DOCUMENTS_PAGE_Icon_1421oyvu_ON_TAP",
      download: "MES_DOCUMENTS_PAGE_Icon_3u9eo0mh_ON_TAP",
    },
    contrat: {
      view: "MES_DOCUMENTS_PAGE_Icon_d0v4bzmm_ON_TAP",
      download: "MES_DOCUMENTS_PAGE_Icon_hot2hdym_ON_TAP",
    },
  },
  narrow: {
    perso: {
      view: "MES_DOCUMENTS_PAGE_Icon_r821fcyb_ON_TAP",
      download: "MES_DOCUMENTS_PAGE_Icon_gu710b9x_ON_TAP",
    },
    contrat: {
      view: "MES_DOCUMENTS_PAGE_Icon_re4aomwu_ON_TAP",
      download: "MES_DOCUMENTS_PAGE_Icon_w4ip8wn9_ON_TAP",
    },
  },
};

/**
 * The page passes `type`, `wide` and `onSheet` through DocumentList, which adds one `doc` per row.
 * DocumentList's own props are this type without `doc`, so a prop added here is asked of it too.
 */
interface RowProps {
  doc: DocumentsRecord;
  type: DocType;
  wide: boolean;
  /** Opens a sheet; the page rebuilds when it closes. */
  onSheet: (opened: Promise<void>) => void;
}

/**
 * Layout and tab together choose the event names, the viewer sheet, the icon and the file name. A
 * further document type would need an entry under both layouts of ROW_EVENTS, and its own case
 * wherever this function tests for "perso" or "contrat".
 */
function DocumentRow({ doc, type, wide, onSheet }: RowProps) {
  const events = ROW_EVENTS[wide ? "wide" : "narrow"][type];
  // The upload flag feeds three outputs that have to agree: the border colour, the state icon with
  // its label, and the `data-uploaded` attribute, which carries it as the text "true" or "false".
  const ok = doc.docUploaded;
  // Only the wide contract rows name their file ".pdf"; the others keep the name as stored.
  const fileName = type === "contrat" && wide ? `${doc.docName}.pdf` : doc.docName;
  // Viewing gives the sheet's promise to `onSheet`, so the page rebuilds on close, and passes the
  // sheet the reference rather than the record. Downloading needs no rebuild; its rejection goes
  // to `printFailure` instead of staying unhandled. A contract named "Offre" reaches
  // `downloadFile` as "Offre.pdf" from a wide row and as "Offre" from a narrow one.
  const buttons = (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexShrink: 0 }}>
      <DocumentAction
        label="Voir le document"
        icon={<VisibilityOutlinedIcon />}
        event={events.view}
        onAction={() =>
          onSheet(type === "perso" ? showViewimageSheet(doc.reference) : showViewContrat(doc.reference))
        }
      />
      <DocumentAction
        label="Télécharger le document"
        icon={<FileDownloadOutlinedIcon />}
        event={events.download}
        onAction={() => downloadFile(fileName, doc.documentUrl).catch(printFailure)}
      />
      <Box data-testid="doc-state" data-uploaded={String(ok)} sx={{ display: "inline-flex" }}>
        {ok ? (
          <CheckCircleRoundedIcon aria-label="Document reçu" sx={{ color: tesselPalette.success }} />
        ) : (
          <CancelRoundedIcon aria-label="Document manquant" sx={{ color: tesselPalette.error }} />
        )}
      </Box>
    </Box>
  );
  // In the narrow layout the row may wrap: the heading asks for 200 px, so the buttons drop below
  // it when both do not fit. The wide row stays on one line, and `minWidth: 0` lets the heading
  // shrink below its text's natural width. Without an upload date the second line ends in "--".
  return (
    <Box
      data-testid="document-row"
      data-id={doc.reference.id}
      sx={{
        p: 2,
        borderRadius: "16px",
        border: `2px solid ${ok ? tesselPalette.success : tesselPalette.error}`,
        backgroundColor: tesselPalette.primaryBackground,
        display: "flex",
        alignItems: "center",
        flexWrap: wide ? "nowrap" : "wrap",
        gap: 2,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, flex: "1 1 200px", minWidth: 0 }}>
        <Box sx={{ color: tesselPalette.primary, display: "inline-flex", flexShrink: 0 }}>
          {type === "perso" ? <DescriptionOutlinedIcon /> : <HistoryEduOutlinedIcon />}
        </Box>
        <DocumentHeading
          testIdPrefix="doc"
          name={valueOrDefault(doc.docName, "--")}
          date={`Dernière modification le ${valueOrDefault(dateTimeFormat("dd/MM/yyyy", doc.uploadDate, "fr"), "--")}`}
        />
      </Box>
      {buttons}
    </Box>
  );
}

/** One tab's live list: a progress circle until the first result, then the rows or the empty state. */
function DocumentList({ type, wide, onSheet }: Omit<RowProps, "doc">) {
  // The user is read here only for the live key below; the query itself is given nothing but the
  // type.
  const me = currentUserReference();
  // The key names both the tab and the user, so a change of either asks for a different list. A
  // user path "users/u1" on the first tab gives "documents:perso:users/u1"; with no user the last
  // part is empty.
  const docs = useLive(`documents:${type}:${me?.path ?? ""}`, () => myDocuments(type));
  // Undefined means no result yet, which is not the same as an empty list. This test has to come
  // before the length test, which would throw on undefined.
  if (docs === undefined)
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
        <CircularProgress role="progressbar" aria-label="Chargement" sx={{ color: tesselPalette.primary }} />
      </Box>
    );
  // A result has arrived and holds nothing, so the tab shows its own notice instead of an empty
  // column.
  if (docs.length === 0) return type === "perso" ? <EmptyDocumentWidget /> : <EmptyContratWidget />;
  // Rows are keyed by the full document path, so when a new document enters the list the existing
  // rows keep their identity. The rows keep the order the query gives; nothing is sorted here.
  return (
    <Box data-testid={`documents-${type}`} sx={{ display: "flex", flexDirection: "column", gap: 3 }}>
      {docs.map((d) => (
        <DocumentRow key={d.reference.path} doc={d} type={type} wide={wide} onSheet={onSheet} />
      ))}
    </Box>
  );
}

/**
 * Holds no selection of its own: the index comes from a tab controller, and a click only reports
 * the new one through `onChange`.
 */
function TabBar({ index, onChange }: { index: number; onChange: (i: number) => void }) {
  // The tabs carry no explicit value, so Material UI numbers them by position: "Personnels" is 0
  // and "Contrats" is 1. The page maps index 0 to "perso" and the other to "contrat", so
  // reordering the tabs means changing those tests as well.
  return (
    <Tabs
      value={index}
      onChange={(_e, i: number) => onChange(i)}
      variant="fullWidth"
      sx={{
        "& .MuiTab-root": { textTransform: "none", fontWeight: 600, color: tesselPalette.secondaryText },
        "& .Mui-selected": { color: `${tesselPalette.primaryText} !important` },
        "& .MuiTabs-indicator": { backgroundColor: tesselPalette.primary },
      }}
    >
      <Tab label="Personnels" />
      <Tab label="Contrats" />
    </Tabs>
  );
}

/**
 * Both layouts share one model but keep separate selections. Choosing "Contrats" in the wide
 * layout and then narrowing the window shows the narrow layout's own tab; widening again brings
 * "Contrats" back, as long as the model lives.
 */
export function MesDocumentsWidget() {
  const model = createModel(MesDocumentsModel, () => new MesDocumentsModel());
  const safeSetState = useSafeSetState();
  const theme = useTesselTheme();
  const width = useScreenWidth();
  // The non-null assertions rely on the model's `initState` having run before this line, since the
  // controllers are null until then. Both are read whatever the width, which keeps the hooks below
  // unconditional.
  const tabs1 = model.tabBarController1!;
  const tabs2 = model.tabBarController2!;
  // Setting a controller's index is not a React state change, so this listener is what redraws the
  // page after a tab click. The value returned by `addListener` serves as the effect's cleanup.
  useEffect(() => tabs1.addListener(() => safeSetState()), [tabs1, safeSetState]);
  useEffect(() => tabs2.addListener(() => safeSetState()), [tabs2, safeSetState]);
  usePageOpen("Mes_documents", () =>
    runPageOpening("MES_DOCUMENTS_Mes_documents_ON_INIT_STAT", "Navigate > Mes Documents"),
  );
  // The two flags give three arrangements. At 800 px `sideNav` is true and `wide` false, so the
  // panel stands beside the narrow layout; at 600 px both are false; at 1200 px both are true.
  const wide = width >= kBreakpointLarge;
  const sideNav = width >= kBreakpointMedium;
  // Takes the promise of a sheet that is already opening, so callers open it themselves and pass
  // the result. The rebuild waits for that promise to be fulfilled.
  const onSheet = (opened: Promise<void>) => void opened.then(() => safeSetState());
  // Shared by both layouts, and shown only while the personal tab is selected. The wide layout
  // lets the button size itself beside the heading; the narrow one stretches it across the card.
  const addButton = (fullWidth: boolean) => (
    <FFButtonWidget
      text="Ajouter un document"
      icon={<UploadRoundedIcon />}
      onPressed={() => {
        logFirebaseEvent("MES_DOCUMENTS_AJOUTER_UN_DOCUMENT_BTN_ON");
        // Nothing is added to the list by hand here: the new row comes from the live query, and
        // the rebuild on close only redraws the page.
        onSheet(showUploadDocumentSheet());
      }}
      options={{
        width: fullWidth ? "100%" : undefined,
        height: 44,
        padding: { start: 20, end: 20 },
        color: tesselPalette.primary,
        textStyle: override(theme.titleSmall, { color: tesselPalette.info }),
        iconColor: tesselPalette.info,
        borderRadius: 12,
      }}
    />
  );
  // Used by the wide layout alone; the narrow one goes straight from its tabs to the button or the
  // list.
  const heading = (text: string): ReactNode => (
    <Box component="h2" sx={{ ...theme.titleLarge, m: 0, py: 2 }}>
      {text}
    </Box>
  );

  let body: ReactNode;
  if (wide) {
    // Every choice in this branch reads `tabs1`. The list's `key` is the tab index, so switching
    // tabs mounts a new DocumentList rather than reusing the one that was showing the other type.
    body = (
      <Box sx={{ flex: 1, minWidth: 0, p: 4, display: "flex", flexDirection: "column", gap: 2 }}>
        <Box component="h1" sx={{ ...theme.headlineMedium, m: 0 }}>
          Mes documents
        </Box>
        <Box
          data-testid="documents-wide"
          sx={{
            p: 3,
            borderRadius: "24px",
            backgroundColor: tesselPalette.primaryBackground,
            border: `1px solid ${tesselPalette.alternate}`,
          }}
        >
          <TabBar index={tabs1.index} onChange={(i) => (tabs1.index = i)} />
          {tabs1.index === 0 ? (
            <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 2 }}>
              {heading("Documents Personnels")}
              {addButton(false)}
            </Box>
          ) : (
            heading("Contrats et Offres")
          )}
          <DocumentList
            key={tabs1.index}
            type={tabs1.index === 0 ? "perso" : "contrat"}
            wide
            onSheet={onSheet}
          />
        </Box>
      </Box>
    );
  } else {
    // This branch reads `tabs2` throughout and serves two width ranges. The app bar appears only
    // when there is no side panel, so the page has one or the other, not both.
    body = (
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        {!sideNav ? (
          <AppBarFrame
            title="Mes documents"
            leading={
              <AppBarBack
                onPressed={() => {
                  logFirebaseEvent("MES_DOCUMENTS_arrow_back_rounded_ICN_ON_");
                  // The back button is logged first, then leaves through the shared navigation
                  // helper rather than touching the browser history here.
                  safePop();
                }}
              />
            }
          />
        ) : null}
        <Box sx={{ p: 2 }}>
          <Box
            data-testid="documents-narrow"
            sx={{
              p: 2,
              borderRadius: "24px",
              backgroundColor: tesselPalette.primaryBackground,
              display: "flex",
              flexDirection: "column",
              gap: 2,
            }}
          >
            <TabBar index={tabs2.index} onChange={(i) => (tabs2.index = i)} />
            {tabs2.index === 0 ? addButton(true) : null}
            <DocumentList
              key={tabs2.index}
              type={tabs2.index === 0 ? "perso" : "contrat"}
              wide={false}
              onSheet={onSheet}
            />
          </Box>
        </Box>
      </Box>
    );
  }

  // The side panel gets the model created with the page, so its state is disposed of together with
  // the page's. `minHeight` keeps the background covering the screen when the list is short.
  return (
    <Box
      data-testid="page-Mes_documents"
      sx={{ display: "flex", minHeight: "100dvh", backgroundColor: tesselPalette.secondaryBackground }}
    >
      {sideNav
        ? wrapWithModel({ model: model.webNavModel!, child: <WebNavWidget selectedPage={9} /> })
        : null}
      {body}
    </Box>
  );
}
