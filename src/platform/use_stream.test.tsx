/*
 * Draws cells through the hook and judges it by the page's text and by the snapshots gathered
 * during drawing. Adds that should redraw a mounted view are wrapped in `act`, so React has
 * finished before the next expectation. The last group switches that test mode off to let React
 * schedule its own work.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { StreamCell } from './stream_cell';
import { useStream, type StreamSnapshot } from './use_stream';

afterEach(cleanup);

/**
 * Pushes a snapshot while drawing, so the length of `seen` counts the draws and its last entry is
 * what the view shows now.
 */
function Probe<T>({ cell, initial, seen }: { cell: StreamCell<T>; initial?: T; seen: StreamSnapshot<T>[] }) {
  const snapshot = useStream(cell, initial);
  seen.push(snapshot);
  // Data appears as JSON, so a string keeps its quotes, as in `active "早到"`; undefined has no JSON
  // form and becomes `-`.
  return <p>{`${snapshot.connectionState} ${JSON.stringify(snapshot.data) ?? '-'}`}</p>;
}

const last = <T,>(seen: StreamSnapshot<T>[]) => seen[seen.length - 1];

/** Publishes once its layout effect runs: after the draw, before the draw's passive effects. */
function EarlyPublisher({ cell, value }: { cell: StreamCell<number>; value: number }) {
  // React subscribes to an external store in a passive effect, so this add finds no listener yet.
  // The value is drawn only because React compares the store's state again after the draw.
  useLayoutEffect(() => cell.add(value), [cell, value]);
  return null;
}

describe('useStream', () => {
  it('keeps a value added between the first draw and its effects', () => {
    const cell = new StreamCell<number>();
    const seen: StreamSnapshot<number>[] = [];
    render(
      <>
        <Probe cell={cell} seen={seen} />
        <EarlyPublisher cell={cell} value={7} />
      </>,
    );
    expect(screen.getByText('active 7')).toBeInTheDocument();
    act(() => cell.add(8));
    expect(screen.getByText('active 8')).toBeInTheDocument();
  });

  it('draws a value added before the view was mounted', () => {
    const cell = new StreamCell<string>();
    cell.add('早到');
    render(<Probe cell={cell} initial="start" seen={[]} />);
    expect(screen.getByText('active "早到"')).toBeInTheDocument();
  });

  it('shows the initial data while waiting, then each value, an error, and a later value again', () => {
    const cell = new StreamCell<number[]>();
    const seen: StreamSnapshot<number[]>[] = [];
    render(<Probe cell={cell} initial={[]} seen={seen} />);
    expect(last(seen)).toMatchObject({
      connectionState: 'waiting',
      data: [],
      hasData: true,
      hasError: false,
    });

    const list = [1];
    act(() => cell.add(list));
    expect(screen.getByText('active [1]')).toBeInTheDocument();
    // The same object added again (changed in place) draws again.
    const draws = seen.length;
    list.push(2);
    act(() => cell.add(list));
    // The list is the same object, but each add wraps it in a new state object. React compares
    // that wrapper, so the view draws again; comparing the list itself would miss the 2.
    expect(seen.length).toBeGreaterThan(draws);
    expect(screen.getByText('active [1,2]')).toBeInTheDocument();

    act(() => cell.addError(new Error('boom')));
    expect(last(seen)).toMatchObject({
      connectionState: 'active',
      data: undefined,
      hasData: false,
      hasError: true,
    });
    expect(String(last(seen).error)).toContain('boom');

    // A pull-to-refresh after the error shows the list again.
    act(() => cell.add([3]));
    expect(last(seen)).toMatchObject({ connectionState: 'active', data: [3], hasError: false });
  });

  it('counts null as no data, and after a reset waits with the initial data again', () => {
    const cell = new StreamCell<string | null>();
    const seen: StreamSnapshot<string | null>[] = [];
    render(<Probe cell={cell} initial="start" seen={seen} />);
    act(() => cell.add(null));
    // A null that was added is a value of the cell: the state turns active and `start` is not put
    // in its place, yet `hasData` is false.
    expect(last(seen)).toMatchObject({ connectionState: 'active', hasData: false });
    act(() => cell.add('member'));
    act(() => cell.reset());
    expect(last(seen)).toMatchObject({ connectionState: 'waiting', data: 'start', hasData: true });
  });

  it('follows a new cell and lets the old one go', () => {
    const first = new StreamCell<string>();
    const seen: StreamSnapshot<string>[] = [];
    const { rerender, unmount } = render(<Probe cell={first} seen={seen} />);
    act(() => first.add('one'));
    const second = new StreamCell<string>();
    second.add('two');
    rerender(<Probe cell={second} seen={seen} />);
    expect(last(seen).data).toBe('two');
    // Counted after the change of cell, so an equal count later proves that the first cell no
    // longer reaches the view. Each cell has its own `subscribe` function, which is what makes
    // React drop the old subscription.
    const draws = seen.length;
    act(() => first.add('late'));
    expect(seen).toHaveLength(draws);
    unmount();
    second.add('after');
    expect(seen).toHaveLength(draws);
  });
});

describe('useStream outside a test act', () => {
  it('draws a value added in a microtask queued while the view was first built', async () => {
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const saved = env.IS_REACT_ACT_ENVIRONMENT;
    // With the flag off, React draws on its own schedule instead of waiting for `act`; the text
    // therefore arrives later and `waitFor` has to poll for it.
    env.IS_REACT_ACT_ENVIRONMENT = false;
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    try {
      const cell = new StreamCell<string>();
      function View() {
        // A bloc started during the build publishes right after it.
        useState(() => queueMicrotask(() => cell.add('已到')));
        return <p>{useStream(cell).data ?? '等待'}</p>;
      }
      root.render(<View />);
      await waitFor(() => expect(container.textContent).toBe('已到'));
    } finally {
      // Unmounts while the flag is still off, since the flag is restored only at the end.
      root.unmount();
      container.remove();
      env.IS_REACT_ACT_ENVIRONMENT = saved;
    }
  });
});
