// Load once, share the load, try again after a failure: every lazy load of the app (a chunk of
// code, a table, a bloc built from one) goes through here, so no module keeps a promise by hand.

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
  // The caller gets the load's own promise, so that its callbacks run as soon as they would
  // without the helper; the bookkeeping is attached first and so has run by then.
  const get = (): Promise<T> => {
    if (pending) return pending;
    const attempt = load();
    pending = attempt;
    attempt.then(
      (v) => {
        loaded = true;
        value = v;
        for (const listener of [...listeners]) listener();
        listeners.clear();
      },
      () => {
        pending = null;
      },
    );
    return attempt;
  };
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
