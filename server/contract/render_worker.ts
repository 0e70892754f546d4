// A worker thread that checks signatures and renders contracts, so that neither the inflating of
// an image nor the drawing of a PDF ever holds up the server's event loop.
import { parentPort } from "node:worker_threads";
import { renderContractPdf } from "./contract_pdf";
import type { RenderJob, RenderResult } from "./renderer";
import { checkSignaturePng } from "./signature_png";

async function render({ fields, signature }: RenderJob): Promise<RenderResult> {
  let png: Uint8Array | null = null;
  if (signature && signature.length > 0) {
    const checked = checkSignaturePng(signature);
    if ("refused" in checked) return { refused: checked.refused };
    if ("png" in checked) png = checked.png;
  }
  return { pdf: await renderContractPdf(fields, png) };
}

parentPort!.on("message", (job: RenderJob & { id: number }) => {
  render(job).then(
    (result) => {
      const transfer = "pdf" in result ? [result.pdf.buffer as ArrayBuffer] : [];
      parentPort!.postMessage({ id: job.id, ...result }, transfer);
    },
    (e: unknown) => parentPort!.postMessage({ id: job.id, error: String((e as Error)?.stack ?? e) }),
  );
});
