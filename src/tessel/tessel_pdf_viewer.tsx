// A PDF from a download address or from bytes in memory, its pages one under the other. The PDF
// engine and its worker are loaded on first use only, so pages that never show a PDF do not ship
// them. A document that cannot be fetched or opened shows an empty state; content that is not a
// PDF shows nothing.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import type { PDFDocumentProxy, PDFPageProxy } from "pdfjs-dist";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import { tesselPalette } from "@/tessel/tessel_theme";
import { useOnResize } from "@/tessel/use_resize";

type Pdfjs = typeof import("pdfjs-dist");

/**
 * Shared by all viewers: the promise itself is kept, so viewers mounted together wait for one
 * import instead of each starting its own.
 */
let engine: Promise<Pdfjs> | null = null;
function loadEngine(): Promise<Pdfjs> {
  engine ??= import("pdfjs-dist").then((pdfjs) => {
    // The worker's address has to be known before the first getDocument call; one that is already
    // set is kept.
    if (!pdfjs.GlobalWorkerOptions.workerSrc) pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
    return pdfjs;
  });
  return engine;
}

export const PDF_UNAVAILABLE_TEXT = "Le document ne peut pas être affiché.";

export type PdfViewState =
  { kind: "loading" } | { kind: "none" } | { kind: "unavailable" } | { kind: "open"; doc: PDFDocumentProxy };

/** Opens the document the settings name: the address when given, else a copy of the bytes. */
async function openDocument(networkPath: string, fileBytes: Uint8Array): Promise<PDFDocumentProxy | null> {
  // Null means there was nothing to open, and is answered before the engine is loaded.
  if (!networkPath && fileBytes.length === 0) return null;
  const pdfjs = await loadEngine();
  // The engine may transfer the array's buffer to its worker, which would leave the caller's array
  // empty; the copy keeps it usable for a later opening.
  const source = networkPath ? { url: networkPath } : { data: fileBytes.slice() };
  // Errors only: the engine's warnings about damaged files are not the client's concern.
  return pdfjs.getDocument({ ...source, isEvalSupported: false, verbosity: pdfjs.VerbosityLevel.ERRORS })
    .promise;
}

/**
 * Compared by name, since importing the engine's error class here would load the engine ahead of
 * its first use.
 */
function isNotAPdf(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && (error as { name?: string }).name === "InvalidPDFException"
  );
}

/**
 * One array for all renders: a new empty one each time would change the effect's dependency, and
 * as the effect sets a new state object, the viewer would reopen without end.
 */
const EMPTY_BYTES = new Uint8Array(0);

export interface TesselPdfViewerProps {
  networkPath?: string | null;
  fileBytes?: Uint8Array | null;
  width?: number | string;
  height?: number | string;
  /** Pages always scroll vertically in the portal; kept for callers that pass it. */
  horizontalScroll?: boolean;
}

export function TesselPdfViewer({
  networkPath,
  fileBytes,
  width = "100%",
  height = "100%",
}: TesselPdfViewerProps) {
  const path = networkPath ?? "";
  const bytes = fileBytes ?? EMPTY_BYTES;
  const [state, setState] = useState<PdfViewState>({ kind: "loading" });

  // Reopened when the address or the byte array (as an object) changes.
  useEffect(() => {
    let live = true;
    let opened: PDFDocumentProxy | null = null;
    setState({ kind: "loading" });
    openDocument(path, bytes).then(
      (doc) => {
        opened = doc;
        // The document arrived after the cleanup had run with nothing to destroy, so it has to be
        // released here.
        if (!live) {
          void doc?.destroy();
          return;
        }
        setState(doc ? { kind: "open", doc } : { kind: "none" });
      },
      (error: unknown) => {
        if (!live) return;
        if (!isNotAPdf(error)) console.error("Ouverture du PDF impossible :", error);
        setState({ kind: isNotAPdf(error) ? "none" : "unavailable" });
      },
    );
    return () => {
      // From here a late result no longer touches the state. A document already opened is released
      // now; one still on its way is released by the handler above when it arrives.
      live = false;
      void opened?.destroy();
    };
  }, [path, bytes]);

  const box: CSSProperties = { width, height, overflowY: "auto", overflowX: "hidden", position: "relative" };
  return (
    <div style={box} data-testid="pdf-viewer" data-state={state.kind}>
      {state.kind === "loading" && <Centered />}
      {state.kind === "unavailable" && (
        <div
          role="status"
          style={{
            display: "flex",
            height: "100%",
            alignItems: "center",
            justifyContent: "center",
            color: tesselPalette.secondaryText,
            textAlign: "center",
            padding: 16,
          }}
        >
          {PDF_UNAVAILABLE_TEXT}
        </div>
      )}
      {state.kind === "open" && <PdfPages doc={state.doc} />}
    </div>
  );
}

