// Live queries: one WebSocket per tab. A client subscribes by id to a document or a query; after each
// committed write the hub re-runs the subscriptions the write can touch and pushes what changed: a
// query's first result whole, then only the documents that left, entered or changed. A subscription
// the rules refuse gets "permission-denied" and ends.
//
// A socket belongs to the session whose ID token authenticated it: the token is checked again on
// every subscription, its subscriptions end with "unauthenticated" when it expires, and the socket
// closes when the session ends (sign-out, password change, disabled account).
//
// The work one client (a user, or an address before sign-in) can cause is bounded: sockets per
// address and per session, subscriptions, and the documents its subscriptions hold together. A socket
// that leaves too much unread is cut off. Refreshes run after the write has been acknowledged, in
// turns over the clients with work waiting, so one client's backlog delays another's push by one
// turn at most; a client that leaves takes its waiting work with it.
import type { WebSocket } from "ws";
import { DocumentsError, isPlainMap } from "../src/platform/values";
import {
  resultChanges,
  type ClientMessage,
  type WireDoc,
  type WireMap,
  type WireQuery,
} from "../src/platform/local/wire";
import type { Accounts, Caller } from "./accounts";
import { addressKey } from "./addresses";
import { FairQueue } from "./limits";
import { Rules } from "./rules";
import { fieldAt, parseCollectionPath, parseDocPath, valueKey, type Change, type Store } from "./store";
import { checkQuery } from "./schemas";

export interface LiveLimits {
  socketsPerAddress: number;
  socketsPerSession: number;
  subscriptionsPerUser: number;
  /** Subscriptions of a socket that has not signed in (it can read nothing but refusals). */
  subscriptionsSignedOut: number;
  /** Documents a client's subscriptions may hold together (its query results and documents). */
  documentsPerClient: number;
  /** Bytes a socket may leave unsent because its reader does not read, before it is cut off. */
  sendBufferBytes: number;
  /** Work of one client's turn, in documents read, before the next client's turn. */
  turnDocuments: number;
  /** Longest run of refreshes before the event loop is handed back, in milliseconds. */
  sliceMs: number;
}

export const DEFAULT_LIVE_LIMITS: LiveLimits = {
  socketsPerAddress: 200,
  socketsPerSession: 20,
  subscriptionsPerUser: 2000,
  subscriptionsSignedOut: 50,
  documentsPerClient: 10_000,
  sendBufferBytes: 4 * 1024 * 1024,
  turnDocuments: 1000,
  sliceMs: 8,
};

/**
 * Bounds from LIVE_SOCKETS_PER_ADDRESS, LIVE_SOCKETS_PER_SESSION, LIVE_SUBSCRIPTIONS_PER_USER and
 * LIVE_DOCUMENTS_PER_USER (the documents a client's subscriptions hold together).
 */
export function liveLimitsFromEnv(env: NodeJS.ProcessEnv): Partial<LiveLimits> {
  const out: Partial<LiveLimits> = {};
  const read = (name: string, key: keyof LiveLimits) => {
    const n = Number(env[name]);
    if (env[name] && Number.isSafeInteger(n) && n > 0) out[key] = n;
  };
  read("LIVE_SOCKETS_PER_ADDRESS", "socketsPerAddress");
  read("LIVE_SOCKETS_PER_SESSION", "socketsPerSession");
  read("LIVE_SUBSCRIPTIONS_PER_USER", "subscriptionsPerUser");
  read("LIVE_DOCUMENTS_PER_USER", "documentsPerClient");
  return out;
}

/** Socket close code when its session has ended. */
export const CLOSE_SESSION_ENDED = 4001;
const EXPIRY_SWEEP_MS = 15_000;

/** Whose work a socket's refreshes are: its user's once signed in, else its address's. */
interface Client {
  key: string;
  conns: Set<Conn>;
  /** Documents its subscriptions hold. */
  documents: number;
}

interface Conn {
  socket: WebSocket;
  address: string;
  caller: Caller | null;
  token: string | null;
  subs: Map<number, Sub>;
  client: Client;
}

interface Filter {
  field: string;
  key: Buffer;
}

