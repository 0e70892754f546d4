// Sheets and dialogs belong to the page they were opened over. The browser's Back, while one is
// open, closes the top one instead of leaving the page under it (and does nothing at all while
// that one may not be dismissed); a page that stops being the one shown takes its sheets and
// dialogs with it, so none is ever left over another page.
//
// Back cannot be cancelled in a browser: the step is undone at once (the router never hears of
// it), and the surface closes when the browser is back on its page's entry. This listener must
// come before the router's, which is why it is installed when this module loads.

interface Surface {
  readonly page: string | null;
  /** The history entry it was opened on (the router's index), if known. */
  readonly at: number | null;
  readonly dismissible: boolean;
  readonly close: () => void;
}

let surfaces: readonly Surface[] = [];
let shownPage: () => string | null = () => null;
let ownSteps = 0;
let backAsked = false;

/** Tells where the key of the page on show is read (the navigation stack's top entry). */
export function followShownPage(source: () => string | null): void {
  shownPage = source;
}

function historyIndex(): number | null {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === "number" ? idx : null;
}

/**
 * Records a sheet or dialog opened over the page on show; the returned function forgets it (its
 * host calls it when it closes, however it closes).
 */
export function holdSurface(dismissible: boolean, close: () => void): () => void {
  const surface: Surface = {
    page: shownPage(),
    at: typeof window === "undefined" ? null : historyIndex(),
    dismissible,
    close,
  };
  surfaces = [...surfaces, surface];
  return () => {
    surfaces = surfaces.filter((s) => s !== surface);
  };
}

/** The portal's own step back (a back arrow, `safePop`): it leaves the page, surfaces and all. */
export function letNextBackThrough(): void {
  ownSteps++;
}

/** Closes, topmost first, the surfaces opened over another page than `page`. */
export function closeSurfacesNotOver(page: string | null): void {
  for (const s of [...surfaces].reverse()) if (s.page !== null && s.page !== page) s.close();
}

function onPopState(event: PopStateEvent): void {
  if (ownSteps > 0) {
    ownSteps--;
    return;
  }
  const top = surfaces[surfaces.length - 1];
  const here = historyIndex();
  if (!top || top.at === null || here === null) return;
  event.stopImmediatePropagation();
  if (here !== top.at) {
    backAsked = true;
    window.history.go(top.at - here);
    return;
  }
  // Back on the surface's own entry: only now may what awaited it navigate.
  if (backAsked) {
    backAsked = false;
    if (top.dismissible) top.close();
  }
}

if (typeof window !== "undefined") window.addEventListener("popstate", onPopState);
