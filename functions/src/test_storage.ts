// For the function's tests where no Storage emulator can run: the local back end's own file store,
// in the data folder of a local back end that serves the files' download addresses. Only the
// emulators' runtime ever reads the setting that selects it.
import path from "node:path";
import type { ContractStorage } from "./storage";

export async function localBackendStorage(dataDir: string, baseURL: string): Promise<ContractStorage> {
  const { default: Database } = await import("better-sqlite3");
  const { Files, downloadPath } = await import("../../server/files");
  // The local back end's database, which lists its files and their tokens.
  const files = new Files(new Database(path.join(dataDir, "portail.sqlite")), dataDir);
  const origin = new URL(baseURL).origin;
  return {
    async signature(url) {
      const f = URL.canParse(url) && new URL(url).origin === origin ? files.fromDownloadURL(url) : null;
      return f && { path: f.path, size: f.size, read: async () => files.read(f) };
    },
    async storeContract(p, pdf) {
      return origin + downloadPath(files.put(p, pdf, "application/pdf"));
    },
  };
}
