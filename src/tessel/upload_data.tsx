// Picking a file from the device, giving it a fresh storage path under the client's own folder,
// and the upload messages the pages show while bytes travel. Bytes are stored with `uploadData`
// unless a caller passes its own `store`.
import CircularProgress from "@mui/material/CircularProgress";
import { services } from "@/platform/index";
import { uploadData } from "@/backend/storage";
import { tesselPalette } from "@/tessel/tessel_theme";
import { FFUploadedFile } from "@/tessel/uploaded_file";
import {
  SNACK_BAR_DURATION_MS,
  SNACK_BAR_UNTIL_HIDDEN_MS,
  hideCurrentSnackBar,
  showSnackBar,
  type SnackBarRequest,
} from "@/tessel/hosts/snack_bar_host";

// ---------------------------------------------------------------------------------------------
// Messages

export const UPLOAD_LOADING_TEXT = "Chargement des données en cours...";
export const UPLOAD_SUCCESS_TEXT = "Téléchargement des données réussi.";
export const UPLOAD_FAILURE_TEXT = "Échec du téléchargement des données.";
export const UPLOAD_EMPTY_SIGNATURE_TEXT = "Échec du téléchargement des données, le fichier est vide.";
export const NO_SIGNED_IN_USER_TEXT = "Aucun utilisateur connecté : le fichier ne peut pas être enregistré.";

/** What the upload messages need of the app's snack bar; `message` is the request's text. */
export interface SnackBarApi {
  hideCurrent(): void;
  show(request: SnackBarRequest, message: string): void;
}

/** The app-level snack bar host. */
export const appSnackBar: SnackBarApi = {
  hideCurrent: hideCurrentSnackBar,
  show: (request) => showSnackBar(request, "queue"),
};

export interface UploadMessageOptions {
  showLoading?: boolean;
  /** Dark colour scheme: the spinner is drawn in `accent4`. */
  dark?: boolean;
  snackBar?: SnackBarApi;
}

/** Replaces the snack bar shown with `message`; a loading message stays until hidden or replaced. */
export function showUploadMessage(message: string, options: UploadMessageOptions = {}): void {
  const { showLoading = false, dark = false, snackBar = appSnackBar } = options;
  snackBar.hideCurrent();
  snackBar.show(
    {
      content: (
        <span style={{ display: "flex", alignItems: "center" }} data-loading={showLoading || undefined}>
          {showLoading && (
            <CircularProgress
              size={20}
              aria-label={message}
              sx={{ marginInlineEnd: "10px", color: dark ? tesselPalette.accent4 : undefined }}
            />
          )}
          <span>{message}</span>
        </span>
      ),
      durationMs: showLoading ? SNACK_BAR_UNTIL_HIDDEN_MS : SNACK_BAR_DURATION_MS,
    },
    message,
  );
}

// ---------------------------------------------------------------------------------------------
// Storage paths

export class NoSignedInUserError extends Error {
  constructor() {
    super(NO_SIGNED_IN_USER_TEXT);
    this.name = "NoSignedInUserError";
  }
}

// Two paths made in the same microsecond would overwrite each other's file, and browsers coarsen
// their clock, so a path's time is never equal to the previous one.
let lastMicros = 0;
export function nowMicros(): number {
  const clock = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = clock > lastMicros ? clock : lastMicros + 1;
  return lastMicros;
}

/** The signed-in uid; a path is never built for nobody. */
function requireUid(uid: string | undefined): string {
  const resolved = uid ?? services().accounts.currentUser?.uid ?? "";
  if (!resolved) throw new NoSignedInUserError();
  return resolved;
}

export function removeTrailingSlash(path: string): string {
  return path.endsWith("/") ? path.slice(0, -1) : path;
}

export function firebasePathPrefix(uid?: string): string {
  return removeTrailingSlash(`users/${requireUid(uid)}/uploads`);
}

const SAFE_EXTENSION = /^[A-Za-z0-9]{1,10}$/;

/**
 * The extension of a file name: the part after its last "." (the whole name without one), kept
 * only when it is 1 to 10 letters or digits, so a device name can never reshape the path.
 */
export function storageExtension(fileName: string): string | null {
  const dot = fileName.lastIndexOf(".");
  const ext = dot >= 0 ? fileName.slice(dot + 1) : fileName;
  return SAFE_EXTENSION.test(ext) ? ext : null;
}

