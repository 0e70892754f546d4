// Modal bottom sheets at app level. `showSheet` opens one and gives a promise that settles when it
// closes, however it closes (its own handle, a tap on the barrier, Escape, a drag down); a sheet
// can open the next one as soon as its promise settles. Inside a sheet, `useSheetClose()` gives
// the handle that closes it with a result.
import { createContext, useRef, useState, type PointerEvent, type ReactNode } from "react";
import Drawer from "@mui/material/Drawer";
import Box from "@mui/material/Box";
import { HostStore, openHosted, useHostClose, useHostStore, type HostClose } from "@/tessel/hosts/host_store";
import { useKeyboardInset } from "@/tessel/hosts/keyboard_inset";

export interface SheetOptions {
  /** A tap on the barrier or Escape closes it (default true). */
  isDismissible?: boolean;
  /** Dragging the sheet down closes it (default true). */
  enableDrag?: boolean;
  /** Pads the sheet by the on-screen keyboard (default true). */
  useKeyboardPadding?: boolean;
  /** Surface colour behind the content (default transparent: the content draws its own). */
  backgroundColor?: string;
  barrierColor?: string;
}

interface SheetEntry {
  id: number;
  open: boolean;
  content: ReactNode;
  options: SheetOptions;
  close: HostClose;
}

const store = new HostStore<SheetEntry>();

const SheetCloseContext = createContext<HostClose | null>(null);

/** The closing handle of the sheet around the caller. */
export function useSheetClose<T = void>(): (value?: T) => void {
  return useHostClose<T>(SheetCloseContext, "useSheetClose()");
}

export function showSheet<T = void>(
  build: (close: (value?: T) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  // A closed sheet stays in the list, closed, until its slide-out ends.
  return openHosted(
    build,
    (id, content, close): SheetEntry => ({ id, open: true, content, options, close }),
    store,
    (items, id) => items.map((s) => (s.id === id ? { ...s, open: false } : s)),
  );
}

/** Closes every open sheet (each opener's promise settles with no value). */
export function closeAllSheets(): void {
  for (const s of store.getSnapshot()) if (s.open) s.close();
}

function forget(id: number): void {
  store.update((items) => items.filter((s) => s.id !== id));
}

const DRAG_CLOSE_FRACTION = 0.25;

function Sheet({ entry }: { entry: SheetEntry }) {
  const { options } = entry;
  const dismissible = options.isDismissible ?? true;
  const draggable = options.enableDrag ?? true;
  const inset = useKeyboardInset(options.useKeyboardPadding ?? true);
  const [dragY, setDragY] = useState(0);
  const drag = useRef<{ startY: number; pointer: number; active: boolean } | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!draggable || (e.target as HTMLElement).closest("input, textarea, select, [contenteditable]")) return;
    drag.current = { startY: e.clientY, pointer: e.pointerId, active: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.active && dy > 8) {
      d.active = true;
      box.current?.setPointerCapture?.(e.pointerId);
    }
    if (d.active) setDragY(Math.max(0, dy));
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.active) return;
    const height = box.current?.offsetHeight ?? 0;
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
        if (dismissible) entry.close();
      }}
      slotProps={{
        transition: { onExited: () => forget(entry.id) },
        paper: {
          sx: { backgroundColor: options.backgroundColor ?? "transparent", boxShadow: "none", overflow: "visible" },
        },
        backdrop: options.barrierColor ? { sx: { backgroundColor: options.barrierColor } } : undefined,
      }}
    >
      <Box
        ref={box}
        data-testid="bottom-sheet"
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
        <SheetCloseContext.Provider value={entry.close}>{entry.content}</SheetCloseContext.Provider>
      </Box>
    </Drawer>
  );
}

export function SheetHost() {
  const sheets = useHostStore(store);
  return (
    <>
      {sheets.map((s) => (
        <Sheet key={s.id} entry={s} />
      ))}
    </>
  );
}
