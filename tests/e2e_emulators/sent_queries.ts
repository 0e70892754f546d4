// The collection queries a page sends to the Firestore emulator, read from its requests: the live
// and one-shot reads travel as targets on the listen channel (form-encoded JSON), the counts as
// aggregation requests. Each becomes the query shape the index check reads.
import type { Request } from "@playwright/test";
import type { OrderBy, QuerySpec, WhereEquals } from "@/platform/services";

interface RestFilter {
  fieldFilter?: { field: { fieldPath: string }; op: string };
  unaryFilter?: { field: { fieldPath: string }; op: string };
  compositeFilter?: { op: string; filters: RestFilter[] };
}

interface StructuredQuery {
  from?: { collectionId: string; allDescendants?: boolean }[];
  where?: RestFilter;
  orderBy?: { field: { fieldPath: string }; direction?: string }[];
}

export interface SentQuery {
  /** The shape, as the index check reads it (filter values left out). */
  query: QuerySpec;
  /** What the check cannot judge: anything but equality filters on one collection. */
  unsupported: string[];
}

function conditions(f: RestFilter | undefined, unsupported: string[]): WhereEquals[] {
  if (!f) return [];
  if (f.compositeFilter) {
    if (f.compositeFilter.op !== "AND") unsupported.push(`filtre composé ${f.compositeFilter.op}`);
    return f.compositeFilter.filters.flatMap((g) => conditions(g, unsupported));
  }
  const one = f.fieldFilter ?? f.unaryFilter;
  if (!one) return [];
  if (one.op !== "EQUAL") unsupported.push(`filtre ${one.op} sur ${one.field.fieldPath}`);
  return [{ field: one.field.fieldPath, value: null }];
}

function toSent(parent: string, q: StructuredQuery): SentQuery {
  const unsupported: string[] = [];
  const from = q.from ?? [];
  if (from.length !== 1 || from[0].allDescendants) unsupported.push(`source ${JSON.stringify(from)}`);
  const base = parent.replace(/^projects\/[^/]+\/databases\/[^/]+\/documents\/?/, "");
  const collection = [base, from[0]?.collectionId ?? "?"].filter(Boolean).join("/");
  // The SDK appends the document id as the last order key; it never needs an index of its own.
  const orderBy: OrderBy[] = (q.orderBy ?? [])
    .filter((o) => o.field.fieldPath !== "__name__")
    .map((o) => ({ field: o.field.fieldPath, direction: o.direction === "DESCENDING" ? "desc" : "asc" }));
  const where = conditions(q.where, unsupported);
  return {
    query: { collection, ...(where.length ? { where } : {}), ...(orderBy.length ? { orderBy } : {}) },
    unsupported,
  };
}

/** Every structured query inside a decoded request body, with the parent it runs under. */
function collect(body: unknown, parent: string, out: SentQuery[]): void {
  if (!body || typeof body !== "object") return;
  if (Array.isArray(body)) {
    for (const b of body) collect(b, parent, out);
    return;
  }
  const o = body as Record<string, unknown>;
  const here = typeof o.parent === "string" ? o.parent : parent;
  if (o.structuredQuery) out.push(toSent(here, o.structuredQuery as StructuredQuery));
  for (const [k, v] of Object.entries(o)) if (k !== "structuredQuery") collect(v, here, out);
}

/** The queries one request to the Firestore emulator carries (none for other requests). */
export function sentQueries(request: Request, firestoreHost: string): SentQuery[] {
  const url = request.url();
  if (request.method() !== "POST" || !url.includes(firestoreHost)) return [];
  const body = request.postData();
  if (!body) return [];
  const out: SentQuery[] = [];
  if (url.includes("/Listen/channel")) {
    for (const [key, value] of new URLSearchParams(body)) {
      if (!/^req\d+___data__$/.test(key)) continue;
      try {
        collect(JSON.parse(value), "", out);
      } catch {
        // Not a JSON message: nothing of a query in it.
      }
    }
  } else if (/:run(Aggregation)?Query$/.test(new URL(url).pathname)) {
    const parent = decodeURIComponent(new URL(url).pathname)
      .replace(/^\/v1\//, "")
      .replace(/:run(Aggregation)?Query$/, "");
    collect(JSON.parse(body), parent, out);
  }
  return out;
}

/** One line per shape, for messages and de-duplication. */
export function shapeKey(q: QuerySpec): string {
  const where = (q.where ?? []).map((w) => w.field).join(",");
  const order = (q.orderBy ?? []).map((o) => `${o.field} ${o.direction}`).join(",");
  return `${q.collection.replace(/\/[^/]+\/([^/]+)$/, "/…/$1")} [${where}] (${order})`;
}
