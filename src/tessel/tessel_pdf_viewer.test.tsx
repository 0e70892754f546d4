/*
 * Renders the PDF viewer against real documents built with pdf-lib and, for addresses, a local
 * HTTP server, with the real engine doing the parsing. The server and the engine's worker are set
 * up once before the tests; the console and canvas stubs are put in place before each test and
 * undone after it. Each test waits for the viewer to leave its loading state, then checks the
 * state and the pages laid out, never the drawn pixels.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { PDFDocument } from "pdf-lib";
import { PDF_UNAVAILABLE_TEXT, TesselPdfViewer } from "@/tessel/tessel_pdf_viewer";

// Node 20 runs the engine's build for older runtimes, with its worker on the main thread.
vi.mock("pdfjs-dist", () => import("pdfjs-dist/legacy/build/pdf.mjs"));

async function pdfWithPages(count: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < count; i++) doc.addPage([200, 300]).drawText(`Page ${i + 1}`, { x: 20, y: 250 });
  return doc.save();
}

let server: http.Server;
let base = "";
let threePages: Uint8Array;

beforeAll(async () => {
  // The engine looks for a worker handler under this global before it loads one from a script, so
  // it must be set before the first document is opened.
  (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker =
    await import("pdfjs-dist/legacy/build/pdf.worker.mjs");
  threePages = await pdfWithPages(3);
  server = http.createServer((req, res) => {
    if (req.url === "/contrat.pdf") {
      res.writeHead(200, { "content-type": "application/pdf", "access-control-allow-origin": "*" });
      res.end(Buffer.from(threePages));
    } else {
      res.writeHead(404, { "access-control-allow-origin": "*" }).end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can only be read once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

// Pages cannot be drawn without a canvas here; the viewer logs that and leaves the page blank.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const viewer = () => screen.getByTestId("pdf-viewer");
/**
 * Resolves on any state but loading, a failure included, so the caller still has to check which
 * one was reached.
 */
const settled = () => waitFor(() => expect(viewer().dataset.state).not.toBe("loading"), { timeout: 10_000 });

describe("TesselPdfViewer", () => {
  it("opens bytes and lays out one page per PDF page", async () => {
    render(<TesselPdfViewer fileBytes={await pdfWithPages(2)} height={400} />);
    expect(viewer().dataset.state).toBe("loading");
    await settled();
    expect(viewer().dataset.state).toBe("open");
    expect(screen.getAllByTestId("pdf-page")).toHaveLength(2);
  });

  it("prefers the network address over the bytes", async () => {
    // The address leads to three pages and the bytes hold one, so the count tells which source was
    // opened.
    render(<TesselPdfViewer networkPath={`${base}/contrat.pdf`} fileBytes={await pdfWithPages(1)} />);
    await settled();
    expect(screen.getAllByTestId("pdf-page")).toHaveLength(3);
  });

  it.each([
    ["neither address nor bytes", {}],
    ["bytes that are not a PDF", { fileBytes: new TextEncoder().encode("<html>pas un pdf</html>") }],
  ])("shows nothing for %s", async (_label, props) => {
    render(<TesselPdfViewer {...props} />);
    await settled();
    expect(viewer().dataset.state).toBe("none");
    expect(viewer()).toBeEmptyDOMElement();
  });

  it("shows an empty state, not an endless spinner, for a document that cannot be fetched", async () => {
    render(<TesselPdfViewer networkPath={`${base}/absent.pdf`} />);
    await settled();
    expect(screen.getByRole("status")).toHaveTextContent(PDF_UNAVAILABLE_TEXT);
  });

  it("reopens for a new byte array of the same content, not for the same array", async () => {
    const bytes = await pdfWithPages(1);
    const { rerender } = render(<TesselPdfViewer fileBytes={bytes} />);
    await settled();
    rerender(<TesselPdfViewer fileBytes={bytes} />);
    expect(viewer().dataset.state).toBe("open");
    // slice() gives equal bytes in a new object, and the viewer's effect compares objects; the
    // rerender runs that effect at once, so loading is already visible.
    rerender(<TesselPdfViewer fileBytes={bytes.slice()} />);
    expect(viewer().dataset.state).toBe("loading");
    await settled();
    expect(viewer().dataset.state).toBe("open");
  });
});
