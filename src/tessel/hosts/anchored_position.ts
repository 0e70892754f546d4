// Where an anchored dialog goes: the follower's own anchor point sits on the target's anchor
// point, then the whole box is kept inside the viewport.

export type Alignment =
  | "topLeft"
  | "topCenter"
  | "topRight"
  | "centerLeft"
  | "center"
  | "centerRight"
  | "bottomLeft"
  | "bottomCenter"
  | "bottomRight";

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Fractions (0, 0.5, 1) of width and height that an alignment names. */
export function alignmentFractions(a: Alignment): [number, number] {
  const x = /Left$/.test(a) ? 0 : /Right$/.test(a) ? 1 : 0.5;
  const y = a.startsWith("top") ? 0 : a.startsWith("bottom") ? 1 : 0.5;
  return [x, y];
}

function clamp(value: number, size: number, extent: number): number {
  if (size >= extent) return 0;
  return Math.min(Math.max(0, value), extent - size);
}

export function anchoredPosition(
  target: Rect,
  follower: Size,
  viewport: Size,
  targetAnchor: Alignment,
  followerAnchor: Alignment,
): { left: number; top: number } {
  const [tx, ty] = alignmentFractions(targetAnchor);
  const [fx, fy] = alignmentFractions(followerAnchor);
  const left = target.left + target.width * tx - follower.width * fx;
  const top = target.top + target.height * ty - follower.height * fy;
  return {
    left: clamp(left, follower.width, viewport.width),
    top: clamp(top, follower.height, viewport.height),
  };
}
