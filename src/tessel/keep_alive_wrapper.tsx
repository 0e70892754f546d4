// Keeps a tab's content mounted while another tab is shown: its state, its live queries and its
// scroll position stay as they were. The content is built the first time its tab is shown.
import { useState, type ReactNode } from "react";

export interface KeepAliveWidgetWrapperProps {
  /** Whether this tab is the one shown. */
  active?: boolean;
  builder?: () => ReactNode;
  children?: ReactNode;
}

export function KeepAliveWidgetWrapper({ active = true, builder, children }: KeepAliveWidgetWrapperProps) {
  const [shownOnce, setShownOnce] = useState(active);
  if (active && !shownOnce) setShownOnce(true);
  if (!shownOnce) return null;
  return (
    <div
      data-keep-alive={active ? "shown" : "hidden"}
      aria-hidden={active ? undefined : true}
      inert={!active}
      // Unlike display: none, hidden content visibility keeps the rendering state, scroll
      // offsets included, and takes no room.
      style={active ? undefined : { contentVisibility: "hidden", height: 0, overflow: "hidden" }}
    >
      {builder ? builder() : children}
    </div>
  );
}
