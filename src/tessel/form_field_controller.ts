// A value holder shared by a page model and the selection field that shows it. The page owns the
// holder; a field only listens to it, so prefilling from the page and choosing in the menu are
// one and the same change.

export type FormFieldListener<T> = (value: T | null) => void;

export class FormFieldController<T> {
  private current: T | null;
  private readonly listeners = new Set<FormFieldListener<T>>();

  constructor(initialValue: T | null = null) {
    this.current = initialValue;
  }

  get value(): T | null {
    return this.current;
  }

  /** Setting the value already held changes nothing and notifies no one. */
  set value(next: T | null) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Returns the function that removes the listener. */
  addListener(listener: FormFieldListener<T>): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: FormFieldListener<T>): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
