// Usage events, appended to a table so tests and the firm can read what the portal sent.
import type Database from "better-sqlite3";

/** Kept this long, and at most this many: older events are removed. */
export const EVENT_RETENTION_MS = 90 * 24 * 60 * 60 * 1000;
export const MAX_EVENTS = 1_000_000;

export type EventParamValue = string | number | boolean;

export interface UsageEvent {
  name: string;
  params: Record<string, EventParamValue>;
  uid: string | null;
  time: string;
}

export class Events {
  private readonly stmts;

  constructor(private readonly db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS events (
      seq INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, params TEXT NOT NULL, uid TEXT, time INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS events_name ON events(name, time);
      CREATE INDEX IF NOT EXISTS events_time ON events(time);`);
    this.stmts = {
      insert: db.prepare<[string, string, string | null, number]>(
        "INSERT INTO events (name, params, uid, time) VALUES (?, ?, ?, ?)",
      ),
      dropOlder: db.prepare<[number]>("DELETE FROM events WHERE time < ?"),
      dropBeyond: db.prepare<[number]>("DELETE FROM events WHERE seq <= (SELECT max(seq) FROM events) - ?"),
    };
  }

  log(name: string, params: Record<string, EventParamValue>, uid: string | null, time = Date.now()): void {
    this.stmts.insert.run(name, JSON.stringify(params), uid, time);
  }

  /** Removes events past their retention, then the oldest beyond the row bound. */
  purge(now = Date.now()): void {
    this.stmts.dropOlder.run(now - EVENT_RETENTION_MS);
    this.stmts.dropBeyond.run(MAX_EVENTS);
  }

  /** Events in the order they arrived, optionally of one name and from a time on. */
  list(opts: { name?: string; since?: Date } = {}): UsageEvent[] {
    const where: string[] = [];
    const args: unknown[] = [];
    if (opts.name) {
      where.push("name = ?");
      args.push(opts.name);
    }
    if (opts.since) {
      where.push("time >= ?");
      args.push(opts.since.getTime());
    }
    const rows = this.db
      .prepare(
        `SELECT name, params, uid, time FROM events ${where.length ? "WHERE " + where.join(" AND ") : ""} ORDER BY seq`,
      )
      .all(...args) as { name: string; params: string; uid: string | null; time: number }[];
    return rows.map((r) => ({
      name: r.name,
      params: JSON.parse(r.params),
      uid: r.uid,
      time: new Date(r.time).toISOString(),
    }));
  }

  clear(): void {
    this.db.exec("DELETE FROM events");
  }
}
