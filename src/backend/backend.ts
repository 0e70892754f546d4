// Reading collections: live lists, one-shot lists, server-side counts and pages, and the
// per-collection functions the pages call.
import { Observable, of, type Subscription } from "rxjs";
import type { CollectionReference, DocumentReference } from "@/platform/values";
import type { DocumentSnapshot, QueryCursor, QuerySnapshot } from "@/platform/services";
import { services } from "@/platform/index";
import { Query, type QueryBuilder } from "@/backend/query";
import type { PagingController } from "@/backend/paging";
import { safeGet } from "@/backend/schema/util/firestore_util";
import type { FirestoreRecord } from "@/backend/schema/firestore_record";
import { AlertesRecord } from "@/backend/schema/alertes_record";
import { AssetsRecord } from "@/backend/schema/assets_record";
import { BeneficiairesRecord } from "@/backend/schema/beneficiaires_record";
import { DocumentsRecord } from "@/backend/schema/documents_record";
import { LiensRecord } from "@/backend/schema/liens_record";
import { NewsRecord } from "@/backend/schema/news_record";
import { NotifsRecord } from "@/backend/schema/notifs_record";
import { PaymentScheduleRecord } from "@/backend/schema/payment_schedule_record";
import { ProduitRecord } from "@/backend/schema/produit_record";
import { RibsRecord } from "@/backend/schema/ribs_record";
import { SocieteRecord } from "@/backend/schema/societe_record";
import { TransactionRecord } from "@/backend/schema/transaction_record";

export type RecordBuilder<T> = (snapshot: DocumentSnapshot) => T;

/** The records of a snapshot; a document that does not convert is printed and left out. */
function toRecords<T>(snapshot: QuerySnapshot, builder: RecordBuilder<T>): T[] {
  const out: T[] = [];
  for (const doc of snapshot.docs) {
    const record = safeGet(
      () => builder(doc),
      (e) => console.error(`Error serializing doc ${doc.ref.path}:\n${String(e)}`),
    );
    if (record !== null) out.push(record);
  }
  return out;
}

function buildQuery(collection: CollectionReference, queryBuilder?: QueryBuilder, limit = -1): Query {
  let q = queryBuilder ? queryBuilder(Query.of(collection)) : Query.of(collection);
  if (limit > 0) q = q.limit(limit);
  return q;
}

/**
 * Live list of the query's records, the whole list at every change. Without a collection (a
 * subcollection without its parent) or when a condition has no value, one empty list. A failing
 * query is printed and the listener keeps its last list.
 */
export function queryCollection<T>(
  collection: CollectionReference | null,
  builder: RecordBuilder<T>,
  queryBuilder?: QueryBuilder,
  limit = -1,
): Observable<T[]> {
  if (!collection) return of([]);
  const q = buildQuery(collection, queryBuilder, limit);
  if (q.matchesNothing) return of([]);
  return new Observable<T[]>((subscriber) =>
    services().documents.onQuery(q.toSpec(), {
      next: (snap) => subscriber.next(toRecords(snap, builder)),
      error: (e) => console.error(`Error querying ${collection.path}: ${String(e)}`),
    }),
  );
}

/** One read of the query's records; a failed read fails. */
export async function queryCollectionOnce<T>(
  collection: CollectionReference | null,
  builder: RecordBuilder<T>,
  queryBuilder?: QueryBuilder,
  limit = -1,
): Promise<T[]> {
  if (!collection) return [];
  const q = buildQuery(collection, queryBuilder, limit);
  if (q.matchesNothing) return [];
  return toRecords(await services().documents.getQuery(q.toSpec()), builder);
}

/** The number of matching documents, counted by the server; a failure is printed and passed on. */
export async function queryCollectionCount(
  collection: CollectionReference | null,
  queryBuilder?: QueryBuilder,
): Promise<number> {
  if (!collection) return 0;
  const q = buildQuery(collection, queryBuilder);
  if (q.matchesNothing) return 0;
  try {
    return await services().documents.count(q.toSpec());
  } catch (e) {
    console.error(`Error querying ${collection.path}: ${String(e)}`);
    throw e;
  }
}

export interface FFFirestorePage<T> {
  readonly records: T[];
  /** The live results of the same page query; the page's listener closes with its last subscriber. */
  readonly recordStream: Observable<T[]>;
  /** Where the next page starts; none when this page is empty. */
  readonly nextCursor: QueryCursor | null;
  /** Closes the page's listener when nobody will follow `recordStream`. */
  close(): void;
}