interface Sub {
  conn: Conn;
  id: number;
  doc: string | undefined;
  query: WireQuery | undefined;
  /** Collection of the query or of the document. */
  collection: string;
  /** The query's equality filters, with the keys of their values. */
  filters: Filter[];
  /** The target without its limit: subscriptions that differ only by their limit share one read. */
  readKey: string;
  limit: number;
  /** A query's result as the socket holds it (revisions by path); null until the first is sent. */
  held: Map<string, number> | null;
  /** A document's revision as the socket holds it (0: no document); undefined until the first. */
  heldRev: number | undefined;
  /** The document's data when last delivered: a deletion is judged against what was readable. */
  lastData: WireMap | undefined;
  /** Documents it holds, counted against its client's bound. */
  documents: number;
}

function newSub(
  conn: Conn,
  id: number,
  target: Pick<Sub, "collection" | "readKey" | "limit"> & Partial<Pick<Sub, "doc" | "query" | "filters">>,
): Sub {
  return {
    conn,
    id,
    doc: target.doc,
    query: target.query,
    collection: target.collection,
    filters: target.filters ?? [],
    readKey: target.readKey,
    limit: target.limit,
    held: null,
    heldRev: undefined,
    lastData: undefined,
    documents: 0,
  };
}

/** The first `n` documents, without a copy when that is all of them (reads are never changed). */
function firstOf(docs: WireDoc[], n: number): WireDoc[] {
  return n >= docs.length ? docs : docs.slice(0, n);
}

/** A read shared until the next commit: the first `fetched` documents of a target. */
interface Read {
  docs: WireDoc[];
  fetched: number;
}

/** A committed change, with the keys of its fields computed once for all the subscriptions it may touch. */
class Touch {
  private readonly keys: [Map<string, Buffer | null>, Map<string, Buffer | null>] = [new Map(), new Map()];
  constructor(readonly change: Change) {}

  /** Whether the document matched the filters before the change, or matches them after it. */
  matches(filters: Filter[]): boolean {
    return this.matchesOn(0, filters) || this.matchesOn(1, filters);
  }

  private matchesOn(side: 0 | 1, filters: Filter[]): boolean {
    const data = side ? this.change.after : this.change.before;
    if (!data) return false;
    const keys = this.keys[side];
    for (const f of filters) {
      let k = keys.get(f.field);
      if (k === undefined) {
        const v = fieldAt(data, f.field);
        keys.set(f.field, (k = v ? valueKey(v) : null));
      }
      if (!k || !k.equals(f.key)) return false;
    }
    return true;
  }
}

export class LiveHub {
  private readonly conns = new Set<Conn>();
  private readonly clients = new Map<string, Client>();
  private readonly limits: LiveLimits;
  /** Changes committed and not yet looked at. */
  private pending: Change[] = [];
  /** Subscriptions to refresh, in turns per client. */
  private readonly queue: FairQueue<Sub>;
  private running = false;
  private readonly sweep: ReturnType<typeof setInterval>;
  private readonly idle = new Set<() => void>();
  /** Subscriptions by read key, for the largest limit a shared read should fetch. */
  private readonly byRead = new Map<string, Set<Sub>>();
  /** Reads and rules shared by every refresh until the next commit. */
  private generation = 0;
  private cachedGeneration = -1;
  private readonly reads = new Map<string, Read>();
  private readonly rules = new Map<string, Rules>();
  /** The queries judged allowed, by caller. */
  private readonly queryRules = new Map<string, Set<string>>();
  private readonly json = new WeakMap<WireDoc, string>();
  private readonly tooManyDocuments: string;

