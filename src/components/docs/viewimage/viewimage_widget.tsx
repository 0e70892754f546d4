// The sheet that shows one stored document of the client, followed live, whatever it is: a PDF
// through the PDF layer, a picture through the picture layer above it, an MP4 or MPEG video in the
// player. Its buttons open the document outside the portal, download it under its name with the
// extension of its content, and close the sheet. The documents page opens it with
// `showViewimageSheet`.
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import FileDownloadOutlinedIcon from "@mui/icons-material/FileDownloadOutlined";
import ZoomOutMapRoundedIcon from "@mui/icons-material/ZoomOutMapRounded";
import type { DocumentReference } from "@/platform/values";
import { logFirebaseEvent } from "@/backend/analytics";
import { useLiveRecord } from "@/backend/use_live";
import { DocumentsRecord } from "@/backend/schema/documents_record";
import { TesselPdfViewer } from "@/tessel/tessel_pdf_viewer";
import { TesselMediaDisplay } from "@/tessel/tessel_media_display";
import { TesselVideoPlayer } from "@/tessel/tessel_video_player";
import { tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { dateTimeFormat, downloadFile, launchURL, printFailure, valueOrDefault } from "@/tessel/tessel_util";
import { showSheet, useSheetClose } from "@/tessel/hosts/sheet_host";
import { SheetCard, SheetCloseButton } from "@/components/generale/sheet_card/sheet_card";
import { DocumentAction, DocumentHeading } from "@/components/docs/document_heading/document_heading";

/**
 * The extension of a stored file's address: that of its last path segment (the storage path
 * travels encoded in the address), up to any "?"; none when it has none.
 */
export function addressExtension(address: string): string | null {
  let path = address.split(/[?#]/, 1)[0];
  try {
    path = decodeURIComponent(path);
  } catch {
    // kept as it came
  }
  const last = path.slice(path.lastIndexOf("/") + 1);
  const dot = last.lastIndexOf(".");
  const ext = dot >= 0 ? last.slice(dot + 1).toLowerCase() : "";
  return /^[a-z0-9]{1,10}$/.test(ext) ? ext : null;
}

/**
 * The name a document downloads under: its name (or "document") with the extension of its stored
 * file, so a picture saves as a picture; with no extension to read, the download takes the one of
 * the content it receives.
 */
export function downloadName(docName: string, address: string): string {
  const base = docName.trim() || "document";
  const ext = addressExtension(address);
  return ext ? `${base}.${ext}` : base;
}

const PICTURE_OR_VIDEO = new Set(["png", "jpg", "jpeg", "gif", "webp", "bmp", "svg", "mp4", "mpeg", "mpg"]);

/** A picture layer that shows nothing for an address that is no picture (a PDF, a broken file). */
function PictureLayer({ path }: { path: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!path || failed === path) return null;
  return (
    <Box
      component="img"
      src={path}
      alt=""
      data-testid="viewer-image"
      onError={() => setFailed(path)}
      sx={{
        width: "100%",
        height: 600,
        maxHeight: "60vh",
        objectFit: "cover",
        borderRadius: "24px",
        display: "block",
      }}
    />
  );
}

export function ViewimageWidget({ documentRef }: { documentRef: DocumentReference }) {
  const theme = useTesselTheme();
  const close = useSheetClose();
  const doc = useLiveRecord(documentRef, (r) => DocumentsRecord.getDocument(r));

  const card = (content: ReactNode) => (
    <SheetCard label="Document" testId="viewimage" maxWidth={640} padding={2}>
      {content}
    </SheetCard>
  );

  const closeButton = (
    <SheetCloseButton
      size={40}
      onClose={() => {
        logFirebaseEvent("VIEWIMAGE_COMP_close_rounded_ICN_ON_TAP");
        close();
      }}
    />
  );

  if (doc === undefined)
    return card(
      <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
        <CircularProgress role="progressbar" aria-label="Chargement" sx={{ color: tesselPalette.primary }} />
      </Box>,
    );
  // A document that went away, or never was the client's: nothing to show but the way out.
  if (doc === null)
    return card(
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 2 }}>
        <Typography sx={theme.bodyMedium}>Ce document n'est plus disponible.</Typography>
        {closeButton}
      </Box>,
    );

  const url = doc.documentUrl;
  const file = doc.documentFile;
  // Each layer is given only what it can draw, so a video is not fetched as a PDF, nor a PDF as a
  // picture; an address without a known extension goes to both.
  const ext = addressExtension(file || url);
  const pdfPath = ext !== null && PICTURE_OR_VIDEO.has(ext) ? "" : url;
  const mediaPath = ext === "pdf" ? "" : file;
  const openOutside = () => launchURL(url).catch(printFailure);
  return card(
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: "50%",
            backgroundColor: tesselPalette.primary,
            color: tesselPalette.info,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <DescriptionOutlinedIcon />
        </Box>
        <DocumentHeading
          testIdPrefix="viewer"
          name={doc.docName}
          date={valueOrDefault(dateTimeFormat("dd/MM/yyyy", doc.uploadDate, "fr"), "--")}
        />
        <DocumentAction
          label="Ouvrir le document"
          icon={<ZoomOutMapRoundedIcon />}
          event="VIEWIMAGE_zoom_out_map_rounded_ICN_ON_TA"
          onAction={openOutside}
        />
        <DocumentAction
          label="Télécharger le document"
          icon={<FileDownloadOutlinedIcon />}
          event="VIEWIMAGE_file_download_outlined_ICN_ON_"
          onAction={() => downloadFile(downloadName(doc.docName, file || url), url).catch(printFailure)}
        />
        {closeButton}
      </Box>
      <Box
        data-testid="viewer-content"
        role="button"
        tabIndex={0}
        aria-label="Ouvrir le document"
        onClick={() => {
          logFirebaseEvent("VIEWIMAGE_COMP_Stack_o115qa84_ON_TAP");
          void openOutside();
        }}
        sx={{
          display: "grid",
          gridTemplateColumns: "minmax(0, 1fr)",
          cursor: "pointer",
          justifyItems: "center",
        }}
      >
        <Box sx={{ gridArea: "1 / 1", width: 450, maxWidth: "100%", height: 600, maxHeight: "60vh" }}>
          <TesselPdfViewer networkPath={pdfPath} width="100%" height="100%" horizontalScroll={false} />
        </Box>
        <Box sx={{ gridArea: "1 / 1", width: "100%" }}>
          <TesselMediaDisplay
            path={mediaPath}
            imageBuilder={(p) => <PictureLayer path={p} />}
            videoBuilder={(p) => (
              // The player's own controls play the video; they do not open it outside.
              <Box onClick={(e) => e.stopPropagation()} sx={{ display: "flex", justifyContent: "center" }}>
                <TesselVideoPlayer path={p} width={300} />
              </Box>
            )}
          />
        </Box>
      </Box>
    </>,
  );
}

/** Opens the viewer over the page (transparent, not draggable). */
export function showViewimageSheet(documentRef: DocumentReference): Promise<void> {
  return showSheet<void>(() => <ViewimageWidget documentRef={documentRef} />, {
    enableDrag: false,
    useKeyboardPadding: true,
    backgroundColor: "transparent",
  }).then(() => undefined);
}
