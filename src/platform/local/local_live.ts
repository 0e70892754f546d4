// The tab's one WebSocket to the local back end: subscriptions by id to documents and queries. A
// query's first result comes whole, the later ones as changes against it, which are applied here:
// listeners always get whole results. A dropped socket is reopened with a growing delay; every open
// subscription is sent again and the server answers with fresh snapshots (identical results are not
// delivered twice).
//
// A subscription the server ends as unauthenticated is held while the session is checked, then
// sent again: with the fresh token when the session lives on, as nobody (and so refused as any
// signed-out read) when it has ended.
import { DocumentsError, type ErrorCode } from "@/platform/values";
import {
  LIVE_PATH,
  applyChanges,
  type ClientMessage,
  type LiveTarget,
  type ServerMessage,
  type WireDoc,
} from "./wire";
import type { LocalAccounts } from "./local_accounts";

type WebSocketCtor = new (url: string) => WebSocket;

export interface LiveHandlers {
  doc?: (doc: WireDoc | null) => void;
  query?: (docs: WireDoc[]) => void;
  error: (e: DocumentsError) => void;
}

interface LiveSub {
  target: LiveTarget;
  handlers: LiveHandlers;
  lastSig: string | null;
  /** A query's result as the server last sent it; null until a whole one arrives. */
  docs: WireDoc[] | null;
  /** Ended by the server as unauthenticated, waiting for the session check. */
  held: boolean;
}

const MAX_BACKOFF_MS = 5000;

export class LiveConnection {
  private socket: WebSocket | null = null;
  private ready = false;
  private nextId = 1;
  private readonly subs = new Map<number, LiveSub>();
  private backoff = 100;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private checking = false;
  private readonly unhook: () => void;

  constructor(
    private readonly wsURL: string,
    private readonly WS: WebSocketCtor,
    private readonly accounts: LocalAccounts,
  ) {
    // Sent in order with the subscriptions, so a query made right after sign-in runs as that user.
    this.unhook = accounts.onToken((token) => {
      if (this.ready) this.send({ type: "auth", token });
    });
  }

  static urlFor(base: string): string {
    const origin = base || globalThis.location?.origin || "http://localhost";
    const u = new URL(LIVE_PATH, origin);
    u.protocol = u.protocol === "https:" ? "wss:" : "ws:";
    return u.href;
  }

  subscribe(target: LiveTarget, handlers: LiveHandlers): () => void {
    const id = this.nextId++;
    this.subs.set(id, { target, handlers, lastSig: null, docs: null, held: false });
    if (this.ready) this.send({ type: "sub", id, target });
    else this.connect();
    return () => {
      if (!this.subs.delete(id)) return;
      if (this.ready) this.send({ type: "unsub", id });
    };
  }

  private send(m: ClientMessage): void {
    if (this.socket && this.socket.readyState === 1) this.socket.send(JSON.stringify(m));
  }

  private connect(): void {
    if (this.socket || this.disposed || this.reconnectTimer) return;
    let socket: WebSocket;
    try {
      socket = new this.WS(this.wsURL);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => void this.onOpen(socket);
    socket.onmessage = (ev: MessageEvent) => this.onMessage(String(ev.data));
    socket.onclose = () => this.onClose(socket);
    socket.onerror = () => undefined;
  }

  private async onOpen(socket: WebSocket): Promise<void> {
    if (this.accounts.tokenExpiresSoon()) await this.accounts.getIdToken(true).catch(() => null);
    if (socket !== this.socket || socket.readyState !== 1) return;
    this.backoff = 100;
    this.ready = true;
    this.send({ type: "auth", token: this.accounts.tokenNow() });
    for (const [id, s] of this.subs) if (!s.held) this.send({ type: "sub", id, target: s.target });
  }

  /** Holds a subscription the server ended as unauthenticated until the session is checked. */
  private hold(s: LiveSub): void {
    s.held = true;
    if (this.checking) return;
    this.checking = true;
    void this.accounts.verifySession().then(() => {
      this.checking = false;
      for (const [id, sub] of this.subs) {
        if (!sub.held) continue;
        sub.held = false;
        if (this.ready) this.send({ type: "sub", id, target: sub.target });
      }
    });
  }

  private onClose(socket: WebSocket): void {
    if (socket !== this.socket) return;
    this.socket = null;
    this.ready = false;
    if (!this.disposed && this.subs.size > 0) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer || this.disposed) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.subs.size > 0) this.connect();
    }, this.backoff);
    (this.reconnectTimer as { unref?: () => void }).unref?.();
    this.backoff = Math.min(this.backoff * 2, MAX_BACKOFF_MS);
  }

  private onMessage(text: string): void {
    let m: ServerMessage;
    try {
      m = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    if (m.type === "error") {
      if (m.id === null) {
        // The server did not accept our token: get a fresh one, which is sent again when it
        // arrives, or find the session ended.
        if (m.code === "unauthenticated") void this.accounts.verifySession();
        return;
      }
      const s = this.subs.get(m.id);
      if (!s) return;
      if (m.code === "unauthenticated" && this.accounts.currentUser) {
        this.hold(s);
        return;
      }
      this.subs.delete(m.id);
      s.handlers.error(new DocumentsError(m.code as ErrorCode, m.message));
      return;
    }
    const s = this.subs.get(m.id);
    if (!s) return;
    if (m.type === "doc") {
      const sig = m.doc ? `${m.doc.rev}` : "none";
      if (sig === s.lastSig) return;
      s.lastSig = sig;
      s.handlers.doc?.(m.doc);
    } else if (m.type === "query" || m.type === "changes") {
      if (m.type === "query") s.docs = m.docs;
      else if (s.docs) {
        try {
          s.docs = applyChanges(s.docs, m);
        } catch {
          // Changes that do not fit what we hold: ask for the whole result again.
          s.docs = null;
          this.send({ type: "unsub", id: m.id });
          this.send({ type: "sub", id: m.id, target: s.target });
          return;
        }
      } else return;
      const sig = s.docs.map((d) => `${d.path}@${d.rev}`).join(",");
      if (sig === s.lastSig) return;
      s.lastSig = sig;
      s.handlers.query?.(s.docs);
    }
  }

  /** For tests: drop the socket as a network failure would. */
  dropForTest(): void {
    this.socket?.close();
  }

  dispose(): void {
    this.disposed = true;
    this.unhook();
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.subs.clear();
    const s = this.socket;
    this.socket = null;
    this.ready = false;
    s?.close();
  }
}
