// Identity verification: a carrier without a company reaches it from the publish chooser, meets
// the checks in their order and submits its company, licence and pictures; a refused picture is
// reported, never passed over; the demo dealers' forms show and submit as seeded; a driver submits
// from the me tab.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { it, expect, useApp, waitForHomeShell, type App, signInOnLoginPage } from './harness';

// A valid resident identity number (check character X) and the same without its last character.
const CARD_ID = '11010519491231002X';

/**
 * These labels are the accessible names of the picture buttons, so they must match the page
 * exactly. Their order is the order of the uploads expected below, and the length is the number of
 * stored pictures awaited after a submission.
 */
const CARRIER_PICTURES = [
  '企业营业执照',
  '道路运输经营许可证',
  '行驶证正面照',
  '板车车头侧45度照',
  '法人身份证正面照',
  '法人身份证反面照',
];

async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await signInOnLoginPage(page, phone, password);
}

/** "发车" -> "登录发车" -> login -> "我是车商": the identity page of the pending carrier. */
async function openIdentityFromChooser(page: Page): Promise<void> {
  await waitForHomeShell(page);
  await page.getByRole('banner').getByRole('button', { name: '发车' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '登录发车' }).tap();
  await signIn(page, '13800000007', 'pending123');
  await page.getByRole('dialog').getByRole('button', { name: '我是车商' }).tap();
  await page.getByRole('heading', { name: '用户认证' }).waitFor();
}

/** Signs in from the me tab and opens its "用户认证". */
async function openIdentityFromMeTab(page: Page, phone: string, password: string): Promise<void> {
  await waitForHomeShell(page);
  await page.getByTestId('bottom-navigation').getByRole('button', { name: '我的' }).tap();
  await page.getByRole('button', { name: '点击登录' }).tap();
  await signIn(page, phone, password);
  // Role names match by substring unless `exact` is set, so without it any button whose name
  // merely contains these words would match too.
  await page.getByRole('button', { name: '用户认证', exact: true }).tap();
  await page.getByRole('heading', { name: '用户认证' }).waitFor();
}

/** Taps "提交认证" and expects the alert `text`, then closes it. */
async function submitExpecting(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: '提交认证' }).tap();
  const dialog = page.getByRole('dialog');
  await dialog.getByText(text, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: '关闭' }).tap();
  // Waiting until the alert has left the page keeps the next call's `getByRole('dialog')` from
  // matching the closing one, and keeps later taps from landing on it.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Opens the source choice from the picture's own button, takes the album and returns only once
 * that button shows a picked file. The identity page must be open with no dialog over it.
 */
async function pickPicture(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).tap();
  await page.getByRole('button', { name: '相册选取' }).tap();
  await page.getByRole('button', { name: '相册选取' }).waitFor({ state: 'detached' });
  // The lookup stays inside the named button, so a picture picked earlier for another field cannot
  // satisfy the wait.
  await page.getByRole('button', { name, exact: true }).locator('[data-picture="file"]').waitFor();
}

/**
 * Fills the whole form but leaves submitting to the caller. The kind is tapped first because the
 * page starts on 车商, and the carrier asks for pictures of its own.
 */
async function fillCarrierForm(page: Page, companyName: string): Promise<void> {
  await page.getByRole('button', { name: '托运公司' }).tap();
  await page.getByRole('textbox', { name: '公司名称' }).fill(companyName);
  // The city is picked, not typed: tapping the field opens the area picker, and one tap on 上海
  // closes it again.
  await page.getByRole('textbox', { name: '所在城市' }).tap();
  await page.getByTestId('area-picker').getByRole('button', { name: '上海', exact: true }).tap();
  await page.getByTestId('area-picker').waitFor({ state: 'detached' });
  await page.getByRole('textbox', { name: '真实姓名' }).fill('王五');
  await page.getByRole('textbox', { name: '身份证号' }).fill(CARD_ID);
  // The pictures are picked one after another, since each pick has to see its source choice closed
  // before the next button is tapped.
  for (const name of CARRIER_PICTURES) await pickPicture(page, name);
}

/** What was sent to change the member, the company or the licence. */
function licenceRequests(app: App) {
  // Reads are left out because the page may fetch the same paths. The prefix takes in both
  // `/rest/license` and `/rest/license/image`, and filtering keeps the order of sending, which the
  // tests compare.
  return app.api.requests.filter(
    (r) =>
      r.method !== 'GET' &&
      (r.path === '/rest/v1/companies' ||
        r.path.startsWith('/rest/license') ||
        r.path === '/rest/v1/members'),
  );
}

