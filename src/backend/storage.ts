import { services } from "@/platform/index";

// Media types by extension, for what clients store (pictures, PDFs, office documents, videos). Any
// other extension is stored as opaque bytes, so a stored file can never be served as a page or a
// script.
const CONTENT_TYPES: { [ext: string]: string } = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  heif: "image/heif",
  bmp: "image/bmp",
  tif: "image/tiff",
  tiff: "image/tiff",
  pdf: "application/pdf",
  txt: "text/plain",
  csv: "text/csv",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  odt: "application/vnd.oasis.opendocument.text",
  ods: "application/vnd.oasis.opendocument.spreadsheet",
  mp4: "video/mp4",
  mpeg: "video/mpeg",
};

export const DEFAULT_CONTENT_TYPE = "application/octet-stream";

/** The content type of a storage path from its extension (1–10 letters or digits after the last "."). */
export function contentTypeOf(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  if (dot < 0) return DEFAULT_CONTENT_TYPE;
  const ext = name.slice(dot + 1).toLowerCase();
  if (!/^[a-z0-9]{1,10}$/.test(ext)) return DEFAULT_CONTENT_TYPE;
  return Object.hasOwn(CONTENT_TYPES, ext) ? CONTENT_TYPES[ext] : DEFAULT_CONTENT_TYPE;
}

/**
 * Stores bytes at a storage path and gives their download address, or none when anything fails
 * (a refused or interrupted upload, or the address read), so callers show their failure message.
 */
export async function uploadData(path: string, bytes: Uint8Array): Promise<string | null> {
  try {
    const files = services().files;
    await files.put(path, bytes, contentTypeOf(path));
    return await files.downloadURL(path);
  } catch (e) {
    console.error(`Error uploading ${path}: ${String(e)}`);
    return null;
  }
}
