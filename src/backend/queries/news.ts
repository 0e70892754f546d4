// The queries of the firm's publications: its news items, newest first, and its useful links in
// document-id order. Every client sees the same ones, whatever their firm.
import { Query, type QueryBuilder } from "@/backend/query";
import { NEWS_PAGE_SIZE, RECORD_PAGE_SIZE } from "@/backend/backend";
import { NewsRecord } from "@/backend/schema/news_record";
import { LiensRecord } from "@/backend/schema/liens_record";
import { namedQuery, type NamedQuery } from "@/backend/queries/named_query";

const publishedNews: QueryBuilder = (q) => q.where("display", true).orderBy("created_date", "desc");
const publishedLinks: QueryBuilder = (q) => q.where("display", true);

/** The published news items, newest first (paged by the caller, 15 a page). */
export function newsQuery(): Query {
  return publishedNews(Query.of(NewsRecord.collection()));
}

/** The published useful links, in document-id order (paged by the caller, 25 a page). */
export function usefulLinksQuery(): Query {
  return publishedLinks(Query.of(LiensRecord.collection()));
}

export const publicationQueries: readonly NamedQuery[] = [
  namedQuery({
    name: "newsQuery",
    reader: "news page",
    mode: "page",
    collection: () => NewsRecord.collection(),
    query: () => publishedNews,
    limit: NEWS_PAGE_SIZE,
  }),
  namedQuery({
    name: "usefulLinksQuery",
    reader: "useful links page",
    mode: "page",
    collection: () => LiensRecord.collection(),
    query: () => publishedLinks,
    limit: RECORD_PAGE_SIZE,
  }),
];
