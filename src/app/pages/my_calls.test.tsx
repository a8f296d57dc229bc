/*
 * Renders the call-log page over a stubbed repository and checks what it shows for an empty
 * result, for a failed request and after a change of member. Each test builds the bloc itself and
 * hands it to the provider, so it can call refreshMyContactLogs directly, which the page does not
 * do on its own when it opens. The page needs a member in the config before it draws its list, so
 * that is set after rendering and before any refresh.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { Member } from '../../shared/models/member';
import { HttpError } from '../../shared/repositories/http_error';
import { HttpProvider } from '../../shared/repositories/http_provider';
import { MyCallsBloc, type MyCallsRepository } from '../blocs/my_calls_bloc';
import { ContactLog } from '../models/contact_log';
import { MyCallsPage } from './my_calls';
import { usePageSetup } from './page.test_support';
import { renderMarket, type MarketHarness } from './shipments.test_support';

describe('MyCallsPage', () => {
  let harness: MarketHarness;
  usePageSetup();

  // Leaves the page signed in but not loaded, and returns the bloc so that the test decides when
  // to refresh.
  async function show(matched: () => Promise<never[]>) {
    const repository = {
      getMatched: matched,
      // The calls are always empty here, so the outcome depends on `matched` alone.
      getContactLogs: () => Promise.resolve([]),
    } as unknown as MyCallsRepository;
    const bloc = new MyCallsBloc(repository);
    harness = await renderMarket(<BlocProvider create={() => bloc} child={<MyCallsPage />} />, {
      token: 'member-token',
    });
    act(() => {
      harness.config.member = new Member();
    });
    HttpProvider.http.accessToken = 'member-token';
    return bloc;
  }

  // The answers are functions so that the rejected promise is created when the bloc asks for it,
  // not while the table is built, where nothing would handle it.
  it.each<[string, () => Promise<never[]>, string]>([
    ['says there is nothing', () => Promise.resolve([]), '没有通话记录'],
    ['shows a failed dispatch request', () => Promise.reject(new HttpError(503)), '网络错误'],
  ])('%s', async (_, matched, text) => {
    const bloc = await show(matched);
    // Nothing is loaded before the tab is tapped.
    expect(screen.getByRole('progressbar')).toBeVisible();
    await act(() => bloc.refreshMyContactLogs());
    await waitFor(() => expect(screen.getByText(text)).toBeVisible());
  });

  it('shows the next member no list of the one who logged out', async () => {
    // The stub reads this variable at each call, so assigning it later changes what the next
    // refresh delivers.
    let answer = [Object.assign(new ContactLog(), { id: 1, name: '甲公司' })];
    const repository = {
      getMatched: () => Promise.resolve([]),
      getContactLogs: () => Promise.resolve(answer),
    } as unknown as MyCallsRepository;
    const bloc = new MyCallsBloc(repository);
    // jsdom lays nothing out: the list gets a phone's height so that its rows are drawn.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      // The getter sits on the prototype and answers for every element, hence the check for the
      // list's test id.
      get(this: HTMLElement) {
        return this.dataset.testid === 'call-list' ? 700 : 0;
      },
    });
    onTestFinished(() => {
      // Deleting the override uncovers the inherited clientHeight again, so later tests are not
      // affected.
      delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    });
    harness = await renderMarket(<BlocProvider create={() => bloc} child={<MyCallsPage />} />, {
      token: 'member-token',
    });
    act(() => {
      harness.config.member = new Member();
    });
    await act(() => bloc.refreshMyContactLogs());
    await waitFor(() => expect(screen.getByText('甲公司')).toBeVisible());

    act(() => {
      // The promise is not awaited: the guest text has to be there as soon as act returns.
      void HttpProvider.http.setAccessToken(null);
    });
    expect(screen.getByText('登录后查看通话记录')).toBeVisible();
    act(() => {
      void HttpProvider.http.setAccessToken('other-token');
      harness.config.member = new Member();
    });
    // Checked before the second refresh, so the old row must be gone by itself and not merely
    // replaced by new data.
    expect(screen.queryByText('甲公司')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeVisible();

    answer = [Object.assign(new ContactLog(), { id: 2, name: '乙公司' })];
    await act(() => bloc.refreshMyContactLogs());
    await waitFor(() => expect(screen.getByText('乙公司')).toBeVisible());
  });
});
