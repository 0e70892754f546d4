// A tiny external store for the app-level hosts: the imperative API (show a sheet, a dialog, a
// snack bar) changes the list, the host component renders it.
import { useSyncExternalStore } from "react";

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
