// The PDF engine's worker module, run on the main thread where no Worker exists (tests under Node).
declare module "pdfjs-dist/legacy/build/pdf.worker.mjs" {
  export const WorkerMessageHandler: unknown;
}
