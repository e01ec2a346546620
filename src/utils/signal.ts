/** A plain event, with a value or without: listeners subscribe, and `fire` calls each of them. */
export class Signal<T = void> {
  private readonly _listeners = new Set<(value: T) => void>();

  /** Returns the unsubscribe. */
  subscribe(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  fire(value: T): void {
    for (const listener of [...this._listeners]) listener(value);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
