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
// address, per session and per account, subscriptions, the documents its subscriptions hold
// together, and the bytes its sockets leave unread (a socket past its share is cut off). Before it
// signs in, a socket may send only small frames, and only for a few seconds; a frame that does not
// parse closes it. Refreshes run after the write has been acknowledged, in turns over the clients
// with work waiting. A turn is charged the time its refreshes take, whatever they return, so one
// client's backlog delays another's push by one turn at most; a query's read goes page by page, one
// page a refresh, and subscriptions that read the same documents (the same filters and order,
// whatever their cursor and limit) share it. A client that leaves takes its waiting work with it.
import type { RawData, WebSocket } from "ws";
import { DocumentsError, isPlainMap } from "../src/platform/values";
import {
  resultChanges,
  type ClientMessage,
  type WireDoc,
  type WireMap,
  type WireQuery,
  type WireValue,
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
  /** Sockets of one account over all its sessions. */
  socketsPerUser: number;
  subscriptionsPerUser: number;
  /** Subscriptions of a socket that has not signed in (it can read nothing but refusals). */
  subscriptionsSignedOut: number;
  /** Documents a client's subscriptions may hold together (its query results and documents). */
  documentsPerClient: number;
  /** Bytes a socket may leave unsent because its reader does not read, before it is cut off. */
  sendBufferBytes: number;
  /** Bytes a client's sockets together may leave unsent: the one that goes past is cut off. */
  sendBufferBytesPerClient: number;
  /** Largest frame a socket may send before it has signed in. */
  signedOutFrameBytes: number;
  /** How long a socket may stay without signing in (from its opening or its sign-out), in ms. */
  signInMs: number;
  /** Time one client's turn of refreshes may take before the next client's turn, in ms. */
  turnMs: number;
  /** Longest run of refreshes before the event loop is handed back, in milliseconds. */
  sliceMs: number;
}

export const DEFAULT_LIVE_LIMITS: LiveLimits = {
  socketsPerAddress: 200,
  socketsPerSession: 20,
  socketsPerUser: 40,
  subscriptionsPerUser: 2000,
  subscriptionsSignedOut: 50,
  documentsPerClient: 10_000,
  sendBufferBytes: 4 * 1024 * 1024,
  sendBufferBytesPerClient: 16 * 1024 * 1024,
  signedOutFrameBytes: 8 * 1024,
  signInMs: 5000,
  turnMs: 2,
  sliceMs: 8,
};

/**
 * Bounds from LIVE_SOCKETS_PER_ADDRESS, LIVE_SOCKETS_PER_SESSION, LIVE_SOCKETS_PER_USER,
 * LIVE_SUBSCRIPTIONS_PER_USER and LIVE_DOCUMENTS_PER_USER (the documents a client's subscriptions
 * hold together).
 */
export function liveLimitsFromEnv(env: NodeJS.ProcessEnv): Partial<LiveLimits> {
  const out: Partial<LiveLimits> = {};
  const read = (name: string, key: keyof LiveLimits) => {
    const n = Number(env[name]);
    if (env[name] && Number.isSafeInteger(n) && n > 0) out[key] = n;
  };
  read("LIVE_SOCKETS_PER_ADDRESS", "socketsPerAddress");
  read("LIVE_SOCKETS_PER_SESSION", "socketsPerSession");
  read("LIVE_SOCKETS_PER_USER", "socketsPerUser");
  read("LIVE_SUBSCRIPTIONS_PER_USER", "subscriptionsPerUser");
  read("LIVE_DOCUMENTS_PER_USER", "documentsPerClient");
  return out;
}

/** Largest frame a socket may send at all. */
export const LIVE_FRAME_BYTES = 64 * 1024;

/** Socket close code when its session has ended. */
export const CLOSE_SESSION_ENDED = 4001;
/** How often expired tokens and sockets that never signed in are looked for. */
const SWEEP_MS = 1000;
/** The most documents one refresh reads from the store. */
const PAGE_MAX = 500;
/** Documents the reads shared until the next commit may hold together before they are let go. */
const SCANNED_MAX = 50_000;
/** How far down a shared read a cursor may start before its subscription reads on its own. */
const SHARED_SCAN_MAX = 10_000;

const userKey = (uid: string) => `user:${uid}`;

function frameBytes(raw: RawData): number {
  if (Array.isArray(raw)) return raw.reduce((n, b) => n + b.length, 0);
  return raw.byteLength;
}

