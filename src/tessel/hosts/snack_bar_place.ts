// Where a snack bar goes: never over one of the controls on show (an open sheet's, else the
// page's, the field being typed into among them). It stays at the foot of the window when that
// covers none; otherwise, over a sheet, it goes just above the sheet's first row of controls (over
// the page, outside the sheet's content); then into the lowest gap between the controls that is
// tall enough, else to the top of the window.
import type { Rect } from "@/tessel/hosts/anchored_position";

/** Space kept between the snack bar, the controls and the window's edges. */
export const SNACK_BAR_GAP = 8;

function sideBySide(a: Rect, b: Rect): boolean {
  return a.left < b.left + b.width && b.left < a.left + a.width;
}

function covers(snack: Rect, top: number, c: Rect): boolean {
  return sideBySide(snack, c) && top < c.top + c.height && c.top < top + snack.height;
}

/**
 * The snack bar's new top edge, or null where it stands covers no control. `aboveFirst` (a sheet's
 * controls) tries the place above the first of them before the gaps between them; a page's first
 * control is as a rule at the top of the window, far from where the snack bar was.
 */
export function snackBarTop(
  snack: Rect,
  controls: readonly Rect[],
  windowHeight: number,
  aboveFirst = true,
): number | null {
  const gap = SNACK_BAR_GAP;
  if (!controls.some((c) => covers(snack, snack.top, c))) return null;
  const h = snack.height;
  const first = Math.min(...controls.map((c) => c.top));
  if (aboveFirst && first - gap - h >= gap) return first - gap - h;
  // Free bands of the window in the snack bar's width, lowest first.
  const taken = controls
    .filter((c) => sideBySide(snack, c))
    .map((c) => [c.top - gap, c.top + c.height + gap] as const)
    .sort((a, b) => b[0] - a[0]);
  let bottom = windowHeight - gap;
  for (const [start, end] of taken) {
    if (end < bottom && bottom - Math.max(end, gap) >= h) return bottom - h;
    bottom = Math.min(bottom, start);
  }
  return bottom - gap >= h ? bottom - h : gap;
}
