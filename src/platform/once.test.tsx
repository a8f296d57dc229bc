/*
 * Drives `once` and the `useOnce` hook with loads that the tests settle by hand, so the pending,
 * failed and loaded states can be checked in turn. `scripted` supplies the load and the list of
 * its attempts, whose length shows how often a load really started. `Probe` turns the hook's state
 * into text for the second suite.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { once, type Once } from './once';
import { useOnce } from './use_once';

afterEach(cleanup);

/** A load whose every attempt is settled by the test, in order. */
function scripted<T>() {
  const attempts: { resolve(v: T): void; reject(e: unknown): void }[] = [];
  const load = () =>
    new Promise<T>((resolve, reject) => {
      // The promise executor runs synchronously, so an attempt can be settled as soon as `load`
      // has returned.
      attempts.push({ resolve, reject });
    });
  return { load, attempts };
}

describe('once', () => {
  it('shares one load between callers, loads again only after a failure, then keeps the value', async () => {
    const { load, attempts } = scripted<string>();
    const get = once(load);
    let told = 0;
    get.subscribe(() => told++);
    const [a, b] = [get(), get()];
    expect(a).toBe(b);
    expect(attempts).toHaveLength(1);
    attempts[0].reject(new Error('chunk'));
    await expect(a).rejects.toThrow('chunk');
    // A failure clears only the pending promise; the listener stays subscribed, which is why
    // `told` reaches 1 on the later success without subscribing again.
    expect([get.loaded, get.value, told]).toEqual([false, undefined, 0]);

    const c = get();
    expect(attempts).toHaveLength(2);
    attempts[1].resolve('code');
    await expect(c).resolves.toBe('code');
    expect([get.loaded, get.value, told]).toEqual([true, 'code', 1]);
    await expect(get()).resolves.toBe('code');
    expect(attempts).toHaveLength(2);
  });
});

function Probe({ load, wanted }: { load: Once<string>; wanted: boolean }) {
  const { value, failed } = useOnce(load, 'Probe', wanted);
  return <p>{value ?? (failed ? 'failed' : 'waiting')}</p>;
}

describe('useOnce', () => {
  it('starts the load only while wanted, shows a failure, and draws when a later load elsewhere succeeds', async () => {
    const { load, attempts } = scripted<string>();
    const get = once(load);
    const { rerender } = render(<Probe load={get} wanted={false} />);
    expect(attempts).toHaveLength(0);
    rerender(<Probe load={get} wanted />);
    expect(attempts).toHaveLength(1);
    await act(async () => attempts[0].reject(new Error('chunk')));
    expect(screen.getByText('failed')).toBeInTheDocument();

    // Someone else (a later tap) loads it: the view that failed draws it.
    const retry = get();
    // Index 1 is the attempt that `retry` started, index 0 being the probe's own; `act` lets the
    // resulting render finish before the text is looked up.
    await act(async () => attempts[1].resolve('code'));
    await retry;
    expect(screen.getByText('code')).toBeInTheDocument();
  });
});
