// The waybill tab: a guest's prompt, a carrier's waybills, dispatch of a row and of a group to an
// employee, the e-waybill in the web view, and the employee list itself.
import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import type { DevApiRequest } from '../devapi/server.mjs';
import { it, expect, redrawn, useApp, waitForHomeShell, signInOnLoginPage } from './harness';

/** Opens the waybill tab as a guest and signs in from its prompt. */
async function signInOnTab(page: Page, phone = '13800000001', password = 'carrier123'): Promise<void> {
  // Needs a page that is still signed out. It returns only once the first row is drawn, so callers
  // can look for their waybill straight away.
  await waitForHomeShell(page);
  await page.getByRole('button', { name: '运单管理' }).tap();
  // `isVisible()` answers at once without waiting, hence the poll: the prompt may be drawn some
  // time after the tap.
  await expect.poll(() => page.getByText('登录后管理我的运单').isVisible()).toBe(true);
  // Names match by substring unless `exact` is set, so "点击登录" would fit "登录" as well.
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await signInOnLoginPage(page, phone, password);
  await page.getByTestId('car-row').first().waitFor();
}

/**
 * A locator is looked up anew on each use, so a row kept in a constant survives redraws of the
 * list. A tap fails if two rows match, so `title` has to be unique on the tab.
 */
function row(page: Page, title: string | RegExp): Locator {
  return page.getByTestId('car-row').filter({ hasText: title });
}

/** The row of the single waybill from 上海 to 杭州. */
function hangzhouRow(page: Page): Locator {
  // Only the destination is compared, which holds as long as no other row mentions 杭州.
  return page.getByTestId('car-row').filter({ hasText: '杭州' });
}

/**
 * Call it right after the tap that opens the picker. Waiting for the heading to go means the
 * caller's next step meets the page underneath, not the closing picker.
 */
async function pickEmployee(page: Page, phone: string): Promise<void> {
  await page.getByRole('heading', { name: '我的员工' }).waitFor();
  await page.getByText(phone).tap();
  await page.getByRole('heading', { name: '我的员工' }).waitFor({ state: 'detached' });
}

/**
 * Compares the end of the path because the waybill ids stand in the middle of it. The result is a
 * snapshot in log order, so call it after the answer has shown on the page.
 */
function posts(requests: DevApiRequest[], suffix: string): DevApiRequest[] {
  return requests.filter((r) => r.method === 'POST' && r.path.endsWith(suffix));
}

/**
 * Filters by text because an alert can lie over another dialog, as "姓名不能为空" does over the employee
 * form. The last wait keeps the next tap from landing on the alert.
 */
async function closeAlert(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '关闭' }).tap();
  await dialog.waitFor({ state: 'detached' });
}

