// An immutable description of a collection query: equality filters, ordering, limit, cursor.
import type { CollectionReference, DocumentReference } from "@/platform/values";
import type { FilterValue, OrderBy, QueryCursor, QuerySpec, WhereEquals } from "@/platform/services";

export type ConditionValue = FilterValue | DocumentReference | undefined;

export class Query {
  private constructor(
    readonly collection: CollectionReference,
    private readonly filters: readonly WhereEquals[],
    private readonly orders: readonly OrderBy[],
    private readonly max: number | undefined,
    private readonly cursor: QueryCursor | undefined,
    /** A condition had no value (no signed-in user, no portfolio): nothing can match. */
    readonly matchesNothing: boolean,
  ) {}

  static of(collection: CollectionReference): Query {
    return new Query(collection, [], [], undefined, undefined, false);
  }

  /**
   * Keeps the documents whose `field` equals `value`. An absent value makes the query match
   * nothing, rather than dropping the condition and reading every client's documents.
   */
  where(field: string, value: ConditionValue): Query {
    if (value === undefined || value === null) {
      return new Query(this.collection, this.filters, this.orders, this.max, this.cursor, true);
    }
    return new Query(
      this.collection,
      [...this.filters, { field, value }],
      this.orders,
      this.max,
      this.cursor,
      this.matchesNothing,
    );
  }

  orderBy(field: string, direction: "asc" | "desc" = "asc"): Query {
    return new Query(
      this.collection,
      this.filters,
      [...this.orders, { field, direction }],
      this.max,
      this.cursor,
      this.matchesNothing,
    );
  }

  limit(n: number): Query {
    return new Query(this.collection, this.filters, this.orders, n, this.cursor, this.matchesNothing);
  }

  startAfter(cursor: QueryCursor | null | undefined): Query {
    return new Query(
      this.collection,
      this.filters,
      this.orders,
      this.max,
      cursor ?? undefined,
      this.matchesNothing,
    );
  }

  toSpec(): QuerySpec {
    const query: QuerySpec = { collection: this.collection.path };
    if (this.filters.length) query.where = [...this.filters];
    if (this.orders.length) query.orderBy = [...this.orders];
    if (this.max !== undefined) query.limit = this.max;
    if (this.cursor !== undefined) query.startAfter = this.cursor;
    return query;
  }

  /** Same collection, conditions and ordering (limits and cursors aside). */
  isEqual(other: Query | null | undefined): boolean {
    return !!other && this.key() === other.key();
  }

  private key(): string {
    const value = (v: FilterValue | DocumentReference): string =>
      v !== null && typeof v === "object" ? `ref:${v.path}` : `${typeof v}:${String(v)}`;
    return JSON.stringify([
      this.collection.path,
      this.matchesNothing,
      this.filters.map((f) => [f.field, value(f.value)]),
      this.orders.map((o) => [o.field, o.direction]),
    ]);
  }

  toString(): string {
    return `Query(${this.collection.path})`;
  }
}

/** What pages pass to the queries: receives the collection's query, returns the one to run. */
export type QueryBuilder = (query: Query) => Query;
