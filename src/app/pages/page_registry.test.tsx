/*
 * Checks that a deferred page fetches its module once and closes its route when the fetch fails,
 * and that the registry gives each opening a bloc of its own. Each test mounts a fresh navigator
 * over a plain home page, pushes an element made by `deferredPage` or by the registry, and waits
 * for the promises behind it to settle. Pushes and pops run inside `act`, so that React has drawn
 * their effect before the next query.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../platform/log';
import { createNavigator, NavigatorHost } from '../../platform/navigator';
import { MyBloc } from '../blocs/my_bloc';
import { deferredPage } from './deferred_page';
import { pageRegistry } from './page_registry';

afterEach(() => {
  window.history.replaceState(null, '');
});

function renderNavigator() {
  const navigator = createNavigator();
  render(<NavigatorHost navigator={navigator} systemBack={false} home={<p>home</p>} />);
  return navigator;
}

describe('deferredPage', () => {
  it('fetches its page once, however often it is drawn, and shows it', async () => {
    const navigator = renderNavigator();
    const load = vi.fn(() => Promise.resolve(<p>loaded page</p>));
    const page = deferredPage(load);
    act(() => void navigator.push(page));
    expect(await screen.findByText('loaded page')).toBeVisible();
    // Pages below the top are drawn again on every push; the page is not fetched again.
    act(() => void navigator.push(<p>above</p>));
    act(() => void navigator.pop());
    expect(screen.getByText('loaded page')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('closes its route with no result when its module cannot be fetched', async () => {
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    try {
      const navigator = renderNavigator();
      // If the push never replaced this promise, the assertion below would get 'not closed' and
      // fail.
      let result: Promise<unknown> = Promise.resolve('not closed');
      act(() => {
        result = navigator.push(deferredPage(() => Promise.reject(new Error('chunk gone'))));
      });
      await expect(result).resolves.toBeUndefined();
      await waitFor(() => expect(navigator.routes).toHaveLength(1));
      // Matches a whole line, so the log carries the error's name and not its message 'chunk
      // gone'.
      expect(lines).toContain('Page load failed: Error');
    } finally {
      restore();
    }
  });
});

describe('pageRegistry', () => {
  it('opens the phone-binding "me" page with a new bloc for every opening, started by its provider', async () => {
    const started: MyBloc[] = [];
    // Patched on the prototype because the blocs are built out of the test's reach; the plain
    // `function` receives each one as `this`, and the real `initState` does not run.
    const spy = vi.spyOn(MyBloc.prototype, 'initState').mockImplementation(function (this: MyBloc) {
      started.push(this);
    });
    try {
      const navigator = renderNavigator();
      act(() => void navigator.push(pageRegistry.myPage()));
      await waitFor(() => expect(started).toHaveLength(1));
      act(() => void navigator.push(pageRegistry.myPage()));
      await waitFor(() => expect(started).toHaveLength(2));
      expect(started[0]).toBeInstanceOf(MyBloc);
      expect(started[1]).not.toBe(started[0]);
    } finally {
      spy.mockRestore();
    }
  });
});
