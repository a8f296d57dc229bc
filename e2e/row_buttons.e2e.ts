// A button inside a tappable row takes the row's place under the finger while its request is out:
// a second tap on the busy button opens nothing behind the page the first tap opens.
import { describe } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  it,
  expect,
  openLoginFromMarketRow,
  signInOnLoginPage,
  transitionsDone,
  useApp,
  waitForHomeShell,
} from './harness';
import { holdRequests } from './page_signals';
import { OWNER, zupRow } from './zup_support';

const DEALER = { phone: '13800000002', password: 'dealer123' };
const CARRIER = { phone: '13800000001', password: 'carrier123' };

/** Signs `member` in from a market row's phone button; the market is shown again after it. */
async function signInFromMarket(page: Page, member: { phone: string; password: string }): Promise<void> {
  await openLoginFromMarketRow(page);
  await signInOnLoginPage(page, member.phone, member.password);
  await waitForHomeShell(page);
}

interface RowCase {
  row: string;
  /** Signs the member in and finds the row on its tab. */
  findRow: (page: Page) => Promise<Locator>;
  /** The title of the tab the row is on. */
  tab: string;
  button: string;
  /** The request the button waits for before its page opens. */
  held: RegExp;
  opened: { name: string; exact?: boolean };
}

const CASES: RowCase[] = [
  {
    row: 'a delivered freight-order row',
    findRow: async (page) => {
      await signInFromMarket(page, OWNER);
      return zupRow(page, 5011);
    },
    tab: '运车市场',
    button: '电子运单',
    held: /\/qorv\/cars\/share-token\/shipment\/5011$/,
    opened: { name: '电子运单' },
  },
  {
    row: 'an own market row',
    findRow: async (page) => {
      await signInFromMarket(page, DEALER);
      const row = page.locator('[data-testid="market-row"][data-kind="own"]').first();
      await row.waitFor();
      return row;
    },
    tab: '运车市场',
    button: '修改信息',
    held: /\/qorv\/shipments\/\d+$/,
    opened: { name: '修改', exact: true },
  },
  {
    row: 'a waybill row',
    findRow: async (page) => {
      await signInFromMarket(page, CARRIER);
      await page.getByTestId('bottom-navigation').getByRole('button', { name: '运单管理' }).tap();
      const row = page.getByTestId('car-row').filter({ hasText: '杭州' });
      await row.waitFor();
      return row;
    },
    tab: '运单管理',
    button: '电子运单',
    held: /\/qorv\/cars\/3004\/share-token$/,
    opened: { name: '电子运单' },
  },
];

describe('a busy button in a row', () => {
  const app = useApp();

  it.each(CASES)(
    'on $row keeps a second tap from the row: one page opens and back lands on the tab',
    async ({ findRow, tab, button, held, opened }) => {
      const page = await app.open('ios');
      await waitForHomeShell(page);
      const row = await findRow(page);
      const target = row.getByRole('button', { name: button });
      const box = (await target.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;

      // The request is held until both taps are in: the second lands on a busy button.
      const request = await holdRequests(page, held);
      await page.touchscreen.tap(x, y);
      await request.sent;
      await row.getByRole('progressbar').waitFor();
      await page.touchscreen.tap(x, y);
      request.release();

      await page.getByRole('heading', opened).waitFor();
      await page.getByRole('button', { name: '返回' }).tap();
      const home = page.getByRole('heading', { name: tab });
      await home.waitFor();
      await transitionsDone(page);
      expect(await home.isVisible()).toBe(true);
    },
  );
});
