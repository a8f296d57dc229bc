// The me tab: a guest's rows, a carrier's rows and logout, the name, password and phone changes,
// and cancelling the account.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { HIDDEN, md5 } from '../devapi/server.mjs';
import { it, expect, useApp, waitForHomeShell, type App, signInOnLoginPage, requestTimeout } from './harness';

const CARRIER = ['13800000001', 'carrier123'] as const;
const NEW_PHONE = '13912345678';

/** The bottom tab "我的" (the app bar shows the same text as its heading). */
async function openMeTab(page: Page): Promise<void> {
  await waitForHomeShell(page);
  await page.getByTestId('bottom-navigation').getByRole('button', { name: '我的' }).tap();
  await page.getByRole('heading', { name: '我的' }).waitFor();
}

/**
 * Finds a row inside the me pane by its exact accessible name. That name is the bare label even
 * where the row also draws a value, so a test reads the value through textContent. The pane
 * matters because the market list draws the words 我的轿车 as well.
 */
function row(page: Page, label: string) {
  return page.locator('[data-tab="3"]').getByRole('button', { name: label, exact: true });
}

/**
 * Needs the me tab on screen as a guest. It returns once the logout button is drawn, which can be
 * before the sign-in's other loads are answered; a test that counts requests has to wait for those
 * itself.
 */
async function signInFromTab(page: Page, [phone, password]: readonly [string, string]): Promise<void> {
  await page.getByRole('button', { name: '点击登录' }).tap();
  await signInOnLoginPage(page, phone, password);
  await page.getByRole('button', { name: '退出登录' }).waitFor();
}

/** Expects the alert `text` on top and closes it. */
async function closeAlert(page: Page, text: string): Promise<void> {
  // An alert can open over the dialog that caused it, so the last match is taken as the one on
  // top.
  const alert = page.getByRole('dialog').filter({ hasText: text }).last();
  await alert.getByText(text, { exact: true }).waitFor();
  await alert.getByRole('button', { name: '关闭', exact: true }).last().tap();
  // Waiting until the text is gone keeps the caller's next tap from landing on an alert that is
  // still closing.
  await alert.getByText(text, { exact: true }).waitFor({ state: 'detached' });
}

/**
 * Lists the member updates in the order they were logged, refused ones included. The path is
 * compared whole, so the account's cancel request and the avatar's PUT to the object store are not
 * counted.
 */
function memberUpdates(app: App) {
  return app.api.requests.filter((r) => r.method === 'PUT' && r.path === '/rest/v1/members');
}

