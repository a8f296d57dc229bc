// Load once, share the load, try again after a failure: every lazy load of the app (a chunk of
// code, a table, a bloc built from one) goes through here, so no module keeps a promise by hand.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { logFailure } from './log';

export interface Once<T> {
  /** Starts the load, or joins the one under way; after a failure the next call loads again. */
  (): Promise<T>;
  /** Whether a load has succeeded; `value` holds what it gave from then on. */
  readonly loaded: boolean;
  readonly value: T | undefined;
  /** Told once, when a load succeeds. */
  subscribe(listener: () => void): () => void;
}

export function once<T>(load: () => Promise<T>): Once<T> {
  let pending: Promise<T> | null = null;
  let loaded = false;
  let value: T | undefined;
  const listeners = new Set<() => void>();
  const get = () =>
    (pending ??= load().then(
      (v) => {
        loaded = true;
        value = v;
        for (const listener of [...listeners]) listener();
        listeners.clear();
        return v;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  return Object.defineProperties(get, {
    loaded: { get: () => loaded },
    value: { get: () => value },
    subscribe: {
      value: (listener: () => void) => {
        if (!loaded) listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  }) as Once<T>;
}

/**
 * What `load` gave, redrawn when it comes in (from this view's load or anyone else's): the view
 * starts the load while `wanted`, and again whenever it mounts or `wanted` turns true after a
 * failure. `failed` holds the latest failure of this view's own load (logged as `what`) until one
 * succeeds.
 */
export function useOnce<T>(
  load: Once<T>,
  what: string,
  wanted = true,
): { value: T | undefined; failed: unknown } {
  const loaded = useSyncExternalStore(load.subscribe, () => load.loaded);
  const [failed, setFailed] = useState<unknown>(undefined);
  useEffect(() => {
    if (loaded || !wanted) return;
    let live = true;
    load().then(
      () => undefined,
      (e: unknown) => {
        logFailure(what)(e);
        if (live) setFailed(e ?? new Error(`${what} failed`));
      },
    );
    return () => {
      live = false;
    };
  }, [load, loaded, wanted, what]);
  return { value: loaded ? load.value : undefined, failed: loaded ? undefined : failed };
}
