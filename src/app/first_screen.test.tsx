/*
 * Checks that AfterFirstScreen keeps its children out of the page until the first screen is done,
 * whether by a call or by the time limit, with fake timers standing in for the waiting.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each case takes the module afresh: the first screen is done once a run.
async function freshModule() {
  // The done flag and the waiting set are module variables, so a cached module would carry one
  // case's finished state into the next.
  vi.resetModules();
  return import('./first_screen');
}

describe('AfterFirstScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [
      'the market drew its first answer',
      (m: Awaited<ReturnType<typeof freshModule>>) => m.firstScreenDoneNextFrame(),
    ],
    ['the member tapped another tab', (m: Awaited<ReturnType<typeof freshModule>>) => m.firstScreenDone()],
  ])('draws a hidden tab once %s', async (_name, done) => {
    const m = await freshModule();
    render(<m.AfterFirstScreen>hidden tab</m.AfterFirstScreen>);
    expect(screen.queryByText('hidden tab')).toBeNull();
    // Asked for while still pending, so this promise waits in the same set as the component.
    const later = m.whenFirstScreenDone();
    await act(async () => {
      done(m);
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(screen.getByText('hidden tab')).toBeInTheDocument();
    await expect(later).resolves.toBeUndefined();
  });

  it('draws it after a few seconds when the market does not answer', async () => {
    const m = await freshModule();
    render(<m.AfterFirstScreen>hidden tab</m.AfterFirstScreen>);
    // 2900 ms falls short of the 3000 ms limit; the further 200 ms makes 3100 and passes it.
    await act(() => vi.advanceTimersByTimeAsync(2900));
    expect(screen.queryByText('hidden tab')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByText('hidden tab')).toBeInTheDocument();
  });

  it('draws at once when the first screen is already done', async () => {
    const m = await freshModule();
    // Done before mounting, so the state starts true and no timer has to run.
    m.firstScreenDone();
    render(<m.AfterFirstScreen>hidden tab</m.AfterFirstScreen>);
    expect(screen.getByText('hidden tab')).toBeInTheDocument();
  });
});