/** An error's text without what the client sent: the quoted part of a refusal is left out. */
function withoutEcho(message: string): string {
  const at = message.indexOf(" : «");
  return at < 0 ? message : `${message.slice(0, at)}.`;
}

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
  /** When the socket opened or was signed out (server clock): it must sign in soon after. */
  signedOutSince: number;
  subs: Map<number, Sub>;
  client: Client;
}

interface Filter {
  field: string;
  key: Buffer;
}

type Direction = "asc" | "desc";

interface Sub {
  conn: Conn;
  id: number;
  doc: string | undefined;
  query: WireQuery | undefined;
  /** Collection of the query or of the document. */
  collection: string;
  /** The query's equality filters, with the keys of their values. */
  filters: Filter[];
  /**
   * The query without its cursor and limit: subscriptions with the same one read the same
   * documents, each from its cursor on. A document's path for a document.
   */
  scanKey: string;
  /** Where its result starts: just after these keys (its cursor's order values, then its id). */
  after: Buffer[] | null;
  /** The directions of its order, the id's last. */
  dirs: Direction[];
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
  target: Pick<Sub, "collection" | "scanKey" | "limit"> &
    Partial<Pick<Sub, "doc" | "query" | "filters" | "after" | "dirs">>,
): Sub {
  return {
    conn,
    id,
    doc: target.doc,
    query: target.query,
    collection: target.collection,
    filters: target.filters ?? [],
    scanKey: target.scanKey,
    after: target.after ?? null,
    dirs: target.dirs ?? [],
    limit: target.limit,
    held: null,
    heldRev: undefined,
    lastData: undefined,
    documents: 0,
  };
}

/** A query without its cursor and limit: the documents it reads, from its cursor on. */
function readOf(q: WireQuery): WireQuery {
  return {
    collection: q.collection,
    ...(q.where ? { where: q.where } : {}),
    ...(q.orderBy ? { orderBy: q.orderBy } : {}),
  };
}

/** The directions a query's results are ordered in: its order keys', then the id's (the last one's). */
function directionsOf(q: WireQuery): Direction[] {
  const orderBy = q.orderBy ?? [];
  return [...orderBy.map((o) => o.direction), orderBy.at(-1)?.direction ?? "asc"];
}

/** A document's place in a query's order: the keys of its ordered fields, then of its id. */
function orderKeys(path: string, values: WireValue[]): Buffer[] {
  return [...values.map(valueKey), Buffer.from(path.slice(path.lastIndexOf("/") + 1), "utf8")];
}

/** Compares two places in an order, as the store orders its results. */
function compareKeys(a: Buffer[], b: Buffer[], dirs: Direction[]): number {
  for (let i = 0; i < a.length; i++) {
    const c = Buffer.compare(a[i], b[i]);
    if (c) return dirs[i] === "asc" ? c : -c;
  }
  return 0;
}

/**
 * A query's documents from a cursor on, read page by page and shared until the next commit by
 * every subscription whose cursor lies at or after that one: each finds its own start in it.
 */
class Scan {
  readonly docs: WireDoc[] = [];
  done = false;
  private readonly keys: Buffer[][] = [];
  private lastPage = 0;

  constructor(
    /** The query without its cursor and limit. */
    private readonly query: WireQuery,
    private readonly dirs: Direction[],
    /** The cursor it reads after, if any. */
    private readonly start: WireQuery["startAfter"],
    /** How many documents its first page should hold at least. */
    private readonly hint: number,
  ) {}

  private keyAt(i: number): Buffer[] {
    let k = this.keys[i];
    if (!k) {
      const d = this.docs[i];
      const values = (this.query.orderBy ?? []).map((o) => fieldAt(d.data, o.field)!);
      this.keys[i] = k = orderKeys(d.path, values);
    }
    return k;
  }

  /** Where the documents after `after` begin among those read (all of them read: none there yet). */
  positionAfter(after: Buffer[] | null): number {
    if (!after) return 0;
    let lo = 0;
    let hi = this.docs.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compareKeys(this.keyAt(mid), after, this.dirs) > 0) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  /** Reads the next page, of at least `want` documents (up to a page), each larger than the last. */
  readMore(store: Store, want: number): number {
    const size = Math.min(PAGE_MAX, Math.max(want, this.hint - this.docs.length, 2 * this.lastPage, 1));
    const last = this.docs.at(-1);
    const startAfter = last
      ? { path: last.path, values: (this.query.orderBy ?? []).map((o) => fieldAt(last.data, o.field)!) }
      : this.start;
    const page = store.runQuery({ ...this.query, limit: size, ...(startAfter ? { startAfter } : {}) });
    this.docs.push(...page);
    this.lastPage = size;
    if (page.length < size) this.done = true;
    return page.length;
  }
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
  /** Query subscriptions by the documents they read: the earliest cursor starts their shared read. */
  private readonly byScan = new Map<string, Set<Sub>>();
  /** Reads and rules shared by every refresh until the next commit. */
  private generation = 0;
  private cachedGeneration = -1;
  private readonly docReads = new Map<string, WireDoc | null>();
  /** Query reads, by the documents read and where they start. */
  private readonly scans = new Map<string, Scan>();
  /** Where each query's shared read starts: its subscriptions' earliest cursor (null: the first). */
  private readonly starts = new Map<string, Sub | null>();
  private scanned = 0;
  private readonly rules = new Map<string, Rules>();
  /** The queries judged allowed, by caller. */
  private readonly queryRules = new Map<string, Set<string>>();
  private readonly json = new WeakMap<WireDoc, string>();
  private readonly tooManyDocuments: string;
  /** What a refresh's cost is measured with, in milliseconds (a test may drive it). */
  meter: () => number = () => performance.now();

