// The freight-order publish form, opened by a guest from the publish chooser: the member created
// on the way, a registered phone signed in by its SMS code, the checks in their order, a request
// of several car items; and a member editing an own request from its row.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { HIDDEN, md5, type DevApiRequest } from '../devapi/server.mjs';
import { it, expect, useApp, waitForHomeShell } from './harness';
import { twoFrames } from './page_signals';
import { chooseModel, chooseYear, pickPlace } from './publish_steps';

const NEW_PHONE = '13912345678';
const OWNER_PHONE = '13800000003';

/**
 * Needs a page that is showing or still loading the home shell, so it also works straight after a
 * reload. It ends on an empty form reached through the chooser.
 */
async function openForm(page: Page): Promise<void> {
  await waitForHomeShell(page);
  await page.getByRole('banner').getByRole('button', { name: '发车' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '托运轿车' }).tap();
  await page.getByRole('heading', { name: '托运轿车', exact: true }).waitFor();
}

async function fillPlaces(page: Page): Promise<void> {
  // 上海 is followed directly by its district, while 浙江 needs a city in between. The field then
  // shows city and district without the province, as in 杭州西湖.
  await pickPlace(page, '出发城市*', '选择出发城市', ['上海', '徐汇']);
  await pickPlace(page, '目的城市*', '选择目的城市', ['浙江', '杭州', '西湖']);
  // The field takes the picked place in the form's next draw after the sheet has gone.
  await expect.poll(() => page.getByRole('textbox', { name: '出发城市*' }).inputValue()).toBe('上海徐汇');
  await expect.poll(() => page.getByRole('textbox', { name: '目的城市*' }).inputValue()).toBe('杭州西湖');
}

/**
 * The phone number decides whether the code row is shown, so filling it can add or remove that
 * row.
 */
async function fillContact(page: Page, phone: string): Promise<void> {
  await page.getByRole('textbox', { name: '联系人*' }).fill('刘先生');
  await page.getByRole('textbox', { name: '联系电话*' }).fill(phone);
}

/**
 * Only taps; each caller waits for the message it expects. The exact name keeps out other buttons
 * whose names merely contain these words.
 */
const publish = (page: Page) => page.getByRole('button', { name: '发布', exact: true }).tap();

/**
 * The log is in order of arrival, so positions can be compared as times. A request that never came
 * gives -1.
 */
function indexOf(requests: DevApiRequest[], test: (r: DevApiRequest) => boolean): number {
  return requests.findIndex(test);
}

/**
 * Signing in with an SMS code uses the password grant too, so this matches both that and the
 * sign-in of a newly created member.
 */
const isGrant = (r: DevApiRequest) => r.path === '/oauth/token' && r.query.grant_type === 'password';
/**
 * Matches new requests only: an edit goes to the same path with PUT.
 */
const isSave = (r: DevApiRequest) => r.method === 'POST' && r.path === '/rest/v1/cars';

