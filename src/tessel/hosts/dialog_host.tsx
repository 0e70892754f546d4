// App-level dialogs, each opened by a function that returns a promise settling when it closes:
// - `showAlertDialog`: a title, a message and one "Ok" button;
// - `showDialog`: any content placed at an alignment of the screen (centre by default);
// - `showAnchoredDialog`: content placed against an element of the page, kept on screen.
// A tap on the barrier closes the dialog unless `barrierDismissible` is false.
import { Suspense, createContext, lazy, type ReactNode } from "react";
import { HostStore, openHosted, useHostClose, useHostStore, type HostClose } from "@/tessel/hosts/host_store";
import type { Alignment, Rect } from "@/tessel/hosts/anchored_position";

export type { Alignment } from "@/tessel/hosts/anchored_position";

export interface DialogOptions {
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; transparent when not given for anchored dialogs. */
  barrierColor?: string;
}

export interface PlacedDialogOptions extends DialogOptions {
  alignment?: Alignment;
  /** Space kept between the content and the screen's edges (default 0). */
  insetPx?: number;
}

export interface AnchoredDialogOptions extends DialogOptions {
  /** The point of the anchor element the dialog is attached to (default bottomLeft). */
  targetAnchor?: Alignment;
  /** The point of the dialog that sits on it (default topLeft). */
  followerAnchor?: Alignment;
}

export type Placement =
  | { kind: "alert"; title?: string; message: ReactNode; okLabel: string }
  | { kind: "placed"; alignment: Alignment; insetPx: number }
  | { kind: "anchored"; anchor: Element | Rect; targetAnchor: Alignment; followerAnchor: Alignment };

export interface DialogEntry {
  id: number;
  content: ReactNode;
  placement: Placement;
  options: DialogOptions;
  close: HostClose;
}

const store = new HostStore<DialogEntry>();
const DialogCloseContext = createContext<HostClose | null>(null);

/** The closing handle of the dialog around the caller. */
export function useDialogClose<T = void>(): (value?: T) => void {
  return useHostClose<T>(DialogCloseContext, "useDialogClose()");
}

function open<T>(
  build: (close: (value?: T) => void) => ReactNode,
  placement: Placement,
  options: DialogOptions,
): Promise<T | undefined> {
  return openHosted(
    build,
    (id, content, close): DialogEntry => ({ id, content, placement, options, close }),
    store,
    (items, id) => items.filter((d) => d.id !== id),
    options.barrierDismissible ?? true,
  );
}

/** A message with one "Ok" button; resolves when it is closed. */
export function showAlertDialog(args: {
  title?: string;
  message: ReactNode;
  okLabel?: string;
}): Promise<void> {
  return open<void>(
    () => null,
    { kind: "alert", title: args.title, message: args.message, okLabel: args.okLabel ?? "Ok" },
    {},
  ).then(() => undefined);
}

export function showDialog<T = void>(
  build: (close: (value?: T) => void) => ReactNode,
  options: PlacedDialogOptions = {},
): Promise<T | undefined> {
  return open(
    build,
    { kind: "placed", alignment: options.alignment ?? "center", insetPx: options.insetPx ?? 0 },
    options,
  );
}

export function showAnchoredDialog<T = void>(
  anchor: Element | Rect,
  build: (close: (value?: T) => void) => ReactNode,
  options: AnchoredDialogOptions = {},
): Promise<T | undefined> {
  return open(
    build,
    {
      kind: "anchored",
      anchor,
      targetAnchor: options.targetAnchor ?? "bottomLeft",
      followerAnchor: options.followerAnchor ?? "topLeft",
    },
    options,
  );
}

/** Closes every open dialog (each opener's promise settles with no value). */
export function closeAllDialogs(): void {
  for (const d of store.getSnapshot()) d.close();
}

// The dialogs themselves (with the toolkit's modal parts) load apart from the start-up code.
const DialogView = lazy(() => import("@/tessel/hosts/dialog_view"));

export function DialogHost() {
  const dialogs = useHostStore(store);
  return (
    <>
      {dialogs.map((d) => (
        <Suspense key={d.id} fallback={null}>
          <DialogView entry={d}>
            <DialogCloseContext.Provider value={d.close}>{d.content}</DialogCloseContext.Provider>
          </DialogView>
        </Suspense>
      ))}
    </>
  );
}
