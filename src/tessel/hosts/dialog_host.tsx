// App-level dialogs, each opened by a function that returns a promise settling when it closes:
// - `showAlertDialog`: a title, a message and one "Ok" button;
// - `showDialog`: any content placed at an alignment of the screen (centre by default);
// - `showAnchoredDialog`: content placed against an element of the page, kept on screen.
// A tap on the barrier closes the dialog unless `barrierDismissible` is false.
import { createContext, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import Modal from "@mui/material/Modal";
import Box from "@mui/material/Box";
import Dialog from "@mui/material/Dialog";
import DialogTitle from "@mui/material/DialogTitle";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogActions from "@mui/material/DialogActions";
import Button from "@mui/material/Button";
import { HostStore, openHosted, useHostClose, useHostStore, type HostClose } from "@/tessel/hosts/host_store";
import { alignmentFractions, anchoredPosition, type Alignment, type Rect } from "@/tessel/hosts/anchored_position";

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

type Placement =
  | { kind: "alert"; title?: string; message: ReactNode; okLabel: string }
  | { kind: "placed"; alignment: Alignment; insetPx: number }
  | { kind: "anchored"; anchor: Element | Rect; targetAnchor: Alignment; followerAnchor: Alignment };

interface DialogEntry {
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
  );
}

/** A message with one "Ok" button; resolves when it is closed. */
export function showAlertDialog(args: { title?: string; message: ReactNode; okLabel?: string }): Promise<void> {
  return open<void>(() => null, { kind: "alert", title: args.title, message: args.message, okLabel: args.okLabel ?? "Ok" }, {}).then(
    () => undefined,
  );
}

export function showDialog<T = void>(
  build: (close: (value?: T) => void) => ReactNode,
  options: PlacedDialogOptions = {},
): Promise<T | undefined> {
  return open(build, { kind: "placed", alignment: options.alignment ?? "center", insetPx: options.insetPx ?? 0 }, options);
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

function rectOf(anchor: Element | Rect): Rect {
  if (!(anchor instanceof Element)) return anchor;
  const r = anchor.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

function AnchoredBox({ placement, children }: { placement: Extract<Placement, { kind: "anchored" }>; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);
  useLayoutEffect(() => {
    const place = () => {
      const el = ref.current;
      if (!el) return;
      setPos(
        anchoredPosition(
          rectOf(placement.anchor),
          { width: el.offsetWidth, height: el.offsetHeight },
          { width: window.innerWidth, height: window.innerHeight },
          placement.targetAnchor,
          placement.followerAnchor,
        ),
      );
    };
    place();
    window.addEventListener("resize", place);
    const observer = typeof ResizeObserver !== "undefined" ? new ResizeObserver(place) : null;
    if (ref.current) observer?.observe(ref.current);
    return () => {
      window.removeEventListener("resize", place);
      observer?.disconnect();
    };
  }, [placement]);
  return (
    <Box
      ref={ref}
      data-testid="anchored-dialog"
      sx={{ position: "fixed", left: pos?.left ?? 0, top: pos?.top ?? 0, visibility: pos ? "visible" : "hidden", outline: 0 }}
    >
      {children}
    </Box>
  );
}

function PlacedBox({ placement, children }: { placement: Extract<Placement, { kind: "placed" }>; children: ReactNode }) {
  const [fx, fy] = alignmentFractions(placement.alignment);
  const flex = (f: number) => (f === 0 ? "flex-start" : f === 1 ? "flex-end" : "center");
  return (
    <Box
      sx={{
        position: "fixed",
        inset: `${placement.insetPx}px`,
        display: "flex",
        justifyContent: flex(fx),
        alignItems: flex(fy),
        pointerEvents: "none",
        outline: 0,
      }}
    >
      <Box sx={{ pointerEvents: "auto", maxWidth: "100%", maxHeight: "100%", overflow: "auto" }}>{children}</Box>
    </Box>
  );
}

function HostedDialog({ entry }: { entry: DialogEntry }) {
  const { placement, options } = entry;
  const dismiss = () => {
    if (options.barrierDismissible ?? true) entry.close();
  };
  if (placement.kind === "alert") {
    return (
      <Dialog open onClose={dismiss} data-testid="alert-dialog">
        {placement.title ? <DialogTitle>{placement.title}</DialogTitle> : null}
        <DialogContent>
          <DialogContentText component="div">{placement.message}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => entry.close()}>{placement.okLabel}</Button>
        </DialogActions>
      </Dialog>
    );
  }
  const barrier = options.barrierColor ?? (placement.kind === "anchored" ? "transparent" : "rgba(0, 0, 0, 0.54)");
  return (
    <Modal open onClose={dismiss} slotProps={{ backdrop: { sx: { backgroundColor: barrier } } }}>
      <Box sx={{ outline: 0 }}>
        <DialogCloseContext.Provider value={entry.close}>
          {placement.kind === "anchored" ? (
            <AnchoredBox placement={placement}>{entry.content}</AnchoredBox>
          ) : (
            <PlacedBox placement={placement}>{entry.content}</PlacedBox>
          )}
        </DialogCloseContext.Provider>
      </Box>
    </Modal>
  );
}

export function DialogHost() {
  const dialogs = useHostStore(store);
  return (
    <>
      {dialogs.map((d) => (
        <HostedDialog key={d.id} entry={d} />
      ))}
    </>
  );
}
