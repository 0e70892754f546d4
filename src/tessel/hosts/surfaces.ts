// Sheets and dialogs belong to the page they were opened over. The browser's Back, while one is
// open, closes the top one instead of leaving the page under it (and does nothing at all while
// that one may not be dismissed); a page that stops being the one shown takes its sheets and
// dialogs with it, so none is ever left over another page.
//
// Back cannot be cancelled in a browser: the step is undone at once (the router never hears of
// it), and the surface closes when the browser is back on its page's entry. This listener must
// come before the router's, which is why it is installed when this module loads.
//
// Where the page is the first entry of this document (a new tab, a reload), Back would leave the
// portal before anything here could undo it. There the first surface pushes an entry of its own
// above the page's (the guard): Back comes off it onto the page's entry and closes the top surface.
// When the last surface closes by other means, the guard is taken back, and a navigation waits
// until it is, so no stray entry is left and the router never hears of either step.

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

/** The guard entry is the current one, above the page's own. */
let guarded = false;
/** The guard is being taken back: the next step of the browser is that one. */
let unguarding: { done: Promise<void>; resolve: () => void } | null = null;

/** Tells where the key of the page on show is read (the navigation stack's top entry). */
export function followShownPage(source: () => string | null): void {
  shownPage = source;
}

function historyIndex(): number | null {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === "number" ? idx : null;
}

/** The router's index of this document's first entry: none before it lies another document. */
const documentFirst = typeof window === "undefined" ? null : (historyIndex() ?? 0);

/** The guard: the page's own entry once more (same address, same router state) above it. */
function pushGuard(): void {
  window.history.pushState(window.history.state, "");
  guarded = true;
}

/** Puts the guard up for the surfaces open, once a guard being taken back is gone. */
function guardWhenSettled(): void {
  if (unguarding) {
    void unguarding.done.then(guardWhenSettled);
    return;
  }
  if (!guarded && surfaces.some((s) => s.at === documentFirst)) pushGuard();
}

/**
 * Takes the guard entry back when it is on; gives what to wait for before the next step of the
 * browser's history (none when there is nothing to wait for).
 */
export function settleSurfaceHistory(): Promise<void> | null {
  if (guarded) {
    guarded = false;
    let resolve!: () => void;
    const done = new Promise<void>((r) => (resolve = r));
    unguarding = { done, resolve };
    window.history.back();
  }
  return unguarding?.done ?? null;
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
  if (surface.at !== null && surface.at === documentFirst) guardWhenSettled();
  return () => {
    surfaces = surfaces.filter((s) => s !== surface);
    if (surfaces.length === 0) void settleSurfaceHistory();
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
  if (unguarding) {
    event.stopImmediatePropagation();
    unguarding.resolve();
    unguarding = null;
    return;
  }
  if (guarded) {
    // Back off the guard, onto the page's own entry: the top surface closes if it may, and the
    // guard goes up again for what stays open.
    guarded = false;
    event.stopImmediatePropagation();
    const top = surfaces[surfaces.length - 1];
    if (top?.dismissible) top.close();
    guardWhenSettled();
    return;
  }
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
