// The sheet in which a client hands in the proof that they paid a pending investment: they pick
// one file (previewed when it is a PDF or a picture), then "Télécharger" stores it, writes its
// address on the investment, alerts the advisor and logs the upload, and only then confirms
// and opens the confirmation sheet. Nothing is written before the file is stored; a failure says
// so and keeps the sheet open with its file.
import { useEffect, useMemo, useState } from "react";
import Box from "@mui/material/Box";
import CloseRoundedIcon from "@mui/icons-material/CloseRounded";
import DocumentScannerOutlinedIcon from "@mui/icons-material/DocumentScannerOutlined";
import type { DocumentReference } from "@/platform/values";
import { logFirebaseEvent } from "@/backend/analytics";
import { uploadData } from "@/backend/storage";
import { createModel, useSafeSetState } from "@/tessel/tessel_model";
import { override, tesselPalette, tesselTints, useTesselTheme } from "@/tessel/tessel_theme";
import { getCurrentUserLocation } from "@/tessel/tessel_util";
import { acceptedKind, DOCUMENT_TOO_LARGE_TEXT, MAX_DOCUMENT_BYTES } from "@/tessel/accepted_files";
import { LatLng } from "@/tessel/lat_lng";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { TesselIconButton } from "@/tessel/tessel_icon_button";
import { TesselPdfViewer } from "@/tessel/tessel_pdf_viewer";
import {
  animateOnPageLoad,
  fadeInMoveAnimation,
  AnimationInfo,
  AnimationTrigger,
  FadeEffect,
  VisibilityEffect,
} from "@/tessel/tessel_animations";
import { showSheet, useSheetClose } from "@/tessel/hosts/sheet_host";
import { showSnackBar } from "@/tessel/hosts/snack_bar_host";
import {
  UPLOAD_FAILURE_TEXT,
  UPLOAD_LOADING_TEXT,
  UPLOAD_SUCCESS_TEXT,
  getStoragePath,
  heldFromSelected,
  selectFiles,
  showUploadMessage,
} from "@/tessel/upload_data";
import { recordProofOfPayment } from "@/custom_code/actions/contracts";
import { showPreuveConfirmation } from "@/components/generale/preuve_confirmation/preuve_confirmation_widget";
import { UploadPopModel } from "@/components/docs/upload_pop/upload_pop_model";

/**
 * Shown by `send` when the model still holds its initial empty file, or a file without a name.
 */
export const NO_FILE_TEXT = "Veuillez d'abord choisir votre preuve de paiement.";

/** What the preview can show of the bytes: a PDF only when they start with "%PDF-". */
export function previewKind(bytes: Uint8Array): "pdf" | "image" | null {
  // Goes by the content alone, so a file's name plays no part. Bytes starting with "%PDF-1.7" give
  // "pdf"; the four bytes "%PDF" are too short and give null, as do "<html>%PDF-" and an empty
  // array.
  const type = acceptedKind(bytes)?.contentType;
  if (type === "application/pdf") return "pdf";
  // A recognized kind that is neither a PDF nor a picture ends as null as well, as does an
  // unrecognized one, where `type` is undefined.
  return type?.startsWith("image/") ? "image" : null;
}

/**
 * Used for input the client can correct, in pale colours; failures of the upload itself go through
 * `showUploadMessage` instead.
 */
function refusal(message: string) {
  showSnackBar({
    content: message,
    backgroundColor: tesselTints.refusalPale,
    textColor: tesselPalette.error,
  });
}

