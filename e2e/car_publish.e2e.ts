// The waybill add form from the waybill tab's "添加": a guest signs in first, a model typed but
// not picked from the catalogue is refused, a complete waybill is saved and the tab reloads.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import type { DevApiRequest } from '../devapi/server.mjs';
import { it, expect, useApp, waitForHomeShell, signInOnLoginPage } from './harness';

/**
 * Shipper and receiver have fields with the same labels, so a field is looked up inside its named
 * group.
 */
const group = (page: Page, name: string) => page.getByRole('group', { name });

function creates(requests: DevApiRequest[]): DevApiRequest[] {
  return requests.filter((r) => r.method === 'POST' && r.path === '/qorv/cars');
}

/**
 * A number and not a yes or no, because a reload shows only as growth over the count taken before
 * the save.
 */
function listLoads(requests: DevApiRequest[]): number {
  return requests.filter((r) => r.method === 'GET' && r.url === '/qorv/cars').length;
}

/**
 * Taps the tiles in order, from region down to city, and expects the last one to close the picker:
 * 上海 takes one tap, 浙江 needs 杭州 after it. An incomplete path leaves the picker open and the final
 * wait fails.
 */
async function pickCity(page: Page, field: string, title: string, tiles: string[]): Promise<void> {
  await page.getByRole('textbox', { name: field }).tap();
  const picker = page.getByTestId('area-picker');
  await picker.getByRole('heading', { name: title }).waitFor();
  for (const tile of tiles) await picker.getByRole('button', { name: tile, exact: true }).tap();
  await picker.waitFor({ state: 'detached' });
}

/**
 * Types into the search page and taps the first row containing `row`; that tap must close the
 * search. For a model the catalogue lacks, the typed text is itself the row, so both arguments are
 * the same.
 */
async function searchModel(page: Page, typed: string, row: string): Promise<void> {
  await page.getByRole('textbox', { name: '车型*' }).tap();
  const search = page.getByRole('textbox', { name: '查找车型' });
  await search.fill(typed);
  await page.getByRole('listitem').filter({ hasText: row }).first().tap();
  await search.waitFor({ state: 'detached' });
}

describe('waybill add form', () => {
  const app = useApp();

  it('sends a guest to login, refuses a model not from the catalogue, saves one car and reloads the tab', async () => {
    const page = await app.open('ios');
    await waitForHomeShell(page);
    await page.getByRole('button', { name: '运单管理' }).tap();
    await page.getByRole('button', { name: '添加', exact: true }).tap();
    await signInOnLoginPage(page, '13800000001', 'carrier123');
    // After the login the form opens at once, with the member as the shipper.
    await page.getByRole('heading', { name: '添加运单' }).waitFor();
    expect(await group(page, '发车人').getByLabel('手机号*').inputValue()).toBe('13800000001');
    expect(await page.getByRole('button', { name: '添加车辆' }).count()).toBe(0);

    await pickCity(page, '出发城市*', '选择出发城市', ['上海']);
    await pickCity(page, '目的城市*', '选择目的城市', ['浙江', '杭州']);
    await group(page, '收车人').getByLabel('联系人*').fill('张三');
    await group(page, '收车人').getByLabel('手机号*').fill('13911112222');
    await page.getByLabel('车架号').fill('LSVAU2180N2999999');

    // A typed model that the catalogue lacks has no id.
    await searchModel(page, '无名车', '无名车');
    const submit = page.getByRole('button', { name: '确定添加' });
    await submit.tap();
    const alert = page.getByRole('dialog').filter({ hasText: '请选择轿车车型' });
    await alert.waitFor();
    await alert.getByRole('button', { name: '关闭' }).tap();
    await alert.waitFor({ state: 'detached' });
    // The alert alone would not prove a refusal; the empty log shows that nothing was sent.
    expect(creates(app.api.requests)).toEqual([]);

    await searchModel(page, '帕萨特', '大众帕萨特');
    // Taken right before the save, so earlier loads of the list cannot pass for the reload.
    const loadsBefore = listLoads(app.api.requests);
    await submit.tap();
    await page.getByText('发布成功！').waitFor();
    await page.getByRole('heading', { name: '添加运单' }).waitFor({ state: 'detached' });
    const [created] = creates(app.api.requests);
    expect(created.status).toBe(200);
    const body = JSON.parse(created.body) as Record<string, unknown>;
    // Extra fields in the body are allowed. The values show what the form converts: 上海 is sent as
    // 310000, 杭州 as 330100, and the typed phone text as a number. The id is null because the
    // waybill is new.
    expect(body).toMatchObject({
      id: null,
      total: 1,
      company: 1,
      series: 1,
      name: '大众帕萨特',
      start: 310000,
      end: 330100,
      vin: 'LSVAU2180N2999999',
      shipper: { phone: 13800000001 },
      receiver: { name: '张三', phone: 13911112222 },
    });
    // Polled, since the list may be requested only after the form has closed.
    await expect.poll(() => listLoads(app.api.requests)).toBeGreaterThan(loadsBefore);
  });
});
