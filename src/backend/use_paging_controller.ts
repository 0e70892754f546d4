import { useCallback, useEffect, useSyncExternalStore } from "react";
import type { PagingController, PagingState } from "@/backend/paging";

export interface PagingView<T> extends PagingState<T> {
  loadNextPage: () => void;
  retry: () => void;
  refresh: () => void;
}

/**
 * Follows a paging controller from a component: re-renders at each change and asks for the first
 * page when the list is idle (at mount and after a refresh). Call `loadNextPage` near the end of
 * the list; `retry` after an error.
 */
export function usePagingController<K, T>(controller: PagingController<K, T>): PagingView<T> {
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  useEffect(() => {
    if (state.status === "idle") controller.loadNextPage();
  }, [controller, state.status]);
  const loadNextPage = useCallback(() => controller.loadNextPage(), [controller]);
  const retry = useCallback(() => controller.retryLastFailedRequest(), [controller]);
  const refresh = useCallback(() => controller.refresh(), [controller]);
  return { ...state, loadNextPage, retry, refresh };
}
