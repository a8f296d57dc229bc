// The key-value preferences store: texts, booleans and integers. Every value is kept as text in
// the backend; the typed getters read it back. The whole store is read once, after which reads
// come from the cache and writes go to the cache at once and to the backend in call order.
import { Capacitor } from '@capacitor/core';
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { debugLog, errorName } from './log';
import { once } from './once';

/** Where the values live: Capacitor's store (localStorage in a browser) or a test's memory. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorBackend: PreferencesBackend = {
  async keys() {
    return (await CapacitorPreferences.keys()).keys;
  },
  async get(key) {
    return (await CapacitorPreferences.get({ key })).value;
  },
  async set(key, value) {
    await CapacitorPreferences.set({ key, value });
  },
  async remove(key) {
    await CapacitorPreferences.remove({ key });
  },
};

// Capacitor's own web store keeps values in localStorage under this prefix, but behind a lazily
// loaded chunk; reading localStorage directly saves that fetch on the start-up path.
const webPrefix = 'CapacitorStorage.';

const localStorageBackend: PreferencesBackend = {
  async keys() {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(webPrefix)) keys.push(key.slice(webPrefix.length));
    }
    return keys;
  },
  async get(key) {
    return localStorage.getItem(webPrefix + key);
  },
  async set(key, value) {
    localStorage.setItem(webPrefix + key, value);
  },
  async remove(key) {
    localStorage.removeItem(webPrefix + key);
  },
};

function platformBackend(): PreferencesBackend {
  return !Capacitor.isNativePlatform() && typeof localStorage !== 'undefined'
    ? localStorageBackend
    : capacitorBackend;
}

/** An in-memory backend for tests; `operations` records every write in the order it reached it. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly values = new Map<string, string>();
  readonly operations: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.operations.push(`set ${key}`);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.operations.push(`remove ${key}`);
    this.values.delete(key);
  }
}

const integerText = /^-?\d+$/;

/** A loaded store: synchronous reads from the cache, asynchronous writes. */
export class PreferencesHandle {
  private readonly cache: Map<string, string>;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: PreferencesBackend,
    values: Map<string, string>,
  ) {
    this.cache = values;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  getString(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const value = this.cache.get(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  }

  /** An integer, or null when absent or not an integer; beyond the safe range it is null too. */
  getInt(key: string): number | null {
    const value = this.cache.get(key);
    if (value === undefined || !integerText.test(value)) return null;
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }

  setString(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    return this.enqueue(() => this.backend.set(key, value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`not an integer for ${key}`));
    return this.setString(key, String(value));
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  // Writes reach the backend one after another, so a later removal is never overtaken by an
  // earlier store of the same key; one failed write does not stop the next.
  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.tail.then(write, write);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

let backend: PreferencesBackend = platformBackend();

async function load(from: PreferencesBackend): Promise<PreferencesHandle> {
  const values = new Map<string, string>();
  for (const key of await from.keys()) {
    const value = await from.get(key);
    if (value !== null) values.set(key, value);
  }
  return new PreferencesHandle(from, values);
}

const loadOnce = () =>
  once(() => {
    const attempt = load(backend);
    attempt.catch((error: unknown) => debugLog(`preferences load failed: ${errorName(error)}`));
    return attempt;
  });
let loading = loadOnce();

/** Loads the store once; every caller shares the same handle. A failed load is tried again next time. */
export function getPreferences(): Promise<PreferencesHandle> {
  return loading();
}

/** Tests swap the backend (null restores Capacitor's); the next `getPreferences` loads afresh. */
export function setPreferencesBackend(next: PreferencesBackend | null): void {
  backend = next ?? platformBackend();
  loading = loadOnce();
}

export type Preferences = PreferencesHandle;
