// The controller of an infinite-scroll list, free of any UI framework: it holds the loaded items,
// the key of the next page and the list's status, asks its page-request listeners for pages, and
// owns the live subscriptions of the pages it loaded so that a refresh cancels them.

export type PagingStatus =
  | "idle"
  | "loadingFirstPage"
  | "ongoing"
  | "loadingNextPage"
  | "completed"
  | "noItemsFound"
  | "firstPageError"
  | "nextPageError";

export interface PagingState<T> {
  readonly items: readonly T[] | null;
  readonly status: PagingStatus;
  readonly error: unknown;
}

export type PageRequestListener<K> = (pageKey: K | null) => unknown;

interface Cancellable {
  unsubscribe(): void;
}

export class PagingController<K, T> {
  #items: T[] | null = null;
  #nextKey: K | null = null;
  #hasMore = true;
  #loading = false;
  #error: unknown = null;
  #disposed = false;
  #generation = 0;
  #state: PagingState<T> | null = null;
  readonly #requestListeners = new Set<PageRequestListener<K>>();
  readonly #listeners = new Set<() => void>();
  #subscriptions: Cancellable[] = [];

  /** Changes at every refresh: a page that arrives for an older generation is dropped. */
  get generation(): number {
    return this.#generation;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  get itemList(): readonly T[] | null {
    return this.#items;
  }

  set itemList(items: readonly T[] | null) {
    this.#items = items ? [...items] : null;
    this.#changed();
  }

  get nextPageKey(): K | null {
    return this.#nextKey;
  }

  get error(): unknown {
    return this.#error;
  }

  /** Puts the list in its error state; `retryLastFailedRequest` asks for the same page again. */
  set error(error: unknown) {
    this.#error = error ?? null;
    this.#loading = false;
    this.#changed();
  }

  /** A snapshot that only changes when the list does (usable by external-store hooks). */
  get state(): PagingState<T> {
    if (!this.#state) this.#state = { items: this.#items, status: this.#status(), error: this.#error };
    return this.#state;
  }

  #status(): PagingStatus {
    const empty = this.#items === null;
    if (this.#error !== null) return empty ? "firstPageError" : "nextPageError";
    if (this.#loading) return empty ? "loadingFirstPage" : "loadingNextPage";
    if (empty) return "idle";
    if (!this.#hasMore) return this.#items!.length === 0 ? "noItemsFound" : "completed";
    return "ongoing";
  }

  addPageRequestListener(listener: PageRequestListener<K>): () => void {
    this.#requestListeners.add(listener);
    return () => this.#requestListeners.delete(listener);
  }

  /** Called at every change of items, status or error. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Asks for the next page (the first when nothing is loaded) unless one is loading or the list ended. */
  loadNextPage(): void {
    if (this.#disposed || this.#loading || !this.#hasMore || this.#error !== null) return;
    this.#loading = true;
    this.#changed();
    const generation = this.#generation;
    const key = this.#nextKey;
    for (const listener of this.#requestListeners) {
      Promise.resolve()
        .then(() => listener(key))
        .catch((e: unknown) => {
          if (generation === this.#generation && this.#loading) this.error = e;
        });
    }
  }

  /** Appends a page; no next key marks the last page. */
  appendPage(items: readonly T[], nextKey: K | null): void {
    this.#items = [...(this.#items ?? []), ...items];
    this.#nextKey = nextKey;
    this.#hasMore = nextKey !== null;
    this.#loading = false;
    this.#error = null;
    this.#changed();
  }

  appendLastPage(items: readonly T[]): void {
    this.appendPage(items, null);
  }

  retryLastFailedRequest(): void {
    if (this.#error === null) return;
    this.#error = null;
    this.loadNextPage();
  }

  /** Keeps a page's live subscription so a refresh or dispose cancels it. */
  trackSubscription(subscription: Cancellable): void {
    if (this.#disposed) subscription.unsubscribe();
    else this.#subscriptions.push(subscription);
  }

  /** Starts again from the first page; the earlier pages' live subscriptions are cancelled. */
  refresh(): void {
    this.#generation++;
    this.#cancelSubscriptions();
    this.#items = null;
    this.#nextKey = null;
    this.#hasMore = true;
    this.#loading = false;
    this.#error = null;
    this.#changed();
  }

  dispose(): void {
    this.#disposed = true;
    this.#generation++;
    this.#cancelSubscriptions();
    this.#requestListeners.clear();
    this.#listeners.clear();
  }

  #cancelSubscriptions(): void {
    const subs = this.#subscriptions;
    this.#subscriptions = [];
    for (const s of subs) s.unsubscribe();
  }

  #changed(): void {
    this.#state = null;
    for (const listener of [...this.#listeners]) listener();
  }
}
