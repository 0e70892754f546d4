// Stored files: bytes below DATA_DIR/files at their storage path, a row per file with its content
// type and the unguessable token that its download address carries.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import type Database from "better-sqlite3";
import { DocumentsError, pathSegments } from "../src/platform/values";

export const MAX_FILE_BYTES = 20 * 1024 * 1024;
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
  return pathSegments(p).join("/");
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

  constructor(
    private readonly db: Database.Database,
    dataDir: string,
  ) {
    this.root = path.join(dataDir, "files");
    mkdirSync(this.root, { recursive: true });
    db.exec(`CREATE TABLE IF NOT EXISTS files (
      path TEXT PRIMARY KEY, content_type TEXT NOT NULL, size INTEGER NOT NULL, token TEXT NOT NULL,
      updated INTEGER NOT NULL)`);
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
    const disk = this.diskPath(p);
    mkdirSync(path.dirname(disk), { recursive: true });
    const tmp = `${disk}.${randomBytes(6).toString("hex")}.tmp`;
    writeFileSync(tmp, bytes);
    renameSync(tmp, disk);
    // A file keeps its token when replaced, as download addresses already handed out stay valid.
    const existing = this.get(p);
    const token = existing?.token ?? randomBytes(24).toString("base64url");
    this.db
      .prepare(
        "INSERT INTO files (path, content_type, size, token, updated) VALUES (?, ?, ?, ?, ?) " +
          "ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, updated = excluded.updated",
      )
      .run(p, ct, bytes.length, token, Date.now());
    return { path: p, contentType: ct, size: bytes.length, token };
  }

  get(storagePath: string): StoredFile | null {
    const r = this.db
      .prepare<[string], { path: string; content_type: string; size: number; token: string }>(
        "SELECT path, content_type, size, token FROM files WHERE path = ?",
      )
      .get(checkStoragePath(storagePath));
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
