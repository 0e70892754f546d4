// Stored files: bytes below DATA_DIR/files at their storage path, a row per file with its content
// type and the unguessable token that its download address carries.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import path from "node:path";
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
  private readonly stmts;

  constructor(
    private readonly db: Database.Database,
    dataDir: string,
    private readonly userQuota = MAX_USER_BYTES,
  ) {
    this.root = path.join(dataDir, "files");
    mkdirSync(this.root, { recursive: true });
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

  put(storagePath: string, bytes: Uint8Array, contentType: string): StoredFile {
    const p = checkStoragePath(storagePath);
    const ct = checkContentType(contentType);
    if (bytes.length > MAX_FILE_BYTES)
      throw new DocumentsError("resource-exhausted", "Fichier trop volumineux (20 Mo au plus).");
    const owner = /^users\/[^/]+\//.exec(p)?.[0];
    if (owner) {
      const existing = this.get(p)?.size ?? 0;
      if (
        this.stmts.usage.get(owner, owner.slice(0, -1) + "0")!.total - existing + bytes.length >
        this.userQuota
      )
        throw new DocumentsError(
          "resource-exhausted",
          `Espace de stockage épuisé (${Math.round(this.userQuota / 1024 / 1024)} Mo par client) : contactez votre conseiller.`,
        );
    }
    const disk = this.diskPath(p);
    const tmp = `${disk}.${randomBytes(6).toString("hex")}.tmp`;
    try {
      mkdirSync(path.dirname(disk), { recursive: true });
      writeFileSync(tmp, bytes);
      renameSync(tmp, disk);
    } catch (e) {
      try {
        unlinkSync(tmp);
      } catch {
        // never written
      }
      fsError(e);
    }
    // A replaced file gets a new token: an address handed out for the old content stops working.
    const token = randomBytes(24).toString("base64url");
    this.stmts.upsert.run(p, ct, bytes.length, token, Date.now());
    return { path: p, contentType: ct, size: bytes.length, token };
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
