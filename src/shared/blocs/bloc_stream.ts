// A bloc's list stream that outlives its errors and remembers its latest event.
//
// An error ends an rx stream, yet the list pages go on after one (a pull-to-refresh, a reload
// after a publish): after an error the bloc goes on with a fresh stream, and a view reads
// `stream` on every draw and follows the newest. A view that starts listening after the first
// answer (a page whose bloc began loading as it was built) starts from `latest`.
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { useStream, type StreamSnapshot } from '../../platform/use_stream';
import { BroadcastSubject } from './bloc_provider';

export type StreamEvent<T> = { data: T } | { error: unknown };

export class BlocStream<T> {
  private _subject: BroadcastSubject<T> | null = new BroadcastSubject<T>();
  private _latest: StreamEvent<T> | null = null;

  /** The stream to draw; null once closed. */
  get stream(): Observable<T> | null {
    return this._subject;
  }

  /** The last value or error added, or null before the first. */
  get latest(): StreamEvent<T> | null {
    return this._latest;
  }

  get isClosed(): boolean {
    return this._subject === null || this._subject.isClosed;
  }

  add(value: T): void {
    if (this.isClosed) return;
    this._latest = { data: value };
    this._subject!.next(value);
  }

  addError(error: unknown): void {
    if (this.isClosed) return;
    this._latest = { error };
    this._subject!.error(error);
    this._subject = new BroadcastSubject<T>();
  }

  /** Drops the latest event without a new one: a view that starts listening waits for the next. */
  forget(): void {
    this._latest = null;
  }

  /** A closed stream is opened again (a bloc whose provider starts it anew). */
  reopen(): void {
    if (this.isClosed) this._subject = new BroadcastSubject<T>();
  }

  close(): void {
    this._subject?.complete();
    this._subject = null;
  }
}

/** Draws a `BlocStream`: its latest event first, then every event that follows. */
export function useBlocStream<T>(blocStream: BlocStream<T>): StreamSnapshot<T> {
  const latest = blocStream.latest;
  const snapshot = useStream(blocStream.stream, latest && 'data' in latest ? latest.data : undefined);
  // An error added before the view listened: show it until the next event.
  const [missedError] = useState(() => (latest && 'error' in latest ? latest : null));
  const [seenEvent, setSeenEvent] = useState(false);
  useEffect(() => {
    if (snapshot.connectionState === 'active') setSeenEvent(true);
  }, [snapshot.connectionState]);
  if (missedError && !seenEvent && !snapshot.hasError && snapshot.connectionState !== 'active') {
    return { ...snapshot, data: undefined, hasData: false, error: missedError.error, hasError: true };
  }
  return snapshot;
}