describe('identity verification', () => {
  const app = useApp();

  // Each submission stops at the first failed check, so every new alert also proves that the
  // fields filled before it were accepted.
  it('runs the checks of a company in their order, the carrier asking for its own pictures', async () => {
    const page = await app.open('ios');
    await openIdentityFromChooser(page);
    const dealer = page.getByRole('button', { name: '车商' });
    const carrier = page.getByRole('button', { name: '托运公司' });
    expect(await dealer.getAttribute('aria-pressed')).toBe('true');
    expect(await carrier.getAttribute('aria-pressed')).toBe('false');

    await submitExpecting(page, '公司名称不能为空');
    await page.getByRole('textbox', { name: '公司名称' }).fill('沪通轿运有限公司');
    await submitExpecting(page, '所在城市不能为空');
    await page.getByRole('textbox', { name: '所在城市' }).tap();
    await page.getByTestId('area-picker').getByRole('button', { name: '上海', exact: true }).tap();
    // The field showing the city is the sign that the pick arrived; submitting earlier could still
    // raise the city alert.
    await expect.poll(() => page.getByRole('textbox', { name: '所在城市' }).inputValue()).toBe('上海');
    await page.getByRole('textbox', { name: '真实姓名' }).fill('王五');
    // The number has 18 characters; `slice(0, 17)` drops the final X and leaves 11010519491231002,
    // which is refused for its format. The real name is already filled, so its own check is not
    // seen here.
    await page.getByRole('textbox', { name: '身份证号' }).fill(CARD_ID.slice(0, 17));
    await submitExpecting(page, '身份证号格式不正确');
    await page.getByRole('textbox', { name: '身份证号' }).fill(CARD_ID);
    await submitExpecting(page, '请选择企业营业执照');

    // Two pictures are picked as a dealer before the kind changes. The next alert names the
    // permit, not the business licence, which shows that the licence picture survived the switch.
    await pickPicture(page, '企业营业执照');
    await pickPicture(page, '法人身份证正面照');
    await carrier.tap();
    await expect.poll(() => carrier.getAttribute('aria-pressed')).toBe('true');
    // The typed fields stay; the carrier needs its permit next.
    expect(await page.getByRole('textbox', { name: '公司名称' }).inputValue()).toBe('沪通轿运有限公司');
    await submitExpecting(page, '请选择道路运输经营许可证');
    // Nothing reached the server.
    expect(licenceRequests(app)).toEqual([]);
  });

  it('submits the company, the licence and each picture in order, then shows the review', async () => {
    const page = await app.open('ios');
    await openIdentityFromChooser(page);
    await fillCarrierForm(page, '沪通轿运有限公司');
    await submitExpecting(page, '已成功提交审核！');

    const sent = licenceRequests(app);
    // The picture type is appended only where the query has one, giving `PUT /rest/v1/companies`
    // but `POST /rest/license/image ID_BACK`. The exact list also rules out any change to the
    // member.
    expect(sent.map((r) => `${r.method} ${r.path}${r.query.type ? ` ${r.query.type}` : ''}`)).toEqual([
      'PUT /rest/v1/companies',
      'POST /rest/license',
      'POST /rest/license/image COMPANY_LICENSE',
      'POST /rest/license/image COMPANY_CERT',
      'POST /rest/license/image VEHICLE_LICENSE',
      'POST /rest/license/image TRUCK_FRONT',
      'POST /rest/license/image ID_FRONT',
      'POST /rest/license/image ID_BACK',
    ]);
    expect(sent[0].headers.role).toBe('Carrier');
    expect(JSON.parse(sent[0].body)).toMatchObject({ name: '沪通轿运有限公司' });
    // The code 310000 is what picking 上海 turns into. `toMatchObject` lets the body carry further
    // fields.
    expect(JSON.parse(sent[1].body)).toMatchObject({
      name: '沪通轿运有限公司',
      cityCode: 310000,
      legalName: '王五',
      legalId: CARD_ID,
    });
    // The boundary is generated for each request, so only the start of the header is compared.
    expect(sent[2].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.every((r) => r.status === 200)).toBe(true);

    await page.getByText('审核状态：').waitFor();
    expect(await page.getByText('审核中', { exact: true }).isVisible()).toBe(true);
    // The choice of kind is gone after a submission.
    expect(await page.getByRole('button', { name: '车商' }).count()).toBe(0);
    // The stored pictures are shown from the licence API.
    await expect.poll(() => page.locator('[data-picture="network"]').count()).toBe(CARRIER_PICTURES.length);
  });

  it('reports a company name that another member has registered', async () => {
    const page = await app.open('ios');
    await openIdentityFromChooser(page);
    await fillCarrierForm(page, '上海顺达汽车运输有限公司');
    await submitExpecting(page, '公司名称已被其它用户注册，有疑问请联系栎岚客服！');
    // The refused company name ends the submission: neither the licence nor a picture is sent
    // after it.
    expect(licenceRequests(app).map((r) => r.path)).toEqual(['/rest/v1/companies']);
  });

  it('reports a refused licence picture, keeps it for another try and shows no success', async () => {
    const page = await app.open('ios');
    await openIdentityFromChooser(page);
    let refuse = true;
    // The handler reads `refuse` on every request, so clearing the variable later lets the retry
    // through without removing the route. Only POSTs are refused; reading pictures falls through
    // as usual.
    await page.route('**/rest/license/image?type=COMPANY_LICENSE*', (route) =>
      refuse && route.request().method() === 'POST'
        ? route.fulfill({ status: 500, body: '服务器错误' })
        : route.fallback(),
    );
    await fillCarrierForm(page, '沪通轿运有限公司');
    await submitExpecting(page, '上传企业营业执照失败。');
    expect(await page.getByText('已成功提交审核！').count()).toBe(0);
    // The other pictures went through and show from the server; the refused one stays picked.
    const licence = page.getByRole('button', { name: '企业营业执照', exact: true });
    expect(await licence.locator('[data-picture="file"]').count()).toBe(1);

    // Nothing is picked again before the retry, so its success depends on the page having kept the
    // refused picture.
    refuse = false;
    await submitExpecting(page, '已成功提交审核！');
    await expect.poll(() => licence.locator('[data-picture="network"]').count()).toBe(1);
  });

  it('submits the dealer’s pre-filled form as it stands: its identity number passes the check', async () => {
    const page = await app.open('ios');
    await openIdentityFromMeTab(page, '13800000006', 'newco123');
    const legalId = page.getByRole('textbox', { name: '身份证号' });
    // The stored values arrive after the heading is drawn; submitting before they do would test an
    // empty form.
    await expect.poll(() => legalId.inputValue()).toBe('510104199002021238');
    await submitExpecting(page, '已成功提交审核！');
  });

  it('shows the verified dealer its reviewed licence, every stored picture loaded as a picture of its own', async () => {
    const page = await app.open('ios');
    await openIdentityFromMeTab(page, '13800000002', 'dealer123');
    await expect
      .poll(() => page.getByRole('textbox', { name: '身份证号' }).inputValue())
      .toBe('330102198203031239');
    // The licence and the identity card, each loaded as a picture that covers the loading dots.
    const pictures = page.locator('img[data-picture="network"]');
    // `naturalWidth` is 0 until an image has loaded, so the poll waits for real pixels. The
    // two-entry list also fixes the number of pictures, and a missing `alt` would fail it.
    await expect
      .poll(() =>
        pictures.evaluateAll((all) =>
          all.map((img) => [img.getAttribute('alt'), (img as HTMLImageElement).naturalWidth >= 100]),
        ),
      )
      .toEqual([
        [expect.any(String), true],
        [expect.any(String), true],
      ]);
  });

  it('submits a driver with its plate upper-cased and its pictures, then waits for review', async () => {
    const page = await app.open('ios');
    await waitForHomeShell(page);
    // The stored pictures have no preview: all three must be picked.
    await page.evaluate(() => {
      // This function runs inside the browser page, where the bridges hang on `window`. It goes
      // before signing in so that the answer is in place when the form first asks for its
      // pictures.
      const bridges = (
        window as unknown as { __bridges: Record<string, { script(m: string, a: unknown): void }> }
      ).__bridges;
      bridges.objectStorage.script('signUrl', { url: '' });
    });
    await page.getByTestId('bottom-navigation').getByRole('button', { name: '我的' }).tap();
    await page.getByRole('button', { name: '点击登录' }).tap();
    await signIn(page, '13800000004', 'driver123');
    await page.getByRole('button', { name: '用户认证', exact: true }).tap();
    await page.getByRole('heading', { name: '用户认证' }).waitFor();
    // One chip, the member's own kind, and the review of its record.
    await page.getByText('审核通过', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: '托运公司' }).count()).toBe(0);

    const plate = page.getByRole('textbox', { name: '板车牌号' });
    await expect.poll(() => plate.inputValue()).toBe('沪A12345');
    await plate.fill('京a12345');
    // The alert about the first picture shows that the plate was accepted. By then the typed
    // 京a12345 reads 京A12345 in the field.
    await submitExpecting(page, '请选择驾驶证正面照');
    expect(await plate.inputValue()).toBe('京A12345');

    for (const name of ['驾驶证正面照', '行驶证正面照', '板车车头侧45度照']) await pickPicture(page, name);
    await submitExpecting(page, '已成功提交审核！');
    await page.getByText('正等待审核', { exact: true }).waitFor();

    const sent = app.api.requests.filter((r) => r.method !== 'GET' && r.path === '/rest/v1/drivers');
    // Exactly two writes are expected, so the attempt refused for its missing picture sent
    // nothing.
    expect(sent.map((r) => r.method)).toEqual(['POST', 'PUT']);
    expect(JSON.parse(sent[0].body)).toMatchObject({ carNumber: '京A12345', name: '张伟', type: 'BANCHE' });
    const uploads = await page.evaluate(() => {
      const bridges = (
        window as unknown as { __bridges: Record<string, { callsOf(m: string): unknown[][] }> }
      ).__bridges;
      // The second argument of each upload call is the object's path. Mapping inside the page
      // means that only plain strings have to cross back to the test.
      return bridges.objectStorage.callsOf('upload').map((args) => args[1]);
    });
    expect(uploads).toEqual([
      'driver/1/driving_license.jpg',
      'driver/1/vehicle_license.jpg',
      'driver/1/truck_front.jpg',
    ]);
  });
});
