// Usage events, appended to a table so tests and the firm can read what the portal sent.
import type Database from "better-sqlite3";

export type EventParamValue = string | number | boolean;

export interface UsageEvent {
  name: string;
  params: Record<string, EventParamValue>;
  uid: string | null;
  time: string;
}

export class Events {
  constructor(private readonly db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS events (
      seq INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, params TEXT NOT NULL, uid TEXT, time INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS events_name ON events(name, time);`);
  }

  log(name: string, params: Record<string, EventParamValue>, uid: string | null, time = Date.now()): void {
    this.db
      .prepare("INSERT INTO events (name, params, uid, time) VALUES (?, ?, ?, ?)")
      .run(name, JSON.stringify(params), uid, time);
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
