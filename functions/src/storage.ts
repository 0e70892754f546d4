// Storage as the contract function sees it: the object a signature's download address names, and
// where a rendered contract goes. In production the project's default bucket through the Admin
// SDK (or the Storage emulator, when the emulators give its address).
import { randomUUID } from "node:crypto";
import { getStorage } from "firebase-admin/storage";
import type { StoredSignature } from "../../server/contract/contract_function";

export interface ContractStorage {
  /** The object that `url` names when it is a download address of our own storage; else null. */
  signature(url: string): Promise<StoredSignature | null>;
  /** Stores the contract at `path` and gives its download address. */
  storeContract(path: string, pdf: Uint8Array): Promise<string>;
}

/** The default bucket: download addresses of the form the portal's uploads get, tokens in metadata. */
export function bucketStorage(): ContractStorage {
  const bucket = getStorage().bucket();
  const emulator = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  const origin = emulator
    ? `http://${emulator.replace(/^https?:\/\//, "")}`
    : "https://firebasestorage.googleapis.com";
  const prefix = `/v0/b/${bucket.name}/o/`;
  return {
    async signature(url) {
      let u: URL;
      try {
        u = new URL(url);
      } catch {
        return null;
      }
      const token = u.searchParams.get("token");
      if (u.origin !== origin || !u.pathname.startsWith(prefix) || !token) return null;
      let path: string;
      try {
        path = decodeURIComponent(u.pathname.slice(prefix.length));
      } catch {
        return null;
      }
      const file = bucket.file(path);
      const [exists] = await file.exists();
      if (!exists) return null;
      const [meta] = await file.getMetadata();
      const tokens = String(meta.metadata?.firebaseStorageDownloadTokens ?? "").split(",");
      // The address must be one the bucket handed out for this object, as the local store checks.
      if (!tokens.includes(token)) return null;
      return {
        path,
        size: Number(meta.size ?? 0),
        read: async () => (await file.download())[0],
      };
    },
    async storeContract(path, pdf) {
      const token = randomUUID();
      await bucket.file(path).save(Buffer.from(pdf), {
        resumable: false,
        contentType: "application/pdf",
        metadata: { metadata: { firebaseStorageDownloadTokens: token } },
      });
      return `${origin}${prefix}${encodeURIComponent(path)}?alt=media&token=${token}`;
    },
  };
}
