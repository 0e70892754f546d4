// Which tab of a tab bar shows: a plain object a page or component model holds, so the selected tab
// survives re-renders and a switch between layouts. Each change tells its listeners.
export class TabController {
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly length: number,
    private _index = 0,
  ) {}

  get index(): number {
    return this._index;
  }

  /** An index outside the tabs, or the current one, changes nothing. */
  set index(value: number) {
    if (this.disposed || value === this._index || value < 0 || value >= this.length) return;
    this._index = value;
    for (const l of [...this.listeners]) l();
  }

  animateTo(index: number): void {
    this.index = index;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
