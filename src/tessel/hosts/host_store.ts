// A tiny external store for the app-level hosts: the imperative API (show a sheet, a dialog, a
// snack bar) changes the list, the host component renders it.
import { useContext, useSyncExternalStore, type Context, type ReactNode } from "react";
import { holdSurface } from "@/tessel/hosts/surfaces";

export class HostStore<T> {
  private items: readonly T[] = [];
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly T[] => this.items;

  update(change: (items: readonly T[]) => readonly T[]): void {
    const next = change(this.items);
    if (next === this.items) return;
    this.items = next;
    for (const l of [...this.listeners]) l();
  }
}

export function useHostStore<T>(store: HostStore<T>): readonly T[] {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

let lastId = 0;
export function nextHostId(): number {
  return ++lastId;
}

/** Closes a hosted surface with an optional result for its opener. */
export type HostClose = (value?: unknown) => void;

/**
 * Opens one hosted surface: `add` puts its entry in the store with the closing handle, `remove`
 * takes it away on the first close; the promise settles with the value given to that close. The
 * surface belongs to the page on show (see `surfaces`): Back closes it when `dismissible`.
 */
export function openHosted<T, E>(
  build: (close: (value?: T) => void) => ReactNode,
  add: (id: number, content: ReactNode, close: HostClose) => E,
  store: HostStore<E>,
  remove: (items: readonly E[], id: number) => readonly E[],
  dismissible: boolean,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextHostId();
    let settled = false;
    const close: HostClose = (value) => {
      if (settled) return;
      settled = true;
      release();
      store.update((items) => remove(items, id));
      resolve(value as T | undefined);
    };
    const release = holdSurface(dismissible, () => close());
    const content = build(close as (value?: T) => void);
    const entry = add(id, content, close);
    store.update((items) => [...items, entry]);
  });
}

/** The closing handle a host provides to the content of each surface, read with `useHostClose`. */
export function useHostClose<T>(context: Context<HostClose | null>, what: string): (value?: T) => void {
  const close = useContext(context);
  if (!close) throw new Error(`${what} used outside its surface`);
  return close as (value?: T) => void;
}
