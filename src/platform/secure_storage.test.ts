/*
 * Checks which store loadSecureStorage hands out outside a native shell: one over the shared
 * preferences handle, or the one a test put in place. Both replacements are module state, so they
 * are undone after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getPreferences, MemoryPreferencesBackend, setPreferencesBackend } from './preferences';
import { loadSecureStorage, MemorySecureStorage, setSecureStorage } from './secure_storage';

afterEach(() => {
  setSecureStorage(null);
  setPreferencesBackend(null);
});

describe('secure storage', () => {
  it('falls back to the preferences store in the browser', async () => {
    const backend = new MemoryPreferencesBackend({ 'refresh.token': 'r1' });
    // Must precede loadSecureStorage, which loads the preferences from the backend current at that
    // moment.
    setPreferencesBackend(backend);
    const store = await loadSecureStorage();
    expect(await store.get('refresh.token')).toBe('r1');
    expect(await store.get('access.token')).toBeNull();
    await store.set('access.token', 'a1');
    expect((await getPreferences()).getString('access.token')).toBe('a1');
    await store.remove('refresh.token');
    expect(Object.fromEntries(backend.values)).toEqual({ 'access.token': 'a1' });
  });

  it('can be replaced by a memory store', async () => {
    const memory = new MemorySecureStorage({ 'access.token': 't' });
    setSecureStorage(memory);
    const store = await loadSecureStorage();
    expect(store).toBe(memory);
    await store.remove('access.token');
    // The read leaves no entry, since operations holds writes only.
    expect([await store.get('access.token'), memory.operations]).toEqual([null, ['remove access.token']]);
  });
});
