// A bottom sheet on screen: the toolkit's drawer, dragged down to close when allowed, padded by
// the on-screen keyboard.
import { useRef, useState, type PointerEvent, type ReactNode } from "react";
import Drawer from "@mui/material/Drawer";
import Box from "@mui/material/Box";
import { useKeyboardInset } from "@/tessel/hosts/keyboard_inset";
import type { SheetEntry } from "@/tessel/hosts/sheet_host";

/**
 * Share of the sheet's own height a drag must exceed to close it: a sheet 400 px high closes past
 * 100 px, and at exactly 100 it stays.
 */
const DRAG_CLOSE_FRACTION = 0.25;

export default function SheetView({
  entry,
  onExited,
  children,
}: {
  entry: SheetEntry;
  onExited: () => void;
  children: ReactNode;
}) {
  const { options } = entry;
  const dismissible = options.isDismissible ?? true;
  const draggable = options.enableDrag ?? true;
  const inset = useKeyboardInset(options.useKeyboardPadding ?? true);
  const [dragY, setDragY] = useState(0);
  // The gesture in progress, null between gestures. As a ref it can change on pointer events
  // without a render; only `dragY` moves the sheet.
  const drag = useRef<{ startY: number; pointer: number; active: boolean } | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A press that begins in a field never becomes a drag, so selecting text there leaves the
    // sheet still.
    if (!draggable || (e.target as HTMLElement).closest("input, textarea, select, [contenteditable]")) return;
    drag.current = { startY: e.clientY, pointer: e.pointerId, active: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    // Up to 8 px down still counts as a tap. Capturing the pointer at the press itself would send
    // the click to this box instead of the button under the finger.
    if (!d.active && dy > 8) {
      d.active = true;
      box.current?.setPointerCapture?.(e.pointerId);
    }
    // Once active, the sheet follows the pointer even back under 8 px, but never rises above its
    // resting place.
    if (d.active) setDragY(Math.max(0, dy));
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.active) return;
    const height = box.current?.offsetHeight ?? 0;
    // Closing without a value settles the opener's promise with undefined. An unmeasured height of
    // 0 never closes.
    if (height > 0 && dragY > height * DRAG_CLOSE_FRACTION) entry.close();
    setDragY(0);
  };

  return (
    <Drawer
      anchor="bottom"
      open={entry.open}
      // A sheet opened from a dialog (the phone menu's sign-out) lies above it, not under it.
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      onClose={() => {
        // `open` follows the store's entry, so ignoring the drawer's request is enough to keep the
        // sheet up.
        if (dismissible) entry.close();
      }}
      slotProps={{
        transition: { onExited },
        paper: {
          sx: {
            backgroundColor: options.backgroundColor ?? "transparent",
            boxShadow: "none",
            overflow: "visible",
          },
        },
        backdrop: options.barrierColor ? { sx: { backgroundColor: options.barrierColor } } : undefined,
      }}
    >
      <Box
        ref={box}
        data-testid="bottom-sheet"
        data-open={entry.open}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{
          paddingBottom: `${inset}px`,
          transform: dragY ? `translateY(${dragY}px)` : undefined,
          touchAction: draggable ? "pan-x" : undefined,
        }}
      >
        {children}
      </Box>
    </Drawer>
  );
}
