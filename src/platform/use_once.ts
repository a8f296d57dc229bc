// The view side of `once`: a view draws what a lazy load gave, and is drawn again when it comes.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { logFailure } from './log';
import type { Once } from './once';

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
