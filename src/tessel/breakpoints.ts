// The width classes of the screen, by the portal's breakpoints. Pure of React and of the formats.
export const kBreakpointSmall = 479;
export const kBreakpointMedium = 767;
export const kBreakpointLarge = 991;

export type WidthClass = "phone" | "tablet" | "tabletLandscape" | "desktop";

export function widthClass(width: number): WidthClass {
  if (width < kBreakpointSmall) return "phone";
  if (width < kBreakpointMedium) return "tablet";
  if (width < kBreakpointLarge) return "tabletLandscape";
  return "desktop";
}

export interface VisibilityFlags {
  phone?: boolean;
  tablet?: boolean;
  tabletLandscape?: boolean;
  desktop?: boolean;
}

/** The flag of the width class of `width`; a flag not given counts as true. */
export function responsiveVisibility(width: number, flags: VisibilityFlags = {}): boolean {
  return flags[widthClass(width)] ?? true;
}
