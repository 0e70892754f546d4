// The end of a paged list: the progress indicator while a page loads, the error with a retry, and
// a marker that asks for the next page as it comes into view. Also one paged list as its page
// shows it: the items laid out by the page, then the list's end, or the list's empty state when
// the first page is empty.
import { useEffect, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { PagingController } from "@/backend/paging";
import { usePagingController, type PagingView } from "@/backend/use_paging_controller";
import { tesselPalette } from "@/tessel/tessel_theme";

export function PagedListEnd<T>({ view, errorText }: { view: PagingView<T>; errorText: string }) {
  const end = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = end.current;
    if (!el || view.status !== "ongoing") return;
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) view.loadNextPage();
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, [view]);
  return (
    <>
      {view.status === "idle" || view.status === "loadingFirstPage" || view.status === "loadingNextPage" ? (
        <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
          <CircularProgress
            role="progressbar"
            aria-label="Chargement"
            sx={{ color: tesselPalette.primary }}
          />
        </Box>
      ) : null}
      {view.status === "firstPageError" || view.status === "nextPageError" ? (
        <Box sx={{ textAlign: "center", p: 1.5 }}>
          <span style={{ color: tesselPalette.error }}>{errorText} </span>
          <button type="button" onClick={view.retry}>
            Réessayer
          </button>
        </Box>
      ) : null}
      <div ref={end} style={{ height: 1 }} />
    </>
  );
}

export function PagedList<K, T>(props: {
  controller: PagingController<K, T>;
  /** Lays out the loaded items (a column, a grid). */
  children: (items: readonly T[]) => ReactNode;
  empty: ReactNode;
  /** What a failed read says, before "Réessayer". */
  failure: string;
  testId?: string;
}) {
  const view = usePagingController(props.controller);
  if (view.status === "noItemsFound") return <>{props.empty}</>;
  const items = view.items ?? [];
  return (
    <Box data-testid={props.testId} data-status={view.status}>
      {items.length > 0 ? props.children(items) : null}
      <PagedListEnd view={view} errorText={props.failure} />
    </Box>
  );
}