/** One page: waits for the first live result, then keeps the same listener for `recordStream`. */
export function queryCollectionPage<T>(
  collection: CollectionReference | null,
  builder: RecordBuilder<T>,
  queryBuilder: QueryBuilder | undefined,
  pageSize: number,
  startCursor: QueryCursor | null,
): Promise<FFFirestorePage<T>> {
  const q = collection ? buildQuery(collection, queryBuilder, pageSize).startAfter(startCursor) : null;
  if (!q || q.matchesNothing) {
    return Promise.resolve({ records: [], recordStream: of([]), nextCursor: null, close: () => {} });
  }
  return new Promise((resolve, reject) => {
    const followers = new Set<(records: T[]) => void>();
    let first = true;
    let closed = false;
    let unsubscribe: (() => void) | null = null;
    const close = (): void => {
      if (closed) return;
      closed = true;
      followers.clear();
      unsubscribe?.();
    };
    // The page and its cursor come from the back end's answer, never from a cache's part of it.
    unsubscribe = services().documents.onQuery(
      q.toSpec(),
      {
        next: (snap) => {
          const records = toRecords(snap, builder);
          if (first) {
            first = false;
            const recordStream = new Observable<T[]>((subscriber) => {
              if (closed) return subscriber.complete();
              const follow = (r: T[]): void => subscriber.next(r);
              followers.add(follow);
              return () => {
                followers.delete(follow);
                if (followers.size === 0) close();
              };
            });
            const last = snap.docs.at(-1);
            resolve({ records, recordStream, nextCursor: last ? last.cursor : null, close });
          } else {
            for (const follow of [...followers]) follow(records);
          }
        },
        error: (e) => {
          if (first) {
            first = false;
            close();
            reject(e);
          } else {
            // The page stops refreshing; the other pages go on.
            console.error(`Error querying ${collection!.path}: ${String(e)}`);
            close();
          }
        },
      },
      { awaitServer: true },
    );
    if (closed) unsubscribe();
  });
}

export interface PagedQueryArgs<T> {
  controller: PagingController<QueryCursor, T>;
  /** Where the requested page starts; none for the first page. */
  nextPageMarker: QueryCursor | null;
  queryBuilder?: QueryBuilder;
  /** The list model's subscriptions, cancelled when the model is disposed. */
  streamSubscriptions: Subscription[];
}

/** One subscription per document path: the first position, holding the last occurrence's record. */
function withoutRepeats<T extends FirestoreRecord>(items: readonly T[]): T[] {
  const firstAt = new Map<string, number>();
  const out: T[] = [];
  for (const item of items) {
    const at = firstAt.get(item.reference.path);
    if (at === undefined) {
      firstAt.set(item.reference.path, out.length);
      out.push(item);
    } else {
      out[at] = item;
    }
  }
  return out;
}

/**
 * Loads one page into a paging controller and keeps it live: each later result replaces the
 * loaded items with the same document id (new documents are not inserted, deleted ones stay). An
 * empty page ends the list. A failed page puts the controller in its error state (retry asks
 * again) and fails the returned operation. A page that arrives after a refresh is dropped.
 */
async function queryRecordPage<T extends FirestoreRecord>(
  collection: CollectionReference | null,
  builder: RecordBuilder<T>,
  pageSize: number,
  { controller, nextPageMarker, queryBuilder, streamSubscriptions }: PagedQueryArgs<T>,
): Promise<FFFirestorePage<T>> {
  const generation = controller.generation;
  let page: FFFirestorePage<T>;
  try {
    page = await queryCollectionPage(collection, builder, queryBuilder, pageSize, nextPageMarker);
  } catch (e) {
    if (generation === controller.generation) controller.error = e;
    throw e;
  }
  if (generation !== controller.generation) {
    page.close();
    return page;
  }
  controller.appendPage(page.records, page.nextCursor);
  const subscription = page.recordStream.subscribe((records) => {
    const items = controller.itemList;
    if (!items || records.length === 0) return;
    const next = [...items];
    const positionOfId = new Map<string, number>();
    next.forEach((item, i) => positionOfId.set(item.reference.id, i));
    let replaced = false;
    for (const record of records) {
      const at = positionOfId.get(record.reference.id);
      if (at === undefined) continue;
      next[at] = record;
      replaced = true;
    }
    if (replaced) controller.itemList = withoutRepeats(next);
  });
  streamSubscriptions.push(subscription);
  controller.trackSubscription(subscription);
  return page;
}

// ---------------------------------------------------------------------------------------------
// Per-collection functions

const fromSnapshot =
  <T>(cls: { fromSnapshot(s: DocumentSnapshot): T }): RecordBuilder<T> =>
  (s) =>
    cls.fromSnapshot(s);

export const queryAlertesRecord = (queryBuilder?: QueryBuilder, limit = -1): Observable<AlertesRecord[]> =>
  queryCollection(AlertesRecord.collection(), fromSnapshot(AlertesRecord), queryBuilder, limit);
export const queryAlertesRecordCount = (queryBuilder?: QueryBuilder): Promise<number> =>
  queryCollectionCount(AlertesRecord.collection(), queryBuilder);

