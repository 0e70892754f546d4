// Height of the on-screen keyboard, read from the visual viewport (0 where there is none).
import { useEffect, useState } from "react";

function currentInset(): number {
  const vv = typeof window !== "undefined" ? window.visualViewport : null;
  if (!vv) return 0;
  // With a window 800 high and a visual viewport 500 high starting 20 down, this gives 280.
  // Rounding and the floor at 0 absorb fractional or negative differences.
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

export function useKeyboardInset(enabled = true): number {
  const [inset, setInset] = useState(() => (enabled ? currentInset() : 0));
  useEffect(() => {
    const vv = window.visualViewport;
    if (!enabled || !vv) return;
    const onChange = () => setInset(currentInset());
    vv.addEventListener("resize", onChange);
    vv.addEventListener("scroll", onChange);
    return () => {
      vv.removeEventListener("resize", onChange);
      vv.removeEventListener("scroll", onChange);
    };
  }, [enabled]);
  // The state keeps its last measurement after `enabled` turns false, so 0 is returned directly.
  return enabled ? inset : 0;
}
