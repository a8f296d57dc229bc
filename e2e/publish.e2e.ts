// The market publish form of a company member: the checks in their order, a vehicle from the
// series search and the year sheet, detailed addresses from the address search, the save and the
// market reload; a refused save that keeps every entry; and editing an own shipment.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import type { DevApiRequest } from '../devapi/server.mjs';
import { it, expect, useApp, waitForHomeShell, signInOnLoginPage } from './harness';
import { chooseModel, chooseYear, pickPlace } from './publish_steps';

/**
 * The phone stays a string because it is typed into the login form and compared with member
 * records; the save body carries it as a number, so that check converts it.
 */
const DEALER = { phone: '13800000002', password: 'dealer123' };

/** The "发车" text button of the app bar (the floating button bears the same name). */
function publishButton(page: Page) {
  return page.getByRole('banner').getByRole('button', { name: '发车' });
}

/** Signs the dealer in from the publish chooser; the form opens on its own after the login. */
async function signInToForm(page: Page): Promise<void> {
  await waitForHomeShell(page);
  // Playwright matches a role name as a substring unless told otherwise, hence the banner scope
  // here and the exact heading at the end. That last wait is what lets callers touch the form at
  // once.
  await publishButton(page).tap();
  await page.getByRole('dialog').getByRole('button', { name: '登录发车' }).tap();
  await signInOnLoginPage(page, DEALER.phone, DEALER.password);
  await page.getByRole('heading', { name: '发车', exact: true }).waitFor();
}

/**
 * Every save attempt in the order sent, refused ones included, so callers can check both the count
 * and the statuses. The exact path leaves out the market search and the reads of a single
 * shipment.
 */
function saves(requests: DevApiRequest[]): DevApiRequest[] {
  return requests.filter((r) => r.method === 'POST' && r.path === '/qorv/shipments');
}

/**
 * Shipper and receiver carry the same field labels, so a lookup has to be narrowed to its named
 * group first.
 */
const group = (page: Page, name: string) => page.getByRole('group', { name });

/** A vehicle from the series search and the year sheet, added to the list. */
async function addVehicle(page: Page, model: string, year: string): Promise<void> {
  // Both steps return only after their overlay has closed and the field shows the choice, so the
  // final tap lands on the form itself.
  await chooseModel(page, model);
  await chooseYear(page, year);
  await page.getByRole('button', { name: '添加车辆' }).tap();
}

async function fillReceiver(page: Page): Promise<void> {
  await group(page, '收车人').getByLabel('联系人*').fill('张三');
  await group(page, '收车人').getByLabel('手机号*').fill('13911112222');
}

