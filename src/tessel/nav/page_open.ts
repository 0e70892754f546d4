// What every page does when it opens: "screen_view" with its route name at once, then (after the
// first frame) the page's own opening steps. Popping back to a page that stayed mounted below is
// not an opening.
import { useEffect, useRef } from "react";
import { logFirebaseEvent } from "@/backend/analytics";

export function logScreenView(routeName: string): void {
  logFirebaseEvent("screen_view", { screen_name: routeName });
}

export function usePageOpen(routeName: string, afterFirstFrame?: () => unknown): void {
  const opened = useRef(false);
  const after = useRef(afterFirstFrame);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    logScreenView(routeName);
    const run = after.current;
    if (!run) return;
    requestAnimationFrame(() => {
      void Promise.resolve()
        .then(run)
        .catch((error: unknown) => console.error(`${routeName}: opening step failed:`, error));
    });
  }, [routeName]);
}