  constructor(
    private readonly store: Store,
    private readonly accounts: Accounts,
    limits: Partial<LiveLimits> = {},
  ) {
    this.limits = { ...DEFAULT_LIVE_LIMITS, ...limits };
    this.queue = new FairQueue(this.limits.turnMs);
    const max = new Intl.NumberFormat("fr-FR").format(this.limits.documentsPerClient);
    this.tooManyDocuments = `Trop de documents suivis en direct : au plus ${max} pour l'ensemble de vos abonnements.`;
    store.onCommit((changes) => this.onChanges(changes));
    accounts.onRevoke((ids) => this.endSessions(new Set(ids)));
    this.sweep = setInterval(() => this.sweepSockets(), SWEEP_MS);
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
    const conn: Conn = {
      socket,
      address: key,
      caller: null,
      token: null,
      signedOutSince: this.accounts.clock(),
      subs: new Map(),
      client: null!,
    };
    this.conns.add(conn);
    this.join(conn);
    socket.on("message", (raw, isBinary) => {
      if (!this.conns.has(conn)) return;
      // Before its sign-in a socket can cost next to nothing: small frames, for a short while.
      if (!conn.caller) {
        if (frameBytes(raw) > this.limits.signedOutFrameBytes)
          return this.cut(conn, 1009, "Message trop grand avant la connexion au compte.");
        if (this.signInOverdue(conn)) return this.cut(conn, 1008, "Connexion au compte attendue.");
      }
      // A frame that does not parse is not the portal's: nothing it says is worth an answer.
      if (isBinary) return this.cut(conn, 1003, "Message texte attendu.");
      let msg: unknown;
      try {
        msg = JSON.parse(raw.toString());
      } catch {
        return this.cut(conn, 1007, "Message JSON mal formé.");
      }
      try {
        this.handle(conn, msg);
      } catch (e) {
        const id = isPlainMap(msg) && typeof msg.id === "number" ? msg.id : null;
        const err = e instanceof DocumentsError ? e : new DocumentsError("internal", "Erreur interne.");
        if (id !== null) this.drop(conn.subs.get(id));
        this.sendError(conn, id, err.code, withoutEcho(err.message));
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
          if (ofSession >= this.limits.socketsPerSession)
            return this.cut(conn, 1013, "Trop de connexions pour cette session.");
        }
        // Sessions are cheap to open: the account's sockets are bounded over all of them.
        if (caller && caller.uid !== conn.caller?.uid) {
          const ofUser = this.clients.get(userKey(caller.uid))?.conns.size ?? 0;
          if (ofUser >= this.limits.socketsPerUser)
            return this.cut(conn, 1013, "Trop de connexions pour ce compte.");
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
          sub = newSub(conn, m.id, { doc: p.path, collection: p.collection, scanKey: p.path, limit: 1 });
        } else if (t.query !== undefined) {
          const q = checkQuery(t.query);
          sub = newSub(conn, m.id, {
            query: q,
            collection: parseCollectionPath(q.collection),
            filters: (q.where ?? []).map((w) => ({ field: w.field, key: valueKey(w.value) })),
            scanKey: JSON.stringify(readOf(q)),
            after: q.startAfter ? orderKeys(q.startAfter.path, q.startAfter.values) : null,
            dirs: directionsOf(q),
            limit: q.limit ?? Infinity,
          });
        } else throw new DocumentsError("invalid-argument", "Cible d'abonnement invalide.");
        conn.subs.set(m.id, sub);
        if (sub.query) {
          let same = this.byScan.get(sub.scanKey);
          if (!same) this.byScan.set(sub.scanKey, (same = new Set()));
          same.add(sub);
        }
        this.schedule(sub);
        return;
      }
      case "unsub":
        this.drop(conn.subs.get(m.id));
        return;
      default:
        throw new DocumentsError("invalid-argument", "Type de message inconnu.");
    }
  }

