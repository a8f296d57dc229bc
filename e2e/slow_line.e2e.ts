// On a slow line (every stand-in answer late) a login that is out shows it on its button, which
// takes no more taps: three taps send one password grant.
import { describe } from 'vitest';
import { it, expect, screenshot, useApp, waitForHomeShell } from './harness';
import { holdRequests } from './page_signals';
import { decodePng, difference } from './pixels';

const DELAY_MS = 1500;

describe('on a slow line', () => {
  const app = useApp({ delayMs: DELAY_MS });

  it('shows the login as busy while it is out and sends one password grant for three taps', async () => {
    const page = await app.open('ios');
    await waitForHomeShell(page);
    await page.getByTestId('bottom-navigation').getByRole('button', { name: '我的' }).tap();
    await page.getByRole('button', { name: '点击登录' }).tap();
    await page.getByRole('textbox', { name: '手机号*' }).fill('13800000001');
    await page.getByLabel('密码*').fill('carrier123');
    const button = page.getByRole('button', { name: '登录', exact: true });
    const box = (await button.boundingBox())!;
    const idle = await button.screenshot({ animations: 'disabled' });

    const grants = () =>
      app.api.requests.filter((r) => r.path === '/oauth/token' && r.query.grant_type === 'password');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The grant is held until the three taps are in, however slowly this machine draws them.
    const grant = await holdRequests(page, '**/oauth/token?*grant_type=password*');
    await page.touchscreen.tap(x, y);
    await grant.sent;
    // Busy, and seen to be: a spinner where the label was.
    await button.getByRole('progressbar').waitFor();
    expect(await button.isDisabled()).toBe(true);
    const busy = await button.screenshot({ animations: 'disabled' });
    expect(difference(decodePng(idle), decodePng(busy)).share).toBeGreaterThan(0.05);
    await screenshot(page, 'slow_line-login-busy');

    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    grant.release();
    // The page closes once the grant and the member have come back.
    await button.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '退出登录' }).waitFor();
    expect(grants()).toHaveLength(1);
  });
});
