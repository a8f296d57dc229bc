// A market shipment's detail and share; the publisher dispatching a shipment to a caller; the
// carrier answering the dispatch and paging its calls on the call-log tab.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import {
  it,
  expect,
  launchedLinks,
  redrawn,
  useApp,
  waitForHomeShell,
  type App,
  signInOnLoginPage,
} from './harness';

const CARRIER = ['13800000001', 'carrier123'] as const;
const DEALER = ['13800000002', 'dealer123'] as const;

/**
 * The search stays inside the bottom navigation, since a tab's label can also be a heading or a
 * button elsewhere on the page, as 通话记录 is.
 */
function tab(page: Page, label: string) {
  return page.getByTestId('bottom-navigation').getByRole('button', { name: label });
}

/**
 * Locators are looked up anew on each use, so these two helpers keep working after the page
 * redraws or one dialog replaces another.
 */
const callTab = (page: Page) => page.locator('[data-tab="1"]');
const dialog = (page: Page) => page.getByRole('dialog');

/** Signs in on the login page that is open now and waits for it to close. */
async function signIn(page: Page, [phone, password]: readonly [string, string]): Promise<void> {
  await signInOnLoginPage(page, phone, password);
}

/** Opens the call-log tab as a guest and signs in through its "登录" button. */
async function signInOnCallTab(page: Page, account: readonly [string, string]): Promise<void> {
  await tab(page, '通话记录').tap();
  await callTab(page).getByText('登录后查看通话记录').waitFor();
  // The exact name keeps the tap off other buttons whose names merely contain 登录.
  await callTab(page).getByRole('button', { name: '登录', exact: true }).tap();
  await signIn(page, account);
}

/** Taps the dialog's button and waits for the next dialog's text. */
async function answer(page: Page, button: string, next: string): Promise<void> {
  await dialog(page).getByRole('button', { name: button }).tap();
  // The next text has to differ from the one already in the dialog, or this wait would end before
  // the tap has been answered.
  await dialog(page).getByText(next).waitFor();
}

async function closeAlert(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: '关闭' }).tap();
  // A dialog left open would be matched by the next dialog(page) lookup, so the helper ends only
  // when none is in the document.
  await dialog(page).waitFor({ state: 'detached' });
}

/**
 * The filter makes a new array, a snapshot of the requests logged so far. To see later ones, call
 * it again, as the paging scenario does inside its polls.
 */
function requestsTo(app: App, method: string, pattern: RegExp) {
  return app.api.requests.filter((r) => r.method === method && pattern.test(r.path));
}

describe('market shipment detail', () => {
  const app = useApp();

  it('shows another company’s shipment with its distance and shares it to a WeChat chat', async () => {
    const shipments = app.api.state.shipments as Map<number, { distance: number | null }>;
    // The distance is overwritten before the app opens, so the list and the detail both load the
    // new value whichever row comes first.
    for (const shipment of shipments.values()) shipment.distance = 1234567;
    const page = await app.open('ios');
    await waitForHomeShell(page);

    await page.locator('[data-testid="market-row"][data-kind="market"]').first().tap();
    await page.getByRole('heading', { name: '详细信息' }).waitFor();
    // 1234567 is shown as 1234: the value is divided by 1000 and the rest cut off, where rounding
    // would give 1235.
    expect(await page.getByText('运输距离： 1234公里').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '联系发车公司' }).isVisible()).toBe(true);
    expect(await page.getByText('联系记录').count()).toBe(0);
    // Stripping the non-digits leaves the id. If the text were missing this would be NaN, and the
    // path check below would fail.
    const id = Number((await page.getByText(/^托运编号： \d+$/).textContent())?.replace(/\D/g, ''));
    const detail = requestsTo(app, 'GET', /^\/qorv\/shipments\/\d+$/);
    // Comparing the whole list also proves that opening the detail sent a single request.
    expect(detail.map((r) => [r.path, r.status])).toEqual([[`/qorv/shipments/${id}`, 200]]);

    await page.getByRole('button', { name: '分享' }).tap();
    const shares = await page.evaluate(() => {
      const bridges = (
        window as unknown as { __bridges: Record<string, { callsOf(m: string): unknown[][] }> }
      ).__bridges;
      // Each recorded call is a list of its arguments, so one share with one argument reads as
      // [[options]], the shape expected below.
      return bridges.wechat.callsOf('shareWebPage');
    });
    const seeded = (app.api.state.shipments as Map<number, { name: string }>).get(id)!;
    const title = await page.getByRole('banner').getByRole('heading').textContent();
    // The page's heading is tied to the seeded name first, because the share text below is built
    // from that name.
    expect(title).toBe(seeded.name);
    // The matches come in document order, so route[0] is the start and route[1] the end as long as
    // the page draws them in that order.
    const route = await page.locator('[data-route="start"], [data-route="end"]').allTextContents();
    expect(shares).toEqual([
      [
        expect.objectContaining({
          title: '栎岚',
          description: `${seeded.name}从${route[0]}运输到${route[1]}，正等待接单。`,
          scene: 'session',
          thumbnailSuffix: '.jpeg',
          compressThumbnail: true,
        }),
      ],
    ]);
  });
});

