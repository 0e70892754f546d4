// The viewer of one stored document (as a rule a signed contract), followed live: its name and
// upload date, the PDF itself, and three actions: open it outside the portal, save it, close.
// A record without an upload date shows "--" there.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import DescriptionRoundedIcon from "@mui/icons-material/DescriptionRounded";
import ZoomOutMapRoundedIcon from "@mui/icons-material/ZoomOutMapRounded";
import FileDownloadOutlinedIcon from "@mui/icons-material/FileDownloadOutlined";
import CloseRoundedIcon from "@mui/icons-material/CloseRounded";
import type { DocumentReference } from "@/platform/values";
import { logFirebaseEvent } from "@/backend/analytics";
import { useLiveRecord } from "@/backend/use_live";
import { DocumentsRecord } from "@/backend/schema/documents_record";
import { override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { dateTimeFormat, downloadFile, launchURL, printFailure, valueOrDefault } from "@/tessel/tessel_util";
import { TesselIconButton } from "@/tessel/tessel_icon_button";
import { TesselPdfViewer } from "@/tessel/tessel_pdf_viewer";
import { showSheet, useSheetClose } from "@/tessel/hosts/sheet_host";

function Waiting() {
  return (
    <Box sx={{ display: "grid", placeItems: "center", minHeight: 200 }}>
      <CircularProgress size={50} aria-label="Chargement" sx={{ color: tesselPalette.primary }} />
    </Box>
  );
}

/**
 * A contract number ("INV202612/CT8P1") may break after its slash; a word joiner there keeps it on
 * one line, while a word too long for any line still breaks.
 */
const unbrokenNumbers = (name: string) => name.replace(/(\w)\/(?=\w)/g, "$1/\u2060");

/** Opens the address outside the portal; a refusal is printed, the client sees nothing. */
const open = (url: string) => launchURL(url).catch(printFailure);

export function ViewContratWidget({ docRef }: { docRef: DocumentReference }) {
  const theme = useTesselTheme();
  const close = useSheetClose();
  const record = useLiveRecord(docRef, (r) => DocumentsRecord.getDocument(r));
  let body: ReactNode;
  if (!record) body = <Waiting />;
  else {
    const url = record.documentUrl;
    const icon = (label: string, glyph: ReactNode, onPressed: () => unknown) => (
      <TesselIconButton
        ariaLabel={label}
        icon={glyph}
        buttonSize={44}
        iconColor={tesselPalette.secondaryText}
        onPressed={onPressed}
      />
    );
    body = (
      <>
        {/* On a phone the name takes the sheet's width and the actions go below it. */}
        <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", columnGap: 1.5 }}>
          <Box
            sx={{
              width: 36,
              height: 36,
              flex: "none",
              borderRadius: "50%",
              display: "grid",
              placeItems: "center",
              backgroundColor: tesselPalette.primary,
              color: tesselPalette.info,
            }}
          >
            <DescriptionRoundedIcon sx={{ fontSize: 20 }} />
          </Box>
          <Box sx={{ flex: "1 1 220px", minWidth: 0 }}>
            <Box
              data-testid="doc-name"
              sx={{
                ...override(theme.titleSmall, { fontWeight: 600, color: tesselPalette.primaryText }),
                overflowWrap: "break-word",
              }}
            >
              {unbrokenNumbers(record.docName)}
            </Box>
            <Box data-testid="upload-date" sx={theme.bodySmall}>
              {valueOrDefault(dateTimeFormat("dd/MM/yyyy", record.uploadDate, "fr"), "--")}
            </Box>
          </Box>
          <Box sx={{ display: "flex", ml: "auto" }}>
            {icon("Ouvrir", <ZoomOutMapRoundedIcon />, () => {
              logFirebaseEvent("VIEW_CONTRAT_zoom_out_map_rounded_ICN_ON");
              return open(url);
            })}
            {icon("Télécharger", <FileDownloadOutlinedIcon />, () => {
              logFirebaseEvent("VIEW_CONTRAT_file_download_outlined_ICN_");
              return downloadFile(`${record.docName}.pdf`, url).catch((e: unknown) =>
                console.error(`Download of ${record.reference.path} failed: ${String(e)}`),
              );
            })}
            {icon("Fermer", <CloseRoundedIcon />, () => {
              logFirebaseEvent("VIEW_CONTRAT_close_rounded_ICN_ON_TAP");
              close();
            })}
          </Box>
        </Box>
        <Box
          data-testid="document-area"
          onClick={() => {
            logFirebaseEvent("VIEW_CONTRAT_Container_j8qanufk_ON_TAP");
            void open(url);
          }}
          sx={{
            mt: 3,
            borderRadius: "24px",
            overflow: "hidden",
            backgroundColor: tesselPalette.secondaryBackground,
            cursor: "pointer",
            height: 600,
            maxHeight: "60dvh",
          }}
        >
          <TesselPdfViewer networkPath={url} height="100%" />
        </Box>
      </>
    );
  }
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 2 }} data-testid="view-contrat">
      <Box
        role="dialog"
        aria-label="Document"
        sx={{
          width: 680,
          maxWidth: "100%",
          maxHeight: "90dvh",
          overflowY: "auto",
          boxSizing: "border-box",
          borderRadius: "24px",
          backgroundColor: tesselPalette.primaryBackground,
          p: 2,
        }}
      >
        {body}
      </Box>
    </Box>
  );
}

/** Opens the viewer (transparent, not draggable; a tap outside closes it); settles when it closes. */
export function showViewContrat(docRef: DocumentReference): Promise<void> {
  return showSheet<void>(() => <ViewContratWidget docRef={docRef} />, {
    enableDrag: false,
    backgroundColor: "transparent",
  }).then(() => undefined);
}
