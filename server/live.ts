// Live queries: one WebSocket per tab. A client subscribes by id to a document or a query; after each
// committed write the hub re-runs the subscriptions the write can touch and pushes the new result
// when it changed. A subscription the rules refuse gets "permission-denied" and ends.
//
// A socket belongs to the session whose ID token authenticated it: the token is checked again on
// every subscription, its subscriptions end with "unauthenticated" when it expires, and the socket
// closes when the session ends (sign-out, password change, disabled account). The work one client
// can cause is bounded: sockets per address and per session, subscriptions per user; refreshes run
// after the write has been acknowledged, in slices that leave the event loop to other requests.
import type { WebSocket } from "ws";
import { DocumentsError, isPlainMap } from "../src/platform/values";
import { type ClientMessage, type WireDoc, type WireMap, type WireQuery } from "../src/platform/local/wire";
import type { Accounts, Caller } from "./accounts";
import { addressKey } from "./addresses";
import { Rules } from "./rules";
import { fieldAt, parseCollectionPath, parseDocPath, valueKey, type Change, type Store } from "./store";
import { checkQuery } from "./schemas";

export interface LiveLimits {
  socketsPerAddress: number;
  socketsPerSession: number;
  subscriptionsPerUser: number;
  /** Subscriptions of a socket that has not signed in (it can read nothing but refusals). */
  subscriptionsSignedOut: number;
  /** Longest run of refreshes before the event loop is handed back, in milliseconds. */
  sliceMs: number;
}

export const DEFAULT_LIVE_LIMITS: LiveLimits = {
  socketsPerAddress: 200,
  socketsPerSession: 20,
  subscriptionsPerUser: 2000,
  subscriptionsSignedOut: 50,
  sliceMs: 8,
};

/** Bounds from LIVE_SOCKETS_PER_ADDRESS, LIVE_SOCKETS_PER_SESSION, LIVE_SUBSCRIPTIONS_PER_USER. */
export function liveLimitsFromEnv(env: NodeJS.ProcessEnv): Partial<LiveLimits> {
  const out: Partial<LiveLimits> = {};
  const read = (name: string, key: keyof LiveLimits) => {
    const n = Number(env[name]);
    if (env[name] && Number.isSafeInteger(n) && n > 0) out[key] = n;
  };
  read("LIVE_SOCKETS_PER_ADDRESS", "socketsPerAddress");
  read("LIVE_SOCKETS_PER_SESSION", "socketsPerSession");
  read("LIVE_SUBSCRIPTIONS_PER_USER", "subscriptionsPerUser");
  return out;
}

/** Socket close code when its session has ended. */
export const CLOSE_SESSION_ENDED = 4001;
const EXPIRY_SWEEP_MS = 15_000;

interface Conn {
  socket: WebSocket;
  address: string;
  caller: Caller | null;
  token: string | null;
  subs: Map<number, Sub>;
}

interface Sub {
  conn: Conn;
  id: number;
  doc?: string;
  query?: WireQuery;
  /** Collection of the query or of the document. */
  collection: string;
  queryKey: string;
  lastSig: string | null;
  /** The document's data when last delivered: a deletion is judged against what was readable. */
  lastData?: WireMap;
}

type ResultCache = Map<string, { docs: WireDoc[]; json: string }>;

/** What one pass of refreshes shares: query results, and the rules per caller. */
class Pass {
  readonly results: ResultCache = new Map();
  readonly queryRules = new Set<string>();
  private readonly rules = new Map<string, Rules>();
  constructor(private readonly store: Store) {}

  rulesFor(caller: Caller | null): Rules {
    const key = caller?.uid ?? "";
    let r = this.rules.get(key);
    if (!r) this.rules.set(key, (r = new Rules(this.store, caller)));
    return r;
  }
}

function sigOf(docs: WireDoc[]): string {
  return docs.map((d) => `${d.path}@${d.rev}`).join(",");
}

function matchesFilters(q: WireQuery, data: WireMap | null): boolean {
  if (!data) return false;
  for (const w of q.where ?? []) {
    const v = fieldAt(data, w.field);
    if (!v || !valueKey(v).equals(valueKey(w.value))) return false;
  }
  return true;
}

export class LiveHub {
  private readonly conns = new Set<Conn>();
  private readonly limits: LiveLimits;
  /** Changes committed and not yet pushed. */
  private pending: Change[] = [];
  private flushing = false;
  private readonly sweep: ReturnType<typeof setInterval>;
  private readonly idle = new Set<() => void>();

  constructor(
    private readonly store: Store,
    private readonly accounts: Accounts,
    limits: Partial<LiveLimits> = {},
  ) {
    this.limits = { ...DEFAULT_LIVE_LIMITS, ...limits };
    store.onCommit((changes) => this.onChanges(changes));
    accounts.onRevoke((ids) => this.endSessions(new Set(ids)));
    this.sweep = setInterval(() => this.expireTokens(), EXPIRY_SWEEP_MS);
    this.sweep.unref();
  }

  get subscriptionCount(): number {
    let n = 0;
    for (const c of this.conns) n += c.subs.size;
    return n;
  }

