// The identity check's illustration: a fingerprint on a card, 100 high, centred in its space.

export function KycimageWidget() {
  // Only the height is set, so the browser takes the width from the viewBox ratio: 120 for 100.
  // The curves inherit their stroke from the group, whose `fill="none"` keeps them from being
  // filled in black.
  return (
    <div style={{ display: "flex", justifyContent: "center", width: "100%" }}>
      <svg
        role="img"
        aria-label="Empreinte digitale"
        viewBox="0 0 120 100"
        height={100}
        style={{ display: "block", maxWidth: "100%", borderRadius: 8 }}
      >
        <rect x="8" y="6" width="104" height="88" rx="14" fill="#ECEFFF" />
        <g fill="none" stroke="#6882E7" strokeWidth="4" strokeLinecap="round">
          <path d="M40 62 C40 40 80 40 80 62" />
          <path d="M32 60 C30 30 90 30 88 60" />
          <path d="M48 70 C46 50 74 50 72 64 C71 72 66 76 64 80" />
          <path d="M56 80 C58 72 60 66 60 58" />
          <path d="M26 48 C36 22 84 22 94 48" />
        </g>
      </svg>
    </div>
  );
}
