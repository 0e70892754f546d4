// The documents service on the Firestore SDK.
import {
  collection as sdkCollection,
  deleteDoc,
  doc as sdkDoc,
  getCountFromServer,
  getDoc as sdkGetDoc,
  getDocs,
  limit as sdkLimit,
  onSnapshot,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  runTransaction,
  setDoc,
  startAfter as sdkStartAfter,
  updateDoc,
  where as sdkWhere,
  writeBatch,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
} from "firebase/firestore";
import { CollectionReference, DocumentReference, DocumentsError } from "@/platform/values";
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
import { fromSdkData, toDocumentsError, toSdkData, toSdkValue } from "./firebase_values";

/** Our opaque cursor: the SDK's snapshot of the last document of a page. */
class SdkCursor {
  constructor(readonly snapshot: SdkDocumentSnapshot) {}
}

/**
 * Only cursors created by toSnapshot pass. The instanceof test is what makes the cast made there
 * sound, and it turns a hand-made object into an invalid-argument error before the SDK sees it.
 */
function cursorSnapshot(c: QueryCursor): SdkDocumentSnapshot {
  if (!(c instanceof SdkCursor))
    throw new DocumentsError(
      "invalid-argument",
      "Curseur de pagination inconnu : il doit venir d'une requête.",
    );
  return c.snapshot;
}

/**
 * Converts one SDK snapshot. A missing document still gets a ref and a cursor, with exists false
 * and data undefined, so callers test exists rather than expect a failure.
 */
function toSnapshot(s: SdkDocumentSnapshot): DocumentSnapshot {
  const exists = s.exists();
  // A server time not yet confirmed reads as the device's estimate rather than null.
  const raw = exists ? s.data({ serverTimestamps: "estimate" }) : undefined;
  return {
    ref: new DocumentReference(s.ref.path),
    exists,
    data: raw ? fromSdkData(raw) : undefined,
    cursor: new SdkCursor(s) as unknown as QueryCursor,
  };
}

function toQuerySnapshot(s: SdkQuerySnapshot): QuerySnapshot {
  return { docs: s.docs.map(toSnapshot) };
}

const MAX_ORDER_KEYS = 2;

/**
 * Returns the limit unchanged or throws. Number.isSafeInteger already rejects NaN, infinities and
 * fractions such as 2.5; the second test rejects 0 and negatives.
 */
function checkLimit(n: number): number {
  if (!Number.isSafeInteger(n) || n <= 0)
    throw new DocumentsError("invalid-argument", `Limite invalide : ${n} (un entier positif est attendu).`);
  return n;
}

async function guard<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toDocumentsError(e);
  }
}

/**
 * Wraps one Firestore handle. Conversions and query building run inside guard, subscribe or the
 * batch's add, so a bad value surfaces as a rejected promise or an observer error instead of a
 * synchronous throw.
 */
