/*
 * Checks when `waitForFirstScreen` lets the first render start. Deferred promises stand for the
 * request and the rows, so a test decides when each arrives, and it yields a task between steps to
 * let the waiting code move on.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../test_support';
import { waitForFirstScreen, type FirstScreen } from './start_up';

/** A start-up whose request and rows come when the test says; `steps` records what happened. */
function scripted(guest: boolean) {
  const sent = deferred<void>();
  const rows = deferred<void>();
  const steps: string[] = [];
  const startUp: FirstScreen = {
    requestSent: () => sent.promise,
    guest: () => guest,
    rowsIn: () => rows.promise,
  };
  return { startUp, sent, rows, steps };
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('waitForFirstScreen', () => {
  it('makes the root once the request has left, and draws a guest once the rows are in', async () => {
    const { startUp, sent, rows, steps } = scripted(true);
    // The cap of 10 seconds is far longer than the test needs, so the resolved rows end the wait.
    const ready = waitForFirstScreen(startUp, () => (steps.push('made'), 'root'), 10_000).then((made) =>
      steps.push(`ready ${made}`),
    );
    await turn();
    expect(steps).toEqual([]);
    sent.resolve();
    await turn();
    expect(steps).toEqual(['made']);
    rows.resolve();
    await ready;
    expect(steps).toEqual(['made', 'ready root']);
  });

  it.each([
    ['a member, without waiting for the rows', false, 10_000],
    ['a guest whose rows are late, after the short wait', true, 20],
  ])('draws %s', async (_, guest, capMs) => {
    // `rows` is left out: the member's case must not depend on it, and the guest's can end only
    // through its 20 ms cap.
    const { startUp, sent } = scripted(guest);
    sent.resolve();
    // The rows never come.
    await expect(waitForFirstScreen(startUp, () => 'root', capMs)).resolves.toBe('root');
  });
});
