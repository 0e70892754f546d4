// Modal bottom sheets at app level. `showSheet` opens one and gives a promise that settles when it
// closes, however it closes (its own handle, a tap on the barrier, Escape, a drag down); a sheet
// can open the next one as soon as its promise settles. Inside a sheet, `useSheetClose()` gives
// the handle that closes it with a result.
import { Suspense, createContext, lazy, type ReactNode } from "react";
import { HostStore, openHosted, useHostClose, useHostStore, type HostClose } from "@/tessel/hosts/host_store";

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

export interface SheetEntry {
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
    options.isDismissible ?? true,
  );
}

/** Closes every open sheet (each opener's promise settles with no value). */
export function closeAllSheets(): void {
  for (const s of store.getSnapshot()) if (s.open) s.close();
}

function forget(id: number): void {
  store.update((items) => items.filter((s) => s.id !== id));
}

// The sheet itself (with the toolkit's drawer) loads apart from the start-up code.
const SheetView = lazy(() => import("@/tessel/hosts/sheet_view"));

export function SheetHost() {
  const sheets = useHostStore(store);
  return (
    <>
      {sheets.map((s) => (
        <Suspense key={s.id} fallback={null}>
          <SheetView entry={s} onExited={() => forget(s.id)}>
            <SheetCloseContext.Provider value={s.close}>{s.content}</SheetCloseContext.Provider>
          </SheetView>
        </Suspense>
      ))}
    </>
  );
}
