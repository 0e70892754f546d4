// Stored files: bytes below DATA_DIR/files at their storage path, a row per file with its content
// type and the unguessable token that its download address carries.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { createWriteStream, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Readable } from "node:stream";
import type Database from "better-sqlite3";
import { DocumentsError, pathSegments } from "../src/platform/values";

export const MAX_FILE_BYTES = 20 * 1024 * 1024;
/** What one client may keep stored, contracts included. */
export const MAX_USER_BYTES = 200 * 1024 * 1024;
/** The longest name a folder or file may have on disk, in bytes. */
const MAX_SEGMENT_BYTES = 255;
export const DOWNLOAD_PREFIX = "/api/files/o/";

export interface StoredFile {
  path: string;
  contentType: string;
  size: number;
  token: string;
}

/** A storage path: no empty, "." or ".." segment, no control character or backslash. */
export function checkStoragePath(p: unknown): string {
  if (typeof p !== "string" || p.length === 0 || p.length > 1024)
    throw new DocumentsError("invalid-argument", "Chemin de fichier invalide.");
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\\]/.test(p))
    throw new DocumentsError("invalid-argument", "Chemin de fichier invalide.");
  const segs = pathSegments(p);
  if (segs.some((s) => Buffer.byteLength(s) > MAX_SEGMENT_BYTES))
    throw new DocumentsError(
      "invalid-argument",
      "Nom de fichier ou de dossier trop long (255 octets au plus).",
    );
  return segs.join("/");
}

/** A file-system refusal as the client's error; anything else is the server's own fault. */
function fsError(e: unknown): never {
  const code = (e as NodeJS.ErrnoException)?.code;
  if (code === "ENOTDIR" || code === "EEXIST" || code === "EISDIR")
    throw new DocumentsError(
      "already-exists",
      "Un fichier et un dossier ne peuvent pas porter le même nom à cet endroit.",
    );
  if (code === "ENAMETOOLONG") throw new DocumentsError("invalid-argument", "Chemin de fichier trop long.");
  throw e;
}

function alreadyStored(): DocumentsError {
  return new DocumentsError(
    "already-exists",
    "Un fichier porte déjà ce nom : un fichier déposé ne peut pas être remplacé.",
  );
}

/**
 * Writes `body` to a new file at `file` as it arrives (waiting for the disk when it lags) and
 * gives its size; rejects, having stopped reading, once more than `limit` bytes came or when the
 * body is cut short. The request is left open so that the refusal can still be answered.
 */
function writeAtMost(body: Readable, file: string, limit: number, tooLarge: () => Error): Promise<number> {
  return new Promise((resolve, reject) => {
    const out = createWriteStream(file, { flags: "wx" });
    let size = 0;
    let settled = false;
    const stop = () => {
      settled = true;
      body.off("data", onData).off("end", onEnd).off("error", onFail).off("close", onClose);
      body.pause();
    };
    const onFail = (e: unknown) => {
      if (settled) return;
      stop();
      out.destroy();
      // The error of a body cut short, once it has no listener of ours left.
      body.on("error", () => {});
      reject(e instanceof Error ? e : new Error(String(e)));
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return onFail(tooLarge());
      if (!out.write(chunk)) {
        body.pause();
        out.once("drain", () => settled || body.resume());
      }
    };
    const onEnd = () => {
      if (settled) return;
      stop();
      out.end();
      out.once("close", () => (out.errored ? reject(out.errored) : resolve(size)));
    };
    const onClose = () => onFail(new DocumentsError("aborted", "Envoi du fichier interrompu avant sa fin."));
    body.on("data", onData).once("end", onEnd).once("error", onFail).once("close", onClose);
    out.once("error", onFail);
  });
}

export function checkContentType(ct: unknown): string {
  if (ct === undefined || ct === null || ct === "") return "application/octet-stream";
  if (typeof ct !== "string" || ct.length > 200 || !/^[\w.+-]+\/[\w.+-]+(\s*;.*)?$/.test(ct))
    throw new DocumentsError("invalid-argument", "Type de contenu invalide.");
  return ct.split(";")[0].trim().toLowerCase();
}

/** Shown in the browser only when it cannot run script under our origin: PDF and raster images. */
export function servedInline(contentType: string): boolean {
  return contentType === "application/pdf" || /^image\/(png|jpeg|gif|webp|bmp|avif)$/.test(contentType);
}

export function downloadPath(file: StoredFile): string {
  return `${DOWNLOAD_PREFIX}${encodeURIComponent(file.path)}?token=${file.token}`;
}

export class Files {
  readonly root: string;
  /** Files being received, outside the stored tree. */
  private readonly incoming: string;
  private readonly stmts;

  constructor(
    private readonly db: Database.Database,
    dataDir: string,
    private readonly userQuota = MAX_USER_BYTES,
  ) {
    this.root = path.join(dataDir, "files");
    this.incoming = path.join(dataDir, "files-incoming");
    mkdirSync(this.root, { recursive: true });
    // What an interrupted server left half-received.
    rmSync(this.incoming, { recursive: true, force: true });
    mkdirSync(this.incoming, { recursive: true });
    db.exec(`CREATE TABLE IF NOT EXISTS files (
      path TEXT PRIMARY KEY, content_type TEXT NOT NULL, size INTEGER NOT NULL, token TEXT NOT NULL,
      updated INTEGER NOT NULL)`);
    this.stmts = {
      upsert: db.prepare(
        "INSERT INTO files (path, content_type, size, token, updated) VALUES (?, ?, ?, ?, ?) " +
          "ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, " +
          "token = excluded.token, updated = excluded.updated",
      ),
      get: db.prepare<[string], { path: string; content_type: string; size: number; token: string }>(
        "SELECT path, content_type, size, token FROM files WHERE path = ?",
      ),
      // The paths below a folder "users/x/" sort between it and "users/x0".
      usage: db.prepare<[string, string], { total: number }>(
        "SELECT coalesce(sum(size), 0) AS total FROM files WHERE path >= ? AND path < ?",
      ),
    };
  }

