// Documents on the local back end: one-shot reads and writes over HTTP, live reads over the tab's socket.
import type {
  DocumentSnapshot,
  DocumentsService,
  Observer,
  QueryCursor,
  QuerySnapshot,
  QuerySpec,
  Unsubscribe,
  WriteBatch,
} from "@/platform/services";
import {
  CollectionReference,
  DocumentReference,
  DocumentsError,
  type DocumentData,
  type StoredValue,
  type WriteData,
} from "@/platform/values";
import type { LocalTransport, TokenSource } from "./local_transport";
import { toDocumentsError } from "./local_transport";
import type { LiveConnection } from "./local_live";
import { decodeMap, encodeValue, encodeWriteMap, type WireDoc, type WireQuery, type WireWrite } from "./wire";

/** Where a page of a query starts: the document and its fields, as the snapshot held them. */
class LocalCursor {
  constructor(
    readonly path: string,
    readonly data: DocumentData | undefined,
  ) {}
}

/**
 * Each snapshot carries its own cursor, so a result document can be passed straight back as
 * `startAfter` for the next page. A missing document is represented by undefined `data`, which is
 * what `exists` tests.
 */
class Snapshot implements DocumentSnapshot {
  readonly cursor: QueryCursor;
  constructor(
    readonly ref: DocumentReference,
    readonly data: DocumentData | undefined,
  ) {
    // The cast hides the cursor's contents from callers; `encodeQuery` recovers them with an
    // `instanceof LocalCursor` check, so a look-alike object is refused there.
    this.cursor = new LocalCursor(ref.path, data) as unknown as QueryCursor;
  }
  get exists(): boolean {
    return this.data !== undefined;
  }
}

function snapshotOf(path: string, doc: WireDoc | null): Snapshot {
  return new Snapshot(new DocumentReference(path), doc ? decodeMap(doc.data) : undefined);
}

/**
 * Follows a dotted path through nested maps: "a.b" on { a: { b: 3 } } steps to { b: 3 }, then
 * gives 3. A missing step, or a scalar, null or array met before the end, gives undefined, whereas
 * a null stored at the end is returned as null.
 */
function fieldOf(data: DocumentData | undefined, field: string): StoredValue | undefined {
  let cur: StoredValue | undefined = data;
  for (const s of field.split(".")) {
    if (cur === null || typeof cur !== "object" || Array.isArray(cur) || !(s in (cur as object)))
      return undefined;
    cur = (cur as { [k: string]: StoredValue })[s];
  }
  return cur;
}

const ID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

export function newId(): string {
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  let id = "";
  // 248 is the largest multiple of 62 below 256: rejecting larger bytes keeps the draw uniform.
  for (let i = 0; id.length < 20; i++) {
    // All 20 bytes are used up once any has been rejected, so the buffer is refilled and reading
    // restarts at 0.
    if (i >= bytes.length) {
      crypto.getRandomValues(bytes);
      i = 0;
    }
    // Byte 61 gives "9", 62 wraps round to "A", and 250 is skipped without adding a character.
    if (bytes[i] < 248) id += ID_CHARS[bytes[i] % 62];
  }
  return id;
}

export function encodeQuery(q: QuerySpec): WireQuery {
  const out: WireQuery = { collection: new CollectionReference(q.collection).path };
  if (q.where?.length) out.where = q.where.map((w) => ({ field: w.field, value: encodeValue(w.value) }));
  if (q.orderBy?.length) {
    if (q.orderBy.length > 2) throw new DocumentsError("invalid-argument", "Au plus deux clés de tri.");
    out.orderBy = q.orderBy.map((o) => ({ field: o.field, direction: o.direction }));
  }
  // Tested against undefined rather than for truth, so a limit of 0 is still sent.
  if (q.limit !== undefined) out.limit = q.limit;
  if (q.startAfter !== undefined) {
    const c = q.startAfter as unknown;
    if (!(c instanceof LocalCursor)) throw new DocumentsError("invalid-argument", "Curseur inconnu.");
    // One value per sort key, in the order of `orderBy`, so a cursor must hold every field the
    // query sorts on. Without sort keys the list is empty and only the path marks the position.
    const values = (q.orderBy ?? []).map((o) => {
      const v = fieldOf(c.data, o.field);
      if (v === undefined)
        throw new DocumentsError("invalid-argument", `Le curseur n'a pas de valeur pour « ${o.field} ».`);
      return encodeValue(v);
    });
    out.startAfter = { path: c.path, values };
  }
  return out;
}

