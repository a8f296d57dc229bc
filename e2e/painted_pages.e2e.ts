// Every pushed page is drawn alone on top: it looks the same, pixel for pixel, whichever tab or
// state of a tab it was opened from (the login page from the chooser and from each tab, the about
// page from the market's menu and the me tab, the employees from the me tab and the waybill
// tab's dispatch, a market detail from the list at its top and scrolled), on a small phone and a
// common one.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { it, expect, screenshot, signInOnLoginPage, useApp, waitForHomeShell } from './harness';
import { expectSameLook, stillShot, withoutTapHighlight } from './pixels';

const PHONES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
];

async function openTab(page: Page, label: string): Promise<void> {
  await page.getByTestId('bottom-navigation').getByRole('button', { name: label }).tap();
  await page.getByRole('heading', { name: label }).waitFor();
}

/** Waits for the login page; its phone field is still empty and nothing has focus. */
async function loginPageShown(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: '手机号*' }).waitFor();
}

async function closeLoginPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '关闭', exact: true }).tap();
  await page.getByRole('textbox', { name: '手机号*' }).waitFor({ state: 'detached' });
}

/** The market's first page is drawn and the strip has slid away (no filter is set); taps leave no highlight. */
async function marketAtRest(page: Page): Promise<void> {
  await withoutTapHighlight(page);
  await waitForHomeShell(page);
  await page.getByTestId('market-row').first().waitFor();
  await expect.poll(() => page.getByTestId('filter-bar').getAttribute('data-visible')).toBe('false');
}

describe.each(PHONES)('at $width px', (viewport) => {
  const app = useApp();
  const { width } = viewport;

  it(`draws the login page alike from the chooser and from every tab at ${width} px`, async () => {
    const page = await app.open('ios', viewport);
    await marketAtRest(page);

    await page.getByRole('banner').getByRole('button', { name: '发车' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: '登录发车' }).tap();
    await loginPageShown(page);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const fromChooser = await stillShot(page);
    await closeLoginPage(page);

    for (const [tab, button, name] of [
      ['我的', '点击登录', 'me'],
      ['通话记录', '登录', 'calls'],
      ['运单管理', '登录', 'waybills'],
    ] as const) {
      await openTab(page, tab);
      await page.getByRole('button', { name: button, exact: true }).tap();
      await loginPageShown(page);
      await expectSameLook(page, fromChooser, `painted-pages-${width}-login-from-${name}`);
      if (name === 'me') await screenshot(page, `painted-pages-${width}-login-from-me`);
      // Taps reach the login page, never a row of the tab below it.
      const hit = await page.getByRole('button', { name: '登录', exact: true }).evaluate((button) => {
        const r = button.getBoundingClientRect();
        return button.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      });
      expect(hit).toBe(true);
      await closeLoginPage(page);
    }
  });

  it(`draws the about page alike from the market’s menu and from the me tab at ${width} px`, async () => {
    const page = await app.open('ios', viewport);
    await marketAtRest(page);
    const aboutShown = () => page.getByText('联系客服: 400-800-1234').waitFor();

    await page.getByRole('button', { name: '菜单' }).tap();
    await page.getByRole('menuitem', { name: '关于' }).tap();
    await aboutShown();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    const fromMenu = await stillShot(page);
    await page.getByRole('button', { name: '返回' }).tap();

    await openTab(page, '我的');
    await page.getByRole('button', { name: '关于我们', exact: true }).tap();
    await aboutShown();
    await expectSameLook(page, fromMenu, `painted-pages-${width}-about-from-me`);
  });

  it(`draws a market detail alike from the list at its top and scrolled at ${width} px`, async () => {
    const page = await app.open('ios', viewport);
    await marketAtRest(page);
    const row = page.locator('[data-testid="market-row"][data-kind="market"]').nth(2);
    const name = (await row.locator('.mr-name').textContent()) ?? '';
    const detailShown = async () => {
      const before = app.api.requests.length;
      await row.tap();
      await page.getByTestId('shipment-detail').getByText(name, { exact: true }).first().waitFor();
      // The server's copy has replaced the row's.
      await expect
        .poll(() =>
          app.api.requests
            .slice(before)
            .some((r) => /^\/qorv\/shipments\/\d+$/.test(r.path) && r.status === 200),
        )
        .toBe(true);
    };

    await detailShown();
    const fromTop = await stillShot(page);
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByTestId('shipment-detail').waitFor({ state: 'detached' });

    // Scrolled on a little: the strip slides in over the list, the row stays in view.
    await page.getByTestId('market-list').hover();
    await page.mouse.wheel(0, 120);
    await expect.poll(() => page.getByTestId('filter-bar').getAttribute('data-visible')).toBe('true');
    const offset = () => page.getByTestId('market-list').evaluate((list) => list.scrollTop);
    const scrolled = await offset();
    expect(scrolled).toBeGreaterThan(0);
    await detailShown();
    await expectSameLook(page, fromTop, `painted-pages-${width}-detail-scrolled`);

    // Back on the list: where it was, the strip still in view.
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByTestId('shipment-detail').waitFor({ state: 'detached' });
    expect(await offset()).toBe(scrolled);
    expect(await page.getByTestId('filter-bar').getAttribute('data-visible')).toBe('true');
  });

  it(`draws the employees alike from the me tab and from a waybill’s dispatch at ${width} px`, async () => {
    const page = await app.open('ios', viewport);
    await marketAtRest(page);
    await openTab(page, '我的');
    await page.getByRole('button', { name: '点击登录' }).tap();
    await signInOnLoginPage(page, '13800000001', 'carrier123');
    const employeesShown = () => page.getByTestId('contact-list').getByText('13900000012').waitFor();

    await page.getByRole('button', { name: '我的员工', exact: true }).tap();
    await employeesShown();
    const fromMe = await stillShot(page);
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByTestId('contact-list').waitFor({ state: 'detached' });

    await openTab(page, '运单管理');
    await page.getByTestId('car-row').filter({ hasText: '杭州' }).getByRole('button', { name: '派单' }).tap();
    await employeesShown();
    await expectSameLook(page, fromMe, `painted-pages-${width}-employees-from-waybills`);
  });
});