describe('market publish form', () => {
  const app = useApp();

  it('checks in order, composes a vehicle and the addresses, publishes and reloads the market', async () => {
    const page = await app.open('ios');
    await signInToForm(page);
    // The member is the shipper.
    expect(await group(page, '发车人').getByLabel('手机号*').inputValue()).toBe(DEALER.phone);

    // The first submit runs on a form without cities: both city messages appear together, and
    // picking the start removes only its own.
    const submit = page.getByRole('button', { name: '确定发车' });
    await submit.tap();
    await page.getByText('请选择出发城市').waitFor();
    expect(await page.getByText('请选择目的城市').isVisible()).toBe(true);

    await pickPlace(page, '出发城市*', '选择出发城市', ['上海']);
    await page.getByText('请选择出发城市').waitFor({ state: 'detached' });
    expect(await page.getByText('请选择目的城市').isVisible()).toBe(true);
    await pickPlace(page, '目的城市*', '选择目的城市', ['浙江', '杭州']);
    await fillReceiver(page);
    // Cities and receiver are now filled, so the vehicle check is the one left to fail. It reports
    // in a dialog, which must be gone before the next tap can reach the form.
    await submit.tap();
    const alert = page.getByRole('dialog');
    await alert.getByText('请添加车辆').waitFor();
    await alert.getByRole('button', { name: '关闭' }).tap();
    await alert.waitFor({ state: 'detached' });

    await addVehicle(page, '宝马X5', '2019');
    const vehicles = page.getByRole('list', { name: '车辆' });
    // The whole text of the list is compared, so a vehicle added twice would fail here too.
    await expect.poll(() => vehicles.textContent()).toBe('宝马X5 2019年款');

    // The start's detailed address: an unknown text offers itself as the one row.
    await page.getByRole('button', { name: '添加详细地址' }).first().tap();
    const addressSearch = page.getByRole('textbox', { name: '查找地址' });
    await addressSearch.fill('无名小路');
    // The row repeats the typed text, and the two copies join without a space in its text content.
    // The one-element array also rules out any further row.
    await expect.poll(() => page.getByRole('listitem').allTextContents()).toEqual(['无名小路无名小路']);
    await addressSearch.fill('火车站');
    await page.getByRole('listitem').filter({ hasText: '上海火车站' }).tap();
    await addressSearch.waitFor({ state: 'detached' });
    // The form shows the city name followed by the place: 上海市 and 上海火车站 become 上海市上海火车站.
    await page.getByText('上海市上海火车站').waitFor();
    // Another start city clears it.
    await pickPlace(page, '出发城市*', '选择出发城市', ['北京']);
    await page.getByText('上海市上海火车站').waitFor({ state: 'detached' });

    // The end's detailed address stays with its city.
    await page.getByRole('button', { name: '添加详细地址' }).nth(1).tap();
    await page.getByRole('textbox', { name: '查找地址' }).fill('机场');
    await page.getByRole('listitem').filter({ hasText: '杭州机场' }).tap();
    await page.getByText('杭州市杭州机场').waitFor();

    await submit.tap();
    await page.getByText('发布成功！').waitFor();
    await waitForHomeShell(page);
    // The dealer can have other own rows, so the row is also narrowed by the vehicle just
    // published.
    const own = page
      .locator('[data-testid="market-row"][data-kind="own"]')
      .filter({ hasText: '宝马X5 2019年款' });
    await own.first().waitFor();
    expect(await page.getByRole('heading', { name: '我的轿车' }).isVisible()).toBe(true);

    // Taking the first save also proves that the two submits stopped by the checks sent nothing,
    // since their body would have had no vehicle.
    const [save] = saves(app.api.requests);
    const body = JSON.parse(save.body) as Record<string, unknown>;
    // The start is the second pick, 北京 (110000), and pickup is null because that change dropped
    // the 上海 address; delivery survives. A null here must be present in the body, as a missing key
    // would not match. Phones typed as text arrive as numbers.
    expect(body).toMatchObject({
      id: null,
      name: '宝马X5 2019年款',
      total: 1,
      start: 110000,
      end: 330100,
      price: null,
      pickup: null,
      delivery: '杭州市杭州机场',
      carrier: null,
      distance: null,
      status: null,
      created: null,
      listBy: null,
      shipper: { name: expect.any(String), phone: Number(DEALER.phone) },
      receiver: { name: '张三', phone: 13911112222 },
    });
    // Exactly one vehicle is allowed, though it may carry more fields than these; the year picked
    // as '2019' is sent as the number 2019.
    expect(body.vehicles).toEqual([
      expect.objectContaining({ name: '宝马X5', year: 2019, series: 11, vin: '' }),
    ]);
  });

  it('keeps every entry when the save is refused as a duplicate', async () => {
    const page = await app.open('ios');
    await signInToForm(page);
    // The company has just published the same model on the same route.
    const state = app.api.state as {
      shipments: Map<number, Record<string, unknown>>;
      members: Map<number, Record<string, unknown>>;
    };
    const dealer = [...state.members.values()].find((m) => m.phoneNumber === DEALER.phone)!;
    // An existing shipment of the dealer's company supplies the remaining fields, so the planted
    // copy is complete and belongs to the same company.
    const sample = [...state.shipments.values()].find((x) => x.company === dealer.companyId)!;
    // The overrides repeat what the form is about to send: the same name, 上海 (310000) to 杭州
    // (330100), created just now.
    state.shipments.set(999999, {
      ...sample,
      id: 999999,
      status: 'NEW',
      name: '宝马X5 2019年款',
      start: 310000,
      end: 330100,
      created: Date.now(),
    });

    await pickPlace(page, '出发城市*', '选择出发城市', ['上海']);
    await pickPlace(page, '目的城市*', '选择目的城市', ['浙江', '杭州']);
    await fillReceiver(page);
    await addVehicle(page, '宝马X5', '2019');
    await page.getByRole('button', { name: '确定发车' }).tap();
    await page.getByText('刚刚你已成功发布了一个相同类型、始发地址及目的地址的轿车！').waitFor();

    // The refusal message has already been awaited, so these immediate reads see the form as it
    // stands after the failed save.
    expect(await page.getByRole('heading', { name: '发车', exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole('textbox', { name: '出发城市*' }).inputValue()).toBe('上海');
    expect(await page.getByRole('textbox', { name: '目的城市*' }).inputValue()).toBe('杭州');
    expect(await group(page, '收车人').getByLabel('联系人*').inputValue()).toBe('张三');
    expect(await group(page, '收车人').getByLabel('手机号*').inputValue()).toBe('13911112222');
    expect(await page.getByRole('list', { name: '车辆' }).textContent()).toBe('宝马X5 2019年款');
    // One entry means the refused save was not sent again.
    expect(saves(app.api.requests).map((r) => r.status)).toEqual([409]);
  });

  it('edits an own shipment from its row: "修改" filled from the server, saved with its id', async () => {
    const page = await app.open('ios');
    await signInToForm(page);
    await page.getByRole('button', { name: '返回' }).tap();
    await waitForHomeShell(page);
    const row = page.locator('[data-testid="market-row"][data-kind="own"]').first();
    await row.waitFor();
    await row.getByRole('button', { name: '修改信息' }).tap();
    await page.getByRole('heading', { name: '修改', exact: true }).waitFor();
    // The title shows while the form's code is on its way: the form is drawn with its list.
    await page.getByRole('list', { name: '车辆' }).waitFor();

    // The id comes from the latest read of a single shipment, since the row itself was picked only
    // by position. A path ending in /42 would give the number 42, the type of the map's keys.
    const fetched = app.api.requests.filter((r) => /^\/qorv\/shipments\/\d+$/.test(r.path)).at(-1)!;
    const id = Number(fetched.path.split('/').at(-1));
    const stored = (app.api.state as { shipments: Map<number, Record<string, unknown>> }).shipments.get(id)!;
    const vehicles = stored.vehicles as { name: string; year: number | null }[];
    expect(await page.getByRole('list', { name: '车辆' }).getByRole('listitem').count()).toBe(
      vehicles.length,
    );
    expect(await page.getByRole('textbox', { name: '出发城市*' }).inputValue()).not.toBe('');
    const receiver = stored.receiver as { name: string };
    expect(await group(page, '收车人').getByLabel('联系人*').inputValue()).toBe(receiver.name);

    // The edit form's button is plain 确定; exact matching keeps longer names containing it from
    // matching.
    await page.getByRole('button', { name: '确定', exact: true }).tap();
    await page.getByText('发布成功！').waitFor();
    await waitForHomeShell(page);
    // An edit posts to the same path as a new shipment and differs by carrying its id instead of
    // null.
    const [save] = saves(app.api.requests);
    expect(save.status).toBe(200);
    expect(JSON.parse(save.body)).toMatchObject({ id, total: vehicles.length });
  });
});
