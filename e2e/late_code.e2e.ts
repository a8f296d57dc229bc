// Code fetched on demand that is slow or fails: a page opened while its code is on its way draws its
// app bar (title and back) over a spinner, and a tab whose code failed to load once draws when a
// later tap brings it.
import { describe } from 'vitest';
import { holdRequests } from './page_signals';
import { it, expect, useApp, waitForHomeShell } from './harness';

describe('code fetched on demand', () => {
  const app = useApp();

  it('draws a page’s app bar with a spinner while its code loads, and the page once it has come', async () => {
    const page = await app.open('ios');
    await waitForHomeShell(page);
    const code = await holdRequests(page, '**/assets/about_us-*.js');
    await page.getByRole('button', { name: '菜单' }).tap();
    await page.getByRole('menuitem', { name: '关于' }).tap();
    await code.sent;
    await expect.poll(() => page.getByRole('heading', { name: '关于我们' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '返回' }).isVisible()).toBe(true);
    expect(await page.getByRole('progressbar').isVisible()).toBe(true);
    code.release();
    await expect.poll(() => page.getByRole('button', { name: '用户协议' }).isVisible()).toBe(true);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await page.getByRole('button', { name: '返回' }).tap();
    await waitForHomeShell(page);
  });

  it('draws a tab whose code failed to load once when a later tap brings it', async () => {
    const page = await app.open('ios');
    await waitForHomeShell(page);
    // Every chunk of the call-log tab fails the first time it is fetched.
    const failed = new Set<string>();
    await page.route('**/assets/my_calls*.js', async (route) => {
      const name = new URL(route.request().url()).pathname;
      if (failed.has(name)) return route.continue();
      failed.add(name);
      await route.abort();
    });
    await page.reload();
    await waitForHomeShell(page);
    // The tab's code is fetched once the start-up is idle.
    await expect.poll(() => failed.size).toBeGreaterThan(0);
    const tab = page.getByTestId('bottom-navigation').getByRole('button', { name: '通话记录' });
    await tab.tap();
    const calls = page.locator('[data-tab="1"]');
    await expect.poll(() => calls.getByText('登录后查看通话记录').isVisible()).toBe(true);
  });
});
