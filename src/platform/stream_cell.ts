// The one stream of a bloc: a cell that holds its latest value or error and tells its listeners.
//
//   readonly shipments = new StreamCell<readonly Shipment[]>();   // in a bloc
//   this.shipments.add(list);          // or addError(e); a later add shows data again
//   this.shipments.reset();            // forgets: views wait for the next value
//   this.shipments.close();            // in dispose: later adds are dropped
//   const snapshot = useStream(bloc.shipments, []);                // in a view
//
// A view reads the cell's state when it draws, so one mounted after a value came draws it, and a
// value added between a draw and its effects is not lost.

export type CellState<T> =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'data'; readonly data: T }
  | { readonly kind: 'error'; readonly error: unknown };

const WAITING: CellState<never> = Object.freeze({ kind: 'waiting' });

export class StreamCell<T> {
  private _state: CellState<T> = WAITING;
  private _closed = false;
  private readonly _listeners = new Set<() => void>();

  /** Every add makes a new state object, also for the same value again (changed in place). */
  get state(): CellState<T> {
    return this._state;
  }

  /** The latest value, or undefined while waiting or after an error. */
  get value(): T | undefined {
    return this._state.kind === 'data' ? this._state.data : undefined;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  add(value: T): void {
    this._set({ kind: 'data', data: value });
  }

  addError(error: unknown): void {
    this._set({ kind: 'error', error });
  }

  /** Forgets the value or error: views show their initial data until the next add. */
  reset(): void {
    if (this._state !== WAITING) this._set(WAITING);
  }

  /** Keeps the last state; every later add, error or reset is dropped and listeners are let go. */
  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  /** Calls `listener` after every change; returns the unsubscribe. One function per cell, as views need. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this._closed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _set(state: CellState<T>): void {
    if (this._closed) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}
