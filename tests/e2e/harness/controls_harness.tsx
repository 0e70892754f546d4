// A page for browser tests of the shared controls, built apart from the portal (never part of its
// bundle). "?pdf=<address>" shows that PDF; "?view=signature" shows a signature pad and exposes
// its export as `window.exportSignature`.
import { createRoot } from "react-dom/client";
import { TesselPdfViewer } from "@/tessel/tessel_pdf_viewer";
import { SignatureController, SignaturePadWidget } from "@/tessel/signature_pad";

declare global {
  interface Window {
    exportSignature?: () => Promise<number[] | null>;
    clearSignature?: () => void;
  }
}

const params = new URLSearchParams(location.search);
const root = createRoot(document.getElementById("root")!);

if (params.get("view") === "signature") {
  const controller = new SignatureController({ penColor: "#15161E", strokeWidth: 2 });
  window.exportSignature = async () => {
    const png = await controller.toPngBytes();
    return png ? Array.from(png) : null;
  };
  window.clearSignature = () => controller.clear();
  root.render(
    <div style={{ padding: 20, width: 300 }}>
      <SignaturePadWidget controller={controller} height={250} />
    </div>,
  );
} else {
  root.render(<TesselPdfViewer networkPath={params.get("pdf") ?? ""} width="100%" height={700} />);
}
