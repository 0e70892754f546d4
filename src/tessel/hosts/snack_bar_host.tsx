// The app-level snack bar: one shown at a time, 4 seconds unless told otherwise. A request either
// queues behind what is shown ("queue") or clears everything first ("replace"). Because the host
// sits at the root, a snack bar outlives the sheet or page that asked for it.
import type { ReactNode } from "react";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import Button from "@mui/material/Button";
import { HostStore, nextHostId, useHostStore } from "@/tessel/hosts/host_store";
import { tesselPalette, tesselTints } from "@/tessel/tessel_theme";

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

export function SnackBarHost() {
  const items = useHostStore(store);
  const current = items[0];
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      autoHideDuration={current.durationMs ?? SNACK_BAR_DURATION_MS}
      onClose={(_e, reason) => {
        if (reason !== "clickaway") dismiss(current.id);
      }}
    >
      <SnackbarContent
        data-testid="snack-bar"
        sx={{
          backgroundColor: current.backgroundColor ?? tesselTints.snackBar,
          color: current.textColor ?? tesselPalette.info,
          width: "100%",
        }}
        message={current.content}
        action={
          current.action ? (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                current.action!.onClick();
                dismiss(current.id);
              }}
            >
              {current.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
