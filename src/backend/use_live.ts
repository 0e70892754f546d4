// Live data for React: a record, a query or a count followed while the calling component is
// mounted. Every page and component reads its live data through this one hook.
//
// - `key` names what is followed. While it stays the same (compared with Object.is) the
//   subscription stays; when it changes, `open` is called again and the previous value stays
//   shown until the new source delivers. A null or undefined key follows nothing and gives
//   undefined.
// - `open` gives the source: a stream (live record, live query) or a promise (a one-shot count).
// - The value is undefined until the source first delivers.
// - Errors never become data. A stream that fails keeps its last value (undefined when nothing
//   arrived yet); a promise that fails gives undefined, so its waiting state shows again.
import { useEffect, useState } from "react";
import { isObservable, type Observable } from "rxjs";
import type { DocumentReference } from "@/platform/values";

export type LiveSource<T> = Observable<T> | PromiseLike<T>;

type LiveKey = string | number | boolean | object | null | undefined;

export function useLive<T>(key: LiveKey, open: () => LiveSource<T>): T | undefined {
  // The value is kept with the key it answers, so a key set to null shows nothing at once.
  const [state, setState] = useState<{ key: LiveKey; value: T | undefined } | null>(null);
  const following = key !== null && key !== undefined;
  useEffect(() => {
    if (!following) return;
    const show = (value: T | undefined) => setState({ key, value });
    const source = open();
    if (isObservable(source)) {
      const sub = source.subscribe({
        next: show,
        error: (e: unknown) => console.error("Live data failed; the last value stays:", e),
      });
      return () => sub.unsubscribe();
    }
    let live = true;
    source.then(
      (value) => live && show(value),
      () => live && show(undefined),
    );
    return () => {
      live = false;
    };
    // The key names the source; `open` is rebuilt at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  if (!following) return undefined;
  return state?.value;
}

/**
 * One document followed live: undefined until the first delivery (or without a reference), then
 * the record, or null while the document is missing or unreadable. Another path subscribes anew.
 */
export function useLiveRecord<R>(
  reference: DocumentReference | null | undefined,
  getDocument: (reference: DocumentReference) => Observable<R | null>,
): R | null | undefined {
  return useLive(reference?.path, () => getDocument(reference!));
}
