// A drawn signature. The strokes live in a controller that the page model holds, so a rebuild, a
// tab change or a switch between the narrow and the wide layout keeps the drawing; the pad on
// screen only draws into it. The export is a PNG of the strokes alone, cropped to the drawing with
// a small margin, on a transparent background.
import { useEffect, useRef, type CSSProperties } from "react";
import SignaturePad, { type PointGroup } from "signature_pad";
import { tesselPalette } from "@/tessel/tessel_theme";

export interface SignatureSettings {
  /** CSS colour of the pen. */
  penColor: string;
  /** Width of the line in CSS pixels. */
  strokeWidth: number;
  /** CSS colour behind the strokes in the exported image. */
  exportBackgroundColor: string;
}

export const DEFAULT_SIGNATURE_SETTINGS: SignatureSettings = {
  penColor: tesselPalette.primaryText,
  strokeWidth: 2,
  exportBackgroundColor: "rgba(0, 0, 0, 0)",
};

export const SIGNATURE_EXPORT_MARGIN = 2;

type Listener = () => void;

export class SignatureController {
  readonly settings: SignatureSettings;
  private strokes: PointGroup[] = [];
  private readonly listeners = new Set<Listener>();

  constructor(settings: Partial<SignatureSettings> = {}) {
    this.settings = { ...DEFAULT_SIGNATURE_SETTINGS, ...settings };
  }

  /** Empty until a point is drawn; a single tap counts as a drawing. */
  get isEmpty(): boolean {
    return !this.strokes.some((g) => g.points.length > 0);
  }

  toData(): PointGroup[] {
    return this.strokes.map((g) => ({ ...g, points: g.points.map((p) => ({ ...p })) }));
  }

  fromData(data: PointGroup[]): void {
    this.strokes = data.map((g) => ({ ...g, points: g.points.map((p) => ({ ...p })) }));
    this.notify();
  }

  clear(): void {
    this.fromData([]);
  }

  /** Called by the pad on screen after each stroke; does not redraw it. */
  recordFromPad(data: PointGroup[]): void {
    this.strokes = data;
    for (const l of this.listeners) l();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }

  /** The signature as PNG bytes, or null for an empty pad. */
  async toPngBytes(): Promise<Uint8Array | null> {
    return exportSignaturePng(this.strokes, this.settings);
  }
}

/** signature_pad draws a line as discs of radius `width`, so a line of width w needs w/2. */
function padOptions(settings: SignatureSettings) {
  const radius = settings.strokeWidth / 2;
  return {
    penColor: settings.penColor,
    minWidth: radius,
    maxWidth: radius,
    dotSize: radius,
    backgroundColor: "rgba(0, 0, 0, 0)",
  };
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Bounds of every point, widened by `pad` on each side; null without points. */
export function pointBounds(groups: readonly PointGroup[], pad: number): Rect | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const g of groups)
    for (const p of g.points) {
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    }
  if (minX === Infinity) return null;
  const x = Math.floor(minX - pad);
  const y = Math.floor(minY - pad);
  return { x, y, width: Math.ceil(maxX + pad) - x, height: Math.ceil(maxY + pad) - y };
}

/** The box of the pixels that are not fully transparent, grown by `margin`; null when none is. */
export function paintedBounds(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  margin: number,
): Rect | null {
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (rgba[(y * width + x) * 4 + 3] !== 0) {
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
  if (maxX < 0) return null;
  return {
    x: minX - margin,
    y: minY - margin,
    width: maxX - minX + 1 + 2 * margin,
    height: maxY - minY + 1 + 2 * margin,
  };
}

function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => {
      if (!blob) return reject(new Error("Export de la signature impossible."));
      blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, "image/png"),
  );
}

/**
 * Renders the strokes on their own canvas at one pixel per CSS pixel, finds the painted pixels and
 * crops to them with the margin, over the export background.
 */
export async function exportSignaturePng(
  groups: readonly PointGroup[],
  settings: SignatureSettings,
): Promise<Uint8Array | null> {
  const reach = settings.strokeWidth + SIGNATURE_EXPORT_MARGIN + 2;
  const area = pointBounds(groups, reach);
  if (!area) return null;

  const draw = document.createElement("canvas");
  draw.width = area.width;
  draw.height = area.height;
  const drawCtx = draw.getContext("2d");
  if (!drawCtx) throw new Error("Export de la signature impossible : pas de dessin 2D.");
  const pad = new SignaturePad(draw, padOptions(settings));
  pad.off();
  pad.fromData(
    groups.map((g) => ({
      ...g,
      ...padOptions(settings),
      points: g.points.map((p) => ({ ...p, x: p.x - area.x, y: p.y - area.y })),
    })),
  );

  const painted = paintedBounds(
    drawCtx.getImageData(0, 0, area.width, area.height).data,
    area.width,
    area.height,
    SIGNATURE_EXPORT_MARGIN,
  );
  if (!painted) return null;

  const out = document.createElement("canvas");
  out.width = painted.width;
  out.height = painted.height;
  const outCtx = out.getContext("2d")!;
  outCtx.fillStyle = settings.exportBackgroundColor;
  outCtx.fillRect(0, 0, out.width, out.height);
  outCtx.drawImage(draw, -painted.x, -painted.y);
  return canvasToPng(out);
}

export interface SignaturePadWidgetProps {
  controller: SignatureController;
  height: number;
  /** Colour of the pad on screen (not exported). */
  backgroundColor?: string;
  style?: CSSProperties;
  ariaLabel?: string;
}

/** The pad on screen, as wide as its parent. */
export function SignaturePadWidget({
  controller,
  height,
  backgroundColor = tesselPalette.secondaryBackground,
  style,
  ariaLabel = "Zone de signature",
}: SignaturePadWidgetProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !canvas.getContext("2d")) return;
    const pad = new SignaturePad(canvas, padOptions(controller.settings));
    let fromPad = false;
    const onEnd = () => {
      fromPad = true;
      controller.recordFromPad(pad.toData());
      fromPad = false;
    };
    pad.addEventListener("endStroke", onEnd);

    // Sizes the drawing buffer to the element at the device's pixel ratio and redraws the strokes,
    // which are kept in CSS pixels.
    const fit = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const w = canvas.offsetWidth;
      const h = canvas.offsetHeight;
      if (canvas.width === Math.round(w * ratio) && canvas.height === Math.round(h * ratio)) return;
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
      canvas.getContext("2d")!.scale(ratio, ratio);
      pad.fromData(controller.toData());
    };
    fit();
    pad.fromData(controller.toData());
    const unsubscribe = controller.subscribe(() => {
      if (!fromPad) pad.fromData(controller.toData());
    });
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(fit) : null;
    observer?.observe(canvas);
    return () => {
      observer?.disconnect();
      unsubscribe();
      pad.removeEventListener("endStroke", onEnd);
      pad.off();
    };
  }, [controller]);

  return (
    <canvas
      ref={canvasRef}
      role="img"
      aria-label={ariaLabel}
      style={{ display: "block", width: "100%", height, backgroundColor, touchAction: "none", ...style }}
    />
  );
}
