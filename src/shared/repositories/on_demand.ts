// A repository whose code is fetched at its first call, for the start-up bundle that holds only
// what the first screen needs: every method named answers a promise, so a call waits for the
// code as it waits for the server.

import { once } from '../../platform/once';

type AsyncMethod = (...args: never[]) => Promise<unknown>;
type AsyncKeys<R> = { [K in keyof R]: R[K] extends AsyncMethod ? K : never }[keyof R];

/** The methods `names` of the repository that `load` yields, each fetching it on its first call. */
export function onDemand<R, K extends AsyncKeys<R>>(load: () => Promise<R>, names: readonly K[]): Pick<R, K> {
  const repository = once(load);
  const methods: Partial<Record<K, unknown>> = {};
  for (const name of names) {
    const call = (r: R, args: unknown[]) => (r[name] as (...a: unknown[]) => Promise<unknown>).apply(r, args);
    methods[name] = (...args: unknown[]) => {
      // Once the code is here a call starts at once, its request out before anything queued.
      if (!repository.loaded) return repository().then((r) => call(r, args));
      try {
        return call(repository.value as R, args);
      } catch (error) {
        return Promise.reject(error);
      }
    };
  }
  return methods as Pick<R, K>;
}
