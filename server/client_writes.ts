// What one client's writes may cost: a batch of a few hundred kilobytes, a few hundred documents and
// a few megabytes a minute, and a bounded total kept in the documents. The portal's own batches hold
// a handful of small documents (a signature, a message, a deposit with its alert), far below these.
import type Database from "better-sqlite3";
import { DocumentsError } from "../src/platform/values";
import type { WireMap, WireWrite } from "../src/platform/local/wire";
import { WindowCounter } from "./limits";
import { StatusError } from "./routes/context";

/** Well below the 500 a batch may name, so that a batch of many tiny writes stays short too. */
export const MAX_WRITES_PER_COMMIT = 200;
/** The largest batch body a client may send. */
export const MAX_COMMIT_BODY_BYTES = 256 * 1024;
export const WRITES_PER_MINUTE = 1000;
export const WRITTEN_BYTES_PER_MINUTE = 2 * 1024 * 1024;
export const DEFAULT_USER_DOCUMENT_BYTES = 50 * 1024 * 1024;

const bytesOf = (data: object | null) => (data ? Buffer.byteLength(JSON.stringify(data)) : 0);

export class ClientWrites {
  private readonly documents: WindowCounter;
  private readonly bytes: WindowCounter;
  private readonly stmts;

  constructor(
    db: Database.Database,
    clock: () => number,
    private readonly quota = DEFAULT_USER_DOCUMENT_BYTES,
  ) {
    this.documents = new WindowCounter(WRITES_PER_MINUTE, 60_000, clock);
    this.bytes = new WindowCounter(WRITTEN_BYTES_PER_MINUTE, 60_000, clock);
    // What each client's own writes hold in the documents: the firm's writes are not counted.
    db.exec(
      "CREATE TABLE IF NOT EXISTS client_document_bytes (uid TEXT PRIMARY KEY, bytes INTEGER NOT NULL)",
    );
    this.stmts = {
      get: db.prepare<[string], { bytes: number }>("SELECT bytes FROM client_document_bytes WHERE uid = ?"),
      put: db.prepare<[string, number]>(
        "INSERT INTO client_document_bytes (uid, bytes) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET bytes = excluded.bytes",
      ),
    };
  }

  /** Refuses, before its body is read, a batch from a client whose minute is used up. */
  checkMinute(uid: string): void {
    if (!this.documents.fits(uid) || !this.bytes.fits(uid)) throw tooManyWrites();
  }

  /** Counts a batch against the bounds of one request and of the client's minute. */
  admit(uid: string, writes: WireWrite[]): void {
    if (writes.length > MAX_WRITES_PER_COMMIT)
      throw new DocumentsError(
        "resource-exhausted",
        `Lot d'écritures trop important : ${MAX_WRITES_PER_COMMIT} écritures au plus par envoi.`,
      );
    const bytes = writes.reduce((n, w) => n + ("data" in w ? bytesOf(w.data) : 0), 0);
    if (!this.documents.fits(uid, writes.length) || !this.bytes.fits(uid, bytes)) throw tooManyWrites();
    this.documents.take(uid, writes.length);
    this.bytes.take(uid, bytes);
  }

  /**
   * The tally of one batch inside its transaction: `add` each write's document before and after,
   * then `settle`, which refuses the batch when it would take the client past their quota.
   */
  tally(uid: string): { add(before: WireMap | null, after: WireMap | null): void; settle(): void } {
    let delta = 0;
    return {
      add: (before, after) => (delta += bytesOf(after) - bytesOf(before)),
      settle: () => {
        const held = this.stmts.get.get(uid)?.bytes ?? 0;
        if (delta > 0 && held + delta > this.quota)
          throw new DocumentsError(
            "resource-exhausted",
            `Espace de données épuisé (${Math.round(this.quota / 1024 / 1024)} Mo par client) : contactez votre conseiller.`,
          );
        if (delta !== 0) this.stmts.put.run(uid, Math.max(0, held + delta));
      },
    };
  }
}

const tooManyWrites = () =>
  new StatusError(429, "resource-exhausted", "Trop d'écritures en une minute : réessayez plus tard.");
