// Helpers shared by the unit tests.
import { trackRequest } from './test_guard';

/** A promise with its settle functions, for answers a test releases when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The transport of a test that runs with no server (`setFetch(noServer)`): every request fails at once. */
export const noServer = (input: string, init: RequestInit): Promise<Response> =>
  trackRequest(`${init.method ?? 'GET'} ${input}`, Promise.reject(new TypeError('no server in this test')));