function Preview({ bytes }: { bytes: Uint8Array }) {
  // For empty bytes this is null and the frame is still drawn, marked "none".
  const kind = previewKind(bytes);
  // `kind` only says "image", while the Blob needs the exact type, such as "image/jpeg".
  const type = acceptedKind(bytes)?.contentType;
  // The memo depends on the identity of `bytes`: redraws with the same file keep the same address,
  // and a new pick creates another.
  const imageUrl = useMemo(
    () =>
      kind === "image" ? URL.createObjectURL(new Blob([bytes.slice()], { type: type ?? undefined })) : null,
    [bytes, kind, type],
  );
  // Releases the address when the picture changes or the sheet closes. The `void` makes the
  // cleanup return nothing, whichever way the `&&` ends.
  useEffect(() => () => void (imageUrl && URL.revokeObjectURL(imageUrl)), [imageUrl]);
  // The height is the same with and without a file, so the card doesn't change size around the
  // frame when a preview appears.
  return (
    <Box
      data-testid="preview"
      data-kind={kind ?? "none"}
      sx={{
        width: 300,
        maxWidth: "100%",
        height: 424,
        mx: "auto",
        borderRadius: "16px",
        overflow: "hidden",
        backgroundColor: tesselPalette.primaryBackground,
        display: "grid",
        placeItems: "center",
      }}
    >
      {kind === "pdf" ? <TesselPdfViewer fileBytes={bytes} height={424} /> : null}
      {imageUrl ? (
        <img src={imageUrl} alt="Aperçu de la preuve" style={{ maxWidth: "100%", maxHeight: "100%" }} />
      ) : null}
    </Box>
  );
}

/**
 * Two entrances: the first for the full-window backdrop, the second for the card inside it.
 */
function uploadPopAnimations() {
  return {
    containerOnPageLoadAnimation1: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      // The fade's delay of 200 equals the duration of the effect before it, so it starts as that
      // one ends and finishes at 200 + 600 = 800. Changing one of the two 200s means changing the
      // other. The card's 250 and 250 are paired in the same way.
      effectsBuilder: () => [
        new VisibilityEffect({ duration: 200 }),
        new FadeEffect({ curve: "easeInOut", delay: 200, duration: 600, begin: 0, end: 1 }),
      ],
    }),
    containerOnPageLoadAnimation2: fadeInMoveAnimation({ from: { x: 0, y: 70 }, hiddenMs: 250, delay: 250 }),
  };
}

/**
 * `assetReference` points at the investment being paid. It is used only in `send`, once the file
 * is stored, so picking and previewing never touch the investment.
 */
