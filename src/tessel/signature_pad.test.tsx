/*
 * Checks the signature model and the geometry of its export without mounting a pad or drawing on a
 * canvas. The controller is fed strokes through `fromData`, as a pad would supply them, while the
 * two bounds functions get hand-made points and pixels.
 */
import { describe, expect, it } from "vitest";
import type { PointGroup } from "signature_pad";
import { SignatureController, paintedBounds, pointBounds } from "@/tessel/signature_pad";

const group = (points: [number, number][]): PointGroup => ({
  penColor: "#15161E",
  dotSize: 1,
  minWidth: 1,
  maxWidth: 1,
  velocityFilterWeight: 0.7,
  compositeOperation: "source-over",
  points: points.map(([x, y]) => ({ x, y, time: 0, pressure: 0.5 })),
});

describe("SignatureController", () => {
  it("is empty until a point is drawn, a single tap counting, and empty again once cleared", async () => {
    const c = new SignatureController();
    expect(c.isEmpty).toBe(true);
    expect(await c.toPngBytes()).toBeNull();
    // A group without points is still no drawing, since emptiness looks at points and not at
    // groups.
    c.fromData([group([])]);
    expect(c.isEmpty).toBe(true);
    c.fromData([group([[10, 10]])]);
    expect(c.isEmpty).toBe(false);
    c.clear();
    expect(c.isEmpty).toBe(true);
  });

  it("hands out copies of its strokes, so a pad redrawing them cannot change the model's", () => {
    const c = new SignatureController();
    c.fromData([group([[1, 2]])]);
    c.toData()[0].points[0].x = 99;
    expect(c.toData()[0].points[0].x).toBe(1);
  });
});

describe("export geometry", () => {
  it("bounds the points with the pen's reach, none for no points", () => {
    expect(pointBounds([group([[10, 20]])], 3)).toEqual({ x: 7, y: 17, width: 6, height: 6 });
    // x runs from 10 - 1 = 9 to 31.5 rounded up to 32, so width 23; y runs from 4 to 21, so height
    // 17.
    expect(pointBounds([group([[10, 20]]), group([[30.5, 5]])], 1)).toEqual({
      x: 9,
      y: 4,
      width: 23,
      height: 17,
    });
    expect(pointBounds([group([])], 3)).toBeNull();
  });

  it("crops to the painted pixels with the margin", () => {
    const w = 8;
    const h = 6;
    const rgba = new Uint8ClampedArray(w * h * 4);
    // Sets only the alpha byte, the one `paintedBounds` reads.
    const paint = (x: number, y: number) => (rgba[(y * w + x) * 4 + 3] = 255);
    expect(paintedBounds(rgba, w, h, 2)).toBeNull();
    paint(3, 2);
    expect(paintedBounds(rgba, w, h, 2)).toEqual({ x: 1, y: 0, width: 5, height: 5 });
    paint(5, 4);
    // Columns 3 to 5 plus two margins of 2 make 7. The box ends at y = 7, past the 6 rows, because
    // it is not clamped to the canvas.
    expect(paintedBounds(rgba, w, h, 2)).toEqual({ x: 1, y: 0, width: 7, height: 7 });
  });
});
