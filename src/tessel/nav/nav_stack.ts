// The app's own page stack, kept beside the browser history. A push adds an entry above the
// current one (the pages below stay mounted, hidden); a pop — the browser's Back included —
// returns to an entry still on the stack, shown as it was left; a replacement swaps the top
// entry, and a `go` (or a redirect) starts a new stack. Records passed along a navigation (the
// extra map) stay in memory here, keyed by the history entry, never in `history.state`.
import type { NavigationType } from "react-router";

export type Extra = Readonly<Record<string, unknown>>;

export interface StackEntry {
  /** The history entry's key. */
  readonly key: string;
  readonly pathname: string;
  readonly search: string;
  readonly extra: Extra;
}

export interface StackChange {
  readonly key: string;
  readonly pathname: string;
  readonly search: string;
  readonly action: NavigationType | "PUSH" | "POP" | "REPLACE";
  /** The navigation starts a new stack (`goNamed`, redirects). */
  readonly reset: boolean;
  readonly extra?: Extra;
}

const NO_EXTRA: Extra = Object.freeze({});

export function reduceStack(
  stack: readonly StackEntry[],
  change: StackChange,
  extraByKey: Map<string, Extra>,
): StackEntry[] {
  if (change.extra) extraByKey.set(change.key, change.extra);
  const entry: StackEntry = {
    key: change.key,
    pathname: change.pathname,
    search: change.search,
    extra: extraByKey.get(change.key) ?? NO_EXTRA,
  };
  const next = nextStack(stack, change, entry);
  // Records of entries that left the stack are let go; a page reached again loads by id.
  const kept = new Set(next.map((e) => e.key));
  for (const key of extraByKey.keys()) if (!kept.has(key)) extraByKey.delete(key);
  return next;
}

function nextStack(stack: readonly StackEntry[], change: StackChange, entry: StackEntry): StackEntry[] {
  if (change.action === "POP") {
    const i = stack.findIndex((e) => e.key === change.key);
    return i >= 0 ? stack.slice(0, i + 1) : [entry];
  }
  if (change.reset || stack.length === 0) return [entry];
  if (change.action === "REPLACE") return [...stack.slice(0, -1), entry];
  return [...stack, entry];
}