export function createFirebaseDocuments(db: Firestore): DocumentsService {
  const sdkRef = (ref: DocumentReference) => sdkDoc(db, ref.path);

  // Translates a QuerySpec, throwing on the first invalid part. Constraints are pushed as filters,
  // sort keys, cursor, then limit: Firestore refuses a sort key added after a cursor, because the
  // cursor's position is read from the sort fields.
  function buildQuery(query: QuerySpec): Query {
    // Going through CollectionReference validates the path: "users" passes, while the document
    // path "users/u1" is refused as invalid-argument.
    const path = new CollectionReference(query.collection).path;
    const constraints: QueryConstraint[] = [];
    for (const w of query.where ?? []) constraints.push(sdkWhere(w.field, "==", toSdkValue(db, w.value)));
    const orders = query.orderBy ?? [];
    if (orders.length > MAX_ORDER_KEYS)
      throw new DocumentsError("invalid-argument", "Au plus deux clés de tri par requête.");
    for (const o of orders) {
      if (o.direction !== "asc" && o.direction !== "desc")
        throw new DocumentsError("invalid-argument", `Sens de tri invalide : ${String(o.direction)}.`);
      constraints.push(sdkOrderBy(o.field, o.direction));
    }
    if (query.startAfter !== undefined) constraints.push(sdkStartAfter(cursorSnapshot(query.startAfter)));
    if (query.limit !== undefined) constraints.push(sdkLimit(checkLimit(query.limit)));
    return sdkQuery(sdkCollection(db, path), ...constraints);
  }

  /** Builds the query or reports why it cannot, to the observer, as a live query would. */
  function subscribe<T>(start: () => Unsubscribe, observer: Observer<T>): Unsubscribe {
    try {
      return start();
    } catch (e) {
      const err = toDocumentsError(e);
      // Delivered in a microtask so that the caller already holds the returned unsubscribe
      // function when its error handler runs. A synchronous call would reach the observer before
      // the subscription call had returned.
      queueMicrotask(() => observer.error?.(err));
      return () => {};
    }
  }

  // Collects writes on one SDK batch and returns itself from each call for chaining. Nothing is
  // sent until commit.
  function batchWrites(): WriteBatch {
    const b = writeBatch(db);
    let failure: DocumentsError | null = null;
    // A bad value fails the commit, not the call that added it, so the batch stays all-or-nothing.
    const add = (f: () => void): void => {
      // After the first failure later writes are skipped, so the error reported at commit is the
      // one that came first.
      if (failure) return;
      try {
        f();
      } catch (e) {
        failure = toDocumentsError(e);
      }
    };
    const self: WriteBatch = {
      set(ref, data) {
        add(() => b.set(sdkRef(ref), toSdkData(db, data)));
        return self;
      },
      update(ref, data) {
        add(() => b.update(sdkRef(ref), toSdkData(db, data)));
        return self;
      },
      delete(ref) {
        add(() => b.delete(sdkRef(ref)));
        return self;
      },
      commit() {
        // A recorded failure rejects here without calling the SDK, so the valid writes added
        // before the bad one are not stored either. It was mapped when caught and needs no guard.
        if (failure) return Promise.reject(failure);
        return guard(() => b.commit());
      },
    };
    return self;
  }

  return {
    doc: (path) => new DocumentReference(path),
    collection: (path) => new CollectionReference(path),
    newDoc(collectionPath) {
      const col = new CollectionReference(collectionPath);
      // Calling the SDK's doc without an id generates a random one locally; only the path is kept
      // and nothing is written.
      return new DocumentReference(sdkDoc(sdkCollection(db, col.path)).path);
    },

    getDoc: (ref) => guard(async () => toSnapshot(await sdkGetDoc(sdkRef(ref)))),
    onDoc(ref, observer) {
      return subscribe(
        () =>
          onSnapshot(sdkRef(ref), {
            next: (s) => observer.next(toSnapshot(s)),
            error: (e) => observer.error?.(toDocumentsError(e)),
          }),
        observer,
      );
    },

    getQuery: (query) => guard(async () => toQuerySnapshot(await getDocs(buildQuery(query)))),
    onQuery(query, observer, options) {
      const awaitServer = options?.awaitServer === true;
      // A new listener's first snapshot may come from the cache, holding only the documents that
      // other listeners keep there. Waiting for the server's answer needs the metadata changes
      // (the answer may differ from the cached part by its sync state alone); once it came, the
      // snapshots that change nothing but metadata are passed over, as a plain listener would.
      let answered = !awaitServer;
      // With awaitServer, a first snapshot from the cache holding 1 document is dropped; the
      // server's answer with 3 is delivered and sets answered; a later one that only changes sync
      // state has no docChanges and is dropped. Without it, answered starts true and each snapshot
      // goes through.
      return subscribe(
        () =>
          onSnapshot(
            buildQuery(query),
            { includeMetadataChanges: awaitServer },
            {
              next: (s) => {
                if (!answered) {
                  if (s.metadata.fromCache) return;
                  // This first server snapshot is delivered without looking at docChanges. If the
                  // dropped cached snapshot already held the same documents the list is empty, and
                  // testing it here would leave the observer waiting.
                  answered = true;
                } else if (awaitServer && s.docChanges().length === 0) return;
                observer.next(toQuerySnapshot(s));
              },
              error: (e) => observer.error?.(toDocumentsError(e)),
            },
          ),
        observer,
      );
    },
    count: (query) => guard(async () => (await getCountFromServer(buildQuery(query))).data().count),

    set: (ref, data) => guard(() => setDoc(sdkRef(ref), toSdkData(db, data))),
    create: (ref, data) =>
      guard(() =>
        runTransaction(db, async (tx) => {
          // The read and the write share a transaction, so a document created by someone else in
          // between makes Firestore run the function again, and the second read finds it. A plain
          // get followed by set would overwrite it. The already-exists error aborts the
          // transaction and keeps its code through guard.
          const target = sdkRef(ref);
          const existing = await tx.get(target);
          if (existing.exists())
            throw new DocumentsError("already-exists", `Le document existe déjà : « ${ref.path} ».`);
          tx.set(target, toSdkData(db, data));
        }),
      ),
    // Unlike set, which replaces the whole document or creates it, updateDoc changes the given
    // fields and fails when the document does not exist.
    update: (ref, data) => guard(() => updateDoc(sdkRef(ref), toSdkData(db, data))),
    delete: (ref) => guard(() => deleteDoc(sdkRef(ref))),
    batch: batchWrites,
  };
}
