// Measuring an element now and again at each change of its size (where the browser can tell).
import { useLayoutEffect, type RefObject } from "react";

/** Calls `measure` with the element once it is there, then at each of its resizes. */
export function useOnResize<E extends Element>(ref: RefObject<E | null>, measure: (el: E) => void): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const again = () => measure(el);
    again();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(again);
    observer.observe(el);
    return () => observer.disconnect();
    // The element and its measure are fixed for the component's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
