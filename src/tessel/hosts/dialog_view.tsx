// A dialog on screen: the one-"Ok" alert, or content placed at an alignment of the screen or
// against an element, over a barrier.
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import Modal from "@mui/material/Modal";
import Box from "@mui/material/Box";
import Dialog from "@mui/material/Dialog";
import DialogTitle from "@mui/material/DialogTitle";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogActions from "@mui/material/DialogActions";
import Button from "@mui/material/Button";
import { alignmentFractions, anchoredPosition, type Rect } from "@/tessel/hosts/anchored_position";
import type { DialogEntry, Placement } from "@/tessel/hosts/dialog_host";

/**
 * A plain rectangle is taken as given, in viewport coordinates. An element is measured again at
 * each call, so a later placement uses where it is then.
 */
function rectOf(anchor: Element | Rect): Rect {
  if (!(anchor instanceof Element)) return anchor;
  const r = anchor.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/**
 * Its own size is needed to place it, so the box is first rendered hidden at 0, 0, measured, then
 * shown at the computed point.
 */
function AnchoredBox({
  placement,
  children,
}: {
  placement: Extract<Placement, { kind: "anchored" }>;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);
  // A layout effect runs before the browser paints, so the hidden first pass is not seen. The
  // placement object is made once per opening, so a new render of the host does not restart the
  // effect.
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
    // Content that grows or shrinks after opening changes the box's size, which calls for a new
    // position. Where the browser has no ResizeObserver, only a window resize places it again.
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
      sx={{
        position: "fixed",
        left: pos?.left ?? 0,
        top: pos?.top ?? 0,
        visibility: pos ? "visible" : "hidden",
        outline: 0,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The outer box spans the screen less the inset but lets the pointer through, so a tap beside the
 * content reaches the barrier; the inner box takes the pointer back for the content.
 */
function PlacedBox({
  placement,
  children,
}: {
  placement: Extract<Placement, { kind: "placed" }>;
  children: ReactNode;
}) {
  const [fx, fy] = alignmentFractions(placement.alignment);
  // "topCenter" has fractions 0.5 and 0, which give "center" across and "flex-start" down.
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
      <Box sx={{ pointerEvents: "auto", maxWidth: "100%", maxHeight: "100%", overflow: "auto" }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Shows one entry of the dialog store. `open` stays set throughout: closing removes the entry, and
 * the host then unmounts this view. An alert takes its text from the placement and leaves
 * `children` unused.
 */
export default function DialogView({ entry, children }: { entry: DialogEntry; children: ReactNode }) {
  const { placement, options } = entry;
  // The toolkit calls this for Escape as well as for a tap on the barrier, so the one option
  // governs both. The opener's promise then settles with no value.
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
  // A colour given by the opener wins for both kinds; without one, only placed content darkens the
  // page behind it.
  const barrier =
    options.barrierColor ?? (placement.kind === "anchored" ? "transparent" : "rgba(0, 0, 0, 0.54)");
  return (
    <Modal open onClose={dismiss} slotProps={{ backdrop: { sx: { backgroundColor: barrier } } }}>
      <Box sx={{ outline: 0 }}>
        {placement.kind === "anchored" ? (
          <AnchoredBox placement={placement}>{children}</AnchoredBox>
        ) : (
          <PlacedBox placement={placement}>{children}</PlacedBox>
        )}
      </Box>
    </Modal>
  );
}
