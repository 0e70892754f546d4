// Shared helpers of the portal: width classes, formats, value defaults, casts of stored numbers,
// list and map helpers, files and addresses, the device position. Pure of React, so the data layer
// may import it.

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
