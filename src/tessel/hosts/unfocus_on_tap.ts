// A tap that no control takes removes the keyboard focus from the focused field, on pages and
// in sheets alike (the on-screen keyboard then closes).

const CONTROLS =
  "input, textarea, select, button, a[href], label, [contenteditable=''], [contenteditable='true'], [role='button'], [role='option'], [role='tab'], [role='switch'], [role='checkbox'], [role='combobox'], [role='slider'], [tabindex]:not([tabindex='-1'])";

function isEditable(el: Element | null): el is HTMLElement {
  return !!el && el instanceof HTMLElement && (el.matches("input, textarea, select") || el.isContentEditable);
}

export function onTapOutsideControls(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest(CONTROLS)) return;
  const active = document.activeElement;
  if (isEditable(active)) active.blur();
}

/** Installs the handler once for the whole document; returns the removal. */
export function installUnfocusOnTap(doc: Document = document): () => void {
  doc.addEventListener("pointerdown", onTapOutsideControls);
  return () => doc.removeEventListener("pointerdown", onTapOutsideControls);
}
