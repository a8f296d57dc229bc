// What belongs to a member ends with its session: after a logout and the next login no tab shows
// the previous member's rows, and its answers still on their way (held here, or slowed by the
// stand-in) set nothing; a closed page's answer shows nothing and opens nothing; a member whose
// start-up load failed waits, and is loaded by the next tap, rather than being shown as a guest.
import type { Page, Route } from 'playwright-core';
import { describe } from 'vitest';
import {
  it,
  expect,
  launchedLinks,
  redrawn,
  signInOnLoginPage,
  useApp,
  waitForHomeShell,
  type App,
} from './harness';

type Account = readonly [phone: string, password: string];
const CARRIER: Account = ['13800000001', 'carrier123'];
const DEALER: Account = ['13800000002', 'dealer123'];
const OWNER: Account = ['13800000003', 'owner123'];

const TABS = ['运车市场', '通话记录', '运单管理', '我的'] as const;
const pane = (page: Page, index: number) => page.locator(`[data-tab="${index}"]`);

async function tapTab(page: Page, label: (typeof TABS)[number]): Promise<void> {
  await page.getByTestId('bottom-navigation').getByRole('button', { name: label }).tap();
  await page.getByRole('heading', { name: label, level: 1 }).waitFor();
}

function meRow(page: Page, label: string) {
  return pane(page, 3).getByRole('button', { name: label, exact: true });
}

/** Signs in from the me tab and waits for its logout button. */
async function signIn(page: Page, [phone, password]: Account): Promise<void> {
  await tapTab(page, '我的');
  await page.getByRole('button', { name: '点击登录' }).tap();
  await signInOnLoginPage(page, phone, password);
  await page.getByRole('button', { name: '退出登录' }).waitFor();
}

async function signOut(page: Page): Promise<void> {
  await tapTab(page, '我的');
  await page.getByRole('button', { name: '退出登录' }).tap();
  await page.getByRole('button', { name: '点击登录' }).waitFor();
}

interface Held {
  /** Resolves once the first held request has gone out. */
  sent: Promise<void>;
  /** Lets every held request go (answered by the stand-in, or as `answer` says). */
  release(): void;
  /** Resolves once `count` held requests have been answered to the page. */
  answered(count: number): Promise<void>;
}

/** Holds every request whose address passes `test` until `release`. */
async function hold(
  page: Page,
  test: (url: URL) => boolean,
  answer: (route: Route) => Promise<void> = (route) => route.continue(),
): Promise<Held> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let seen!: () => void;
  const sent = new Promise<void>((resolve) => (seen = resolve));
  let done = 0;
  const finished: (() => void)[] = [];
  const count = () => {
    done++;
    for (const check of finished.splice(0)) check();
  };
  page.on('requestfinished', (request) => {
    if (test(new URL(request.url()))) count();
  });
  page.on('requestfailed', (request) => {
    if (test(new URL(request.url()))) count();
  });
  await page.route(test, async (route) => {
    seen();
    await released;
    await answer(route).catch(() => undefined);
  });
  return {
    sent,
    release,
    answered: async (n) => {
      while (done < n) await new Promise<void>((resolve) => finished.push(resolve));
      // What the answer sets off in the page is drawn by then.
      await redrawn(page);
      await redrawn(page);
    },
  };
}

const path = (p: string) => (url: URL) => url.pathname === p;

/** Marks every shipment's and waybill's name with its company, so a row tells whose it is. */
function markOwners(app: App): void {
  const shipments = app.api.state.shipments as Map<number, { name: string | null; company: number | null }>;
  for (const s of shipments.values()) s.name = `${s.name ?? ''}·${String(s.company)}`;
  const cars = app.api.state.cars as Map<number, Record<string, unknown>>;
  for (const c of cars.values()) c.name = `${String(c.name)}·${String(c.company)}`;
  // The dealer's company keeps one waybill of its own.
  const first = [...cars.values()][0];
  cars.set(3901, {
    ...first,
    id: 3901,
    user: 2,
    company: 2,
    name: '车商自运·2',
    status: 'NEW',
    driver: null,
  });
}

