// The full-screen search page of the publish forms, driven by a delegate: each change of the
// typed text asks the delegate's source at once, only the answer to the latest text is drawn, an
// empty answer offers the typed text itself as the one record, and a tap returns the record.
//
//   const tip = await showSearch(context, new InputTipsDelegate(city), '查找地址');   // or null
//
// The page's view is fetched when a search is first opened.
import type { BuildContext } from '../../platform/build_context';
import { debugLog } from '../../platform/log';
import { HttpError } from '../../shared/repositories/http_error';

/** What one row of the list shows. */
export interface SearchRow {
  title: string;
  /** A grey second line. */
  subtitle?: string;
  /** A grey text at the row's end. */
  trailing?: string;
}

export const SEARCHING_TEXT = '查找中...';
export const SEARCH_FAILED_TEXT = '查找失败，请稍后再试';

export abstract class SearchDelegate<T> {
  private _records: T[] | null = null;
  private _failed = false;
  private _latest = 0;

  /** The records of the latest answer; null while it is awaited, or after it failed. */
  get records(): T[] | null {
    return this._records;
  }

  /** The source's records for a typed text. */
  protected abstract lookup(query: string): Promise<T[]>;

  /** The record made of the typed text alone, offered when an answer holds none. */
  protected abstract typedRecord(query: string): T;

  /** The status text while nothing has been typed. */
  protected abstract readonly emptyQueryText: string;

  abstract row(record: T): SearchRow;

  /**
   * Asks for the records of `query`; `changed` runs when the drawn state changes. Answers to
   * earlier texts are not cancelled, only ignored.
   */
  suggest(query: string, changed: () => void): void {
    const ticket = ++this._latest;
    this._records = null;
    this._failed = false;
    changed();
    let answer: Promise<T[]>;
    try {
      answer = this.lookup(query);
    } catch (e) {
      answer = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    answer.then(
      (list) => {
        if (ticket !== this._latest) return;
        this._records = list.length > 0 ? list : [this.typedRecord(query)];
        changed();
      },
      (e: unknown) => {
        debugLog(`Search failed: ${e instanceof HttpError ? `HttpError ${e.statusCode}` : 'error'}`);
        if (ticket !== this._latest) return;
        this._failed = true;
        changed();
      },
    );
  }

  /** The one-line text shown in place of rows. */
  statusText(query: string): string {
    if (this._failed) return SEARCH_FAILED_TEXT;
    return query === '' ? this.emptyQueryText : SEARCHING_TEXT;
  }
}

/** Pushes the search page; resolves with the tapped record, or null when the page was left. */
export async function showSearch<T>(
  context: BuildContext,
  delegate: SearchDelegate<T>,
  hint: string,
): Promise<T | null> {
  const { SearchPage } = await import('./search_page_view');
  const picked = await context.navigator.push<T>(<SearchPage delegate={delegate} hint={hint} />);
  return picked ?? null;
}
