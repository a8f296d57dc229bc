// The ratings a carrier company has received, with a reply; and a dealer's own market shipments,
// both reached through their rows on the "me" tab.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { it, expect, useApp, waitForHomeShell, signInOnLoginPage } from './harness';

/**
 * The reply test counts this company's ratings, 20 on the first page and 26 in all, so it depends
 * on the seeded feedbacks.
 */
const CARRIER = ['13800000001', 'carrier123'] as const;
// A carrier without a company: it has received no rating.
const NEW_CARRIER = ['13800000007', 'pending123'] as const;
/**
 * Has 16 market shipments in the seed, which the list test counts.
 */
const DEALER = ['13800000002', 'dealer123'] as const;

/**
 * Searches inside the fourth tab only and matches the whole label, so buttons on other tabs or
 * with longer names are not picked up.
 */
function meRow(page: Page, label: string) {
  return page.locator('[data-tab="3"]').getByRole('button', { name: label, exact: true });
}

/** Signs in through the me tab's "点击登录" and waits for the signed-in rows. */
async function signIn(page: Page, [phone, password]: readonly [string, string]): Promise<void> {
  await waitForHomeShell(page);
  await page.getByTestId('bottom-navigation').getByRole('button', { name: '我的' }).tap();
  await page.getByRole('button', { name: '点击登录' }).tap();
  await signInOnLoginPage(page, phone, password);
  // The sign-out button shows that the login has taken effect; without this wait, the next tap
  // could reach the tab before its signed-in rows are there.
  await page.getByRole('button', { name: '退出登录' }).waitFor();
}

describe('feedbacks received', () => {
  const app = useApp();

  it('tells a carrier without ratings so', async () => {
    const page = await app.open('ios');
    await signIn(page, NEW_CARRIER);
    await meRow(page, '客户评价').tap();
    await page.getByRole('heading', { name: '客户评价' }).waitFor();
    await page.getByText('还没有收到客户评价').waitFor();
  });

  it('refuses an empty or blank reply, then answers a rating', async () => {
    const page = await app.open('ios');
    await signIn(page, CARRIER);
    await meRow(page, '客户评价').tap();
    const card = page
      .getByTestId('feedback-card')
      .filter({ has: page.getByRole('button', { name: '回复评价' }) });
    await card.first().waitFor();
    const first = await page.getByTestId('feedback-card').count();
    expect(first).toBe(20);
    const unanswered = card.first();
    const description = (await unanswered.getByText(/^内容：/).textContent()) ?? '';

    await unanswered.getByRole('button', { name: '回复评价' }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await page.getByText('回复内容不能为空').waitFor();
    expect(await dialog.isVisible()).toBe(true);
    // Spaces are no reply: refused the same way, and the rating keeps its one reply.
    await dialog.getByRole('textbox', { name: '回复内容' }).fill('   ');
    await page.getByText('回复内容不能为空').waitFor({ state: 'hidden' });
    await dialog.getByRole('button', { name: '确定' }).tap();
    await page.getByText('回复内容不能为空').waitFor();
    expect(await dialog.getByRole('textbox', { name: '回复内容' }).inputValue()).toBe('   ');

    await dialog.getByRole('textbox', { name: '回复内容' }).fill('谢谢您的好评');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('已成功回复评价！').waitFor();
    const answered = page.getByTestId('feedback-card').filter({ hasText: description }).first();
    expect(await answered.getByText('回复：谢谢您的好评').isVisible()).toBe(true);
    expect(await answered.getByRole('button', { name: '回复评价' }).count()).toBe(0);

    const replies = app.api.requests.filter((r) => r.path === '/rest/v1/feedbacks/reply');
    expect(replies.map((r) => [r.method, r.status, (JSON.parse(r.body) as { text: string }).text])).toEqual([
      ['POST', 200, '谢谢您的好评'],
    ]);

    // The end of the list asks for the rest, counted by the ratings loaded.
    const list = page.getByTestId('feedback-list');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => page.getByTestId('feedback-card').count()).toBe(26);
    const pages = app.api.requests.filter((r) => r.path === '/rest/v1/feedbacks/company');
    expect(pages.map((r) => r.headers.start)).toEqual([undefined, '20']);
  });
});

describe('own market shipments', () => {
  const app = useApp();

  it('lists the dealer’s shipments and opens one’s detail', async () => {
    const page = await app.open('ios');
    await signIn(page, DEALER);
    await meRow(page, '我的轿车').tap();
    await page.getByRole('heading', { name: '我的轿车' }).waitFor();
    const rows = page.getByTestId('my-shipment-row');
    // Polled because the heading can be there before the rows have loaded. The checks that follow
    // read the rows once, without waiting, so they need the full list.
    await expect.poll(() => rows.count()).toBe(16);
    // These rows are found by position, so the test also fixes the order: the Passat first, a
    // dispatched shipment second.
    expect(await rows.first().getByText('大众帕萨特').isVisible()).toBe(true);
    expect(await rows.nth(1).getByText('已派单').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '发车' }).isVisible()).toBe(true);

    await rows.first().tap();
    await page.getByRole('heading', { name: '联系记录' }).waitFor();
    expect(await page.getByRole('button', { name: '联系过的公司' }).isVisible()).toBe(true);
  });
});