// The tests count on fresh state for each one: one test changes the carrier's name and password,
// and the next signs in with the old password and looks for the old name.
describe('me tab', () => {
  const app = useApp();

  it('shows a guest the login, WeChat, verification and own-shipments rows and no logout', async () => {
    const page = await app.open('ios');
    await openMeTab(page);
    await page.getByRole('button', { name: '点击登录' }).waitFor();
    // The page draws a blank member until the bloc's first one arrives.
    for (const label of ['绑定微信', '用户认证', '我的轿车'])
      await expect.poll(() => row(page, label).isVisible()).toBe(true);
    // A count is read at once, without waiting, so it means something only after the guest rows
    // above have been seen.
    expect(await page.getByRole('button', { name: '退出登录' }).count()).toBe(0);
    await row(page, '帐号注销').tap();
    await closeAlert(page, '还未登录');
  });

  it('shows a carrier its company rows; logout returns to the guest rows without a request', async () => {
    const page = await app.open('ios');
    await openMeTab(page);
    await signInFromTab(page, CARRIER);
    // The company name may be drawn after the logout button, so it is polled for; once it is there
    // the rows below are read without waiting.
    await expect.poll(() => page.getByText('上海顺达汽车运输有限公司').isVisible()).toBe(true);
    for (const label of ['公司名称', '我的员工', '客户评价']) {
      expect(await page.locator('[data-tab="3"]').getByText(label, { exact: true }).isVisible()).toBe(true);
    }
    expect(await row(page, '绑定微信').count()).toBe(0);

    // The sign-in's loads have all been answered; the last of them bind the device.
    const answered = (prefix: string) => app.api.requests.some((r) => r.path.startsWith(prefix) && r.status);
    // A sign-in request still to come would fall into the slice taken after the logout and be
    // mistaken for one the logout sent. A request counts as answered once its log entry has a
    // status.
    for (const last of ['/rest/v1/members/device/', '/qorv/users/device/', '/rest/v1/members/wxbind/'])
      await expect.poll(() => answered(last), { message: last }).toBe(true);
    const before = app.api.requests.length;
    await page.getByRole('button', { name: '退出登录' }).tap();
    await page.getByRole('button', { name: '点击登录' }).waitFor();
    // The market tab's reload on a tap is the next request: the logout sent none before it.
    await page.getByTestId('bottom-navigation').getByRole('button', { name: '运车市场' }).tap();
    await expect.poll(() => app.api.requests.length).toBeGreaterThan(before);
    // The whole list is compared, not just its first entry: a request sent by the logout would
    // stand before the search and fail the test.
    expect(app.api.requests.slice(before).map((r) => r.path)).toEqual(['/qorv/shipments/search']);
  });

  it('brings a dealer signed in from the tab back to the market at its top, own shipments first', async () => {
    const page = await app.open('ios');
    await openMeTab(page);
    await signInFromTab(page, ['13800000002', 'dealer123']);
    await page.getByTestId('bottom-navigation').getByRole('button', { name: '运车市场' }).tap();
    const list = page.getByTestId('market-list');
    await list.locator('[data-testid="market-row"][data-kind="own"]').first().waitFor();
    // The rows drawn while the market was hidden are measured once it shows: it opens at its top.
    const firstRow = await list.locator('[data-index="0"]').boundingBox();
    const listBox = await list.boundingBox();
    expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
    // Zero digits allow a difference of less than half a pixel. If the row has no box its y is
    // undefined, and the comparison fails rather than passing by accident.
    expect(firstRow?.y).toBeCloseTo(listBox?.y ?? -1, 0);
    // Index 0 is the heading over the member's own shipments, not a shipment itself.
    expect(await list.locator('[data-index="0"]').innerText()).toBe('我的轿车');
  });

  it('changes the name and the password, sending the password as its digest', async () => {
    const page = await app.open('ios');
    await openMeTab(page);
    await signInFromTab(page, CARRIER);

    await page.getByRole('button', { name: '李建国' }).tap();
    const nameDialog = page.getByRole('dialog').filter({ hasText: '修改用户名' });
    // An empty name is refused with an alert while the dialog stays open, so the same dialog takes
    // the valid name next.
    await nameDialog.getByRole('textbox', { name: '用户名*' }).fill('');
    await nameDialog.getByRole('button', { name: '确定' }).tap();
    await closeAlert(page, '用户名不能为空');
    await nameDialog.getByRole('textbox', { name: '用户名*' }).fill('李建军');
    await nameDialog.getByRole('button', { name: '确定' }).tap();
    await closeAlert(page, '已成功修改用户名！');
    await page.getByRole('button', { name: '李建军' }).waitFor();

    await row(page, '登录密码').tap();
    const passwordDialog = page.getByRole('dialog').filter({ hasText: '修改登录密码' });
    await passwordDialog.getByText('手机号：13800000001').waitFor();
    await passwordDialog.getByLabel('新密码*').fill('secret-456');
    await passwordDialog.getByRole('button', { name: '确定' }).tap();
    await closeAlert(page, '已成功修改登录密码！');

    // Taken by position: the name change was sent first, the password second. Had the empty name
    // been sent too, it would stand first and the match on the new name would fail.
    const [nameUpdate, passwordUpdate] = memberUpdates(app);
    expect(JSON.parse(nameUpdate.body)).toMatchObject({ name: '李建军', password: null });
    // The stand-in keeps what it was sent: the digest; its log hides even that.
    expect(JSON.parse(passwordUpdate.body).password).toBe(HIDDEN);
    expect(passwordUpdate.body).not.toContain('secret-456');
    const passwords = app.api.state.passwords as Map<number, string>;
    expect(passwords.get(1)).toBe(md5('secret-456'));
  });

  it('refuses a name or password of spaces and a name too long, keeping what was typed', async () => {
    const page = await app.open('ios', { width: 320, height: 640 });
    await openMeTab(page);
    await signInFromTab(page, CARRIER);

    await page.getByRole('button', { name: '李建国' }).tap();
    const nameDialog = page.getByRole('dialog').filter({ hasText: '修改用户名' });
    const nameField = nameDialog.getByRole('textbox', { name: '用户名*' });
    // One case for each rule: three spaces count as empty, and 21 characters are one over the
    // limit of 20.
    for (const [typed, message] of [
      ['   ', '用户名不能为空'],
      ['长'.repeat(21), '用户名不能超过20个字'],
    ]) {
      await nameField.fill(typed);
      await nameDialog.getByRole('button', { name: '确定' }).tap();
      await closeAlert(page, message);
      // The field must hold exactly what was typed, spaces included, so the member can correct it
      // rather than type it again.
      expect(await nameField.inputValue()).toBe(typed);
    }
    await nameDialog.getByRole('button', { name: '关闭' }).tap();

    await row(page, '登录密码').tap();
    const passwordDialog = page.getByRole('dialog').filter({ hasText: '修改登录密码' });
    await passwordDialog.getByLabel('新密码*').fill('   ');
    await passwordDialog.getByRole('button', { name: '确定' }).tap();
    await closeAlert(page, '新密码不能为空');
    expect(await passwordDialog.getByLabel('新密码*').inputValue()).toBe('   ');
    await passwordDialog.getByRole('button', { name: '关闭' }).tap();
    // All three refusals happened in the page: no update was sent for either name or for the
    // password.
    expect(memberUpdates(app)).toEqual([]);

    // A long name set elsewhere is cut in the header, which stays one line inside the screen.
    (app.api.state.members as Map<number, { name: string }>).get(1)!.name = '名'.repeat(300);
    // The name was changed behind the app's back, so a new sign-in is needed to make the page load
    // it.
    await page.getByRole('button', { name: '退出登录' }).tap();
    await signInFromTab(page, CARRIER);
    const name = page.getByTestId('member-name');
    await name.waitFor();
    // Measured in the page: the text is cut when its full width exceeds the visible one and the
    // style asks for an ellipsis. Height divided by line height gives the number of lines, so one
    // line comes to about 1 and two to about 2, hence the bound of 1.5 below.
    const drawn = await name.evaluate((el) => {
      const button = el.closest('button')!.getBoundingClientRect();
      const style = getComputedStyle(el);
      return {
        cut: el.scrollWidth > el.clientWidth && style.textOverflow === 'ellipsis',
        lines: el.getBoundingClientRect().height / parseFloat(style.lineHeight),
        left: button.left,
        right: button.right,
      };
    });
    expect(drawn.cut).toBe(true);
    expect(drawn.lines).toBeLessThan(1.5);
    expect(drawn.left).toBeGreaterThanOrEqual(0);
    // 320 is the viewport width this test opened with; the two have to change together.
    expect(drawn.right).toBeLessThanOrEqual(320);
  });

  it('shows the avatar picked, as the object store serves it under its public address', async () => {
    const page = await app.open('ios');
    await openMeTab(page);
    await signInFromTab(page, CARRIER);
    await page.getByRole('button', { name: '头像' }).tap();
    await page.getByText('相册选取').tap();
    const avatar = page.locator('[data-tab="3"] img[data-avatar="network"]');
    // The pattern wants a query after the file name, so a bare address for the picture would not
    // pass.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/oss\/kiv-prod\/avatar\/1\.jpg\?/);
    // Drawn from what the store sent back, faded in over the default picture.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // The computed opacity passes through values below 1 during the fade, so it is polled until
    // the fade has ended.
    await expect.poll(() => avatar.evaluate((img) => getComputedStyle(img).opacity)).toBe('1');
    const put = app.api.requests.find((r) => r.method === 'PUT' && r.path === '/oss/kiv-prod/avatar/1.jpg');
    // With no such PUT in the log both values are undefined and the comparison fails. The hidden
    // value still shows that an authorization header was sent.
    expect([put?.status, put?.headers.authorization]).toEqual([200, HIDDEN]);
  });

  it('gives up an avatar upload that the store never answers at the request time-out', async () => {
    const page = await app.open('ios');
    await openMeTab(page);
    await signInFromTab(page, CARRIER);
    // Set up before the tap and awaited after it, so the request cannot slip by before anyone
    // listens.
    const sent = page.waitForRequest(
      (r) => r.method() === 'PUT' && r.url().endsWith('/oss/kiv-prod/avatar/1.jpg'),
    );
    // The handler neither continues, fulfils nor aborts the route, so the request stays open and
    // only the page's own time-out can end it.
    await page.route('**/oss/kiv-prod/avatar/1.jpg', () => {});
    await requestTimeout(page, 3000);
    await page.getByRole('button', { name: '头像' }).tap();
    await page.getByText('相册选取').tap();
    await sent;
    await closeAlert(page, '头像上传失败，请重试！');
    // The member is not updated when the upload fails, and the default picture stays.
    expect(memberUpdates(app)).toEqual([]);
    expect(await page.locator('[data-tab="3"] img[data-avatar="default"]').count()).toBe(1);
  });

  it('changes the phone with its SMS code; a wrong code keeps the old number', async () => {
    const page = await app.open('ios');
    await openMeTab(page);
    await signInFromTab(page, CARRIER);

    await row(page, '手机号码').tap();
    const dialog = page.getByRole('dialog').filter({ hasText: '修改手机号' });
    await dialog.getByRole('textbox', { name: '手机号*' }).fill(NEW_PHONE);
    await dialog.getByRole('button', { name: '获取验证码' }).tap();
    // The countdown on the button shows that the code request went through; the wrong code is
    // tried only after that.
    await dialog.getByRole('button', { name: '59秒后重试' }).waitFor();

    await dialog.getByRole('textbox', { name: '验证码*' }).fill('000000');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await closeAlert(page, '验证码不对');
    // The dialog stays, the row keeps the old number.
    await dialog.getByRole('button', { name: '关闭' }).tap();
    expect(await row(page, '手机号码').textContent()).toContain('13800000001');

    // Only one code is requested in this test. The second attempt uses it after the wrong one was
    // refused, so a refusal must not use up the code.
    const code = app.api.smsCodes.get(NEW_PHONE);
    expect(code).toBeTruthy();
    await row(page, '手机号码').tap();
    await dialog.getByRole('textbox', { name: '手机号*' }).fill(NEW_PHONE);
    await dialog.getByRole('textbox', { name: '验证码*' }).fill(code!);
    await dialog.getByRole('button', { name: '确定' }).tap();
    await closeAlert(page, '已成功修改手机号！');
    await expect.poll(() => row(page, '手机号码').textContent()).toContain(NEW_PHONE);

    const updates = memberUpdates(app);
    expect(updates).toHaveLength(2);
    expect(updates[0].status).toBe(406);
    // The SMS code travels in a header, which the log hides, while the new number is in the body.
    expect([updates[1].headers.verify_code, updates[1].status]).toEqual([HIDDEN, 200]);
    expect(JSON.parse(updates[1].body).phoneNumber).toBe(NEW_PHONE);
  });

  it('cancels the account after the warning and shows the guest rows', async () => {
    const page = await app.open('ios');
    await openMeTab(page);
    await signInFromTab(page, CARRIER);
    await row(page, '帐号注销').tap();
    const confirm = page.getByRole('dialog');
    await confirm
      .getByText('销户后，你在栎岚的所有数据都会被删除，且不可恢复，请谨慎操作！', { exact: true })
      .waitFor();
    await confirm.getByRole('button', { name: '确定' }).tap();
    await closeAlert(page, '已成功注销帐号');
    await page.getByRole('button', { name: '点击登录' }).waitFor();
    // The guest rows alone would also follow a plain logout; the answered cancel request tells the
    // two apart.
    expect(app.api.requests.some((r) => r.path === '/rest/v1/members/cancel' && r.status === 200)).toBe(true);
  });

  it('logs a guest in by WeChat from the tab', async () => {
    const page = await app.open('ios');
    await openMeTab(page);
    // For a guest this row signs in directly: the logout button appears without the login page
    // being filled in.
    await row(page, '绑定微信').tap();
    await page.getByRole('button', { name: '退出登录' }).waitFor();
    const grant = app.api.requests.find(
      (r) => r.path === '/oauth/token' && r.query.grant_type === 'authorization_code',
    );
    // The log hides the authorization code, so this shows that one was sent, not which.
    expect(grant?.query).toMatchObject({ app: 'jk_ruj_zvjt', code: HIDDEN });
    expect(grant?.status).toBe(200);
  });

  it('opens the feedbacks received and the own shipments from their rows, and refreshes on return', async () => {
    const page = await app.open('ios');
    await openMeTab(page);
    await signInFromTab(page, CARRIER);

    await row(page, '客户评价').tap();
    await page.getByRole('heading', { name: '客户评价' }).waitFor();
    await page.getByTestId('feedback-card').first().waitFor();
    await page.getByRole('button', { name: '返回' }).tap();

    await row(page, '我的轿车').tap();
    await page.getByRole('heading', { name: '我的轿车' }).waitFor();
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('heading', { name: '我的' }).waitFor();

    // The verification page reloads the member when it closes.
    const before = app.api.requests.filter((r) => r.path === '/rest/v1/members/current').length;
    await row(page, '用户认证').tap();
    await page.getByRole('heading', { name: '用户认证' }).waitFor();
    await page.getByRole('button', { name: '返回' }).tap();
    // Polled because the reload starts as the page closes. The count is taken against the number
    // before the visit, so the sign-in's own member load does not satisfy it.
    await expect
      .poll(() => app.api.requests.filter((r) => r.path === '/rest/v1/members/current').length)
      .toBe(before + 1);
  });
});
