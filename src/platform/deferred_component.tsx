// A component whose code is fetched on its first draw (or by `preload`), so that what opens only
// on a tap (dialogs, sheets, snackbars, menus) stays out of the start-up bundle. Once fetched it
// draws at once, on every later draw.
import type { ComponentType, ReactElement } from 'react';
import { once } from './once';
import { useOnce } from './use_once';

export type DeferredComponent<P extends object> = ((props: P) => ReactElement | null) & {
  /** Fetches the code now; resolves once it can draw. */
  preload(): Promise<void>;
};

export function deferredComponent<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): DeferredComponent<P> {
  // A failed fetch is tried again by the next draw that mounts it.
  const code = once(() => load().then((module) => module.default));

  function Deferred(props: P) {
    const { value: Loaded } = useOnce(code, 'Component load');
    return Loaded ? <Loaded {...props} /> : null;
  }
  return Object.assign(Deferred, { preload: () => code().then(() => undefined) });
}