describe('calls about a shipment', () => {
  const app = useApp();

  it('lets the publisher dispatch a shipment to a caller from its detail', async () => {
    const page = await app.open('ios');
    await waitForHomeShell(page);
    await signInOnCallTab(page, DEALER);
    await tab(page, '运车市场').tap();

    // The dealer's newest shipment has three callers.
    await page.locator('[data-testid="market-row"][data-kind="own"]').first().tap();
    await page.getByRole('heading', { name: '联系记录' }).waitFor();
    expect(await page.getByText('联系个数： 0').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '联系过的公司' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: '查看联系记录' }).tap();

    await page.getByRole('banner').getByRole('heading', { name: '通话记录' }).waitFor();
    const rows = page.getByTestId('call-row');
    // count() does not wait for rows to load, hence the poll. Until the three callers are there,
    // rows.first() could not be relied on.
    await expect.poll(() => rows.count()).toBe(3);
    // The company name is read before the dispatch because the confirmation dialog has to repeat
    // it. A missing text becomes '' and fails on the next line, not as an odd dialog mismatch.
    const name = (await rows.first().locator('div').first().locator('div').first().textContent()) ?? '';
    expect(name).not.toBe('');
    await rows.first().getByRole('button', { name: '派单给他' }).tap();
    await dialog(page).getByText(`确定要派单给: ${name} 吗？`).waitFor();
    await answer(page, '确定派单', '已成功派单给物流公司');
    await closeAlert(page);

    // Only the chosen row changes; the second caller's button keeps its old label. Neither check
    // waits, so the row must be up to date by the time the alert has closed.
    expect(await rows.first().getByRole('button').textContent()).toBe('已被派单');
    expect(await rows.nth(1).getByRole('button').textContent()).toBe('派单给他');
    const match = requestsTo(app, 'PUT', /\/match\//);
    // The path carries the shipment and then the chosen call: shipment 1100 matched with 9, both
    // from the seeded data. The list form also shows that the dispatch was sent once.
    expect(match.map((r) => [r.path, r.status])).toEqual([['/qorv/shipments/1100/match/9', 200]]);

    // Back on the detail, its reload shows the dispatch.
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('heading', { name: '联系记录' }).waitFor();
    // The heading may be visible before the reload has answered, so the new state is polled for.
    await expect.poll(() => page.getByTestId('shipment-detail').getByText('已派单').isVisible()).toBe(true);
  });

  it('shows a shipment nobody called, and a refused dispatch', async () => {
    const page = await app.open('ios');
    await waitForHomeShell(page);
    await signInOnCallTab(page, DEALER);
    await tab(page, '运车市场').tap();
    const own = page.locator('[data-testid="market-row"][data-kind="own"]');

    // The sixth own shipment has had no call.
    await own.nth(5).getByRole('button', { name: '通话记录' }).tap();
    await page.getByText('还未接到电话').waitFor();
    await page.getByRole('button', { name: '返回' }).tap();

    // The route answers in the browser's place, so the dispatch never reaches the local API and
    // its state stays unchanged. It has to be set before the confirming tap.
    await page.route('**/qorv/shipments/*/match/*', (route) => route.fulfill({ status: 500, body: '' }));
    await own.first().getByRole('button', { name: '通话记录' }).tap();
    const rows = page.getByTestId('call-row');
    await expect.poll(() => rows.count()).toBe(3);
    await rows.first().getByRole('button', { name: '派单给他' }).tap();
    await answer(page, '确定派单', '派单失败');
    await closeAlert(page);
    // After a refusal the row keeps its dispatch button, so the publisher can try again.
    expect(await rows.first().getByRole('button').textContent()).toBe('派单给他');
  });
});

