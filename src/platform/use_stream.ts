// The stream builder: a view draws the latest event of a stream, starting from initial data.
//
//   const snapshot = useStream(bloc.shipmentsStream, []);
//   if (snapshot.hasError) return <MessageInCenterWidget text="加载失败" />;
//   if (!snapshot.hasData) return <CircularProgress />;
import { useEffect, useRef, useState } from 'react';
import type { Observable, Subscription } from 'rxjs';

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

type Update<T> = (shown: StreamSnapshot<T>) => StreamSnapshot<T>;

/** A subscription made while drawing; its events wait until the view has been committed. */
interface Connection<T> {
  readonly stream: Observable<T>;
  readonly subscription: Subscription;
  readonly pending: Update<T>[];
  deliver: ((update: Update<T>) => void) | null;
  committed: boolean;
}

function connect<T>(stream: Observable<T>): Connection<T> {
  const pending: Update<T>[] = [];
  const connection: Connection<T> = {
    stream,
    pending,
    deliver: null,
    committed: false,
    subscription: null as unknown as Subscription,
  };
  const push = (update: Update<T>) =>
    connection.deliver ? connection.deliver(update) : pending.push(update);
  (connection as { subscription: Subscription }).subscription = stream.subscribe({
    next: (data) => push(() => snapshot('active', data)),
    error: (error: unknown) => push(() => snapshot('active', undefined, error, true)),
    complete: () => push((s) => snapshot('done', s.data, s.error, s.hasError)),
  });
  return connection;
}

/**
 * Subscribes to `stream` while the component is mounted and redraws on every event (also an event
 * that repeats the same object). A new stream keeps the data shown so far while it waits.
 *
 * The subscription is made on the first draw, not in an effect: the streams keep no last event,
 * and React may let network answers run between a draw and its effects, so an event published in
 * that gap would otherwise be lost. Events that arrive before the commit are applied right after it.
 */
export function useStream<T>(stream: Observable<T> | null | undefined, initial?: T): StreamSnapshot<T> {
  const [state, setState] = useState<StreamSnapshot<T>>(() => snapshot(stream ? 'waiting' : 'none', initial));
  const [shownStream, setShownStream] = useState(stream);
  const connectionRef = useRef<Connection<T> | null>(null);
  let current = state;
  if (shownStream !== stream) {
    // The stream changed: keep what is shown, in the new connection state, until its first event.
    current = snapshot(stream ? 'waiting' : 'none', state.data, state.error, state.hasError);
    setShownStream(stream);
    setState(current);
  }
  const held = connectionRef.current;
  if (stream && held?.stream !== stream) {
    // A subscription of a draw that was never committed is dropped here; a committed one by its effect.
    if (held && !held.committed) held.subscription.unsubscribe();
    connectionRef.current = connect(stream);
  }

  useEffect(() => {
    if (!stream) return;
    let connection = connectionRef.current;
    if (!connection || connection.stream !== stream || connection.subscription.closed) {
      connection = connect(stream);
      connectionRef.current = connection;
    }
    const live = connection;
    live.committed = true;
    live.deliver = (update) => setState(update);
    for (const update of live.pending.splice(0)) setState(update);
    return () => {
      live.deliver = null;
      live.subscription.unsubscribe();
      if (connectionRef.current === live) connectionRef.current = null;
    };
  }, [stream]);

  return current;
}
