/*
 * Runs the search page end to end against lookups the test settles by hand, so answers can come
 * late, empty, out of order or as failures. Each case mounts a navigator host whose home captures
 * the build context, opens a search through `showSearch` and settles the recorded calls by index.
 * Index 0 is the query the page sends on opening, so the first typed text is `calls[1]`. The
 * navigator and context are shared module variables, so `renderHost` has to run before
 * `showSearch`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigator, NavigatorHost, type Navigator } from '../../platform/navigator';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { ZupSeries } from '../../shared/models/series';
import { Tip } from '../../shared/models/tip';
import { HttpError } from '../../shared/repositories/http_error';
import { Series } from '../models/series';
import { InputTipsDelegate } from './input_tips';
import { SEARCHING_TEXT, SEARCH_FAILED_TEXT, showSearch } from './search_page';
import { SeriesDelegate } from './series';
import { ZupSeriesDelegate } from './zup_series';
import { usePageSetup } from './page.test_support';

/** Answers each lookup when the test says so, in any order. */
function deferredLookups<T>() {
  const calls: {
    query: string;
    city?: unknown;
    resolve: (list: T[]) => void;
    reject: (e: unknown) => void;
  }[] = [];
  // A promise executor runs synchronously, so the call is recorded before `lookup` returns. That
  // lets a case check `calls` right after a change event, without awaiting.
  const lookup = (query: string, city?: unknown) =>
    new Promise<T[]>((resolve, reject) => calls.push({ query, city, resolve, reject }));
  return { calls, lookup };
}

let navigator: Navigator;
let context: BuildContext;

function renderHost() {
  navigator = createNavigator({ observers: [] });
  // The context comes from a hook, so a component under the host has to read it; rendering it
  // assigns the shared variable.
  function Probe() {
    context = useBuildContext();
    return <p>form</p>;
  }
  render(<NavigatorHost navigator={navigator} systemBack={false} home={<Probe />} />);
}

usePageSetup();

// The window outlives each case, so the history entry's state is reset; with no URL argument the
// address stays as it is.
afterEach(() => {
  window.history.replaceState(null, '');
});

/**
 * Assigning onto a real instance keeps the class prototype, which a plain object literal would
 * lack.
 */
function series(id: number, name: string, brand: string): Series {
  return Object.assign(new Series(), { id, name, brand });
}