  /** Resolves once every committed change has been pushed (tests, benches). */
  settled(): Promise<void> {
    if (!this.flushing && this.pending.length === 0) return Promise.resolve();
    return new Promise((r) => this.idle.add(r));
  }

  /** Takes a new socket, or closes it at once when its address holds too many. */
  attach(socket: WebSocket, address: string): void {
    const key = addressKey(address);
    let fromAddress = 0;
    for (const c of this.conns) if (c.address === key) fromAddress++;
    if (fromAddress >= this.limits.socketsPerAddress) {
      socket.close(1013, "Trop de connexions depuis cette adresse.");
      return;
    }
    const conn: Conn = { socket, address: key, caller: null, token: null, subs: new Map() };
    this.conns.add(conn);
    socket.on("message", (raw, isBinary) => {
      if (isBinary) return this.sendError(conn, null, "invalid-argument", "Message texte attendu.");
      let msg: unknown;
      try {
        msg = JSON.parse(raw.toString());
      } catch {
        return this.sendError(conn, null, "invalid-argument", "Message JSON mal formé.");
      }
      try {
        this.handle(conn, msg);
      } catch (e) {
        const id = isPlainMap(msg) && typeof msg.id === "number" ? msg.id : null;
        const err = e instanceof DocumentsError ? e : new DocumentsError("internal", "Erreur interne.");
        if (id !== null) conn.subs.delete(id);
        this.sendError(conn, id, err.code, err.message);
      }
    });
    socket.on("close", () => this.conns.delete(conn));
    socket.on("error", () => this.conns.delete(conn));
  }

  closeAll(): void {
    clearInterval(this.sweep);
    for (const c of this.conns) c.socket.terminate();
    this.conns.clear();
  }

  private handle(conn: Conn, msg: unknown): void {
    if (!isPlainMap(msg)) throw new DocumentsError("invalid-argument", "Message invalide.");
    const m = msg as ClientMessage;
    switch (m.type) {
      case "auth": {
        if (m.token !== null && typeof m.token !== "string")
          throw new DocumentsError("invalid-argument", "Jeton invalide.");
        const caller = m.token ? this.accounts.verifyIdToken(m.token) : null;
        if (m.token && !caller) this.sendError(conn, null, "unauthenticated", "Jeton expiré ou inconnu.");
        if (caller && caller.sessionId !== conn.caller?.sessionId) {
          let ofSession = 0;
          for (const c of this.conns) if (c.caller?.sessionId === caller.sessionId) ofSession++;
          if (ofSession >= this.limits.socketsPerSession) {
            conn.socket.close(1013, "Trop de connexions pour cette session.");
            return;
          }
        }
        const changed = conn.caller?.uid !== caller?.uid;
        conn.caller = caller;
        conn.token = caller ? m.token : null;
        if (changed) {
          const pass = new Pass(this.store);
          for (const sub of [...conn.subs.values()]) this.refresh(sub, pass);
        }
        return;
      }
      case "sub": {
        if (!Number.isSafeInteger(m.id))
          throw new DocumentsError("invalid-argument", "Identifiant d'abonnement invalide.");
        if (conn.subs.has(m.id))
          throw new DocumentsError("invalid-argument", "Identifiant d'abonnement déjà pris.");
        if (conn.caller) {
          // The session may have ended, or the token expired, since the socket was authenticated.
          const now = this.accounts.verifyIdToken(conn.token);
          if (!now || now.sessionId !== conn.caller.sessionId) {
            this.endSubscriptions(conn);
            throw new DocumentsError("unauthenticated", "Session expirée : reconnectez-vous.");
          }
        }
        if (this.subscriptionsOf(conn) >= this.subscriptionLimit(conn))
          throw new DocumentsError("resource-exhausted", "Trop d'abonnements.");
        const t = m.target as unknown;
        if (!isPlainMap(t)) throw new DocumentsError("invalid-argument", "Cible d'abonnement invalide.");
        let sub: Sub;
        if (typeof t.doc === "string") {
          const p = parseDocPath(t.doc);
          sub = {
            conn,
            id: m.id,
            doc: p.path,
            collection: p.collection,
            queryKey: `doc:${p.path}`,
            lastSig: null,
          };
        } else if (t.query !== undefined) {
          const q = checkQuery(t.query);
          sub = {
            conn,
            id: m.id,
            query: q,
            collection: parseCollectionPath(q.collection),
            queryKey: JSON.stringify(q),
            lastSig: null,
          };
        } else throw new DocumentsError("invalid-argument", "Cible d'abonnement invalide.");
        conn.subs.set(m.id, sub);
        this.refresh(sub, new Pass(this.store));
        return;
      }
      case "unsub":
        conn.subs.delete(m.id);
        return;
      default:
        throw new DocumentsError(
          "invalid-argument",
          `Type de message inconnu : « ${String((m as { type: unknown }).type)} ».`,
        );
    }
  }

  /** Subscriptions counted against this socket's limit: its user's on every socket, or its own. */
  private subscriptionsOf(conn: Conn): number {
    if (!conn.caller) return conn.subs.size;
    let n = 0;
    for (const c of this.conns) if (c.caller?.uid === conn.caller.uid) n += c.subs.size;
    return n;
  }

