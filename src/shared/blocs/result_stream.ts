// A bloc's broadcast stream of results and failures. An error ends an RxJS stream, so after one
// the bloc goes on with a fresh stream: views read `stream` on every draw and follow the newest.
import type { Observable } from 'rxjs';
import { BroadcastSubject } from './bloc_provider';

export class ResultStream<T> {
  private _subject: BroadcastSubject<T> | null = new BroadcastSubject<T>();

  /** The current stream; null once closed. */
  get stream(): Observable<T> | null {
    return this._subject;
  }

  get isOpen(): boolean {
    return this._subject !== null && !this._subject.isClosed;
  }

  /** Opens a new stream when the last one was closed (a provider built again). */
  reopen(): void {
    if (!this.isOpen) this._subject = new BroadcastSubject<T>();
  }

  /** Sends a value; nothing once closed. */
  add(value: T): void {
    if (this.isOpen) this._subject!.next(value);
  }

  /** Sends a failure and goes on with a fresh stream; nothing once closed. */
  addError(error: unknown): void {
    const subject = this._subject;
    if (subject === null || subject.isClosed) return;
    subject.error(error);
    this._subject = new BroadcastSubject<T>();
  }

  close(): void {
    this._subject?.complete();
    this._subject = null;
  }
}