const memberOf = (app: App, phone: string) =>
  [
    ...(
      app.api.state.members as Map<
        number,
        { id: number; phoneNumber: string; companyId: number | null; name: string }
      >
    ).values(),
  ].find((m) => m.phoneNumber === phone)!;

/** The texts of the rows drawn in a tab. */
const texts = (page: Page, index: number, selector: string) =>
  pane(page, index)
    .locator(selector)
    .evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));

/** Every row the tabs draw now belongs to the member of `phone` (a guest: none of a member's). */
async function expectRowsOf(app: App, page: Page, phone: string | null, step: string): Promise<void> {
  const member = phone === null ? null : memberOf(app, phone);
  const company = member?.companyId ?? null;
  const own = await texts(page, 0, '[data-testid="market-row"][data-kind="own"]');
  expect(
    own.filter((t) => company === null || !t.includes(`·${company}`)),
    `${step}: own rows`,
  ).toEqual([]);
  const zupIds = await pane(page, 0)
    .locator('[data-testid="zup-item"]')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-id'))));
  const zups = app.api.state.zups as Map<number, { listBy: number | null }>;
  expect(
    zupIds.filter((id) => zups.get(id)?.listBy !== member?.id),
    `${step}: own requests`,
  ).toEqual([]);
  const cars = await texts(page, 2, '[data-testid="car-row"]');
  expect(
    cars.filter((t) => company === null || !t.includes(`·${company}`)),
    `${step}: waybills`,
  ).toEqual([]);
  // Only the carrier has calls and dispatches.
  const calls = await texts(page, 1, '[data-testid="log-row"], [data-testid="dispatch-row"]');
  if (phone !== CARRIER[0]) expect(calls, `${step}: calls`).toEqual([]);
  const names = ['李建国', '陈晓明', '王丽'].filter((n) => n !== member?.name);
  for (const name of names)
    expect(await pane(page, 3).getByText(name, { exact: true }).count(), `${step}: me tab ${name}`).toBe(0);
}