export class LocalDocuments implements DocumentsService {
  constructor(
    private readonly transport: LocalTransport,
    private readonly token: TokenSource,
    private readonly live: LiveConnection,
  ) {}

  private async call(path: string, body: unknown): Promise<unknown> {
    try {
      // A token that can't be obtained becomes null and the request still goes out, leaving the
      // back end to answer for a caller without one.
      return await this.transport.request(path, { body, token: await this.token().catch(() => null) });
    } catch (e) {
      throw toDocumentsError(e);
    }
  }

  doc(path: string): DocumentReference {
    return new DocumentReference(path);
  }

  collection(path: string): CollectionReference {
    return new CollectionReference(path);
  }

  newDoc(collectionPath: string): DocumentReference {
    // The id is drawn locally, so the reference can be used at once; nothing is written until a
    // later call does so.
    return new CollectionReference(collectionPath).doc(newId());
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    const r = (await this.call("/api/docs/get", { path: ref.path })) as { doc: WireDoc | null };
    return snapshotOf(ref.path, r.doc);
  }

  onDoc(ref: DocumentReference, observer: Observer<DocumentSnapshot>): Unsubscribe {
    return this.live.subscribe(
      { doc: ref.path },
      { doc: (d) => observer.next(snapshotOf(ref.path, d)), error: (e) => observer.error?.(e) },
    );
  }

  async getQuery(query: QuerySpec): Promise<QuerySnapshot> {
    const r = (await this.call("/api/docs/query", { query: encodeQuery(query) })) as { docs: WireDoc[] };
    return { docs: r.docs.map((d) => snapshotOf(d.path, d)) };
  }

  onQuery(query: QuerySpec, observer: Observer<QuerySnapshot>): Unsubscribe {
    let wire: WireQuery;
    try {
      wire = encodeQuery(query);
    } catch (e) {
      // A query that can't be encoded is reported through the observer, like a live error, instead
      // of being thrown. The microtask lets `onQuery` return its unsubscribe function before the
      // observer is called.
      queueMicrotask(() => observer.error?.(toDocumentsError(e)));
      // No subscription was opened, so there is nothing to undo.
      return () => undefined;
    }
    return this.live.subscribe(
      { query: wire },
      {
        query: (docs) => observer.next({ docs: docs.map((d) => snapshotOf(d.path, d)) }),
        error: (e) => observer.error?.(e),
      },
    );
  }

  async count(query: QuerySpec): Promise<number> {
    const r = (await this.call("/api/docs/count", { query: encodeQuery(query) })) as { count: number };
    return r.count;
  }

  async commit(writes: WireWrite[]): Promise<void> {
    // An empty list resolves without a request, so committing a batch with no writes succeeds.
    if (writes.length === 0) return;
    await this.call("/api/docs/commit", { writes });
  }

  set(ref: DocumentReference, data: WriteData): Promise<void> {
    return this.commit([{ op: "set", path: ref.path, data: encodeWriteMap(data) }]);
  }

  create(ref: DocumentReference, data: WriteData): Promise<void> {
    return this.commit([{ op: "create", path: ref.path, data: encodeWriteMap(data) }]);
  }

  update(ref: DocumentReference, data: WriteData): Promise<void> {
    return this.commit([{ op: "update", path: ref.path, data: encodeWriteMap(data) }]);
  }

  delete(ref: DocumentReference): Promise<void> {
    return this.commit([{ op: "delete", path: ref.path }]);
  }

  /**
   * Writes are encoded as they are added and kept in call order; nothing is sent until `commit`
   * passes the whole list on in a single request.
   */
  batch(): WriteBatch {
    const writes: WireWrite[] = [];
    let committed = false;
    const batch: WriteBatch = {
      set: (ref, data) => (writes.push({ op: "set", path: ref.path, data: encodeWriteMap(data) }), batch),
      update: (ref, data) => (
        writes.push({ op: "update", path: ref.path, data: encodeWriteMap(data) }),
        batch
      ),
      delete: (ref) => (writes.push({ op: "delete", path: ref.path }), batch),
      commit: async () => {
        if (committed) throw new DocumentsError("failed-precondition", "Ce lot a déjà été validé.");
        // Set before the request is awaited, so a second `commit` is refused even while the first
        // is pending. It stays set if the request fails: a retry needs a new batch.
        committed = true;
        await this.commit(writes);
      },
    };
    return batch;
  }
}