  private diskPath(storagePath: string): string {
    const p = path.join(this.root, ...checkStoragePath(storagePath).split("/"));
    if (!p.startsWith(this.root + path.sep))
      throw new DocumentsError("invalid-argument", "Chemin de fichier invalide.");
    return p;
  }

  /** The bytes `storagePath`'s owner may still store, counting a file it would replace. */
  private room(p: string): { bytes: number; text: string } {
    const tooLarge = { bytes: MAX_FILE_BYTES, text: "Fichier trop volumineux (20 Mo au plus)." };
    const owner = /^users\/[^/]+\//.exec(p)?.[0];
    if (!owner) return tooLarge;
    const used = this.stmts.usage.get(owner, owner.slice(0, -1) + "0")!.total - (this.get(p)?.size ?? 0);
    const left = this.userQuota - used;
    return left >= MAX_FILE_BYTES
      ? tooLarge
      : {
          bytes: Math.max(0, left),
          text: `Espace de stockage épuisé (${Math.round(this.userQuota / 1024 / 1024)} Mo par client) : contactez votre conseiller.`,
        };
  }

  private checkRoom(p: string, size: number): void {
    const room = this.room(p);
    if (size > room.bytes) throw new DocumentsError("resource-exhausted", room.text);
  }

  /**
   * Moves a finished temporary file to `p` and lists it, in one synchronous step so that no other
   * write to the same path or folder comes between the checks and the move.
   */
  private commit(tmp: string, p: string, ct: string, size: number, replace: boolean): StoredFile {
    if (!replace && this.get(p)) throw alreadyStored();
    this.checkRoom(p, size);
    const disk = this.diskPath(p);
    try {
      mkdirSync(path.dirname(disk), { recursive: true });
      renameSync(tmp, disk);
    } catch (e) {
      fsError(e);
    }
    // A replaced file gets a new token: an address handed out for the old content stops working.
    const token = randomBytes(24).toString("base64url");
    this.stmts.upsert.run(p, ct, size, token, Date.now());
    return { path: p, contentType: ct, size, token };
  }

  private tmpPath(): string {
    return path.join(this.incoming, `${randomBytes(12).toString("hex")}.tmp`);
  }

  /** Stores (or replaces) a file the server itself made. */
  put(storagePath: string, bytes: Uint8Array, contentType: string): StoredFile {
    const p = checkStoragePath(storagePath);
    const ct = checkContentType(contentType);
    const tmp = this.tmpPath();
    try {
      writeFileSync(tmp, bytes);
      return this.commit(tmp, p, ct, bytes.length, true);
    } finally {
      rmSync(tmp, { force: true });
    }
  }

  /**
   * Stores a client's new file from its request body as it arrives, never holding it whole: into a
   * temporary file outside the stored tree, moved into place only once complete and within the
   * limits. A file already stored at `storagePath` is never replaced. Past the size limit or the
   * owner's quota, reading stops and nothing is kept; so does an interrupted body.
   */
  async receive(
    storagePath: string,
    body: Readable,
    contentType: string,
    declaredBytes?: number,
  ): Promise<StoredFile> {
    const p = checkStoragePath(storagePath);
    const ct = checkContentType(contentType);
    if (this.get(p)) throw alreadyStored();
    const room = this.room(p);
    const full = () => new DocumentsError("resource-exhausted", room.text);
    if ((declaredBytes ?? 0) > room.bytes) throw full();
    const tmp = this.tmpPath();
    try {
      const size = await writeAtMost(body, tmp, room.bytes, full);
      return this.commit(tmp, p, ct, size, false);
    } finally {
      rmSync(tmp, { force: true });
    }
  }

  get(storagePath: string): StoredFile | null {
    const r = this.stmts.get.get(checkStoragePath(storagePath));
    return r ? { path: r.path, contentType: r.content_type, size: r.size, token: r.token } : null;
  }

  /** The file when `token` is its download token. */
  byToken(storagePath: string, token: unknown): StoredFile | null {
    const f = this.get(storagePath);
    if (!f || typeof token !== "string") return null;
    const a = Buffer.from(token);
    const b = Buffer.from(f.token);
    return a.length === b.length && timingSafeEqual(a, b) ? f : null;
  }

  read(file: StoredFile): Buffer {
    return readFileSync(this.diskPath(file.path));
  }

  /** Resolves one of our own download addresses (absolute or not) to its file. */
  fromDownloadURL(url: unknown): StoredFile | null {
    if (typeof url !== "string") return null;
    let u: URL;
    try {
      u = new URL(url, "http://localhost");
    } catch {
      return null;
    }
    if (!u.pathname.startsWith(DOWNLOAD_PREFIX)) return null;
    try {
      return this.byToken(
        decodeURIComponent(u.pathname.slice(DOWNLOAD_PREFIX.length)),
        u.searchParams.get("token"),
      );
    } catch {
      return null;
    }
  }

  clear(): void {
    this.db.exec("DELETE FROM files");
    rmSync(this.root, { recursive: true, force: true });
    mkdirSync(this.root, { recursive: true });
  }
}