function Centered() {
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        minHeight: 80,
        height: "100%",
      }}
    >
      <CircularProgress aria-label="Chargement du document" />
    </div>
  );
}

function PdfPages({ doc }: { doc: PDFDocumentProxy }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useOnResize(ref, (el) => setWidth(el.clientWidth));
  return (
    <div ref={ref} style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {Array.from({ length: doc.numPages }, (_, i) => (
        <PdfPage key={i} doc={doc} pageNumber={i + 1} width={width} />
      ))}
    </div>
  );
}

/**
 * In "error" the canvas is hidden but the page keeps its box, so the other pages do not move.
 */
type PageState = "loading" | "shown" | "error";

function PdfPage({ doc, pageNumber, width }: { doc: PDFDocumentProxy; pageNumber: number; width: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<PageState>("loading");
  // Height over width: an upright A4 sheet is assumed until the page has been read, so the scroll
  // height is plausible from the start.
  const [aspect, setAspect] = useState(Math.SQRT2);

  useEffect(() => {
    let live = true;
    let task: ReturnType<PDFPageProxy["render"]> | null = null;
    (async () => {
      const page = await doc.getPage(pageNumber);
      const base = page.getViewport({ scale: 1 });
      if (!live) return;
      setAspect(base.height / base.width);
      const canvas = canvasRef.current;
      // A width of 0 means not measured yet: the page's own width is used until a measured one
      // runs the effect again.
      const cssWidth = width || base.width;
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      // The canvas gets device pixels while CSS keeps its shown size. A page 200 wide shown at 400
      // on a screen of ratio 2 has scale 400 / 200 * 2 = 4, so its canvas is 800 pixels wide.
      const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
      if (!canvas || !canvas.getContext("2d")) throw new Error("pas de dessin 2D");
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      task = page.render({ canvas, viewport });
      await task.promise;
      if (live) setState("shown");
    })().catch((error: unknown) => {
      // Cancelling makes the drawing's promise reject, which is the normal end of a replaced
      // drawing and not an error to show.
      if (!live || (error as { name?: string })?.name === "RenderingCancelledException") return;
      console.error(`Affichage de la page ${pageNumber} impossible :`, error);
      setState("error");
    });
    return () => {
      live = false;
      // The next run draws on the same canvas, and the engine refuses two drawings on one canvas
      // at a time, so the current one is stopped first.
      task?.cancel();
    };
  }, [doc, pageNumber, width]);

  return (
    <div
      data-testid="pdf-page"
      data-state={state}
      aria-label={`Page ${pageNumber}`}
      role="img"
      style={{ position: "relative", width: "100%", aspectRatio: `1 / ${aspect}` }}
    >
      <canvas
        ref={canvasRef}
        style={{ width: "100%", height: "100%", display: state === "error" ? "none" : "block" }}
      />
      {state === "loading" && (
        <div style={{ position: "absolute", inset: 0 }}>
          <Centered />
        </div>
      )}
    </div>
  );
}
