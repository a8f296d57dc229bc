// The phone's secure store (Keychain / Keystore) for secrets such as the member tokens. A browser
// has no such store, so the web build keeps them in the preferences store instead.
import { Capacitor } from '@capacitor/core';
import { debugLog, errorName } from './log';
import { once } from './once';
import { getPreferences, MemoryPreferencesBackend } from './preferences';

export interface SecureStorage {
  /** The stored text, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** An in-memory store for tests; `operations` records every write in call order. */
export class MemorySecureStorage extends MemoryPreferencesBackend implements SecureStorage {}

async function nativeStorage(): Promise<SecureStorage> {
  const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin');
  let tail: Promise<unknown> = Promise.resolve();
  // Writes go over the bridge one after another, in the order they were asked for.
  const enqueue = (write: () => Promise<unknown>): Promise<void> => {
    const next = tail.then(write, write);
    tail = next.catch(() => undefined);
    return next.then(() => undefined);
  };
  return {
    async get(key) {
      try {
        return (await SecureStoragePlugin.get({ key })).value;
      } catch {
        // The plugin rejects a key that holds nothing.
        return null;
      }
    },
    set: (key, value) => enqueue(() => SecureStoragePlugin.set({ key, value })),
    remove: (key) =>
      enqueue(() =>
        SecureStoragePlugin.remove({ key }).catch((error: unknown) => {
          // Removing what is not there is not a failure.
          debugLog(`secure store: nothing removed under ${key} (${errorName(error)})`);
        }),
      ),
  };
}

async function browserStorage(): Promise<SecureStorage> {
  const preferences = await getPreferences();
  return {
    async get(key) {
      return preferences.getString(key);
    },
    set: (key, value) => preferences.setString(key, value),
    remove: (key) => preferences.remove(key),
  };
}

let override: SecureStorage | null = null;
// One bridge wrapper for the run, so that all writes share one queue.
const native = once(nativeStorage);

/** The secure store of this platform, ready for use. */
export function loadSecureStorage(): Promise<SecureStorage> {
  if (override) return Promise.resolve(override);
  if (!Capacitor.isNativePlatform()) return browserStorage();
  return native();
}

/** Tests put an in-memory store in place; null restores the platform's own. */
export function setSecureStorage(next: SecureStorage | null): void {
  override = next;
}
