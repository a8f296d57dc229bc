// A button inside a tappable row takes the row's place under the finger while its request is out:
// a second tap on the busy button opens nothing behind the page the first tap opens.
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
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

interface RowCase {
  row: string;
  member: { phone: string; password: string };
  findRow: (page: Page) => Promise<ReturnType<Page['locator']>>;
  button: string;
  /** The request the button waits for before its page opens. */
  held: RegExp;
  opened: { name: string; exact?: boolean };
}

const CASES: RowCase[] = [
  {
    row: 'a delivered freight-order row',
    member: OWNER,
    findRow: (page) => zupRow(page, 5011),
    button: '电子运单',
    held: /\/qorv\/cars\/share-token\/shipment\/5011$/,
    opened: { name: '电子运单' },
  },
  {
    row: 'an own market row',
    member: DEALER,
    findRow: async (page) => {
      const row = page.locator('[data-testid="market-row"][data-kind="own"]').first();
      await row.waitFor();
      return row;
    },
    button: '修改信息',
    held: /\/qorv\/shipments\/\d+$/,
    opened: { name: '修改', exact: true },
  },
];

describe('a busy button in a row', () => {
  const app = useApp();

  it.each(CASES)(
    'on $row keeps a second tap from the row: one page opens and back lands on the market',
    async ({ member, findRow, button, held, opened }) => {
      const page = await app.open('ios');
      await waitForHomeShell(page);
      await openLoginFromMarketRow(page);
      await signInOnLoginPage(page, member.phone, member.password);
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
      await waitForHomeShell(page);
      await transitionsDone(page);
      expect(await page.getByRole('heading', { name: '运车市场' }).isVisible()).toBe(true);
    },
  );
});