export const queryProduitRecord = (queryBuilder?: QueryBuilder, limit = -1): Observable<ProduitRecord[]> =>
  queryCollection(ProduitRecord.collection(), fromSnapshot(ProduitRecord), queryBuilder, limit);

export const queryTransactionRecord = (
  queryBuilder?: QueryBuilder,
  limit = -1,
): Observable<TransactionRecord[]> =>
  queryCollection(TransactionRecord.collection(), fromSnapshot(TransactionRecord), queryBuilder, limit);

export const queryAssetsRecord = (queryBuilder?: QueryBuilder, limit = -1): Observable<AssetsRecord[]> =>
  queryCollection(AssetsRecord.collection(), fromSnapshot(AssetsRecord), queryBuilder, limit);
export const queryAssetsRecordOnce = (queryBuilder?: QueryBuilder, limit = -1): Promise<AssetsRecord[]> =>
  queryCollectionOnce(AssetsRecord.collection(), fromSnapshot(AssetsRecord), queryBuilder, limit);
export const queryAssetsRecordCount = (queryBuilder?: QueryBuilder): Promise<number> =>
  queryCollectionCount(AssetsRecord.collection(), queryBuilder);

export const queryDocumentsRecord = (
  queryBuilder?: QueryBuilder,
  limit = -1,
): Observable<DocumentsRecord[]> =>
  queryCollection(DocumentsRecord.collection(), fromSnapshot(DocumentsRecord), queryBuilder, limit);

/** A chat room's messages; without a chat room, one empty list. */
export const queryNotifsRecord = (
  chatroom: DocumentReference | null | undefined,
  queryBuilder?: QueryBuilder,
): Observable<NotifsRecord[]> =>
  queryCollection(NotifsRecord.collection(chatroom), fromSnapshot(NotifsRecord), queryBuilder);
export const queryNotifsRecordOnce = (
  chatroom: DocumentReference | null | undefined,
  queryBuilder?: QueryBuilder,
): Promise<NotifsRecord[]> =>
  queryCollectionOnce(NotifsRecord.collection(chatroom), fromSnapshot(NotifsRecord), queryBuilder);

export const queryRibsRecord = (
  parent: DocumentReference | null | undefined,
  queryBuilder?: QueryBuilder,
): Observable<RibsRecord[]> =>
  queryCollection(RibsRecord.collection(parent), fromSnapshot(RibsRecord), queryBuilder);
export const querySocieteRecord = (
  parent: DocumentReference | null | undefined,
  queryBuilder?: QueryBuilder,
): Observable<SocieteRecord[]> =>
  queryCollection(SocieteRecord.collection(parent), fromSnapshot(SocieteRecord), queryBuilder);
export const queryBeneficiairesRecord = (
  parent: DocumentReference | null | undefined,
  queryBuilder?: QueryBuilder,
): Observable<BeneficiairesRecord[]> =>
  queryCollection(BeneficiairesRecord.collection(parent), fromSnapshot(BeneficiairesRecord), queryBuilder);

// Paged lists: 25 a page, 15 for news.

export const RECORD_PAGE_SIZE = 25;
export const NEWS_PAGE_SIZE = 15;

export const queryAlertesRecordPage = (
  args: PagedQueryArgs<AlertesRecord>,
): Promise<FFFirestorePage<AlertesRecord>> =>
  queryRecordPage(AlertesRecord.collection(), fromSnapshot(AlertesRecord), RECORD_PAGE_SIZE, args);
export const queryLiensRecordPage = (
  args: PagedQueryArgs<LiensRecord>,
): Promise<FFFirestorePage<LiensRecord>> =>
  queryRecordPage(LiensRecord.collection(), fromSnapshot(LiensRecord), RECORD_PAGE_SIZE, args);
export const queryTransactionRecordPage = (
  args: PagedQueryArgs<TransactionRecord>,
): Promise<FFFirestorePage<TransactionRecord>> =>
  queryRecordPage(TransactionRecord.collection(), fromSnapshot(TransactionRecord), RECORD_PAGE_SIZE, args);
export const queryNewsRecordPage = (args: PagedQueryArgs<NewsRecord>): Promise<FFFirestorePage<NewsRecord>> =>
  queryRecordPage(NewsRecord.collection(), fromSnapshot(NewsRecord), NEWS_PAGE_SIZE, args);
/** The payment schedule of one investment (`parent`). @public */
export const queryPaymentScheduleRecordPage = (
  args: PagedQueryArgs<PaymentScheduleRecord> & { parent: DocumentReference | null | undefined },
): Promise<FFFirestorePage<PaymentScheduleRecord>> =>
  queryRecordPage(
    PaymentScheduleRecord.collection(args.parent),
    fromSnapshot(PaymentScheduleRecord),
    RECORD_PAGE_SIZE,
    args,
  );
