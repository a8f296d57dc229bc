// The stream builder: a view draws the state of a bloc's cell, starting from initial data.
//
//   const snapshot = useStream(bloc.shipments, []);
//   if (snapshot.hasError) return <MessageInCenterWidget text="加载失败" />;
//   if (!snapshot.hasData) return <CircularProgress />;
import { useMemo, useState, useSyncExternalStore } from 'react';
import type { CellState, StreamCell } from './stream_cell';

/** waiting: nothing added yet (or the cell was reset); active: a value or an error came. */
export type ConnectionState = 'waiting' | 'active';

export interface StreamSnapshot<T> {
  readonly connectionState: ConnectionState;
  /** The latest data (the initial data while waiting); cleared by an error. */
  readonly data: T | undefined;
  readonly error: unknown;
  /** Data that is neither null nor undefined. */
  readonly hasData: boolean;
  readonly hasError: boolean;
}

function snapshotOf<T>(state: CellState<T>, initial: T | undefined): StreamSnapshot<T> {
  const data = state.kind === 'data' ? state.data : state.kind === 'waiting' ? initial : undefined;
  return {
    connectionState: state.kind === 'waiting' ? 'waiting' : 'active',
    data,
    error: state.kind === 'error' ? state.error : undefined,
    hasData: data !== null && data !== undefined,
    hasError: state.kind === 'error',
  };
}

/**
 * The cell's current state, redrawn on every change (also a value that repeats the same object).
 * `initial` is taken on the first draw and shown while the cell waits.
 */
export function useStream<T>(cell: StreamCell<T>, initial?: T): StreamSnapshot<T> {
  const state = useSyncExternalStore(cell.subscribe, () => cell.state);
  const [first] = useState(() => initial);
  return useMemo(() => snapshotOf(state, first), [state, first]);
}