export function getStoragePath(fileName: string, index?: number, uid?: string): string {
  const prefix = firebasePathPrefix(uid);
  const ext = storageExtension(fileName);
  const suffix = index === undefined ? "" : `_${index}`;
  return `${prefix}/${nowMicros()}${suffix}${ext ? `.${ext}` : ""}`;
}

export function getSignatureStoragePath(uid?: string): string {
  return `${firebasePathPrefix(uid)}/signature_${nowMicros()}.png`;
}

// ---------------------------------------------------------------------------------------------
// Picking

export interface SelectedFile {
  storagePath: string;
  bytes: Uint8Array;
  /** The name the file had on the device. */
  originalFilename: string;
  /** The device file's type, when it gave one. */
  mimeType?: string;
}

/**
 * Opens the device's file picker for one file of any kind and resolves with it, or with null when
 * the picker is dismissed. It settles in both cases, also where no "cancel" event is sent.
 */
export function pickFile(): Promise<File | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.multiple = false;
    let settled = false;
    const settle = (file: File | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener("focus", onFocus);
      resolve(file);
    };
    // Browsers without the "cancel" event give the window its focus back on dismissal; "change"
    // comes right after focus when a file was chosen, so wait a moment before calling it off.
    const onFocus = () => setTimeout(() => settle(input.files?.[0] ?? null), 1000);
    input.addEventListener("change", () => settle(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => settle(null));
    window.addEventListener("focus", onFocus);
    try {
      input.click();
    } catch (e) {
      window.removeEventListener("focus", onFocus);
      reject(e);
    }
  });
}

/** A file's content (FileReader where `Blob.arrayBuffer` is missing). */
export function readBytes(file: Blob): Promise<Uint8Array> {
  if (typeof file.arrayBuffer === "function") return file.arrayBuffer().then((b) => new Uint8Array(b));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(file);
  });
}

export interface SelectFilesOptions {
  /** The picker; the device's by default. */
  pick?: () => Promise<File | null>;
  uid?: string;
}

/**
 * One picked file with a fresh storage path, or null when nothing usable was picked (dismissed,
 * or a file without bytes). A picker failure reaches the caller.
 */
