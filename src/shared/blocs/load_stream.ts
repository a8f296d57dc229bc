// The broadcast stream of a page that loads: an error ends a stream, so after one the bloc goes on
// with a fresh stream, and a reload can still be shown. A view reads `stream` on every draw.
import type { Observable } from 'rxjs';
import { BroadcastSubject } from './bloc_provider';

export class LoadStream<T> {
  private subject: BroadcastSubject<T> | null = new BroadcastSubject<T>();

  /** The current stream; null once closed. */
  get stream(): Observable<T> | null {
    return this.subject;
  }

  get isOpen(): boolean {
    return this.subject !== null && !this.subject.isClosed;
  }

  /** After a close (a provider that starts its bloc again), a new stream. */
  reopen(): void {
    if (this.subject === null || this.subject.isClosed) this.subject = new BroadcastSubject<T>();
  }

  /** Publishes `value` while open; after a close it is dropped. */
  add(value: T): void {
    if (this.isOpen) this.subject?.next(value);
  }

  /** Publishes the failure and goes on with a fresh stream; after a close it is dropped. */
  addError(error: unknown): void {
    if (!this.isOpen) return;
    this.subject?.error(error);
    this.subject = new BroadcastSubject<T>();
  }

  close(): void {
    this.subject?.complete();
    this.subject = null;
  }
}