describe('waybill tab', () => {
  // The tests count on fresh data and an empty request log each: one deletes waybill 3004, whose
  // row the employee tests tap, and the dispatch counts are exact.
  const app = useApp();

  it('asks a guest to log in, then lists the carrier’s waybills and dispatches a row and a group', async () => {
    const page = await app.open('ios');
    await signInOnTab(page);
    expect(app.api.requests.filter((r) => r.path === '/qorv/cars').length).toBeGreaterThan(0);

    // A single NEW waybill: "派单" -> the employee picker -> dispatched.
    const single = hangzhouRow(page);
    await expect.poll(() => single.getByText('待提车').isVisible()).toBe(true);
    await single.getByRole('button', { name: '派单' }).tap();
    await pickEmployee(page, '13900000012');
    await closeAlert(page, '已成功派单！');
    await expect.poll(() => single.getByText('已派单').isVisible()).toBe(true);
    expect(await single.getByRole('button', { name: '提车' }).isVisible()).toBe(true);
    const [sent] = posts(app.api.requests, '/dispatch');
    expect(sent.path).toBe('/qorv/cars/3004/dispatch');
    // The phone has to be sent as a JSON number; the string "13900000012" would not match. Further
    // fields in the body are allowed.
    expect(JSON.parse(sent.body)).toMatchObject({ phone: 13900000012, name: '何平' });

    // The group of three: "详细列表" instead of "电子运单", and one dispatch for all three.
    const group = row(page, /^3辆/);
    expect(await group.getByRole('button', { name: '详细列表' }).isVisible()).toBe(true);
    expect(await group.getByRole('button', { name: '电子运单' }).count()).toBe(0);
    await group.getByRole('button', { name: '派单' }).tap();
    await pickEmployee(page, '13900000011');
    await closeAlert(page, '已成功派单！');
    // Compares the whole log: the group's three ids travel in one path, joined by commas. Sent one
    // by one they would make four entries here, not two.
    expect(posts(app.api.requests, '/dispatch').map((r) => r.path)).toEqual([
      '/qorv/cars/3004/dispatch',
      '/qorv/cars/3001,3002,3003/dispatch',
    ]);
    await expect.poll(() => group.getByText('已派单').isVisible()).toBe(true);

    // Its sub-list holds the three waybills; closing it reloads the tab.
    await group.getByRole('button', { name: '详细列表' }).tap();
    await expect.poll(() => page.getByTestId('car-row').count()).toBeGreaterThan(3);
    // Comparing `url` with the bare path leaves out loads that carry a query. The count is taken
    // before the tap on "返回", so the one extra load comes from closing the sub-list.
    const loads = app.api.requests.filter((r) => r.path === '/qorv/cars' && r.url === '/qorv/cars').length;
    await page.getByRole('button', { name: '返回' }).tap();
    await expect
      .poll(() => app.api.requests.filter((r) => r.path === '/qorv/cars' && r.url === '/qorv/cars').length)
      .toBe(loads + 1);

    // Leaving the picker by its back button dispatches nothing: the next dispatch is the third.
    const other = row(page, '已付定金');
    await other.getByRole('button', { name: '派单' }).tap();
    await page.getByRole('heading', { name: '我的员工' }).waitFor();
    await page.getByRole('button', { name: '返回' }).tap();
    // Without this wait, `pickEmployee` below could take the heading of the closing picker for
    // that of the new one.
    await page.getByRole('heading', { name: '我的员工' }).waitFor({ state: 'detached' });
    await other.getByRole('button', { name: '派单' }).tap();
    await pickEmployee(page, '13900000012');
    await closeAlert(page, '已成功派单！');
    expect(posts(app.api.requests, '/dispatch')).toHaveLength(3);
  });

  it('opens the e-waybill with its share token, and says so when the token cannot be had', async () => {
    const page = await app.open('ios');
    await signInOnTab(page);
    const single = hangzhouRow(page);
    await single.getByRole('button', { name: '电子运单' }).tap();
    const frame = page.frameLocator('iframe[title="电子运单"]');
    await frame.getByText('从上海托运到杭州').first().waitFor();
    // The frame's content is drawn by now and its address carries the token, so the token request
    // is already in the log.
    const share = app.api.requests.find((r) => r.path === '/qorv/cars/3004/share-token')!;
    expect(share.status).toBe(200);
    const src = await page.locator('iframe[title="电子运单"]').getAttribute('src');
    expect(new URL(src!).pathname).toBe('/mpage/ebol.html');
    // The token's value is left open, but a missing parameter (null) and an empty one both fail.
    expect(new URL(src!).searchParams.get('share_token')).toMatch(/.+/);
    // The share menu is there, since the page has a share text.
    expect(await page.getByRole('button', { name: '分享' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: '返回' }).tap();

    // Gone from the server meanwhile: the token request is refused.
    (app.api.state.cars as Map<number, unknown>).delete(3004);
    await single.getByRole('button', { name: '电子运单' }).tap();
    await closeAlert(page, '获取电子运单失败！');
    expect(await page.locator('iframe[title="电子运单"]').count()).toBe(0);
  });

  it('adds an employee: empty fields say "姓名不能为空", a valid one heads the list', async () => {
    const page = await app.open('ios');
    await signInOnTab(page);
    await hangzhouRow(page).getByRole('button', { name: '派单' }).tap();
    await page.getByRole('heading', { name: '我的员工' }).waitFor();
    await page.getByText('13900000013').waitFor();
    await page.getByRole('button', { name: '添加员工' }).tap();
    // "已成功添加员工！" contains this text too, so the locator would also match the success alert; use it
    // only before that alert appears.
    const dialog = page.getByRole('dialog').filter({ hasText: '添加员工' });
    await dialog.getByRole('button', { name: '确定' }).tap();
    await closeAlert(page, '姓名不能为空');
    // The alert has been closed by now, so an empty log shows that the empty form was stopped
    // before any request was sent.
    expect(posts(app.api.requests, '/contacts/type/MEMBER')).toEqual([]);

    // Closing the alert leaves the form open, so the same dialog is filled in here.
    await dialog.getByLabel('姓名*').fill('赵六');
    await dialog.getByLabel('手机号*').fill('13900000077');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await closeAlert(page, '已成功添加员工！');
    const first = page.getByTestId('contact-list').getByRole('button').first();
    await expect.poll(() => first.textContent()).toContain('13900000077');
    expect(await first.textContent()).toContain('赵六');
  });

  it('searches employees: "." and ".." find nobody, as a number that matches none', async () => {
    const page = await app.open('ios');
    await signInOnTab(page);
    await hangzhouRow(page).getByRole('button', { name: '派单' }).tap();
    await page.getByRole('heading', { name: '我的员工' }).waitFor();
    await page.getByText('13900000013').waitFor();
    const search = page.getByRole('textbox', { name: '查找电话' });
    const nobody = page.getByText('没有员工');
    // In a URL path these two are resolved away as segments: "search/.." would ask for
    // /qorv/contacts/ instead of running a search.
    for (const text of ['.', '..']) {
      await search.fill(text);
      await nobody.waitFor();
      expect(await page.getByText('网络错误').count()).toBe(0);
      await page.getByRole('button', { name: '清除' }).tap();
      // The full list has to be back before the next round, or its wait for "没有员工" would be met by
      // the previous result.
      await page.getByText('13900000013').waitFor();
    }
    await search.fill('777');
    await nobody.waitFor();
    const searches = app.api.requests.filter((r) => r.path.startsWith('/qorv/contacts/search/'));
    // `fill` enters the text in one go, so no search for "7" or "77" is expected; "." must not
    // show up here either.
    expect(searches.map((r) => r.path)).toEqual(['/qorv/contacts/search/777']);
  });

  it('opens a waybill’s detail: its facts, the stored pickup photos full screen, the delivery to do', async () => {
    const page = await app.open('ios');
    await signInOnTab(page);
    await row(page, '奔驰E级').getByText('奔驰E级').tap();
    await page.getByRole('heading', { name: '奔驰E级' }).waitFor();
    await expect.poll(() => page.getByText('车架号： ').isVisible()).toBe(true);
    expect(await page.getByText('状态：运输在途').isVisible()).toBe(true);
    expect(await page.getByText('我要交车').isVisible()).toBe(true);

    await page.getByText('提车图片').tap();
    await page.getByRole('heading', { name: '提车图片' }).waitFor();
    // `count()` does not wait, so both absences are read only after the heading is up. Photos
    // already stored are for viewing: no upload prompt and no confirm button.
    expect(await page.getByText('点击上传').count()).toBe(0);
    expect(await page.getByRole('button', { name: '确认提车' }).count()).toBe(0);
    const left = page.locator('[data-slot="left"] img');
    await expect.poll(() => left.getAttribute('src')).toContain('/cos/car/1/3007/pickup/left.png');
    await page.locator('[data-slot="left"]').tap();
    const viewer = page.getByTestId('image-viewer');
    await viewer.waitFor();
    await viewer.tap();
    await viewer.waitFor({ state: 'detached' });
    // An empty slot opens nothing: a dialog would be pushed at the tap.
    await page.locator('[data-slot="top"]').tap();
    // An absence gives nothing to wait for, so the page gets time to redraw before the counts are
    // read.
    await redrawn(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await viewer.count()).toBe(0);
  });
});
