// Reading a bloc's cells in tests, without a view.
import type { StreamCell } from './stream_cell';

/** Hands each value and each error the cell takes from now on to `data` and `error`; resets are left out. */
export function listen<T>(
  cell: StreamCell<T>,
  handlers: { data?: (value: T) => void; error?: (error: unknown) => void },
): () => void {
  return cell.subscribe(() => {
    const state = cell.state;
    if (state.kind === 'data') handlers.data?.(state.data);
    else if (state.kind === 'error') handlers.error?.(state.error);
  });
}

/** Every value the cell takes from now on, in order (errors and resets are left out). */
export function record<T>(cell: StreamCell<T>): T[] {
  const seen: T[] = [];
  listen(cell, { data: (value) => seen.push(value) });
  return seen;
}

/** The next value the cell takes; rejects with the next error. */
export function nextValue<T>(cell: StreamCell<T>): Promise<T> {
  return new Promise((resolve, reject: (error: unknown) => void) => {
    const stop = listen(cell, {
      data: (value) => {
        stop();
        resolve(value);
      },
      error: (error) => {
        stop();
        reject(error);
      },
    });
  });
}
