// A component whose code is fetched on its first draw (or by `preload`), so that what opens only
// on a tap (dialogs, sheets, snackbars, menus) stays out of the start-up bundle. Once fetched it
// draws at once, on every later draw.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { logFailure } from './log';

export type DeferredComponent<P extends object> = ((props: P) => ReactElement | null) & {
  /** Fetches the code now; resolves once it can draw. */
  preload(): Promise<void>;
};

export function deferredComponent<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): DeferredComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (module) => {
        loaded = module.default;
      },
      (e: unknown) => {
        // A later draw tries again.
        pending = null;
        throw e;
      },
    ));

  function Deferred(props: P) {
    const [ready, setReady] = useState(loaded !== null);
    useEffect(() => {
      // Fetched meanwhile (by another draw or a preload): draw it now.
      if (loaded) {
        if (!ready) setReady(true);
        return;
      }
      let live = true;
      preload().then(() => {
        if (live) setReady(true);
      }, logFailure('Component load'));
      return () => {
        live = false;
      };
    }, [ready]);
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : null;
  }
  return Object.assign(Deferred, { preload });
}