  // -------------------------------------------------------------------------------------------
  // Clients, sockets and subscriptions

  /** Counts the socket with its client: its user once signed in, else its address. */
  private join(conn: Conn): void {
    const key = conn.caller ? userKey(conn.caller.uid) : `address:${conn.address}`;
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
    if (!caller) conn.signedOutSince = this.accounts.clock();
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
    const same = this.byScan.get(sub.scanKey);
    if (same?.delete(sub) && same.size === 0) this.byScan.delete(sub.scanKey);
    if (this.starts.get(sub.scanKey) === sub) this.starts.delete(sub.scanKey);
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

  /**
   * Sends a message. A socket whose reader leaves too much unread is cut off, and so is the one that
   * takes its client's sockets together past what they may leave unread: the bytes waiting are the
   * server's memory, however many sessions and sockets they are spread over.
   */
  private send(conn: Conn, text: string): void {
    const { socket } = conn;
    if (socket.readyState !== socket.OPEN) return;
    socket.send(text);
    const unsent = socket.bufferedAmount;
    // Nothing waits on this socket: this message took nobody past a bound.
    if (unsent === 0) return;
    let ofClient = 0;
    for (const c of conn.client.conns) ofClient += c.socket.bufferedAmount;
    if (unsent > this.limits.sendBufferBytes || ofClient > this.limits.sendBufferBytesPerClient) {
      this.detach(conn);
      socket.terminate();
    }
  }

  /** Closes a socket that broke a rule; what it still sends is not read. */
  private cut(conn: Conn, code: number, reason: string): void {
    this.detach(conn);
    conn.socket.close(code, reason);
  }

  private signInOverdue(conn: Conn, now = this.accounts.clock()): boolean {
    return !conn.caller && now - conn.signedOutSince > this.limits.signInMs;
  }

  private sweepSockets(): void {
    const now = this.accounts.clock();
    this.expireTokens(now);
    for (const conn of [...this.conns])
      if (this.signInOverdue(conn, now)) this.cut(conn, 1008, "Connexion au compte attendue.");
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

  /**
   * Runs turns of refreshes for a slice of time, then hands the event loop back. A turn is charged
   * the time its refreshes took: what a refresh reads costs, whatever it returns.
   */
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
    const timed = (sub: Sub): number => {
      if (sub.conn.subs.get(sub.id) !== sub) return 0;
      const started = this.meter();
      this.refresh(sub);
      return this.meter() - started;
    };
    while (this.queue.turn(timed)) if (performance.now() >= until) break;
    if (this.pending.length || this.queue.size) return void setImmediate(this.run);
    this.running = false;
    for (const r of this.idle) r();
    this.idle.clear();
  };

  /** What every refresh until the next commit shares: reads, and the rules per caller. */
  private current(): void {
    if (this.cachedGeneration === this.generation) return;
    this.cachedGeneration = this.generation;
    this.docReads.clear();
    this.scans.clear();
    this.starts.clear();
    this.scanned = 0;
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
   * The `n` documents of a query's result, or null when more must be read first: then the
   * subscription waits for its client's next turn, and what was read stays for it and the others.
   */
  private readQuery(sub: Sub, n: number): WireDoc[] | null {
    let scan = this.scanFor(sub, false);
    let from = scan.positionAfter(sub.after);
    // Far down a shared read, a cursor reads on its own rather than make the read hold it all.
    if (!scan.done && from >= SHARED_SCAN_MAX) {
      scan = this.scanFor(sub, true);
      from = scan.positionAfter(sub.after);
    }
    if (scan.done || scan.docs.length >= from + n) return scan.docs.slice(from, from + n);
    this.scanned += scan.readMore(this.store, from + n - scan.docs.length);
    from = scan.positionAfter(sub.after);
    return scan.done || scan.docs.length >= from + n ? scan.docs.slice(from, from + n) : null;
  }

  /**
   * The read a query subscription takes its result from: the one its query shares, which starts at
   * the earliest cursor of its subscriptions, or one of its own (`own`, or a cursor before that one).
   */
  private scanFor(sub: Sub, own: boolean): Scan {
    let first = this.starts.get(sub.scanKey);
    if (first === undefined) this.starts.set(sub.scanKey, (first = this.earliest(sub.scanKey)));
    const from =
      own || (first && (!sub.after || compareKeys(sub.after, first.after!, sub.dirs) < 0)) ? sub : first;
    const key = from?.after
      ? `${sub.scanKey}\0${from.after.map((b) => b.toString("hex")).join(",")}`
      : sub.scanKey;
    let scan = this.scans.get(key);
    if (!scan) {
      // Reads are let go once they hold too much together; a later refresh reads again.
      if (this.scanned > SCANNED_MAX) {
        this.scans.clear();
        this.scanned = 0;
      }
      let hint = 0;
      // A read from the first document fetches at once what the largest of its sharers holds.
      if (!from?.after)
        for (const s of this.byScan.get(sub.scanKey) ?? [])
          if (!s.after) hint = Math.max(hint, Math.min(s.limit, this.limits.documentsPerClient + 1));
      scan = new Scan(readOf(sub.query!), sub.dirs, from?.query!.startAfter, hint);
      this.scans.set(key, scan);
    }
    return scan;
  }

  /** The subscription with the earliest cursor among those that read the same; null when one has none. */
  private earliest(scanKey: string): Sub | null {
    let first: Sub | null = null;
    for (const s of this.byScan.get(scanKey) ?? []) {
      if (!s.after) return null;
      if (!first || compareKeys(s.after, first.after!, s.dirs) < 0) first = s;
    }
    return first;
  }

  private jsonOf(doc: WireDoc): string {
    let s = this.json.get(doc);
    if (s === undefined) this.json.set(doc, (s = JSON.stringify(doc)));
    return s;
  }

  /** Re-runs one subscription and pushes what changed. */
  private refresh(sub: Sub): void {
    const { conn } = sub;
    this.current();
    try {
      const rules = this.rulesFor(conn.caller);
      // What this subscription may hold beside the others of its client.
      const room = Math.max(0, this.limits.documentsPerClient - (conn.client.documents - sub.documents));
      if (sub.doc) {
        let doc = this.docReads.get(sub.doc);
        if (doc === undefined) this.docReads.set(sub.doc, (doc = this.store.getDoc(sub.doc)));
        rules.checkRead(sub.doc, doc?.data ?? sub.lastData ?? null);
        sub.lastData = doc?.data;
        if (doc && room < 1) return this.refuse(sub);
        this.hold(sub, doc ? 1 : 0);
        if ((doc?.rev ?? 0) === sub.heldRev) return;
        sub.heldRev = doc?.rev ?? 0;
        this.send(
          conn,
          `{"type":"doc","id":${sub.id},"path":${JSON.stringify(sub.doc)},"doc":${doc ? this.jsonOf(doc) : "null"}}`,
        );
        return;
      }
      // A query's rules depend on the caller, its filters and its order: judged once until the
      // next commit.
      const uid = conn.caller?.uid ?? "";
      let allowed = this.queryRules.get(uid);
      if (!allowed) this.queryRules.set(uid, (allowed = new Set()));
      if (!allowed.has(sub.scanKey)) {
        rules.checkQuery(sub.query!);
        allowed.add(sub.scanKey);
      }
      const docs = this.readQuery(sub, Math.min(sub.limit, room + 1));
      if (!docs) return this.schedule(sub);
      if (docs.length > room) return this.refuse(sub);
      this.hold(sub, docs.length);
      if (!sub.held) {
        this.send(
          conn,
          `{"type":"query","id":${sub.id},"docs":[${docs.map((d) => this.jsonOf(d)).join(",")}]}`,
        );
        sub.held = new Map(docs.map((d) => [d.path, d.rev]));
      } else {
        const changes = resultChanges(sub.held, docs);
        if (!changes) return;
        const changed = changes.changed.map((c) => `{"at":${c.at},"doc":${this.jsonOf(c.doc)}}`);
        this.send(
          conn,
          `{"type":"changes","id":${sub.id},"removed":${JSON.stringify(changes.removed)},"changed":[${changed.join(",")}]}`,
        );
        for (const p of changes.removed) sub.held.delete(p);
        for (const c of changes.changed) sub.held.set(c.doc.path, c.doc.rev);
      }
    } catch (e) {
      this.drop(sub);
      const err = e instanceof DocumentsError ? e : new DocumentsError("internal", "Erreur interne.");
      this.sendError(conn, sub.id, err.code, withoutEcho(err.message));
    }
  }

  /** Counts what a subscription now holds against its client's bound. */
  private hold(sub: Sub, documents: number): void {
    sub.conn.client.documents += documents - sub.documents;
    sub.documents = documents;
  }

  /** Ends a subscription whose result would take its client past the documents it may hold. */
  private refuse(sub: Sub): void {
    this.drop(sub);
    this.sendError(sub.conn, sub.id, "resource-exhausted", this.tooManyDocuments);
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
