// Signing in with an SMS code: the code button's countdown, a wrong code refused, the right one
// accepted.
import { describe } from 'vitest';
import { HIDDEN } from '../devapi/server.mjs';
import { it, expect, devapi, openLoginFromMarketRow, useApp, waitForHomeShell } from './harness';

const PHONE = '13800000001';

describe('SMS-code login', () => {
  const app = useApp();

  it('counts down after sending a code, refuses a wrong code and signs in with the right one', async () => {
    const page = await app.open('ios');
    await waitForHomeShell(page);
    // A guest's phone button on a market row leads to the login page.
    const phoneField = await openLoginFromMarketRow(page);

    // Switched with no phone typed: no code is asked for by itself.
    await page.getByRole('button', { name: '验证码登录', exact: true }).first().tap();
    const codeField = page.getByRole('textbox', { name: '验证码' });
    await codeField.waitFor();
    expect(await page.getByRole('button', { name: '密码登录' }).isVisible()).toBe(true);

    await phoneField.fill(PHONE);
    const codeButton = page.getByRole('button', { name: '获取验证码' });
    await codeButton.tap();
    await expect.poll(() => page.getByText('验证码已发送！').isVisible()).toBe(true);
    // The code button's request is the only one: the switch asked for none by itself.
    const sends = app.api.requests.filter((r) => r.path === '/rest/v1/members/random-pwd');
    expect(sends.map((r) => [r.method, r.headers.site, JSON.parse(r.body) as unknown, r.status])).toEqual([
      ['POST', 'CAR', { name: null, phoneNumber: PHONE }, 200],
    ]);
    // After the code went out the button counts the seconds down (however slowly this machine draws).
    await expect.poll(() => page.getByRole('button', { name: /^\d{1,2}秒后重试$/ }).isVisible()).toBe(true);

    const response = await devapi(app, `/__devapi/sms/${PHONE}`);
    const { code } = (await response.json()) as { code: string };
    expect(code).toMatch(/^\d{4,6}$/);
    const wrong = code.replace(/.$/, (d) => String((Number(d) + 1) % 10));

    await codeField.fill(wrong);
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await expect.poll(() => page.getByText('验证码不正确！').isVisible()).toBe(true);
    // The page stays with what was typed, and the countdown runs on.
    expect(await codeField.inputValue()).toBe(wrong);
    expect(await phoneField.inputValue()).toBe(PHONE);
    expect(await page.getByRole('button', { name: /^\d+秒后重试$/ }).isVisible()).toBe(true);

    await codeField.fill(code);
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await phoneField.waitFor({ state: 'detached' });
    await waitForHomeShell(page);

    // Two attempts; the stand-in takes only the digest of the code, and logs neither.
    const grants = app.api.requests.filter(
      (r) => r.path === '/oauth/token' && r.query.grant_type === 'password',
    );
    expect(grants.map((r) => [r.query.username, r.query.password, r.status])).toEqual([
      [PHONE, HIDDEN, 400],
      [PHONE, HIDDEN, 200],
    ]);
    expect(JSON.stringify(app.api.requests)).not.toContain(code);
    // Signed in as the carrier: the market shows the member's own shipments first.
    await expect.poll(() => page.getByRole('heading', { name: '我的轿车' }).isVisible()).toBe(true);
  });
});