export function UploadPopWidget({ assetReference }: { assetReference: DocumentReference }) {
  const theme = useTesselTheme();
  const close = useSheetClose();
  const model = createModel(UploadPopModel);
  const safeSetState = useSafeSetState();
  // The function is passed, not called: React runs it on the first render and keeps its result for
  // later ones.
  const [animations] = useState(uploadPopAnimations);

  // Has no catch of its own; if the selection fails, the pick button's handler logs the error and
  // the held file stays.
  const pick = async () => {
    logFirebaseEvent("UPLOAD_POP_COMP_heroImage_ON_TAP");
    const selected = await selectFiles();
    if (!selected) return;
    const [file] = selected;
    // A file of exactly `MAX_DOCUMENT_BYTES` passes. A larger one is turned away before the
    // assignment below, so an earlier pick is still there to be sent.
    if (file.bytes.length > MAX_DOCUMENT_BYTES) {
      refusal(DOCUMENT_TOO_LARGE_TEXT);
      return;
    }
    // A file the preview can't draw is held as well; its name under the button then shows the
    // client what was picked.
    model.pickedFile = heldFromSelected(file);
    safeSetState();
  };

  // Two writes in a row, the file and then the investment, each with its own failure exit. Both
  // exits come before `close`, so the picked file stays in the model and another press starts
  // again from the upload.
  const send = async () => {
    logFirebaseEvent("UPLOAD_POP_COMP_TLCHARGER_BTN_ON_TAP");
    const location = await getCurrentUserLocation(new LatLng(0, 0));
    // Read after the wait for the location, so the latest pick counts. From here on the constant
    // is used, and a pick made during the upload doesn't change what is being sent.
    const file = model.pickedFile;
    // The name is required along with the bytes because the storage path is built from it.
    if (file.bytes.length === 0 || !file.name) {
      refusal(NO_FILE_TEXT);
      return;
    }
    showUploadMessage(UPLOAD_LOADING_TEXT, { showLoading: true });
    // An empty answer, null or "", means the file was not stored. The investment is then left
    // untouched.
    const url = await uploadData(getStoragePath(file.name), file.bytes);
    if (!url) {
      showUploadMessage(UPLOAD_FAILURE_TEXT);
      safeSetState();
      return;
    }
    // Set before the investment is written, so it tells that the file is stored, not that the
    // proof has been recorded.
    model.uploadedUrl = url;
    safeSetState();
    try {
      // Needs the address from the upload, so the two steps can't be swapped or run side by side.
      await recordProofOfPayment(assetReference, url, location);
    } catch (e) {
      console.error(`Recording the proof of payment of ${assetReference.path}: ${String(e)}`);
      showUploadMessage(UPLOAD_FAILURE_TEXT);
      return;
    }
    // Said only after both writes, since a stored file that the investment doesn't point to is not
    // yet a proof handed in.
    showUploadMessage(UPLOAD_SUCCESS_TEXT);
    // Closes this sheet first, so the confirmation doesn't open on top of it. `send` then settles
    // only when `showPreuveConfirmation` does.
    close();
    await showPreuveConfirmation();
  };

  // The sheet itself is transparent, so this outer box draws the tint and the blur over the whole
  // window. The two animations are nested: the card moves inside a backdrop that is itself fading
  // in.
  return animateOnPageLoad(
    <Box
      sx={{
        minHeight: "100dvh",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        p: 2,
        boxSizing: "border-box",
        backgroundColor: tesselPalette.accent4,
        backdropFilter: "blur(5px)",
      }}
    >
      {animateOnPageLoad(
        <Box
          role="dialog"
          aria-label="Télécharger votre preuve de paiement"
          data-testid="upload-pop"
          sx={{
            width: 670,
            maxWidth: "100%",
            maxHeight: "90dvh",
            overflowY: "auto",
            boxSizing: "border-box",
            p: 2.5,
            borderRadius: "24px",
            backgroundColor: tesselPalette.secondaryBackground,
            display: "flex",
            flexDirection: "column",
            gap: 2.5,
          }}
        >
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
            <Box component="h2" sx={{ ...theme.titleLarge, m: 0 }}>
              Télécharger votre preuve de paiement
            </Box>
            <TesselIconButton
              ariaLabel="Fermer"
              icon={<CloseRoundedIcon sx={{ fontSize: 26 }} />}
              buttonSize={60}
              borderRadius={30}
              iconColor={tesselPalette.secondaryText}
              onPressed={() => {
                // Leaving this way writes nothing, and the picked file goes with the sheet's
                // model.
                logFirebaseEvent("UPLOAD_POP_COMP_close_rounded_ICN_ON_TAP");
                close();
              }}
            />
          </Box>
          <Preview bytes={model.pickedFile.bytes} />
          <Box
            component="button"
            type="button"
            data-testid="pick-zone"
            onClick={() => void pick().catch((e: unknown) => console.error(e))}
            sx={{
              all: "unset",
              cursor: "pointer",
              alignSelf: "center",
              width: 160,
              height: 100,
              boxSizing: "border-box",
              border: `2px solid ${tesselPalette.alternate}`,
              borderRadius: "24px",
              backgroundColor: tesselPalette.primaryBackground,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 0.5,
              textAlign: "center",
              ...override(theme.labelMedium, { color: tesselPalette.primaryText }),
            }}
          >
            <DocumentScannerOutlinedIcon sx={{ color: tesselPalette.secondary }} />
            Télécharger votre document
          </Box>
          {model.pickedFile.originalFilename ? (
            <Box
              data-testid="picked-name"
              sx={{ ...theme.bodySmall, textAlign: "center", overflowWrap: "anywhere" }}
            >
              {model.pickedFile.originalFilename}
            </Box>
          ) : null}
          <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
            <FFButtonWidget
              text="Télécharger"
              onPressed={send}
              options={{
                height: 48,
                padding: { start: 24, end: 24 },
                color: tesselPalette.primary,
                textStyle: override(theme.titleSmall, { color: tesselPalette.info }),
                borderRadius: 12,
              }}
            />
          </Box>
        </Box>,
        animations.containerOnPageLoadAnimation2,
        // The card's own frame: it takes the window's width, 16 points from each edge, up to 670.
        { width: "100%", maxWidth: 670 },
      )}
    </Box>,
    animations.containerOnPageLoadAnimation1,
  );
}

/** Opens the proof sheet (transparent, not draggable; a tap outside closes it); settles when it closes. */
export function showUploadPop(assetReference: DocumentReference): Promise<void> {
  // The promise carries no result, so a caller that needs to know whether a proof was recorded has
  // to read the investment.
  return showSheet<void>(() => <UploadPopWidget assetReference={assetReference} />, {
    enableDrag: false,
    backgroundColor: "transparent",
  }).then(() => undefined);
}
