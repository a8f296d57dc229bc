import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { useStream, type StreamSnapshot } from './use_stream';

afterEach(cleanup);

function Probe<T>({
  stream,
  initial,
  seen,
}: {
  stream: Subject<T> | null;
  initial?: T;
  seen: StreamSnapshot<T>[];
}) {
  const snapshot = useStream(stream, initial);
  seen.push(snapshot);
  return <p>{`${snapshot.connectionState} ${JSON.stringify(snapshot.data) ?? '-'}`}</p>;
}

const last = <T,>(seen: StreamSnapshot<T>[]) => seen[seen.length - 1];

/** Publishes once its layout effect runs: after the draw, before the draw's passive effects. */
function EarlyPublisher({ stream, value }: { stream: Subject<number>; value: number }) {
  useLayoutEffect(() => stream.next(value), [stream, value]);
  return null;
}

describe('useStream', () => {
  it('keeps an event published between the first draw and its effects', () => {
    const stream = new Subject<number>();
    const seen: StreamSnapshot<number>[] = [];
    render(
      <>
        <Probe stream={stream} seen={seen} />
        <EarlyPublisher stream={stream} value={7} />
      </>,
    );
    expect(screen.getByText('active 7')).toBeInTheDocument();
    act(() => stream.next(8));
    expect(screen.getByText('active 8')).toBeInTheDocument();
  });

  it('shows the initial data while waiting, then each event, an error and the end', () => {
    const stream = new Subject<number[]>();
    const seen: StreamSnapshot<number[]>[] = [];
    render(<Probe stream={stream} initial={[]} seen={seen} />);
    expect(last(seen)).toMatchObject({
      connectionState: 'waiting',
      data: [],
      hasData: true,
      hasError: false,
    });

    const list = [1];
    act(() => stream.next(list));
    expect(screen.getByText('active [1]')).toBeInTheDocument();
    // The same object published again (changed in place) draws again.
    const draws = seen.length;
    list.push(2);
    act(() => stream.next(list));
    expect(seen.length).toBeGreaterThan(draws);
    expect(screen.getByText('active [1,2]')).toBeInTheDocument();

    act(() => stream.error(new Error('boom')));
    expect(last(seen)).toMatchObject({
      connectionState: 'active',
      data: undefined,
      hasData: false,
      hasError: true,
    });
    expect(String(last(seen).error)).toContain('boom');
  });

  it.each([
    ['no stream', null, 'none'],
    ['a stream without events', new Subject<string>(), 'waiting'],
  ])('with %s shows the initial data', (_label, stream, state) => {
    const seen: StreamSnapshot<string>[] = [];
    render(<Probe stream={stream} initial="start" seen={seen} />);
    expect(last(seen)).toMatchObject({ connectionState: state, data: 'start', hasData: true });
  });

  it('counts null data as no data, ends in done, and keeps data while a new stream waits', () => {
    const first = new Subject<string | null>();
    const seen: StreamSnapshot<string | null>[] = [];
    const { rerender } = render(<Probe stream={first} seen={seen} />);
    act(() => first.next(null));
    expect(last(seen)).toMatchObject({ connectionState: 'active', hasData: false });
    act(() => first.next('member'));
    act(() => first.complete());
    expect(last(seen)).toMatchObject({ connectionState: 'done', data: 'member' });

    const second = new Subject<string | null>();
    rerender(<Probe stream={second} seen={seen} />);
    expect(last(seen)).toMatchObject({ connectionState: 'waiting', data: 'member' });
    act(() => first.next('late'));
    act(() => second.next('next'));
    expect(last(seen)).toMatchObject({ connectionState: 'active', data: 'next' });
    expect(first.observed).toBe(false);
  });
});

describe('useStream outside a test act', () => {
  it('receives an event published in a microtask queued while the view was first built', async () => {
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const saved = env.IS_REACT_ACT_ENVIRONMENT;
    env.IS_REACT_ACT_ENVIRONMENT = false;
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    try {
      const stream = new Subject<string>();
      function View() {
        // A bloc started during the build publishes right after it, as the market's does.
        useState(() => queueMicrotask(() => stream.next('已到')));
        return <p>{useStream(stream).data ?? '等待'}</p>;
      }
      root.render(<View />);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(container.textContent).toBe('已到');
    } finally {
      root.unmount();
      container.remove();
      env.IS_REACT_ACT_ENVIRONMENT = saved;
    }
  });
});
