// The empty states' illustration: a document under a magnifying glass, 80 by 80.

export function EmptylogoWidget() {
  // At full size one viewBox unit is one pixel, and in narrower space `height: auto` keeps the
  // square. Shapes paint in order, so the lens covers the sheet's lower right corner; the handle
  // starts at its rim.
  return (
    <svg
      role="img"
      aria-label="Aucun élément"
      viewBox="0 0 80 80"
      width={80}
      height={80}
      style={{ display: "block", maxWidth: "100%", height: "auto", borderRadius: 8 }}
    >
      <rect x="14" y="8" width="40" height="52" rx="6" fill="#FFFFFF" stroke="#1A1C1F" strokeWidth="3" />
      <path d="M22 22 H46 M22 31 H46 M22 40 H36" stroke="#6882E7" strokeWidth="3" strokeLinecap="round" />
      <circle cx="52" cy="52" r="13" fill="#DBE6FB" stroke="#1A1C1F" strokeWidth="3" />
      <path d="M61 61 L71 71" stroke="#1A1C1F" strokeWidth="5" strokeLinecap="round" />
    </svg>
  );
}
