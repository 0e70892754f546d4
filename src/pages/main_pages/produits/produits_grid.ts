/** The wide section's grid by window width: columns and cell width-to-height ratio. */
export function productGrid(width: number): { columns: number; ratio: number } {
  if (width < 1400) return { columns: 3, ratio: 0.57 };
  if (width < 1600) return { columns: 3, ratio: 0.65 };
  if (width < 1800) return { columns: 3, ratio: 0.75 };
  if (width < 2000) return { columns: 4, ratio: 0.6 };
  if (width < 2400) return { columns: 5, ratio: 0.61 };
  if (width < 2600) return { columns: 5, ratio: 0.66 };
  if (width < 3500) return { columns: 6, ratio: 0.7 };
  return { columns: 6, ratio: 0.77 };
}