describe('call-log tab', () => {
  const app = useApp();

  it('shows a guest the login prompt, then the carrier’s dispatch and calls, paged by 20', async () => {
    const page = await app.open('ios');
    await waitForHomeShell(page);
    await signInOnCallTab(page, CARRIER);

    // The fresh lists come without another tap on the tab.
    const calls = callTab(page);
    await calls.getByRole('heading', { name: '待确认派单' }).waitFor();
    expect(await calls.getByRole('heading', { name: '通话记录' }).isVisible()).toBe(true);
    const dispatch = calls.getByTestId('dispatch-row');
    // The count is taken at once, which works because the section's heading has already been
    // waited for.
    expect(await dispatch.count()).toBe(1);
    for (const label of ['联系车商', '授受派单', '拒绝派单'])
      expect(await dispatch.getByRole('button', { name: label }).isVisible()).toBe(true);

    // The dealer's phone for the pending dispatch.
    await dispatch.getByRole('button', { name: '联系车商' }).tap();
    await expect.poll(() => launchedLinks(page)).toHaveLength(1);
    // The link holds an 11-digit number: a 1 followed by ten more digits.
    expect((await launchedLinks(page))[0]).toMatch(/^tel:1\d{10}$/);

    // Accepting it keeps it in its section with the new chip.
    await dispatch.getByRole('button', { name: '授受派单' }).tap();
    await dialog(page)
      .getByText('授受派单后，可以在运单管理里安排提车，交车，上传图片等后续运输管理。')
      .waitFor();
    await answer(page, '确定', '已授受车商的派单');
    await closeAlert(page);
    expect(await dispatch.getByText('被接受').isVisible()).toBe(true);
    // The anchored pattern and the full list show that accepting sent one PUT, for shipment 1001.
    expect(requestsTo(app, 'PUT', /\/accept$/).map((r) => [r.path, r.status])).toEqual([
      ['/qorv/shipments/1001/accept', 200],
    ]);

    // The first page holds 20 calls; the end of the list asks for the next with "First: 20".
    const logs = requestsTo(app, 'GET', /^\/qorv\/contact-logs$/);
    // The first page is asked for without a First header, so its entry is undefined. One entry
    // means the list was loaded once after the login.
    expect(logs.map((r) => r.headers.first)).toEqual([undefined]);
    const list = calls.getByTestId('call-list');
    // This filters the log again on every call, while `logs` above stays as it was when taken.
    const pages = () => requestsTo(app, 'GET', /^\/qorv\/contact-logs$/).map((r) => r.headers.first);
    await expect
      .poll(async () => {
        // The scroll is repeated on each poll, because the list's height can still change while
        // rows are being drawn and one early scroll might stop short of the end.
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return pages().length;
      })
      .toBe(2);
    // Header values are strings, so the offset is compared as '20' and not as a number.
    expect(pages()).toEqual([undefined, '20']);
    // The second page is drawn: the list's last rows are beyond the first page's 20 calls.
    const lastDrawn = () =>
      list.evaluate((el) => {
        el.scrollTo(0, el.scrollHeight);
        // With no rows drawn, Math.max of nothing is -Infinity, which fails the comparison and
        // lets the poll go on.
        return Math.max(
          ...[...el.querySelectorAll('[data-index]')].map((row) => Number(row.getAttribute('data-index'))),
        );
      });
    // Counted from 0, 25 calls reach index 24, while the first 20 alone reach only 19. A lower
    // bound leaves room for other indexed rows in the list.
    await expect.poll(lastDrawn).toBeGreaterThanOrEqual(24);
    // 25 calls: the second page is the last, and the end asks for nothing more. The tab's reload
    // on a tap is the next request: the first page again.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The redraw gives an unwanted third page request the chance to be sent before the tab is
    // tapped.
    await redrawn(page);
    await tab(page, '通话记录').tap();
    await expect.poll(() => pages().length).toBeGreaterThanOrEqual(3);
    // A request for a third page would stand in third place with a First value, so undefined there
    // shows that the tab's reload came next. Later requests are left out by the slice.
    expect(pages().slice(0, 3)).toEqual([undefined, '20', undefined]);
  });

  it('rejects a pending dispatch and opens a call’s shipment by its id', async () => {
    const page = await app.open('ios');
    await waitForHomeShell(page);
    await signInOnCallTab(page, CARRIER);
    const dispatch = callTab(page).getByTestId('dispatch-row');
    // waitFor accepts a single match only, so this also fails if more than one dispatch is
    // pending.
    await dispatch.waitFor();
    await dispatch.getByRole('button', { name: '拒绝派单' }).tap();
    await dialog(page)
      .getByText('不接受与车商协定的价格或其它原因可以拒绝车商派单，并通知车商安排其它物流公司。')
      .waitFor();
    await answer(page, '确定', '已拒绝车商的派单');
    await closeAlert(page);
    // Like an accepted dispatch, a rejected one stays in its row and only its state text changes.
    expect(await dispatch.getByText('被拒绝').isVisible()).toBe(true);

    await callTab(page).getByTestId('log-row').first().tap();
    await page.getByRole('heading', { name: '详细信息' }).waitFor();
    expect(await page.getByRole('button', { name: '联系发车公司' }).isVisible()).toBe(true);
  });
});
