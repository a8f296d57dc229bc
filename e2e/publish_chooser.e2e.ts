// The publish chooser of the home shell: a guest is offered to sign in first; after signing in,
// a member of a company goes straight on to the publish form and a member without a company is
// offered the dealer verification instead.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { it, expect, useApp, waitForHomeShell, signInOnLoginPage } from './harness';

const chooserText = (label: string) =>
  `个人车主请选择托运轿车，发布信息让轿车托运公司报价；车商及轿车托运公司请选择${label}。`;

/** The "发车" text button of the app bar (the floating button bears the same name). */
function publishButton(page: Page) {
  return page.getByRole('banner').getByRole('button', { name: '发车' });
}

async function expectChooser(page: Page, label: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect.poll(() => dialog.getByText('发车提示', { exact: true }).isVisible()).toBe(true);
  expect(await dialog.getByText(chooserText(label), { exact: true }).isVisible()).toBe(true);
  expect(await dialog.getByRole('button', { name: '托运轿车' }).isVisible()).toBe(true);
  expect(await dialog.getByRole('button', { name: label, exact: true }).isVisible()).toBe(true);
}

describe('publish chooser', () => {
  const app = useApp();

  it('offers a guest to sign in, and the close icon opens nothing', async () => {
    const page = await app.open('ios');
    await waitForHomeShell(page);
    await publishButton(page).tap();
    await expectChooser(page, '登录发车');
    await page.getByRole('dialog').getByRole('button', { name: '关闭' }).tap();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await waitForHomeShell(page);

    // The floating button runs the same chooser; the screen ends on it.
    await page.getByTestId('add-fab').tap();
    await expectChooser(page, '登录发车');
  });

  it.each([
    {
      who: 'a dealer with a company',
      sees: 'no chooser',
      phone: '13800000002',
      password: 'dealer123',
      chooser: null,
    },
    {
      who: 'a carrier without a company',
      sees: 'the chooser with "我是车商"',
      phone: '13800000007',
      password: 'pending123',
      chooser: '我是车商',
    },
  ])('after "登录发车", $who sees $sees', async ({ phone, password, chooser }) => {
    const page = await app.open('ios');
    await waitForHomeShell(page);
    await publishButton(page).tap();
    await expectChooser(page, '登录发车');
    await page.getByRole('dialog').getByRole('button', { name: '登录发车' }).tap();

    await signInOnLoginPage(page, phone, password);

    if (chooser === null) {
      // Straight on to the publish form, without a chooser.
      await page.getByRole('button', { name: '确定发车' }).waitFor();
      expect(await page.getByRole('dialog').count()).toBe(0);
      await page.getByRole('button', { name: '返回' }).tap();
      await waitForHomeShell(page);
      // Signed in: the dealer's own shipments head the market.
      await expect.poll(() => page.getByRole('heading', { name: '我的轿车' }).isVisible()).toBe(true);
      await publishButton(page).tap();
      await page.getByRole('button', { name: '确定发车' }).waitFor();
      expect(await page.getByRole('dialog').count()).toBe(0);
    } else {
      await expectChooser(page, chooser);
    }
  });
});