describe('member session', () => {
  const app = useApp();

  it('shows the next member none of the waybills of the one who logged out, also from a late reload', async () => {
    markOwners(app);
    const page = await app.open('ios');
    await waitForHomeShell(page);
    await signIn(page, CARRIER);
    await tapTab(page, '运单管理');
    await pane(page, 2).getByTestId('car-row').first().waitFor();

    // The carrier's reload is on its way as it logs out; the dealer logs in.
    const cars = await hold(page, path('/qorv/cars'));
    await tapTab(page, '运车市场');
    await tapTab(page, '运单管理');
    await cars.sent;
    await signOut(page);
    await signIn(page, DEALER);
    await tapTab(page, '运单管理');
    // The dealer's own list is held too: the tab waits, it shows nobody's rows.
    await pane(page, 2).getByRole('progressbar').waitFor();
    expect(await pane(page, 2).getByTestId('car-row').count()).toBe(0);
    cars.release();
    await cars.answered(2);
    expect(await texts(page, 2, '[data-testid="car-row"]')).toEqual([expect.stringContaining('车商自运·2')]);
  });

  it('shows the next member none of the own shipments of the one who logged out', async () => {
    markOwners(app);
    const page = await app.open('ios');
    await waitForHomeShell(page);
    await signIn(page, DEALER);
    await tapTab(page, '运车市场');
    await pane(page, 0).locator('[data-kind="own"]').first().waitFor();
    await signOut(page);
    // The carrier's own list is held from its login on.
    const own = await hold(page, path('/qorv/shipments'));
    await signIn(page, CARRIER);
    await tapTab(page, '运车市场');
    await own.sent;
    await redrawn(page);
    await expectRowsOf(app, page, CARRIER[0], 'while the own list is held');
    own.release();
    await own.answered(1);
    await pane(page, 0).locator('[data-kind="own"]').first().waitFor();
    await expectRowsOf(app, page, CARRIER[0], 'after the own list');
  });

  it('keeps a member logged out whose me-tab reload answers after the logout, and writes nothing back', async () => {
    const page = await app.open('ios');
    await waitForHomeShell(page);
    await signIn(page, CARRIER);
    const load = await hold(page, path('/rest/v1/members/current'));
    await tapTab(page, '运车市场');
    await tapTab(page, '我的');
    await load.sent;
    await page.getByRole('button', { name: '退出登录' }).tap();
    await page.getByRole('button', { name: '点击登录' }).waitFor();
    load.release();
    await load.answered(1);
    expect(await page.getByRole('button', { name: '退出登录' }).count()).toBe(0);
    expect(await pane(page, 3).getByText('李建国').count()).toBe(0);
    // The app-wide state holds no member either: the waybill tab asks for a login.
    await tapTab(page, '运单管理');
    await pane(page, 2).getByText('登录后管理我的运单').waitFor();
  });

  it('lets a guest bind WeChat again after a WeChat-bound member logged out', async () => {
    const page = await app.open('ios');
    await waitForHomeShell(page);
    await signIn(page, OWNER);
    // The binding check of the sign-in has been answered: the member is bound.
    await expect
      .poll(() =>
        app.api.requests.some((r) => r.path.startsWith('/rest/v1/members/wxbind/') && r.status === 200),
      )
      .toBe(true);
    await redrawn(page);
    await signOut(page);
    await redrawn(page);
    expect(await meRow(page, '绑定微信').getByText('已绑定').count()).toBe(0);
    await page.evaluate(() =>
      (
        window as unknown as { __bridges: { wechat: { script(m: string, v: unknown): void } } }
      ).__bridges.wechat.script('sendAuth', true),
    );
    await meRow(page, '绑定微信').tap();
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (
              window as unknown as { __bridges: { wechat: { callsOf(m: string): unknown[] } } }
            ).__bridges.wechat.callsOf('sendAuth').length,
        ),
      )
      .toBe(1);
  });

  it('gives the next member none of the late call records and sends the old refresh no further', async () => {
    markOwners(app);
    const page = await app.open('ios');
    await waitForHomeShell(page);
    await signIn(page, CARRIER);
    await tapTab(page, '通话记录');
    await pane(page, 1).getByTestId('dispatch-row').first().waitFor();
    const matched = await hold(page, path('/qorv/shipments/matched'));
    await tapTab(page, '运车市场');
    await tapTab(page, '通话记录');
    await matched.sent;
    const before = app.api.requests.filter((r) => r.path === '/qorv/contact-logs').length;
    // The refresh's first answer comes after the logout: it sends no second request.
    await signOut(page);
    matched.release();
    await matched.answered(1);
    await signIn(page, DEALER);
    expect(await pane(page, 1).getByText('未登录').count()).toBe(0);
    await expectRowsOf(app, page, DEALER[0], 'after the late answer');
    await tapTab(page, '通话记录');
    await matched.answered(2);
    await pane(page, 1).getByText('没有通话记录').waitFor();
    await expectRowsOf(app, page, DEALER[0], 'after the dealer’s refresh');
    // Only the dealer's refresh asked for calls, with its own token.
    const logs = app.api.requests.filter((r) => r.path === '/qorv/contact-logs').slice(before);
    expect(logs.map((r) => r.status)).toEqual([200]);
  });

  it('draws the call records that came in before the member, once it has come', async () => {
    const page = await app.open('ios');
    await waitForHomeShell(page);
    await signIn(page, CARRIER);
    // A later start with the stored login, whose member load is slow.
    const member = await hold(page, path('/rest/v1/members/current'));
    const mark = app.api.requests.length;
    await page.reload();
    await waitForHomeShell(page);
    await member.sent;
    await tapTab(page, '通话记录');
    // The calls have come in; the member has not.
    await expect
      .poll(() =>
        app.api.requests.slice(mark).some((r) => r.path === '/qorv/contact-logs' && r.status === 200),
      )
      .toBe(true);
    await redrawn(page);
    member.release();
    await member.answered(1);
    await pane(page, 1).getByTestId('log-row').first().waitFor();
    await pane(page, 1).getByTestId('dispatch-row').first().waitFor();
  });

  it('shows nothing and dials nothing for a contact answer that comes after its page closed', async () => {
    const page = await app.open('ios');
    await waitForHomeShell(page);
    await signIn(page, CARRIER);
    await tapTab(page, '运车市场');
    const contact = await hold(
      page,
      (url) => /^\/qorv\/shipments\/\d+\/contact$/.test(url.pathname),
      (route) => route.fulfill({ status: 500, body: '' }),
    );
    await pane(page, 0).locator('[data-kind="market"]').first().tap();
    await page.getByRole('button', { name: '联系发车公司' }).tap();
    await contact.sent;
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '联系发车公司' }).waitFor({ state: 'detached' });
    contact.release();
    await contact.answered(1);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await launchedLinks(page)).toEqual([]);
  });

  it.each([
    ['the next tab tap', (page: Page) => tapTab(page, '运单管理')],
    [
      'the return to the foreground',
      (page: Page) =>
        page.evaluate(() =>
          (
            window as unknown as { __bridges: { lifecycle: { emit(s: string): void } } }
          ).__bridges.lifecycle.emit('resumed'),
        ),
    ],
  ] as const)(
    'shows a stored login whose start-up member load failed as waiting, and loads it on %s',
    async (_, retry) => {
      markOwners(app);
      const page = await app.open('ios');
      await waitForHomeShell(page);
      await signIn(page, CARRIER);
      await tapTab(page, '运车市场');
      let failures = 1;
      await page.route(path('/rest/v1/members/current'), (route) =>
        failures-- > 0 ? route.abort('connectionreset') : route.continue(),
      );
      const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/rest/v1/members/current'));
      const mark = app.api.requests.length;
      await page.reload();
      await waitForHomeShell(page);
      await failed;
      await redrawn(page);
      // Not drawn as a guest meanwhile: the tabs wait, none asks for a login.
      for (const [index, prompt] of [
        [1, '登录后查看通话记录'],
        [2, '登录后管理我的运单'],
      ] as const)
        expect(await pane(page, index).getByText(prompt).count(), prompt).toBe(0);
      await pane(page, 2).locator('.plain-spinner').waitFor({ state: 'attached' });
      await retry(page);
      // The retry alone loads the member (the tap below would load it too).
      await expect
        .poll(() =>
          app.api.requests.slice(mark).some((r) => r.path === '/rest/v1/members/current' && r.status === 200),
        )
        .toBe(true);
      await tapTab(page, '运单管理');
      await pane(page, 2).getByTestId('car-row').first().waitFor();
      await tapTab(page, '我的');
      await page.getByRole('button', { name: '退出登录' }).waitFor();
      await expectRowsOf(app, page, CARRIER[0], 'after the reload');
    },
  );
});

