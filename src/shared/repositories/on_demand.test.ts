/*
 * Checks that onDemand loads the repository at the first method call, reuses it for later calls
 * and loads again after a failure; Repo records its get calls, so the tests can see when one
 * really ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { onDemand } from './on_demand';

class Repo {
  calls: string[] = [];
  async get(id: number): Promise<string> {
    this.calls.push(`get ${id}`);
    return `row ${id}`;
  }
  /**
   * Not async, so the error is thrown synchronously; with the code already loaded, only the catch
   * in onDemand turns it into a rejection.
   */
  fail(): Promise<string> {
    throw new TypeError('bad address');
  }
}

describe('onDemand', () => {
  it('waits for the code on the first call, then calls at once; a throw becomes a rejection', async () => {
    const repo = new Repo();
    const load = vi.fn(() => Promise.resolve(repo));
    const methods = onDemand(load, ['get', 'fail']);
    const first = methods.get(1);
    expect(repo.calls).toEqual([]);
    await expect(first).resolves.toBe('row 1');

    const second = methods.get(2);
    // Called within the call itself, before anything queued runs.
    expect(repo.calls).toEqual(['get 1', 'get 2']);
    await expect(second).resolves.toBe('row 2');
    await expect(methods.fail()).rejects.toThrow('bad address');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches the code again after a failed load', async () => {
    const repo = new Repo();
    const load = vi.fn().mockRejectedValueOnce(new TypeError('chunk failed')).mockResolvedValue(repo);
    const methods = onDemand(load as () => Promise<Repo>, ['get']);
    await expect(methods.get(1)).rejects.toThrow('chunk failed');
    await expect(methods.get(2)).resolves.toBe('row 2');
    // One rejected load plus one that yields repo makes two; a remembered failure would have left
    // the count at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
