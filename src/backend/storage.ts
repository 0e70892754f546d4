import { services } from "@/platform/index";
import { DEFAULT_CONTENT_TYPE, UPLOAD_CONTENT_TYPES } from "@/platform/upload_types";

/** The content type of a storage path from its extension (1–10 letters or digits after the last "."). */
export function contentTypeOf(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  if (dot < 0) return DEFAULT_CONTENT_TYPE;
  const ext = name.slice(dot + 1).toLowerCase();
  if (!/^[a-z0-9]{1,10}$/.test(ext)) return DEFAULT_CONTENT_TYPE;
  return Object.hasOwn(UPLOAD_CONTENT_TYPES, ext) ? UPLOAD_CONTENT_TYPES[ext] : DEFAULT_CONTENT_TYPE;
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