export async function selectFiles(options: SelectFilesOptions = {}): Promise<SelectedFile[] | null> {
  requireUid(options.uid);
  const file = await (options.pick ?? pickFile)();
  if (!file) return null;
  const bytes = await readBytes(file);
  if (bytes.length === 0) return null;
  return [
    {
      storagePath: getStoragePath(file.name, undefined, options.uid),
      bytes,
      originalFilename: file.name,
      mimeType: file.type || undefined,
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Held files

/** What storing needs of a held file. */
type HeldFile = Pick<FFUploadedFile, "name" | "bytes" | "originalFilename">;

/** One `SelectedFile` per held file, in order, each with a fresh path made from its `name`. */
export function selectedFilesFromUploadedFiles(files: readonly HeldFile[], uid?: string): SelectedFile[] {
  return files.map((file) => {
    if (!file.name)
      throw new Error(`Fichier sans nom : « ${file.originalFilename} » ne peut pas être enregistré.`);
    return {
      storagePath: getStoragePath(file.name, undefined, uid),
      bytes: file.bytes,
      originalFilename: file.originalFilename,
    };
  });
}

/** The last segment of a storage path. */
export function storageFileName(storagePath: string): string {
  return storagePath.slice(storagePath.lastIndexOf("/") + 1);
}

/** A picked file as the page holds it: named after the last segment of its storage path. */
export function heldFromSelected(file: SelectedFile): FFUploadedFile {
  return new FFUploadedFile(file.bytes, file.originalFilename, storageFileName(file.storagePath));
}

// ---------------------------------------------------------------------------------------------
// The upload sequences of the pages. Each result message replaces the loading one
// (`showUploadMessage` hides the snack bar shown first).

/** Stores bytes at a storage path and gives the download address, or none (`uploadData`). */
export type StoreBytes = (path: string, bytes: Uint8Array) => Promise<string | null | undefined>;

export interface SequenceOptions {
  /** `uploadData` by default. */
  store?: StoreBytes;
  snackBar?: SnackBarApi;
  uid?: string;
}

/** Stores every file at once; the addresses in order, or null when any has none or fails. */
async function storeAll(
  files: readonly SelectedFile[],
  store: StoreBytes = uploadData,
): Promise<string[] | null> {
  try {
    const urls = await Promise.all(files.map((f) => store(f.storagePath, f.bytes)));
    return urls.every((u): u is string => typeof u === "string" && u.length > 0) ? urls : null;
  } catch (e) {
    console.error("Échec de l'envoi des fichiers :", e);
    return null;
  }
}

export interface StoredFile {
  file: FFUploadedFile;
  storagePath: string;
  url: string;
}

/**
 * Pick then store at once. Returns null (after the failure message) when the upload does not
 * succeed, and null with no message when the picker was dismissed. `onStored` runs before the
 * uploading mark is cleared and the success message shown, so the page records the address first.
 */
export async function uploadPickedFiles(
  options: SequenceOptions & {
    setUploading?: (uploading: boolean) => void;
    onStored?: (files: StoredFile[]) => void;
    pick?: () => Promise<File | null>;
  } = {},
): Promise<StoredFile[] | null> {
  const { store, snackBar, setUploading, onStored } = options;
  const selected = await selectFiles({ pick: options.pick, uid: options.uid });
  if (!selected) return null;
  setUploading?.(true);
  showUploadMessage(UPLOAD_LOADING_TEXT, { showLoading: true, snackBar });
  const held = selected.map((f) => heldFromSelected(f));
  const urls = await storeAll(selected, store);
  if (!urls || held.length !== selected.length) {
    setUploading?.(false);
    showUploadMessage(UPLOAD_FAILURE_TEXT, { snackBar });
    return null;
  }
  const stored = held.map((file, i) => ({ file, storagePath: selected[i].storagePath, url: urls[i] }));
  onStored?.(stored);
  setUploading?.(false);
  showUploadMessage(UPLOAD_SUCCESS_TEXT, { snackBar });
  return stored;
}

/** Pick and hold a file for a later submission; null when dismissed (no message) or unusable. */
export async function pickHeldFile(
  options: { snackBar?: SnackBarApi; uid?: string; pick?: () => Promise<File | null> } = {},
): Promise<FFUploadedFile | null> {
  const { snackBar } = options;
  const selected = await selectFiles({ pick: options.pick, uid: options.uid });
  if (!selected) return null;
  showUploadMessage(UPLOAD_LOADING_TEXT, { showLoading: true, snackBar });
  const [first] = selected;
  const held = first.bytes.length ? heldFromSelected(first) : null;
  showUploadMessage(held ? UPLOAD_SUCCESS_TEXT : UPLOAD_FAILURE_TEXT, { snackBar });
  return held;
}

/** Stores held files under fresh paths at submission; their addresses, or null after the failure text. */
export async function storeHeldFiles(
  files: readonly HeldFile[],
  options: SequenceOptions = {},
): Promise<string[] | null> {
  const { store, snackBar } = options;
  let selected: SelectedFile[];
  try {
    selected = selectedFilesFromUploadedFiles(files, options.uid);
  } catch (e) {
    console.error(e);
    showUploadMessage(UPLOAD_FAILURE_TEXT, { snackBar });
    return null;
  }
  showUploadMessage(UPLOAD_LOADING_TEXT, { showLoading: true, snackBar });
  const urls = await storeAll(selected, store);
  showUploadMessage(urls ? UPLOAD_SUCCESS_TEXT : UPLOAD_FAILURE_TEXT, { snackBar });
  return urls;
}

/** Stores a drawn signature's PNG; an empty drawing stops with its own message. */
export async function uploadSignature(
  png: Uint8Array | null,
  options: SequenceOptions = {},
): Promise<string | null> {
  const { store, snackBar } = options;
  if (!png || png.length === 0) {
    showUploadMessage(UPLOAD_EMPTY_SIGNATURE_TEXT, { snackBar });
    return null;
  }
  const path = getSignatureStoragePath(options.uid);
  showUploadMessage(UPLOAD_LOADING_TEXT, { showLoading: true, snackBar });
  const urls = await storeAll(
    [{ storagePath: path, bytes: png, originalFilename: storageFileName(path) }],
    store,
  );
  showUploadMessage(urls ? UPLOAD_SUCCESS_TEXT : UPLOAD_FAILURE_TEXT, { snackBar });
  return urls ? urls[0] : null;
}
