/**
 * The frame of a screen's state holder: one frozen snapshot, replaced whole on every change and
 * read through `useSyncExternalStore`. After `close` nothing changes and no one is told.
 */
export abstract class StateHolder<S extends object> {
  private _snapshot: S;
  private readonly _listeners = new Set<() => void>();
  private _closed = false;

  protected constructor(initial: S) {
    this._snapshot = Object.freeze({ ...initial });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this._snapshot;

  /** Checked after every await: an answer that comes after `close` is dropped. */
  get closed(): boolean {
    return this._closed;
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  /** A change that leaves every field as it is tells no one. */
  protected _set(change: Partial<S>): void {
    if (this._closed) return;
    const current = this._snapshot;
    const keys = Object.keys(change) as (keyof S)[];
    if (keys.every((key) => Object.is(current[key], change[key]))) return;
    this._snapshot = Object.freeze({ ...current, ...change });
    for (const listener of this._listeners) listener();
  }
}