describe('member switches through every tab on a slow line', () => {
  const app = useApp({ delayMs: 150 });

  it('shows in every tab only the rows of the member signed in at that moment', async () => {
    markOwners(app);
    const page = await app.open('ios');
    await waitForHomeShell(page);
    let current: string | null = null;
    for (const account of [CARRIER, OWNER, DEALER]) {
      if (current !== null) {
        // Every tab reloads, then the member logs out while those answers are on their way.
        for (const label of TABS) await tapTab(page, label);
        await page.getByRole('button', { name: '退出登录' }).tap();
        await page.getByRole('button', { name: '点击登录' }).waitFor();
        current = null;
        await expectRowsOf(app, page, current, `logged out of ${account[0]}`);
      }
      await signIn(page, account);
      current = account[0];
      for (const label of TABS) {
        await tapTab(page, label);
        await expectRowsOf(app, page, current, `${current} on ${label}`);
      }
      // Once every answer has come, each tab still shows only this member's rows.
      const settled = app.api.requests.length;
      await tapTab(page, '运车市场');
      await expect.poll(() => app.api.requests.slice(settled).some((r) => r.status !== null)).toBe(true);
      await expect.poll(() => app.api.requests.every((r) => r.status !== null)).toBe(true);
      await redrawn(page);
      await expectRowsOf(app, page, current, `${current} settled`);
    }
    // The dealer's own shipments and waybill are there after all.
    await pane(page, 0).locator('[data-kind="own"]').first().waitFor();
    expect(await texts(page, 2, '[data-testid="car-row"]')).toEqual([expect.stringContaining('车商自运·2')]);
  });
});
