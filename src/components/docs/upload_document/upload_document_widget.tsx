// The sheet in which a client adds a personal document: they choose its kind, pick one file, and
// "Télécharger" stores it. Picking only holds the file (nothing is stored, and closing the sheet
// stores nothing); the success message comes once the file is stored and its record written,
// and the sheet then closes. The documents page opens it with `showUploadDocumentSheet`.
import { useEffect, useMemo, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import UploadFileRoundedIcon from "@mui/icons-material/UploadFileRounded";
import CloudUploadOutlinedIcon from "@mui/icons-material/CloudUploadOutlined";
import { createModel, useSafeSetState } from "@/tessel/tessel_model";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { TesselDropDown } from "@/tessel/tessel_drop_down";
import { TesselPdfViewer } from "@/tessel/tessel_pdf_viewer";
import { override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { getCurrentUserLocation } from "@/tessel/tessel_util";
import { LatLng } from "@/tessel/lat_lng";
import { FFUploadedFile } from "@/tessel/uploaded_file";
import { checkDocumentFile } from "@/tessel/accepted_files";
import { showSheet, useSheetClose } from "@/tessel/hosts/sheet_host";
import { hideCurrentSnackBar, showSnackBar } from "@/tessel/hosts/snack_bar_host";
import {
  UPLOAD_FAILURE_TEXT,
  UPLOAD_LOADING_TEXT,
  UPLOAD_SUCCESS_TEXT,
  heldFromSelected,
  selectFiles,
  showUploadMessage,
} from "@/tessel/upload_data";
import { logFirebaseEvent } from "@/backend/analytics";
import { uploadPersonalDocument } from "@/custom_code/actions/upload_document";
import {
  DOCUMENT_TYPES,
  UploadDocumentModel,
  helpTextFor,
} from "@/components/docs/upload_document/upload_document_model";
import { SheetCard, SheetCloseButton, sheetAnimations } from "@/components/generale/sheet_card/sheet_card";

/**
 * The proof-of-payment sheet exports a constant of the same name with another wording, so the
 * import path decides which text one gets.
 */
export const NO_FILE_TEXT = "Veuillez d'abord choisir le fichier à télécharger.";

/** A refusal of the client's input, on the refusals' red. */
function showRefusal(text: string): void {
  // Shown in "replace" mode because a refusal can also come from `uploadPersonalDocument`, when
  // the loading message has already been put up.
  showSnackBar(
    { content: text, backgroundColor: tesselPalette.error, textColor: tesselPalette.primaryText },
    "replace",
  );
}

/** The held file drawn as what it is: the pages of a PDF, a picture, or the name of a video. */
function Preview({ file, contentType }: { file: FFUploadedFile; contentType: string | null }) {
  const theme = useTesselTheme();
  // Without a content type this is false. "image/png" gives true, while "application/pdf" and a
  // video type give false and so never get an object URL.
  const isImage = contentType?.startsWith("image/") ?? false;
  // Kept in a memo so that redraws, such as choosing a kind of document, reuse the same address
  // instead of creating one each time. A new pick brings another file object and therefore a new
  // address.
  const imageUrl = useMemo(
    () => (isImage ? URL.createObjectURL(new Blob([file.bytes.slice()], { type: contentType! })) : null),
    [file, isImage, contentType],
  );
  // Frees the previous address when another picture replaces it and the last one when the preview
  // goes away; the browser would otherwise keep those bytes in memory as long as the page lives.
  useEffect(() => () => (imageUrl ? URL.revokeObjectURL(imageUrl) : undefined), [imageUrl]);
  // Before a pick there is nothing to draw. This return has to stay below the hooks, because React
  // needs the same hooks to run on every render, with or without a file.
  if (file.bytes.length === 0) return null;
  // A video passes neither test, so the framed box is left out and only the file's name remains.
  return (
    <Box data-testid="upload-preview" data-kind={contentType ?? ""}>
      {contentType === "application/pdf" || imageUrl ? (
        <Box
          sx={{
            display: "grid",
            gridTemplateColumns: "minmax(0, 1fr)",
            height: 260,
            borderRadius: "16px",
            overflow: "hidden",
            backgroundColor: tesselPalette.secondaryBackground,
          }}
        >
          {contentType === "application/pdf" ? (
            <Box sx={{ gridArea: "1 / 1", overflowY: "auto" }}>
              <TesselPdfViewer fileBytes={file.bytes} width="100%" height={260} />
            </Box>
          ) : null}
          {imageUrl ? (
            <Box
              component="img"
              src={imageUrl}
              alt="Aperçu du document"
              sx={{ gridArea: "1 / 1", width: "100%", height: 260, objectFit: "contain" }}
            />
          ) : null}
        </Box>
      ) : null}
      <Typography
        data-testid="upload-file-name"
        sx={{
          ...override(theme.labelMedium, { color: tesselPalette.secondaryText }),
          mt: 1,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {file.originalFilename}
      </Typography>
    </Box>
  );
}

export function UploadDocumentWidget() {
  // The drop-down below reads `dropDownValueController` with `!`, which relies on the model's
  // `initState` having run before the first render.
  const model = createModel(UploadDocumentModel);
  const safeSetState = useSafeSetState();
  const theme = useTesselTheme();
  const close = useSheetClose();
  // Built once per opening and kept, so redraws hand the card the same animations.
  const [animations] = useState(() => sheetAnimations(600, 80));

  // Holds a file for `upload` to send later. The model changes only in the last step, so a failed,
  // cancelled or refused pick leaves the earlier file and its preview as they were.
  const pick = async () => {
    logFirebaseEvent("UPLOAD_DOCUMENT_COMP_heroImage_ON_TAP");
    let picked;
    try {
      picked = await selectFiles();
    } catch (e) {
      console.error("Choix du fichier impossible :", e);
      showUploadMessage(UPLOAD_FAILURE_TEXT);
      return;
    }
    // The client chose nothing, which is not an error: no message is shown.
    if (!picked) return;
    // One document is sent at a time, so only the first file of the selection is used.
    const [selected] = picked;
    // The check looks at the bytes, not at the file's name. Its result also supplies the content
    // type that the preview relies on.
    const check = checkDocumentFile(selected.bytes);
    if (!check.ok) {
      showRefusal(check.message);
      return;
    }
    const held = heldFromSelected(selected);
    // Takes down a refusal or failure left by an earlier try, which no longer applies to the file
    // now held.
    hideCurrentSnackBar();
    // The file and its type must change together, since the preview uses one to read the other.
    // Going from a PNG to a PDF with only the file updated would wrap the PDF's bytes as a
    // picture.
    safeSetState(() => {
      model.uploadedLocalFile = held;
      model.uploadedContentType = check.kind.contentType;
    });
  };

  // Success is handled in the callback and the other outcomes after the call, so a change to the
  // messages has to look at both places.
  const upload = async () => {
    logFirebaseEvent("UPLOAD_DOCUMENT_TLCHARGER_BTN_ON_TAP");
    // Tested before the location is asked for, so a press without a file gets its answer at once.
    if (model.uploadedLocalFile.bytes.length === 0) {
      showRefusal(NO_FILE_TEXT);
      return;
    }
    const location = await getCurrentUserLocation(new LatLng(0, 0));
    showUploadMessage(UPLOAD_LOADING_TEXT, { showLoading: true });
    // The kind of document is passed as it stands, null when none was chosen. The file is taken
    // from the model at this moment, after the wait for the location.
    const outcome = await uploadPersonalDocument(
      { file: model.uploadedLocalFile, docType: model.docType, location },
      (url) => {
        // Called with the stored file's address. The success text takes over from the loading
        // message, and the sheet closes only here or through its close button.
        model.uploadedFileUrl = url;
        showUploadMessage(UPLOAD_SUCCESS_TEXT);
        close();
      },
    );
    // These outcomes leave the sheet open with its file and kind, so the client can try again.
    // "noFile" has no text of its own here: it only takes the loading message down.
    if (outcome.kind === "failed") showUploadMessage(UPLOAD_FAILURE_TEXT);
    else if (outcome.kind === "refused") showRefusal(outcome.message);
    else if (outcome.kind === "noFile") hideCurrentSnackBar();
  };

  // Read from the model at each render, so the preview follows a pick as soon as `safeSetState`
  // redraws.
  const file = model.uploadedLocalFile;
  // The help text follows the drop-down. With no choice `helpTextFor(null)` finds no entry and
  // gives the default text; "Passeport" is found but has null, which gives the default too;
  // "Extrait Kbis" gives its own sentence.
  return (
    <SheetCard
      label="Télécharger votre document"
      testId="upload-document"
      maxWidth={560}
      animations={animations}
    >
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 2 }}>
        <Typography component="h2" sx={theme.headlineSmall}>
          Télécharger votre document
        </Typography>
        <SheetCloseButton
          onClose={() => {
            // The event goes out before the sheet starts to close.
            logFirebaseEvent("UPLOAD_DOCUMENT_close_rounded_ICN_ON_TAP");
            close();
          }}
        />
      </Box>
      <Typography
        data-testid="upload-help"
        sx={override(theme.bodyMedium, { color: tesselPalette.secondaryText })}
      >
        {helpTextFor(model.docType)}
      </Typography>
      <Preview file={file} contentType={model.uploadedContentType} />
      <ButtonBase
        onClick={() => void pick()}
        // The name starts with the words on show, so one can say them to press it.
        aria-label="Télécharger votre document : choisir le fichier"
        sx={{
          display: "flex",
          gap: 2,
          justifyContent: "flex-start",
          p: 2,
          borderRadius: "12px",
          border: `1px dashed ${tesselPalette.secondary}`,
          backgroundColor: tesselPalette.accen0001,
        }}
      >
        <UploadFileRoundedIcon sx={{ color: tesselPalette.secondary, fontSize: 32 }} />
        <Typography sx={override(theme.bodyLarge, { fontWeight: 600 })}>
          Télécharger votre document
        </Typography>
      </ButtonBase>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 2 }}>
        <Box sx={{ flex: "1 1 220px", minWidth: 0 }}>
          <TesselDropDown<string>
            controller={model.dropDownValueController!}
            options={DOCUMENT_TYPES}
            onChanged={(value) => safeSetState(() => (model.docType = value))}
            hintText="Type de document"
            ariaLabel="Type de document"
            width="100%"
            height={48}
            borderRadius={12}
            borderWidth={1}
            margin={{ start: 12, end: 8 }}
            textStyle={theme.bodyMedium}
            fillColor={tesselPalette.primaryBackground}
          />
        </Box>
        <Box sx={{ flex: "0 0 auto", ml: "auto" }}>
          <FFButtonWidget
            text="Télécharger"
            icon={<CloudUploadOutlinedIcon />}
            onPressed={upload}
            options={{
              height: 48,
              padding: { start: 24, end: 24 },
              color: tesselPalette.primary,
              textStyle: override(theme.titleSmall, { color: tesselPalette.info }),
              iconColor: tesselPalette.info,
              borderRadius: 12,
            }}
          />
        </Box>
      </Box>
    </SheetCard>
  );
}

/** Opens the sheet over the page (transparent, not draggable, padded by the keyboard). */
export function showUploadDocumentSheet(): Promise<void> {
  // The final `then` drops whatever value the sheet closes with: callers learn when it closed, not
  // whether a document was stored.
  return showSheet<void>(() => <UploadDocumentWidget />, {
    enableDrag: false,
    useKeyboardPadding: true,
    backgroundColor: "transparent",
    barrierColor: tesselPalette.accent4,
  }).then(() => undefined);
}
