// WeChat authorisation on the me tab: an answer counts only for the app's own pending request with
// its state and in the member session it was asked in, and the tab's "绑定微信" keeps working after
// a login page was opened and closed, and after a logout.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { it, expect, signInOnLoginPage, useApp, waitForHomeShell, type App } from './harness';

const CARRIER = ['13800000001', 'carrier123'] as const;

interface WeChatStandIn {
  emit(response: unknown): void;
  script(method: string, answer: unknown): void;
  callsOf(method: string): { scope: string; state?: string }[][];
}
type Hooks = { __bridges: { wechat: WeChatStandIn } };

async function openMeTab(page: Page): Promise<void> {
  await waitForHomeShell(page);
  await page.getByTestId('bottom-navigation').getByRole('button', { name: '我的' }).tap();
  await page.getByRole('heading', { name: '我的' }).waitFor();
}

function row(page: Page, label: string) {
  return page.locator('[data-tab="3"]').getByRole('button', { name: label, exact: true });
}

/** Hands WeChat's answer to the app as the SDK would, and resolves once the app has dropped it. */
async function answerUnasked(page: Page, response: Record<string, unknown>): Promise<void> {
  const dropped = page.waitForEvent('console', (m) => m.text().includes('answer dropped: not asked for'));
  await page.evaluate((r) => (window as unknown as Hooks).__bridges.wechat.emit(r), response);
  await dropped;
}

/** From now on WeChat takes a request and keeps it open, as while the user is in WeChat. */
function holdRequests(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as Hooks).__bridges.wechat.script('sendAuth', true));
}

/** From now on WeChat answers each request with `code` and the request's own state. */
function answerOwnRequestsWith(page: Page, code: string): Promise<void> {
  return page.evaluate((c) => {
    const weChat = (window as unknown as Hooks).__bridges.wechat;
    weChat.script('sendAuth', (request: { state: string }) => {
      weChat.emit({ type: 'auth', errCode: 0, code: c, state: request.state });
      return true;
    });
  }, code);
}

/** The state the app sent with its last request. */
function lastState(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () => (window as unknown as Hooks).__bridges.wechat.callsOf('sendAuth').at(-1)?.[0].state,
  );
}

const grants = (app: App) =>
  app.api.requests.filter((r) => r.path === '/oauth/token' && r.query.grant_type === 'authorization_code');
const bindings = (app: App) =>
  app.api.requests.filter((r) => r.path.startsWith('/rest/v1/members/wxbind/') && !r.path.endsWith('/null'));

