/*
 * These tests render the button around a promise that is settled by hand, so the time between a
 * tap and the end of its request can be examined step by step. Debug lines go to one shared array
 * through a replaced log sink, which makes a swallowed rejection visible. The first test runs once
 * for a resolved and once for a rejected request; the second checks what a surrounding element
 * hears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setDebugSink } from '../../platform/log';
import { BusyButton } from './busy_button';
import { deferred } from '../../test_support';

const lines: string[] = [];
let restoreLog: () => void;
beforeEach(() => {
  // Emptied in place, because the sink and the checks both hold this same array.
  lines.length = 0;
  restoreLog = setDebugSink((line) => lines.push(line));
});
afterEach(() => restoreLog());

describe('BusyButton', () => {
  it.each([
    ['answers', (d: ReturnType<typeof deferred<void>>) => d.resolve(), []],
    [
      'fails',
      (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('offline')),
      ['Action failed: Error'],
    ],
  ])(
    'sends once for taps in quick succession, shows it is busy, and takes taps again once the request %s',
    async (_, settle, logged) => {
      // Replaced further down: `send` reads the variable when called, so the last tap gets a fresh
      // pending promise and not the settled one.
      let request = deferred<void>();
      const send = vi.fn(() => request.promise);
      render(<BusyButton onClick={send}>提交</BusyButton>);
      const button = screen.getByRole('button', { name: '提交' });

      // Three taps in one turn, before any redraw.
      act(() => {
        fireEvent.click(button);
        fireEvent.click(button);
        fireEvent.click(button);
      });
      expect(send).toHaveBeenCalledTimes(1);
      expect(button).toBeDisabled();
      expect(screen.getByRole('progressbar')).toBeInTheDocument();

      // The async `act` lets the promise callbacks that clear the busy state run, and the redraw
      // follow, before the checks.
      await act(async () => settle(request));
      // A failure that escapes the action is logged, never thrown at the page.
      expect(lines).toEqual(logged);
      expect(button).toBeEnabled();
      expect(screen.queryByRole('progressbar')).toBeNull();
      request = deferred<void>();
      fireEvent.click(button);
      expect(send).toHaveBeenCalledTimes(2);
    },
  );

  it('keeps a tap inside a row from the row, busy or not', () => {
    const reached: string[] = [];
    const request = deferred<void>();
    render(
      <div onClick={(event) => reached.push((event.target as HTMLElement).textContent ?? '')}>
        <span>车辆信息</span>
        <BusyButton stopPropagation onClick={() => request.promise}>
          取消
        </BusyButton>
      </div>,
    );
    const button = screen.getByRole('button', { name: '取消' });
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
      // A tap on the row itself, after them, is the only one the row hears.
      fireEvent.click(screen.getByText('车辆信息'));
    });
    expect(reached).toEqual(['车辆信息']);
  });
});
