// A live query followed while the calling component is mounted. Until the first delivery the value
// is `undefined`; when the query changes (its key), the last value stays shown until the new
// subscription delivers.
import { useEffect, useState } from "react";
import type { Observable } from "rxjs";

export function useLive<T>(key: string, open: () => Observable<T> | null): T | undefined {
  const [value, setValue] = useState<{ value: T } | undefined>(undefined);
  useEffect(() => {
    const stream = open();
    if (!stream) return;
    const sub = stream.subscribe({ next: (v) => setValue({ value: v }) });
    return () => sub.unsubscribe();
    // The key names the query; `open` is rebuilt at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return value?.value;
}