describe('WeChat authorisation on the me tab', () => {
  const app = useApp();

  it('logs a guest in only with the answer to its own request, whatever else arrives', async () => {
    const page = await app.open('ios');
    await openMeTab(page);
    await row(page, '绑定微信').waitFor();

    // Nothing asked for: a code that arrives signs nobody in.
    await answerUnasked(page, { type: 'auth', errCode: 0, code: 'devapi-wx-code', state: 'state' });
    await holdRequests(page);
    await row(page, '绑定微信').tap();
    await expect.poll(() => lastState(page)).toMatch(/^[0-9a-f]{32}$/);
    const state = (await lastState(page))!;
    // Asked for, but the answer carries another state.
    await answerUnasked(page, { type: 'auth', errCode: 0, code: 'devapi-wx-code', state: 'state' });
    await answerUnasked(page, { type: 'auth', errCode: 0, code: 'devapi-wx-code' });
    expect(grants(app)).toEqual([]);
    expect(await page.getByRole('button', { name: '点击登录' }).isVisible()).toBe(true);

    // The answer to the request logs the guest in.
    await page.evaluate(
      (s) =>
        (window as unknown as Hooks).__bridges.wechat.emit({
          type: 'auth',
          errCode: 0,
          code: 'devapi-wx-code',
          state: s,
        }),
      state,
    );
    await page.getByRole('button', { name: '退出登录' }).waitFor();
    expect(grants(app).map((r) => [r.query.app, r.status])).toEqual([['jk_ruj_zvjt', 200]]);
  });

  it('binds the WeChat of a signed-in member only with the answer to its own request', async () => {
    // A member without a name sees the WeChat row while signed in.
    const members = app.api.state.members as Map<number, { name: string | null }>;
    members.get(1)!.name = null;
    const wxCodes = app.api.state.wxCodes as Map<string, number | null>;
    const page = await app.open('ios');
    await openMeTab(page);
    await page.getByRole('button', { name: '点击登录' }).tap();
    await signInOnLoginPage(page, ...CARRIER);
    await expect.poll(() => page.locator('[data-tab="3"]').getByText('托运公司').isVisible()).toBe(true);

    await answerUnasked(page, { type: 'auth', errCode: 0, code: 'devapi-wx-new', state: 'state' });
    expect(bindings(app)).toEqual([]);
    expect(wxCodes.get('devapi-wx-new')).toBeNull();

    // WeChat answers the app's own request with an account bound to nobody yet.
    await answerOwnRequestsWith(page, 'devapi-wx-new');
    await row(page, '绑定微信').tap();
    await expect.poll(() => row(page, '绑定微信').textContent()).toContain('已绑定');
    expect(bindings(app).map((r) => r.status)).toEqual([200]);
    expect(wxCodes.get('devapi-wx-new')).toBe(1);
  });

  it('binds nothing with the late answer to a guest’s request once a member signed in with a password', async () => {
    const wxCodes = app.api.state.wxCodes as Map<string, number | null>;
    const page = await app.open('ios');
    await openMeTab(page);
    // The guest asks and comes back from WeChat without an answer.
    await holdRequests(page);
    await row(page, '绑定微信').tap();
    await expect.poll(() => lastState(page)).toMatch(/^[0-9a-f]{32}$/);
    const state = (await lastState(page))!;
    await page.getByRole('button', { name: '点击登录' }).tap();
    await signInOnLoginPage(page, ...CARRIER);
    await page.getByRole('button', { name: '退出登录' }).waitFor();

    // WeChat's answer to that request arrives now: it is dropped, and nothing reaches the server.
    // Whichever comes first, the drop or a request with the code, decides.
    const dropped = page.waitForEvent('console', (m) => m.text().includes('answer dropped'));
    await page.evaluate(
      (s) =>
        (window as unknown as Hooks).__bridges.wechat.emit({
          type: 'auth',
          errCode: 0,
          code: 'devapi-wx-new',
          state: s,
        }),
      state,
    );
    const used = page.waitForRequest((r) => r.url().includes('devapi-wx-new'));
    await Promise.race([dropped, used]);
    expect(bindings(app)).toEqual([]);
    expect(grants(app)).toEqual([]);
    expect(wxCodes.get('devapi-wx-new')).toBeNull();
  });

  it.each([
    [
      'a login page was opened and closed',
      async (page: Page) => {
        await page.getByRole('button', { name: '点击登录' }).tap();
        await page.getByRole('textbox', { name: '手机号*' }).waitFor();
        await page.getByRole('button', { name: '关闭' }).tap();
        await page.getByRole('textbox', { name: '手机号*' }).waitFor({ state: 'detached' });
      },
    ],
    [
      'a password login and a logout',
      async (page: Page) => {
        await page.getByRole('button', { name: '点击登录' }).tap();
        await signInOnLoginPage(page, ...CARRIER);
        await page.getByRole('button', { name: '退出登录' }).tap();
        await page.getByRole('button', { name: '点击登录' }).waitFor();
      },
    ],
  ])('logs a guest in by "绑定微信" after %s', async (_case, before) => {
    const page = await app.open('ios');
    await openMeTab(page);
    await before(page);
    await row(page, '绑定微信').tap();
    await page.getByRole('button', { name: '退出登录' }).waitFor();
    expect(grants(app).map((r) => [r.query.app, r.status])).toEqual([['jk_ruj_zvjt', 200]]);
  });

  it('signs the landline account in by its WeChat code and asks it to bind a mobile number first', async () => {
    const page = await app.open('ios');
    await openMeTab(page);
    // WeChat answers with the account whose phone is no mobile number, as docs/stand_in.md tells.
    await answerOwnRequestsWith(page, 'devapi-wx-landline');
    await row(page, '绑定微信').tap();
    await page.getByRole('button', { name: '退出登录' }).waitFor();
    expect(grants(app).map((r) => r.status)).toEqual([200]);
    await expect.poll(() => row(page, '手机号码').textContent()).toContain('02166668888');
    await row(page, '用户认证').tap();
    await page.getByRole('dialog').getByText('请绑定手机号后再继续操作。').waitFor();
  });
});