describe('freight-order publish form', () => {
  const app = useApp();

  it('publishes a guest’s request: the member is created, signed in, then the request saved', async () => {
    const page = await app.open('ios');
    await openForm(page);
    await chooseModel(page, '宝马X5');
    await chooseYear(page, '2019');
    await page.getByRole('textbox', { name: '轿车数量' }).fill('2');
    await fillPlaces(page);
    await fillContact(page, NEW_PHONE);
    await publish(page);
    await page.getByText('发布成功！').waitFor();
    await waitForHomeShell(page);

    const requests = app.api.requests;
    const creation = indexOf(requests, (r) => r.method === 'POST' && r.path === '/rest/v1/members');
    const grant = indexOf(requests, isGrant);
    const save = indexOf(requests, isSave);
    // This lower bound is what makes the next two checks sound. A missing creation would be -1 and
    // pass as earlier than the grant; once it is at least 0, the chain also proves that the grant
    // and the save were found.
    expect(creation).toBeGreaterThanOrEqual(0);
    expect(creation).toBeLessThan(grant);
    expect(grant).toBeLessThan(save);
    expect(requests[grant].query.username).toBe(NEW_PHONE);
    expect(requests[save].status).toBe(200);
    expect(requests[save].headers.campaign).toBe('QORV');
    // The name is put together from count, model and year: 2, 宝马X5 and 2019 give "2辆宝马X5 2019年款".
    // A single kind of car leaves `items` null and puts its year and count on the request itself.
    expect(JSON.parse(requests[save].body)).toMatchObject({
      name: '2辆宝马X5 2019年款',
      total: 2,
      year: 2019,
      items: null,
      startCity: 310000,
      startCounty: 310104,
      endCity: 330100,
      endCounty: 330106,
      listBy: null,
      contact: { name: '刘先生', phone: NEW_PHONE },
    });
  });

  it('signs a registered phone in with the digest of its SMS code', async () => {
    const page = await app.open('ios');
    await openForm(page);
    await chooseModel(page, '帕萨特');
    await fillPlaces(page);
    await fillContact(page, OWNER_PHONE);
    // The first attempt is made without a code and is turned down because the number is taken;
    // that answer brings up the code row.
    await publish(page);
    await page.getByText('你的手机号已被注册，请登录或获取验证码后再试！').waitFor();
    const code = page.getByRole('textbox', { name: '验证码' });
    await code.waitFor();
    // Without a code the check stops the publish.
    await publish(page);
    await page.getByText('请输入验证码').waitFor();

    await page.getByRole('button', { name: '获取验证码' }).tap();
    // The button's name turns into a countdown once a code has been asked for.
    await page.getByRole('button', { name: '59秒后重试' }).waitFor();
    await expect.poll(() => app.api.smsCodes.get(OWNER_PHONE)).toBeTruthy();
    const sms = app.api.smsCodes.get(OWNER_PHONE)!;
    await code.fill(sms);
    await publish(page);
    await page.getByText('发布成功！').waitFor();

    // One grant, taken by the stand-in, which accepts only the code's digest; its log hides it.
    const grants = app.api.requests.filter(isGrant);
    expect(grants.map((g) => [g.query.username, g.query.password, g.status])).toEqual([
      [OWNER_PHONE, HIDDEN, 200],
    ]);
    // The digest is looked for in the whole log, the code itself in the grant's address and in the
    // saved body.
    expect(JSON.stringify(app.api.requests)).not.toContain(md5(sms));
    expect(grants[0].url).not.toContain(sms);
    const saves = app.api.requests.filter(isSave);
    expect(saves.map((r) => r.status)).toEqual([200]);
    expect(saves[0].body).not.toContain(sms);
  });

  it('shows the code row once "verify_phone" arrives after the form opened', async () => {
    // The promise's executor runs at once and sets `answer` before the next statement, which the
    // compiler cannot see; hence the `!`.
    let answer!: (params: object) => void;
    const params = new Promise<object>((resolve) => (answer = resolve));
    const page = await app.open('ios');
    // The route holds the response back until `answer` is called, so the form can be opened while
    // the parameters are still on their way.
    await page.route('**/rest/v1/cars/params', async (route) => route.fulfill({ json: await params }));
    // The app was already loaded before the route was set, so it is loaded again to make it ask
    // under the route.
    await page.reload();
    await openForm(page);
    // Until the parameter arrives the form must not show the code row, and neither the home shell
    // nor the form may wait for it.
    expect(await page.getByRole('textbox', { name: '验证码' }).count()).toBe(0);
    answer({ verify_phone: true, service_phone: '4001110000' });
    await page.getByRole('button', { name: '联系客服: 4001110000' }).waitFor();
    await page.getByRole('textbox', { name: '验证码' }).waitFor();
  });

  it('does not ask again for a code once the guest’s member was created, when only the save failed', async () => {
    const page = await app.open('ios');
    await page.route('**/rest/v1/cars/params', (route) =>
      route.fulfill({ json: { verify_phone: true, service_phone: '4001110000' } }),
    );
    let saves = 0;
    await page.route('**/rest/v1/cars', (route) =>
      route.request().method() === 'POST' && ++saves === 1
        ? route.fulfill({ status: 503, body: '' })
        : route.fallback(),
    );
    // The form opens once the server parameter has reached the app.
    const params = page.waitForResponse((r) => r.url().endsWith('/rest/v1/cars/params'));
    // The wait for the response was set up before the reload, because a quick answer could
    // otherwise pass unheard.
    await page.reload();
    await params;
    await twoFrames(page);
    await openForm(page);
    await page.getByRole('textbox', { name: '验证码' }).waitFor();
    await chooseModel(page, '帕萨特');
    await fillPlaces(page);
    // A number never registered: no code is asked for, and the member is created.
    await fillContact(page, NEW_PHONE);
    await page.getByRole('textbox', { name: '验证码' }).waitFor({ state: 'detached' });
    // The retry comes once the new member has reached the app.
    const member = page.waitForResponse((r) => r.url().endsWith('/rest/v1/members/current'));
    await publish(page);
    await page.getByText('连接不到服务器！').waitFor();
    expect((await member).status()).toBe(200);
    await twoFrames(page);
    // The number is registered by now, through the member just created, yet the guest is signed in
    // as that member and has nothing left to prove.
    expect(await page.getByRole('textbox', { name: '验证码' }).count()).toBe(0);
    await publish(page);
    await page.getByText('发布成功！').waitFor();
    // Two publishes, one creation: the retry goes on with the member it already has.
    expect(app.api.requests.filter((r) => r.method === 'POST' && r.path === '/rest/v1/members')).toHaveLength(
      1,
    );
    // The log holds a single save because the failed one was answered in the browser.
    expect(app.api.requests.filter(isSave).map((r) => r.status)).toEqual([200]);
  });

  it('checks in order, ending with the agreement', async () => {
    const page = await app.open('ios');
    await openForm(page);
    // Each call publishes and waits for one message. The steps between the calls mend only the
    // field last complained about, so the next message shows which check follows.
    const expectCheck = async (text: string) => {
      await publish(page);
      await page.getByText(text, { exact: true }).waitFor();
    };
    await expectCheck('请选择轿车车型');
    await chooseModel(page, '宝马X5');
    await expectCheck('请选择出发城市');
    await pickPlace(page, '出发城市*', '选择出发城市', ['上海', '徐汇']);
    await expectCheck('请选择目的城市');
    await pickPlace(page, '目的城市*', '选择目的城市', ['浙江', '杭州', '西湖']);
    await expectCheck('请输入联系名字');
    await page.getByRole('textbox', { name: '联系人*' }).fill('刘先生');
    await expectCheck('联系电话不正确');
    await page.getByRole('textbox', { name: '联系电话*' }).fill(NEW_PHONE);
    // The box is cleared only when every field is valid, so its message proves that the agreement
    // is checked after the fields.
    await page.getByRole('checkbox', { name: '我已阅读并同意用户协议' }).uncheck();
    await expectCheck('请选择我已阅读并同意《用户协议》');
    // None of the six attempts may have sent a save, and the form still holds what was picked.
    expect(app.api.requests.filter(isSave)).toHaveLength(0);
    expect(await page.getByRole('textbox', { name: '车型*' }).inputValue()).toBe('宝马X5');
  });

  it('publishes three car items as "<sum>辆多个车型"', async () => {
    const page = await app.open('ios');
    await openForm(page);
    await chooseModel(page, '宝马X5');
    await chooseYear(page, '2019');
    await page.getByRole('button', { name: '添加车辆' }).tap();
    await chooseModel(page, '帕萨特');
    // Only this item is given a count. The first and the third are sent with 1, so the 2 entered
    // here must not carry over to the next car.
    await page.getByRole('textbox', { name: '轿车数量' }).fill('2');
    await page.getByRole('button', { name: '添加车辆' }).tap();
    const items = page.getByRole('list', { name: '车辆' }).getByRole('listitem');
    // A single car is listed without a count, while two or more get the "2辆" prefix; the year
    // appears only where one was chosen.
    await expect.poll(() => items.allTextContents()).toEqual(['宝马X5 2019年款，能开', '2辆帕萨特，能开']);
    // The third model is picked but not added: publishing adds it.
    await chooseModel(page, '凯美瑞');
    await fillPlaces(page);
    await fillContact(page, NEW_PHONE);
    await publish(page);
    await page.getByText('发布成功！').waitFor();

    const [save] = app.api.requests.filter(isSave);
    const body = JSON.parse(save.body) as {
      name: string;
      total: number;
      items: { name: string; num: number }[];
    };
    // The number in the name is the sum of cars, 1 + 2 + 1 = 4, not the three items. The items
    // keep the order in which they were added, with the picked but unadded car last.
    expect(body.name).toBe('4辆多个车型');
    expect(body.total).toBe(4);
    expect(body.items.map((i) => [i.name, i.num])).toEqual([
      ['宝马X5', 1],
      ['帕萨特', 2],
      ['凯美瑞', 1],
    ]);
  });

  it('edits a member’s own request from its row: "修改信息" without the count and year in the model', async () => {
    const page = await app.open('ios');
    await waitForHomeShell(page);
    await page.getByRole('banner').getByRole('button', { name: '发车' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: '登录发车' }).tap();
    await page.getByRole('textbox', { name: '手机号*' }).fill(OWNER_PHONE);
    await page.getByLabel('密码*').fill('owner123');
    // The locator is kept so that the same button can be awaited as gone, which shows that the
    // login page has closed.
    const login = page.getByRole('button', { name: '登录', exact: true });
    await login.tap();
    await login.waitFor({ state: 'detached' });
    // A member without a company is offered the chooser again; it is closed.
    await page.getByRole('dialog').getByRole('button', { name: '关闭' }).tap();
    await waitForHomeShell(page);

    // The row is found by its year, which the test later expects to see split off from the model.
    const row = page.getByTestId('zup-row').filter({ hasText: '2016年款' }).first();
    await row.getByRole('button', { name: '修改信息' }).tap();
    await page.getByRole('heading', { name: '修改信息', exact: true }).waitFor();
    // The saved name holds model and year together. The form has to take it apart again, or
    // publishing would add the year a second time.
    expect(await page.getByRole('textbox', { name: '车型*' }).inputValue()).toBe('大众帕萨特');
    expect(await page.getByRole('textbox', { name: '年份（可选）' }).inputValue()).toBe('2016');
    await publish(page);
    await page.getByText('发布成功！').waitFor();

    const updates = app.api.requests.filter((r) => r.method === 'PUT' && r.path === '/rest/v1/cars');
    expect(updates.map((r) => r.status)).toEqual([200]);
    const body = JSON.parse(updates[0].body) as { id: number; name: string; total: number };
    // Put together anew, the name equals the saved one: a total of 1 adds no count in front,
    // unlike "2辆宝马X5 2019年款" for two cars.
    expect(body.name).toBe('大众帕萨特 2016年款');
    expect(body.total).toBe(1);
    // The id tells the server which request to change.
    expect(typeof body.id).toBe('number');
  });
});
