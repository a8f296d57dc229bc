// The stream builder: a view draws the latest event of a stream, starting from initial data.
//
//   const snapshot = useStream(bloc.shipmentsStream, []);
//   if (snapshot.hasError) return <MessageInCenterWidget text="加载失败" />;
//   if (!snapshot.hasData) return <CircularProgress />;
import { useLayoutEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/** none: no stream; waiting: subscribed, no event yet; active: events came; done: the stream completed. */
export type ConnectionState = 'none' | 'waiting' | 'active' | 'done';

export interface StreamSnapshot<T> {
  readonly connectionState: ConnectionState;
  /** The latest data (the initial data until the first event); cleared by an error. */
  readonly data: T | undefined;
  readonly error: unknown;
  /** Data that is neither null nor undefined. */
  readonly hasData: boolean;
  readonly hasError: boolean;
}

function snapshot<T>(
  connectionState: ConnectionState,
  data: T | undefined,
  error?: unknown,
  hasError = false,
) {
  return { connectionState, data, error, hasData: data !== null && data !== undefined, hasError };
}

/**
 * Subscribes to `stream` while the component is mounted and redraws on every event (also an event
 * that repeats the same object). A new stream keeps the data shown so far while it waits.
 */
export function useStream<T>(stream: Observable<T> | null | undefined, initial?: T): StreamSnapshot<T> {
  const [state, setState] = useState<StreamSnapshot<T>>(() => snapshot(stream ? 'waiting' : 'none', initial));
  const [shownStream, setShownStream] = useState(stream);
  let current = state;
  if (shownStream !== stream) {
    // The stream changed: keep what is shown, in the new connection state, until its first event.
    current = snapshot(stream ? 'waiting' : 'none', state.data, state.error, state.hasError);
    setShownStream(stream);
    setState(current);
  }

  // Subscribed while the view is committed, not after the paint: a bloc started during the
  // first build may publish in the very next microtask, and a stream keeps no event for later.
  useLayoutEffect(() => {
    if (!stream) return;
    const subscription = stream.subscribe({
      next: (data) => setState(snapshot('active', data)),
      error: (error: unknown) => setState(snapshot('active', undefined, error, true)),
      complete: () => setState((s) => snapshot('done', s.data, s.error, s.hasError)),
    });
    return () => subscription.unsubscribe();
  }, [stream]);

  return current;
}