describe('search page', () => {
  it('draws only the answer to the latest text, offers the typed text on an empty answer, and returns the tapped row', async () => {
    renderHost();
    const { calls, lookup } = deferredLookups<Series>();
    const delegate = new SeriesDelegate({ getSeries: lookup });
    let picked!: Promise<Series | null>;
    // The braces keep the promise from being returned: `act` would treat it as async work and wait
    // for a pick that comes only later.
    act(() => {
      picked = showSearch(context, delegate, '查找车型');
    });
    // The view arrives through a dynamic import, so the field has to be awaited.
    const field = await screen.findByRole('textbox', { name: '查找车型' });
    // The page asks at once for the empty text.
    expect(calls.map((c) => c.query)).toEqual(['']);
    expect(screen.getByText('查找车型', { selector: 'div' })).toBeVisible();

    fireEvent.change(field, { target: { value: '宝' } });
    fireEvent.change(field, { target: { value: '宝马' } });
    expect(calls.map((c) => c.query)).toEqual(['', '宝', '宝马']);
    expect(screen.getByText(SEARCHING_TEXT)).toBeVisible();

    // An older answer arriving last is not drawn.
    await act(async () => calls[2].resolve([series(1, '宝马X5', '宝马')]));
    // Opening took ticket 1, "宝" 2 and "宝马" 3, so this answer carries 2 against a latest of 3 and
    // is dropped.
    await act(async () => calls[1].resolve([series(2, '宝骏510', '宝骏')]));
    expect(screen.getByText('宝马X5')).toBeVisible();
    expect(screen.queryByText('宝骏510')).toBeNull();
    expect(delegate.seriesList?.map((s) => s.name)).toEqual(['宝马X5']);

    // Nothing found: the typed text is the one row, without id or brand.
    fireEvent.change(field, { target: { value: '不存在的车' } });
    await act(async () => calls[3].resolve([]));
    const row = screen.getByRole('listitem');
    // A plain string would match any part of the row; the anchors prove that no brand text follows
    // the name.
    expect(row).toHaveTextContent(/^不存在的车$/);
    fireEvent.click(row);
    const result = await picked;
    expect(result).toMatchObject({ id: null, name: '不存在的车', brand: null });
  });

  it('ends "查找中..." when a lookup fails, and the clear action asks again for the empty text', async () => {
    renderHost();
    const { calls, lookup } = deferredLookups<Tip>();
    const delegate = new InputTipsDelegate(310100, { inputTips: lookup });
    let picked!: Promise<Tip | null>;
    act(() => {
      picked = showSearch(context, delegate, '查找地址');
    });
    const field = await screen.findByRole('textbox', { name: '查找地址' });
    expect(screen.getByText('请输入地址')).toBeVisible();
    fireEvent.change(field, { target: { value: '人民' } });
    expect(calls[1]).toMatchObject({ query: '人民', city: 310100 });
    // The async `act` lets the rejection handler run and redraw before the next check.
    await act(async () => calls[1].reject(new HttpError(503)));
    expect(screen.queryByText(SEARCHING_TEXT)).toBeNull();
    expect(screen.getByText(SEARCH_FAILED_TEXT)).toBeVisible();

    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(field).toHaveValue('');
    // Clearing goes through the same path as typing, so it adds a third lookup even though the
    // opening one was never answered.
    expect(calls.map((c) => c.query)).toEqual(['', '人民', '']);
    expect(screen.getByText('请输入地址')).toBeVisible();

    // The back action leaves with nothing.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Leaving passes no record, and `showSearch` turns that undefined into null.
    await expect(picked).resolves.toBeNull();
  });

  it('shows a tip by its name and address, and a typed-text tip by its address alone', async () => {
    renderHost();
    const { calls, lookup } = deferredLookups<Tip>();
    // `void` makes the callback return undefined, so `act` stays synchronous while the search
    // remains open.
    act(() => void showSearch(context, new InputTipsDelegate(null, { inputTips: lookup }), '查找地址'));
    const field = await screen.findByRole('textbox', { name: '查找地址' });
    fireEvent.change(field, { target: { value: '火车站' } });
    await act(async () =>
      calls[1].resolve([
        Object.assign(new Tip(), { name: '上海火车站', address: '秣陵路303号', location: '1,2' }),
      ]),
    );
    expect(calls[1].city).toBeNull();
    expect(screen.getByRole('listitem')).toHaveTextContent('上海火车站秣陵路303号');

    fireEvent.change(field, { target: { value: '无名路' } });
    await act(async () => calls[2].resolve([]));
    const rows = screen.getAllByRole('listitem');
    expect(rows).toHaveLength(1);
    // The typed text fills two places in the row, and the anchors rule out anything more.
    expect(rows[0]).toHaveTextContent(/^无名路无名路$/);
  });

  it('lists catalogue entries by name with their brand name', async () => {
    renderHost();
    const { calls, lookup } = deferredLookups<ZupSeries>();
    act(() => void showSearch(context, new ZupSeriesDelegate({ getSeries: lookup }), '查找车型'));
    await screen.findByRole('textbox', { name: '查找车型' });
    // Nothing is typed here: an answer to the opening empty query draws rows too, in place of the
    // prompt.
    await act(async () =>
      calls[0].resolve([Object.assign(new ZupSeries(), { id: 3, make: 1, name: 'X5', brandName: '宝马' })]),
    );
    expect(screen.getByRole('listitem')).toHaveTextContent('X5宝马');
  });
});
