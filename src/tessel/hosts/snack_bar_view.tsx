// The snack bar on screen, with the toolkit's parts; loaded apart from the start-up code. It
// leaves after its own time, whatever the pointer does (a snack bar that appeared under a resting
// pointer is not held), and it moves clear of the controls on show: the open sheet's, else the
// page's own (its buttons, the field being typed into).
import { useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import Button from "@mui/material/Button";
import { tesselPalette, tesselTints } from "@/tessel/tessel_theme";
import type { Rect } from "@/tessel/hosts/anchored_position";
import { snackBarTop } from "@/tessel/hosts/snack_bar_place";

/** A snack bar request as the host shows it: its own id and its duration settled. */
export interface ShownSnackBar {
  id: number;
  content: ReactNode;
  durationMs: number;
  backgroundColor?: string;
  textColor?: string;
  action?: { label: string; onClick: () => void };
}

const CONTROLS =
  'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="combobox"], ' +
  '[role="checkbox"], [role="radio"], [role="tab"], [role="slider"], [contenteditable="true"]';

/** How often the place is checked again while shown (a sheet still entering, a field growing). */
const REPLACE_MS = 250;

function intersect(a: Rect, b: Rect): Rect | null {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.left + a.width, b.left + b.width);
  const bottom = Math.min(a.top + a.height, b.top + b.height);
  return right > left && bottom > top ? { left, top, width: right - left, height: bottom - top } : null;
}

/** The parts of the controls of `surface` that can be seen: clipped by their scrolling boxes. */
function visibleControls(surface: Element): Rect[] {
  const viewport: Rect = { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
  const rects: Rect[] = [];
  for (const el of surface.querySelectorAll(CONTROLS)) {
    let rect: Rect | null = intersect(el.getBoundingClientRect(), viewport);
    for (let up = el.parentElement; rect && up && up !== surface; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX !== "visible" || style.overflowY !== "visible")
        rect = intersect(rect, up.getBoundingClientRect());
    }
    if (rect) rects.push(rect);
  }
  return rects;
}

/** Puts the snack bar clear of the top open sheet's controls, else the shown page's, or back at its own place. */
function place(root: HTMLElement): void {
  root.style.top = "";
  root.style.bottom = "";
  const sheets = document.querySelectorAll('[data-testid="bottom-sheet"][data-open="true"]');
  const sheet = sheets[sheets.length - 1];
  // The pages under the shown one stay mounted, hidden.
  const page = [...document.querySelectorAll("[data-route]")].findLast((p) => p.getClientRects().length > 0);
  const surface = sheet ?? page;
  if (!surface) return;
  const top = snackBarTop(
    root.getBoundingClientRect(),
    visibleControls(surface),
    window.innerHeight,
    !!sheet,
  );
  if (top === null) return;
  root.style.top = `${top}px`;
  root.style.bottom = "auto";
}

export function SnackBarView({
  entry: current,
  onDismiss: dismiss,
}: {
  entry: ShownSnackBar;
  onDismiss: (id: number) => void;
}) {
  const root = useRef<HTMLDivElement>(null);
  const { id, durationMs } = current;
  useEffect(() => {
    const timer = setTimeout(() => dismiss(id), durationMs);
    return () => clearTimeout(timer);
  }, [id, durationMs, dismiss]);
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const again = () => place(el);
    again();
    const timer = setInterval(again, REPLACE_MS);
    window.addEventListener("resize", again);
    return () => {
      clearInterval(timer);
      window.removeEventListener("resize", again);
    };
  }, [id]);
  return (
    <Snackbar
      ref={root}
      open
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      onClose={(_e, reason) => {
        if (reason !== "clickaway") dismiss(id);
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
                dismiss(id);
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
