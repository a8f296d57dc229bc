// A member whose token the server no longer takes (expired or revoked): the refusal clears it, and
// the market shows a guest's rows in the same load, at start, on return to the foreground and on
// a tap of the market tab, rather than a network error.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import type { DevApiRequest } from '../devapi/server.mjs';
import {
  it,
  expect,
  openLoginFromMarketRow,
  redrawn,
  signInOnLoginPage,
  useApp,
  waitForHomeShell,
} from './harness';

const SEARCH = '/qorv/shipments/search';
const NETWORK_MESSAGE = '请检查你的网络，下拉刷新试试！';
const STORED_TOKEN = 'CapacitorStorage.access.token';

/** The statuses of the market searches answered so far, in order. */
function searchStatuses(requests: DevApiRequest[]): (number | null)[] {
  return requests.filter((r) => r.method === 'GET' && r.path === SEARCH).map((r) => r.status);
}

/** Waits for a refused search followed by an answered one: the guest's market asked for again. */
async function refusedThenAnswered(requests: () => DevApiRequest[]): Promise<void> {
  await expect
    .poll(() => {
      const statuses = searchStatuses(requests());
      const refused = statuses.indexOf(401);
      return refused >= 0 && statuses.slice(refused + 1).includes(200);
    })
    .toBe(true);
}

/** The market shows rows and no network message, and the dead token is gone from the store. */
async function guestMarketShown(page: Page): Promise<void> {
  await page.getByTestId('market-row').first().waitFor();
  await redrawn(page);
  expect(await page.getByText(NETWORK_MESSAGE).count()).toBe(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), STORED_TOKEN)).toBeNull();
}

describe('a member whose token the server refuses', () => {
  const app = useApp();

  it('starts on the market as a guest', async () => {
    const page = await app.open('ios');
    await waitForHomeShell(page);
    await page.evaluate((key) => localStorage.setItem(key, 'revoked-token'), STORED_TOKEN);
    await page.reload();
    await waitForHomeShell(page);
    await refusedThenAnswered(() => app.api.requests);
    await guestMarketShown(page);
  });

  const later: [string, (page: Page) => Promise<void>][] = [
    [
      'on return to the foreground',
      (page) =>
        page.evaluate(() => {
          type Lifecycle = { emit(state: string): void };
          const lifecycle = (window as unknown as { __bridges: Record<string, Lifecycle> }).__bridges
            .lifecycle;
          lifecycle.emit('paused');
          lifecycle.emit('resumed');
        }),
    ],
    [
      'on a tap of the market tab',
      (page) => page.getByTestId('bottom-navigation').getByRole('button', { name: '运车市场' }).tap(),
    ],
  ];
  for (const [when, reload] of later) {
    it(`sees the market as a guest ${when}`, async () => {
      const page = await app.open('ios');
      await waitForHomeShell(page);
      await openLoginFromMarketRow(page);
      await signInOnLoginPage(page, '13800000002', 'dealer123');
      // The dealer's own shipments head the list.
      await page.getByTestId('market-header').first().waitFor();
      // The stand-in forgets the members' tokens (the client token stays good): the dealer's is
      // refused from now on.
      (app.api.state.tokens as Map<string, unknown>).clear();
      await reload(page);
      await refusedThenAnswered(() => app.api.requests);
      await guestMarketShown(page);
      expect(await page.getByTestId('market-header').count()).toBe(0);
    });
  }
});
