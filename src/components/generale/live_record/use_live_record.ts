// One document followed live while the calling component is mounted: `undefined` until the first
// delivery, then the record, or null while the document is missing or unreadable. A new
// reference (another path) subscribes anew; the previous record stays shown until it delivers.
import { useEffect, useState } from "react";
import type { Observable } from "rxjs";
import type { DocumentReference } from "@/platform/values";

export function useLiveRecord<R>(
  reference: DocumentReference | null | undefined,
  getDocument: (reference: DocumentReference) => Observable<R | null>,
): R | null | undefined {
  const path = reference?.path ?? null;
  const [state, setState] = useState<{ path: string; record: R | null } | null>(null);
  useEffect(() => {
    if (!path || !reference) return;
    const sub = getDocument(reference).subscribe((record) => setState({ path, record }));
    return () => sub.unsubscribe();
    // The path names the document; the reference object and the reader are rebuilt at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  if (!path) return undefined;
  return state?.record;
}
