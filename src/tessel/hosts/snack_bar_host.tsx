// The app-level snack bar: one shown at a time, 4 seconds unless told otherwise. A request either
// queues behind what is shown ("queue") or clears everything first ("replace"). Because the host
// sits at the root, a snack bar outlives the sheet or page that asked for it.
import { useEffect, useState, type ReactNode } from "react";
import { HostStore, nextHostId, useHostStore } from "@/tessel/hosts/host_store";
import type { SnackBarView as View } from "@/tessel/hosts/snack_bar_view";

export const SNACK_BAR_DURATION_MS = 4000;
/** "Until hidden": a loading message stays for a day. */
export const SNACK_BAR_UNTIL_HIDDEN_MS = 24 * 60 * 60 * 1000;

export interface SnackBarRequest {
  content: ReactNode;
  durationMs?: number;
  backgroundColor?: string;
  textColor?: string;
  action?: { label: string; onClick: () => void };
}

interface SnackBarEntry extends SnackBarRequest {
  id: number;
}

const store = new HostStore<SnackBarEntry>();

/** Shows a snack bar; `"queue"` waits behind the current one, `"replace"` clears all first. */
export function showSnackBar(request: SnackBarRequest, mode: "queue" | "replace" = "queue"): void {
  const entry = { ...request, id: nextHostId() };
  store.update((items) => (mode === "replace" ? [entry] : [...items, entry]));
}

/** Hides the snack bar on screen; the next queued one (if any) shows. */
export function hideCurrentSnackBar(): void {
  store.update((items) => (items.length ? items.slice(1) : items));
}

/** Hides the snack bar on screen and drops the queued ones. */
export function clearSnackBars(): void {
  store.update((items) => (items.length ? [] : items));
}

function dismiss(id: number): void {
  store.update((items) => (items[0]?.id === id ? items.slice(1) : items));
}

// The toolkit's snack bar parts load apart from the start-up code, fetched as soon as it runs:
// long before any request can come, so a snack bar still shows in the frame of its request.
let SnackBarView: typeof View | null = null;

/** Settles once the snack bar's view is loaded. */
export const snackBarViewReady: Promise<void> = import("@/tessel/hosts/snack_bar_view").then(
  (m) => {
    SnackBarView = m.SnackBarView;
  },
  (e: unknown) => console.error("Chargement de la barre de messages impossible :", e),
);

export function SnackBarHost() {
  const items = useHostStore(store);
  const [, setLoaded] = useState(SnackBarView !== null);
  useEffect(() => {
    if (!SnackBarView) void snackBarViewReady.then(() => setLoaded(true));
  }, []);
  const current = items[0];
  if (!current || !SnackBarView) return null;
  const shown = { ...current, durationMs: current.durationMs ?? SNACK_BAR_DURATION_MS };
  return <SnackBarView key={current.id} entry={shown} onDismiss={dismiss} />;
}
