/** A tiny observable value: read `value`, `subscribe` for changes. */
export class Observable<T> {
  private listeners = new Set<() => void>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    // Setting the same object again after changing it in place notifies nobody.
    if (Object.is(next, this.current)) return;
    this.current = next;
    // Iterates over a copy, so listeners that subscribe or unsubscribe meanwhile don't alter this
    // round.
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.current;

  dispose(): void {
    this.listeners.clear();
  }
}
