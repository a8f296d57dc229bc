/*
 * Checks the preferences handle against backends that the tests control: one shared load, typed
 * reads, write order and recovery after a failed write. A test that needs its own backend installs
 * it before calling getPreferences, because the load takes whichever backend is current and later
 * calls reuse that handle. The last test installs none and goes through localStorage, dropping the
 * shared handle between loads to show that values persist.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getPreferences, MemoryPreferencesBackend, setPreferencesBackend } from './preferences';
import type { PreferencesBackend } from './preferences';

afterEach(() => {
  // Null also drops the loaded handle, which would otherwise carry cached values into the next
  // test.
  setPreferencesBackend(null);
  localStorage.clear();
});

describe('preferences', () => {
  it('loads once and reads typed values from the cache', async () => {
    const backend = new MemoryPreferencesBackend({
      agreement: 'true',
      off: 'false',
      cityCode: '310100',
      date: '1700000000123',
      negative: '-3',
      name: '上海',
      notInt: '12.5',
      huge: '123456789012345678901',
    });
    let keyReads = 0;
    // Counting keys() counts loads, since each load calls it once.
    const counting: PreferencesBackend = {
      keys: () => {
        keyReads += 1;
        return backend.keys();
      },
      get: (key) => backend.get(key),
      set: (key, value) => backend.set(key, value),
      remove: (key) => backend.remove(key),
    };
    setPreferencesBackend(counting);
    // Both calls start before the load finishes, so they get one handle only because the pending
    // promise itself is shared.
    const [a, b] = await Promise.all([getPreferences(), getPreferences()]);
    expect(a).toBe(b);
    expect(await getPreferences()).toBe(a);
    expect(keyReads).toBe(1);

    expect([a.getBool('agreement'), a.getBool('off'), a.getBool('name'), a.getBool('absent')]).toEqual([
      true,
      false,
      null,
      null,
    ]);
    expect([a.getInt('cityCode'), a.getInt('date'), a.getInt('negative')]).toEqual([
      310100, 1700000000123, -3,
    ]);
    // '12.5' fails the digits pattern; the 21-digit text passes it but lies beyond the safe
    // integer range, so it gives null rather than a rounded number.
    expect([a.getInt('notInt'), a.getInt('huge'), a.getInt('name'), a.getInt('absent')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([
      a.getString('name'),
      a.getString('absent'),
      a.containsKey('cityCode'),
      a.containsKey('absent'),
    ]).toEqual(['上海', null, true, false]);
  });

  it('writes reach the cache at once and the backend in call order', async () => {
    const backend = new MemoryPreferencesBackend({ old: 'x' });
    setPreferencesBackend(backend);
    const prefs = await getPreferences();
    prefs.setBool('agreement', true);
    prefs.setInt('requested.review', 2);
    prefs.setString('k', 'v');
    const last = prefs.remove('k');
    prefs.remove('old');
    // Read before anything is awaited, so these values show the cache changing ahead of the queued
    // writes.
    expect([
      prefs.getBool('agreement'),
      prefs.getInt('requested.review'),
      prefs.getString('k'),
      prefs.containsKey('old'),
    ]).toEqual([true, 2, null, false]);
    await last;
    // Queued last, so awaiting it means that 'remove old', whose promise was not kept, has reached
    // the backend too.
    await prefs.remove('nothing');
    expect(backend.operations).toEqual([
      'set agreement',
      'set requested.review',
      'set k',
      'remove k',
      'remove old',
      'remove nothing',
    ]);
    expect(Object.fromEntries(backend.values)).toEqual({ agreement: 'true', 'requested.review': '2' });
    // Rejected before the cache or the queue is touched.
    await expect(prefs.setInt('bad', 1.5)).rejects.toThrow(RangeError);
  });

  it('a failed write does not stop the next one', async () => {
    const backend = new MemoryPreferencesBackend();
    let fail = true;
    setPreferencesBackend({
      keys: () => backend.keys(),
      get: (key) => backend.get(key),
      // The flag drops before the rejection, so just the first set fails.
      set: (key, value) =>
        fail ? ((fail = false), Promise.reject(new Error('disk'))) : backend.set(key, value),
      remove: (key) => backend.remove(key),
    });
    const prefs = await getPreferences();
    const first = prefs.setString('a', '1');
    const second = prefs.setString('b', '2');
    await expect(first).rejects.toThrow('disk');
    await second;
    expect(backend.values.get('b')).toBe('2');
  });

  it('in the browser keeps values in localStorage across loads', async () => {
    const prefs = await getPreferences();
    await prefs.setString('access.token', 'abc');
    await prefs.setBool('agreement', true);
    setPreferencesBackend(null);
    const again = await getPreferences();
    expect(again).not.toBe(prefs);
    expect([again.getString('access.token'), again.getBool('agreement')]).toEqual(['abc', true]);
    await again.remove('access.token');
    setPreferencesBackend(null);
    expect((await getPreferences()).containsKey('access.token')).toBe(false);
  });
});
