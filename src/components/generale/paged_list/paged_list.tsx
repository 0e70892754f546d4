// One paged list as its page shows it: the items laid out by the page, then the list's end (the
// progress indicator while a page loads, the error with a retry, the marker that asks for the
// next page), or the list's empty state when the first page is empty.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import type { PagingController } from "@/backend/paging";
import { usePagingController } from "@/backend/use_paging_controller";
import { PagedListEnd } from "@/components/generale/paged_list_end/paged_list_end";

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
