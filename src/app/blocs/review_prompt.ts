// The bookkeeping of the iOS store-review prompt, kept in the preferences: no prompt during the
// first day on a device, at most three in all, at least 24 hours between two, none on Android.
import { logFailure } from '../../platform/log';
import { isIOS } from '../../platform/platform';
import { getPreferences, type PreferencesHandle } from '../../platform/preferences';

const COUNT_KEY = 'requested.review';
const DATE_KEY = 'requested.review.date';
const MAX_PROMPTS = 3;
const INTERVAL_MS = 24 * 60 * 60 * 1000;

export class ReviewPrompt {
  due = false;
  count: number | null = 0;
  date: Date | null = null;
  private _preferences: PreferencesHandle | null = null;

  /** Opens the preferences and reads the count and the date of the last prompt. */
  start(): void {
    getPreferences()
      .then((preferences) => {
        this._preferences = preferences;
        this._read(preferences);
      })
      .catch(logFailure('Preferences load'));
  }

  /** Whether a prompt is due; asked after each reload of a signed-in member's own list. */
  checkDue(): void {
    if (!isIOS()) return;
    if (this.count !== null && this.count >= MAX_PROMPTS) return;
    this.due = this.date === null || Date.now() - this.date.getTime() >= INTERVAL_MS;
  }

  /** A prompt was shown. */
  requested(): void {
    this.due = false;
    this.count = (this.count ?? 0) + 1;
    this.date = new Date();
    if (this._preferences) this._store(this._preferences);
  }

  private _read(preferences: PreferencesHandle): void {
    const count = preferences.getInt(COUNT_KEY);
    if (count === null) {
      // First start on this device: no prompt during the first day.
      this.count = 0;
      this.date = new Date();
      this._store(preferences);
      return;
    }
    this.count = count;
    const ms = preferences.getInt(DATE_KEY);
    if (ms !== null) this.date = new Date(ms);
  }

  private _store(preferences: PreferencesHandle): void {
    preferences.setInt(COUNT_KEY, this.count ?? 0).catch(logFailure('Review count write'));
    preferences.setInt(DATE_KEY, (this.date ?? new Date()).getTime()).catch(logFailure('Review date write'));
  }
}
