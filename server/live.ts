// Live queries: one WebSocket per tab. A client subscribes by id to a document or a query; after each
// committed write the hub re-runs the subscriptions the write can touch and pushes the new result
// when it changed. A subscription the rules refuse gets "permission-denied" and ends.
import type { WebSocket } from "ws";
import { DocumentsError, isPlainMap } from "../src/platform/values";
import { type ClientMessage, type WireDoc, type WireMap, type WireQuery } from "../src/platform/local/wire";
import type { Accounts } from "./accounts";
import { Rules, type RuleCaller } from "./rules";
import { fieldAt, parseCollectionPath, parseDocPath, valueKey, type Change, type Store } from "./store";
import { checkQuery } from "./validate";

const MAX_SUBS_PER_SOCKET = 1000;

interface Conn {
  socket: WebSocket;
  caller: RuleCaller | null;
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

  constructor(
    private readonly store: Store,
    private readonly accounts: Accounts,
  ) {
    store.onCommit((changes) => this.onChanges(changes));
  }

  get subscriptionCount(): number {
    let n = 0;
    for (const c of this.conns) n += c.subs.size;
    return n;
  }

  attach(socket: WebSocket): void {
    const conn: Conn = { socket, caller: null, subs: new Map() };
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
        const changed = conn.caller?.uid !== caller?.uid;
        conn.caller = caller ? { uid: caller.uid } : null;
        if (changed) for (const sub of [...conn.subs.values()]) this.refresh(sub, new Map());
        return;
      }
      case "sub": {
        if (!Number.isSafeInteger(m.id))
          throw new DocumentsError("invalid-argument", "Identifiant d'abonnement invalide.");
        if (conn.subs.has(m.id))
          throw new DocumentsError("invalid-argument", "Identifiant d'abonnement déjà pris.");
        if (conn.subs.size >= MAX_SUBS_PER_SOCKET)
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
        this.refresh(sub, new Map());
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

  private sendError(conn: Conn, id: number | null, code: string, message: string): void {
    if (conn.socket.readyState === conn.socket.OPEN)
      conn.socket.send(JSON.stringify({ type: "error", id, code, message }));
  }

  /** Re-runs one subscription (results shared per commit through `cache`) and pushes a change. */
  private refresh(sub: Sub, cache: Map<string, { docs: WireDoc[]; json: string }>): void {
    const { conn } = sub;
    try {
      const rules = new Rules(this.store, conn.caller);
      const ruleKey = `rules:${conn.caller?.uid ?? ""}:${sub.queryKey}`;
      let result = cache.get(sub.queryKey);
      if (sub.doc) {
        if (!result) {
          const d = this.store.getDoc(sub.doc);
          result = { docs: d ? [d] : [], json: JSON.stringify(d) };
          cache.set(sub.queryKey, result);
        }
        const data = result.docs[0]?.data;
        rules.checkRead(sub.doc, data ?? sub.lastData ?? null);
        sub.lastData = data;
      } else {
        // A query's rules depend on the caller and the query only: judged once per commit.
        if (!cache.has(ruleKey)) {
          rules.checkQuery(sub.query!);
          cache.set(ruleKey, { docs: [], json: "" });
        }
        if (!result) {
          const docs = this.store.runQuery(sub.query!);
          result = { docs, json: JSON.stringify(docs) };
          cache.set(sub.queryKey, result);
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

  private onChanges(changes: Change[]): void {
    const cache = new Map<string, { docs: WireDoc[]; json: string }>();
    for (const conn of this.conns)
      for (const sub of [...conn.subs.values()]) if (this.touches(sub, changes)) this.refresh(sub, cache);
  }
}