  constructor(
    private readonly store: Store,
    private readonly accounts: Accounts,
    limits: Partial<LiveLimits> = {},
  ) {
    this.limits = { ...DEFAULT_LIVE_LIMITS, ...limits };
    this.queue = new FairQueue(this.limits.turnDocuments);
    const max = new Intl.NumberFormat("fr-FR").format(this.limits.documentsPerClient);
    this.tooManyDocuments = `Trop de documents suivis en direct : au plus ${max} pour l'ensemble de vos abonnements.`;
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
    if (!this.running) return Promise.resolve();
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
    const conn: Conn = { socket, address: key, caller: null, token: null, subs: new Map(), client: null! };
    this.conns.add(conn);
    this.join(conn);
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
        if (id !== null) this.drop(conn.subs.get(id));
        this.sendError(conn, id, err.code, err.message);
      }
    });
    socket.on("close", () => this.detach(conn));
    socket.on("error", () => this.detach(conn));
  }

  closeAll(): void {
    clearInterval(this.sweep);
    for (const c of [...this.conns]) {
      this.detach(c);
      c.socket.terminate();
    }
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
        this.signIn(conn, caller, caller ? m.token : null);
        if (changed) for (const sub of conn.subs.values()) this.schedule(sub);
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
          sub = newSub(conn, m.id, {
            doc: p.path,
            collection: p.collection,
            readKey: `doc:${p.path}`,
            limit: 1,
          });
        } else if (t.query !== undefined) {
          const q = checkQuery(t.query);
          const { limit, ...unlimited } = q;
          sub = newSub(conn, m.id, {
            query: q,
            collection: parseCollectionPath(q.collection),
            filters: (q.where ?? []).map((w) => ({ field: w.field, key: valueKey(w.value) })),
            readKey: JSON.stringify(unlimited),
            limit: limit ?? Infinity,
          });
        } else throw new DocumentsError("invalid-argument", "Cible d'abonnement invalide.");
        conn.subs.set(m.id, sub);
        let same = this.byRead.get(sub.readKey);
        if (!same) this.byRead.set(sub.readKey, (same = new Set()));
        same.add(sub);
        this.schedule(sub);
        return;
      }
      case "unsub":
        this.drop(conn.subs.get(m.id));
        return;
      default:
        throw new DocumentsError(
          "invalid-argument",
          `Type de message inconnu : « ${String((m as { type: unknown }).type)} ».`,
        );
    }
  }

  // -------------------------------------------------------------------------------------------
  // Clients, sockets and subscriptions

  /** Counts the socket with its client: its user once signed in, else its address. */
  private join(conn: Conn): void {
    const key = conn.caller ? `user:${conn.caller.uid}` : `address:${conn.address}`;
    let client = this.clients.get(key);
    if (!client) this.clients.set(key, (client = { key, conns: new Set(), documents: 0 }));
    client.conns.add(conn);
    conn.client = client;
    for (const sub of conn.subs.values()) client.documents += sub.documents;
  }

  private leave(conn: Conn): void {
    const client = conn.client;
    client.conns.delete(conn);
    for (const sub of conn.subs.values()) {
      client.documents -= sub.documents;
      this.queue.remove(client.key, sub);
    }
    if (client.conns.size === 0) this.clients.delete(client.key);
  }

  /** The socket's caller changes: its subscriptions and their documents move to the new client. */
  private signIn(conn: Conn, caller: Caller | null, token: string | null): void {
    const moves = conn.caller?.uid !== caller?.uid;
    if (moves) this.leave(conn);
    conn.caller = caller;
    conn.token = token;
    if (moves) this.join(conn);
  }

  /** A socket closed or cut off: its subscriptions end, with the work waiting for them. */
  private detach(conn: Conn): void {
    if (!this.conns.delete(conn)) return;
    this.leave(conn);
    for (const sub of conn.subs.values()) this.forget(sub);
    conn.subs.clear();
  }

  /** Ends one subscription. */
  private drop(sub: Sub | undefined): void {
    if (!sub || sub.conn.subs.get(sub.id) !== sub) return;
    const { conn } = sub;
    conn.subs.delete(sub.id);
    conn.client.documents -= sub.documents;
    this.queue.remove(conn.client.key, sub);
    this.forget(sub);
  }

  private forget(sub: Sub): void {
    const same = this.byRead.get(sub.readKey);
    if (same?.delete(sub) && same.size === 0) this.byRead.delete(sub.readKey);
  }

  /** Subscriptions counted against this socket's limit: its user's on every socket, or its own. */
  private subscriptionsOf(conn: Conn): number {
    if (!conn.caller) return conn.subs.size;
    let n = 0;
    for (const c of conn.client.conns) n += c.subs.size;
    return n;
  }

  private subscriptionLimit(conn: Conn): number {
    return conn.caller ? this.limits.subscriptionsPerUser : this.limits.subscriptionsSignedOut;
  }

  /** Sends a message; a socket whose reader leaves too much unread is cut off. */
  private send(conn: Conn, text: string): void {
    const { socket } = conn;
    if (socket.readyState !== socket.OPEN) return;
    socket.send(text);
    if (socket.bufferedAmount > this.limits.sendBufferBytes) {
      this.detach(conn);
      socket.terminate();
    }
  }

  private sendError(conn: Conn, id: number | null, code: string, message: string): void {
    this.send(conn, JSON.stringify({ type: "error", id, code, message }));
  }

  /** Ends every subscription of a socket with "unauthenticated"; the socket is signed out. */
  private endSubscriptions(conn: Conn): void {
    for (const sub of [...conn.subs.values()]) {
      this.drop(sub);
      this.sendError(conn, sub.id, "unauthenticated", "Session terminée : reconnectez-vous.");
    }
    this.signIn(conn, null, null);
  }

  private endSessions(ids: Set<string>): void {
    for (const conn of [...this.conns]) {
      if (!conn.caller || !ids.has(conn.caller.sessionId)) continue;
      this.endSubscriptions(conn);
      this.detach(conn);
      conn.socket.close(CLOSE_SESSION_ENDED, "Session terminée.");
    }
  }

  private expireTokens(now = this.accounts.clock()): void {
    for (const conn of [...this.conns])
      if (conn.caller && conn.caller.expiresAt < now) this.endSubscriptions(conn);
  }

  // -------------------------------------------------------------------------------------------
  // Refreshes

  /** Called inside the commit: only notes the changes; they are pushed once the writer has its answer. */
  private onChanges(changes: Change[]): void {
    this.generation++;
    this.pending.push(...changes);
    this.start();
  }

  private schedule(sub: Sub): void {
    this.queue.add(sub.conn.client.key, sub);
    this.start();
  }

  private start(): void {
    if (this.running) return;
    this.running = true;
    setImmediate(this.run);
  }

  /** Runs turns of refreshes for a slice of time, then hands the event loop back. */
  private readonly run = (): void => {
    const until = performance.now() + this.limits.sliceMs;
    if (this.pending.length) {
      const touches = this.pending.map((c) => new Touch(c));
      this.pending = [];
      this.expireTokens();
      for (const conn of this.conns) {
        const me = conn.caller ? `users/${conn.caller.uid}` : null;
        for (const sub of conn.subs.values())
          if (this.touches(sub, touches, me)) this.queue.add(conn.client.key, sub);
      }
    }
    while (this.queue.turn((sub) => (sub.conn.subs.get(sub.id) === sub ? this.refresh(sub) : 0)))
      if (performance.now() >= until) break;
    if (this.pending.length || this.queue.size) return void setImmediate(this.run);
    this.running = false;
    for (const r of this.idle) r();
    this.idle.clear();
  };

  /** What every refresh until the next commit shares: reads, and the rules per caller. */
  private current(): void {
    if (this.cachedGeneration === this.generation) return;
    this.cachedGeneration = this.generation;
    this.reads.clear();
    this.rules.clear();
    this.queryRules.clear();
  }

  private rulesFor(caller: Caller | null): Rules {
    const key = caller?.uid ?? "";
    let r = this.rules.get(key);
    if (!r) this.rules.set(key, (r = new Rules(this.store, caller)));
    return r;
  }

  /**
   * The first `need` documents of a query's result. One read serves every subscription that differs
   * only by its limit: it fetches as many as the largest of them holds, within a client's bound.
   */
  private readQuery(sub: Sub, need: number): WireDoc[] {
    const read = this.reads.get(sub.readKey);
    if (read && (read.fetched >= need || read.docs.length < read.fetched)) return firstOf(read.docs, need);
    let fetched = need;
    for (const s of this.byRead.get(sub.readKey) ?? []) fetched = Math.max(fetched, s.limit);
    fetched = Math.min(fetched, this.limits.documentsPerClient + 1);
    const docs = this.store.runQuery({ ...sub.query!, limit: fetched });
    this.reads.set(sub.readKey, { docs, fetched });
    return firstOf(docs, need);
  }

  private jsonOf(doc: WireDoc): string {
    let s = this.json.get(doc);
    if (s === undefined) this.json.set(doc, (s = JSON.stringify(doc)));
    return s;
  }

  /** Re-runs one subscription and pushes what changed; gives the work it took, in documents read. */
  private refresh(sub: Sub): number {
    const { conn } = sub;
    this.current();
    try {
      const rules = this.rulesFor(conn.caller);
      // What this subscription may hold beside the others of its client.
      const room = Math.max(0, this.limits.documentsPerClient - (conn.client.documents - sub.documents));
      if (sub.doc) {
        let read = this.reads.get(sub.readKey);
        if (!read) {
          const d = this.store.getDoc(sub.doc);
          this.reads.set(sub.readKey, (read = { docs: d ? [d] : [], fetched: 1 }));
        }
        const doc = read.docs[0] ?? null;
        rules.checkRead(sub.doc, doc?.data ?? sub.lastData ?? null);
        sub.lastData = doc?.data;
        if (doc && room < 1) return this.refuse(sub);
        this.hold(sub, doc ? 1 : 0);
        if ((doc?.rev ?? 0) === sub.heldRev) return 1;
        sub.heldRev = doc?.rev ?? 0;
        this.send(
          conn,
          `{"type":"doc","id":${sub.id},"path":${JSON.stringify(sub.doc)},"doc":${doc ? this.jsonOf(doc) : "null"}}`,
        );
        return 1;
      }
      // A query's rules depend on the caller and the query only: judged once until the next commit.
      const uid = conn.caller?.uid ?? "";
      let allowed = this.queryRules.get(uid);
      if (!allowed) this.queryRules.set(uid, (allowed = new Set()));
      if (!allowed.has(sub.readKey)) {
        rules.checkQuery(sub.query!);
        allowed.add(sub.readKey);
      }
      const docs = this.readQuery(sub, Math.min(sub.limit, room + 1));
      if (docs.length > room) return this.refuse(sub) + docs.length;
      this.hold(sub, docs.length);
      if (!sub.held) {
        this.send(
          conn,
          `{"type":"query","id":${sub.id},"docs":[${docs.map((d) => this.jsonOf(d)).join(",")}]}`,
        );
        sub.held = new Map(docs.map((d) => [d.path, d.rev]));
      } else {
        const changes = resultChanges(sub.held, docs);
        if (!changes) return docs.length + 1;
        const changed = changes.changed.map((c) => `{"at":${c.at},"doc":${this.jsonOf(c.doc)}}`);
        this.send(
          conn,
          `{"type":"changes","id":${sub.id},"removed":${JSON.stringify(changes.removed)},"changed":[${changed.join(",")}]}`,
        );
        for (const p of changes.removed) sub.held.delete(p);
        for (const c of changes.changed) sub.held.set(c.doc.path, c.doc.rev);
      }
      return docs.length + 1;
    } catch (e) {
      this.drop(sub);
      const err = e instanceof DocumentsError ? e : new DocumentsError("internal", "Erreur interne.");
      this.sendError(conn, sub.id, err.code, err.message);
      return 1;
    }
  }

  /** Counts what a subscription now holds against its client's bound. */
  private hold(sub: Sub, documents: number): void {
    sub.conn.client.documents += documents - sub.documents;
    sub.documents = documents;
  }

  /** Ends a subscription whose result would take its client past the documents it may hold. */
  private refuse(sub: Sub): number {
    this.drop(sub);
    this.sendError(sub.conn, sub.id, "resource-exhausted", this.tooManyDocuments);
    return 1;
  }

  /** Whether the changes can change what `sub` gives; `me` is its caller's user record. */
  private touches(sub: Sub, touches: Touch[], me: string | null): boolean {
    for (const t of touches) {
      const c = t.change;
      // The caller's own record decides what its references open to them.
      if (c.path === me) return true;
      if (sub.doc) {
        if (c.path === sub.doc) return true;
        continue;
      }
      if (c.collection === sub.collection && t.matches(sub.filters)) return true;
      // A payment schedule is readable through its investment's owner.
      if (sub.collection.startsWith(c.path + "/")) return true;
    }
    return false;
  }
}