  private subscriptionLimit(conn: Conn): number {
    return conn.caller ? this.limits.subscriptionsPerUser : this.limits.subscriptionsSignedOut;
  }

  private sendError(conn: Conn, id: number | null, code: string, message: string): void {
    if (conn.socket.readyState === conn.socket.OPEN)
      conn.socket.send(JSON.stringify({ type: "error", id, code, message }));
  }

  /** Ends every subscription of a socket with "unauthenticated"; the socket is signed out. */
  private endSubscriptions(conn: Conn): void {
    for (const id of conn.subs.keys())
      this.sendError(conn, id, "unauthenticated", "Session terminée : reconnectez-vous.");
    conn.subs.clear();
    conn.caller = null;
    conn.token = null;
  }

  private endSessions(ids: Set<string>): void {
    for (const conn of [...this.conns]) {
      if (!conn.caller || !ids.has(conn.caller.sessionId)) continue;
      this.endSubscriptions(conn);
      this.conns.delete(conn);
      conn.socket.close(CLOSE_SESSION_ENDED, "Session terminée.");
    }
  }

  private expireTokens(now = this.accounts.clock()): void {
    for (const conn of this.conns)
      if (conn.caller && conn.caller.expiresAt < now) this.endSubscriptions(conn);
  }

  /** Re-runs one subscription and pushes a change. */
  private refresh(sub: Sub, pass: Pass): void {
    const { conn } = sub;
    try {
      const rules = pass.rulesFor(conn.caller);
      let result = pass.results.get(sub.queryKey);
      if (sub.doc) {
        if (!result) {
          const d = this.store.getDoc(sub.doc);
          result = { docs: d ? [d] : [], json: JSON.stringify(d) };
          pass.results.set(sub.queryKey, result);
        }
        const data = result.docs[0]?.data;
        rules.checkRead(sub.doc, data ?? sub.lastData ?? null);
        sub.lastData = data;
      } else {
        // A query's rules depend on the caller and the query only: judged once per pass.
        const ruleKey = `${conn.caller?.uid ?? ""}:${sub.queryKey}`;
        if (!pass.queryRules.has(ruleKey)) {
          rules.checkQuery(sub.query!);
          pass.queryRules.add(ruleKey);
        }
        if (!result) {
          const docs = this.store.runQuery(sub.query!);
          result = { docs, json: JSON.stringify(docs) };
          pass.results.set(sub.queryKey, result);
        }
      }
      const sig = sub.doc ? (result.docs[0] ? `${result.docs[0].rev}` : "none") : sigOf(result.docs);
      if (sig === sub.lastSig) return;
      sub.lastSig = sig;
      if (conn.socket.readyState !== conn.socket.OPEN) return;
      conn.socket.send(
        sub.doc
          ? `{"type":"doc","id":${sub.id},"path":${JSON.stringify(sub.doc)},"doc":${result.json}}`
          : `{"type":"query","id":${sub.id},"docs":${result.json}}`,
      );
    } catch (e) {
      conn.subs.delete(sub.id);
      const err = e instanceof DocumentsError ? e : new DocumentsError("internal", "Erreur interne.");
      this.sendError(conn, sub.id, err.code, err.message);
    }
  }

  private touches(sub: Sub, changes: Change[]): boolean {
    const me = sub.conn.caller ? `users/${sub.conn.caller.uid}` : null;
    for (const c of changes) {
      // The caller's own record decides what its references open to them.
      if (c.path === me) return true;
      if (sub.doc) {
        if (c.path === sub.doc) return true;
        continue;
      }
      if (
        c.collection === sub.collection &&
        (matchesFilters(sub.query!, c.before) || matchesFilters(sub.query!, c.after))
      )
        return true;
      // A payment schedule is readable through its investment's owner.
      if (sub.collection.startsWith(c.path + "/")) return true;
    }
    return false;
  }

  /** Called inside the commit: only notes the changes; they are pushed once the writer has its answer. */
  private onChanges(changes: Change[]): void {
    this.pending.push(...changes);
    if (!this.flushing) {
      this.flushing = true;
      setImmediate(() => this.flush());
    }
  }

  /** Pushes the pending changes, a slice of subscriptions at a time. */
  private flush(): void {
    const changes = this.pending;
    this.pending = [];
    this.expireTokens();
    const pass = new Pass(this.store);
    const subs: Sub[] = [];
    for (const conn of this.conns) for (const sub of conn.subs.values()) subs.push(sub);
    let i = 0;
    const step = () => {
      const until = performance.now() + this.limits.sliceMs;
      while (i < subs.length) {
        const sub = subs[i++];
        // Ended since the pass began: its socket closed or it was unsubscribed.
        if (sub.conn.subs.get(sub.id) !== sub) continue;
        if (this.touches(sub, changes)) this.refresh(sub, pass);
        if (performance.now() > until) return void setImmediate(step);
      }
      if (this.pending.length) return void setImmediate(() => this.flush());
      this.flushing = false;
      for (const r of this.idle) r();
      this.idle.clear();
    };
    step();
  }
}
