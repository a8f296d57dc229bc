import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { Member } from '../../shared/models/member';
import { HttpError } from '../../shared/repositories/http_error';
import { HttpProvider } from '../../shared/repositories/http_provider';
import { MyCallsBloc, type MyCallsRepository } from '../blocs/my_calls_bloc';
import { MyCallsPage } from './my_calls';
import { renderMarket, type MarketHarness } from './shipments.test_support';

describe('MyCallsPage', () => {
  let harness: MarketHarness;
  afterEach(() => harness.restore());

  async function show(matched: () => Promise<never[]>) {
    const repository = {
      getMatched: matched,
      getContactLogs: () => Promise.resolve([]),
    } as unknown as MyCallsRepository;
    const bloc = new MyCallsBloc(repository);
    harness = await renderMarket(<BlocProvider bloc={bloc} child={<MyCallsPage />} />, {
      token: 'member-token',
    });
    act(() => {
      harness.config.member = new Member();
    });
    HttpProvider.http.accessToken = 'member-token';
    return bloc;
  }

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
});
