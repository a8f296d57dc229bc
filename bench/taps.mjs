// The taps' interaction to next paint, as Core Web Vitals counts it: for each measured tap, the
// longest of the event-timing entries of its interaction (pointerdown, pointerup, click), from the
// touch to the frame painted after its handlers. Every run takes each tap in a fresh phone context
// at 4x CPU slowdown (so each is the first of its kind in that run, as after a start of the app),
// members signed in through stored tokens, once the first screen has been idle for a moment. The
// browser reports no entry under 16 ms: such a tap counts as 16 ms.
// Beside it, the time from the touch to the frame in which the tap's result is drawn.
/* global document, performance, PerformanceObserver, requestAnimationFrame, window */
import { chromium } from 'playwright-core';
import { launchOptions, phoneContext } from '../e2e/chromium.mjs';
import { appAddress, nextFrame, throttle, TIMEOUT_MS } from './common.mjs';

const MEMBERS = {
  dealer: { phone: '13800000002', password: 'dealer123' },
  owner: { phone: '13800000003', password: 'owner123' },
};
// A member taps a moment after the first screen is up; the app's idle-time work is done by then.
const SETTLE_MS = 3000;
const ENTRY_WAIT_MS = 1000;

// Runs in the page before its scripts: keeps every event-timing entry that belongs to an interaction.
function observeInteractions() {
  const rec = { entries: [], results: [] };
  window.__benchTaps = rec;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId)
        rec.entries.push({ id: entry.interactionId, start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

// Runs in the page: notes the first frame in which `result` holds (an element matching `selector`
// whose text contains `text`, or none at all with `gone`).
function watchResult({ selector, text, gone }) {
  const rec = window.__benchTaps;
  const watch = { at: null };
  rec.results.push(watch);
  const holds = () => {
    const found = [...document.querySelectorAll(selector)].some(
      (el) => !text || el.textContent.includes(text),
    );
    return gone ? !found : found;
  };
  // The frame's own time may lie before a long task that delayed it: the time it is drawn in.
  const frame = () => {
    if (holds()) watch.at = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Taps `target`, waits for `result` to be drawn; the interaction's figures. */
async function measureTap(page, target, result) {
  await idle(page);
  const before = await page.evaluate(() => ({ count: performance.interactionCount, now: performance.now() }));
  await page.evaluate(watchResult, result);
  await target.tap();
  await page.waitForFunction(() => window.__benchTaps.results.at(-1).at !== null, null, {
    timeout: TIMEOUT_MS,
  });
  await page.waitForFunction((count) => performance.interactionCount > count, before.count, {
    timeout: TIMEOUT_MS,
  });
  // The entries come once the frame after the handlers is painted; none comes for a short one.
  const entries = await page
    .waitForFunction(
      (since) => {
        const own = window.__benchTaps.entries.filter((e) => e.start >= since);
        return own.length > 0 ? own : null;
      },
      before.now,
      { timeout: ENTRY_WAIT_MS },
    )
    .then((handle) => handle.jsonValue())
    .catch(() => []);
  const first = entries.length > 0 ? entries[0].id : null;
  const own = entries.filter((e) => e.id === first);
  const inp = own.length > 0 ? Math.max(...own.map((e) => e.duration)) : 16;
  const drawnAt = await page.evaluate(() => window.__benchTaps.results.at(-1).at);
  const touched = own.length > 0 ? Math.min(...own.map((e) => e.start)) : null;
  return { inp, result: touched === null ? null : drawnAt - touched };
}

async function signedInState(browser, url, member) {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('bottom-navigation').getByRole('button', { name: '我的' }).tap();
    await page.getByRole('button', { name: '点击登录' }).tap();
    await page.getByRole('textbox', { name: '手机号*' }).fill(member.phone);
    await page.getByLabel('密码*').fill(member.password);
    const login = page.getByRole('button', { name: '登录', exact: true });
    await login.tap();
    await login.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '退出登录' }).waitFor();
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** Resolves once the page's main thread is idle: a tap is measured on its own, not behind work left over. */
function idle(page) {
  return page.evaluate(
    () => new Promise((resolve) => window.requestIdleCallback(() => resolve(), { timeout: 2000 })),
  );
}

/** A cold start of the app in a fresh context, as `storageState` leaves it, settled after its first row. */
async function coldStart(browser, url, storageState, firstRow) {
  const context = await browser.newContext({ ...phoneContext, storageState });
  const page = await context.newPage();
  await page.addInitScript(observeInteractions);
  await throttle(context, page);
  await page.goto(url);
  await page.locator(firstRow).first().waitFor({ timeout: TIMEOUT_MS });
  await page.waitForFunction((settle) => performance.now() > settle, SETTLE_MS, { timeout: TIMEOUT_MS });
  await page.waitForLoadState('networkidle');
  await idle(page);
  return { context, page };
}

const dialog = (text) => ({ selector: '[role="dialog"]', text });
const closeDialog = async (page, text) => {
  await page
    .getByRole('dialog')
    .filter({ hasText: text })
    .getByRole('button', { name: '关闭' })
    .first()
    .tap();
  await page.getByRole('dialog').filter({ hasText: text }).waitFor({ state: 'detached' });
};

/** Scrolls the market until the freight-order row `id` is drawn; yields it. */
async function zupRow(page, id) {
  const row = page.locator(`[data-testid="zup-item"][data-id="${id}"]`);
  for (let step = 0; step < 60 && (await row.count()) === 0; step++) {
    await page.getByTestId('market-list').evaluate((list) => list.scrollBy(0, 300));
    await nextFrame(page);
  }
  await row.scrollIntoViewIfNeeded();
  await nextFrame(page);
  return row;
}

const meTab = async (page) => {
  await page.getByTestId('bottom-navigation').getByRole('button', { name: '我的' }).tap();
  await page.getByRole('button', { name: '退出登录' }).waitFor();
  await nextFrame(page);
};
const meRow = (page, label) =>
  page.locator('[data-tab="3"]').getByRole('button', { name: label, exact: true });

// Each session is one cold start; it yields its taps' figures by name.
const SESSIONS = [
  {
    // The floor page's bottom navigation: what a tap costs on this stack with nothing behind it.
    floor: true,
    member: null,
    async run(page, tap) {
      await tap('floor page: a bottom tab', page.getByRole('button', { name: '通话记录' }), {
        selector: '.Mui-selected',
        text: '通话记录',
      });
    },
  },
  {
    member: null,
    async run(page, tap) {
      // The strip slides away at start; a short scroll brings it back.
      await page.getByTestId('market-list').hover();
      await page.mouse.wheel(0, 300);
      const strip = page.locator('[data-testid="filter-bar"][data-visible="true"]');
      await strip.waitFor();
      // Tapped once it has slid all the way in.
      await strip.evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)));
      await tap('area picker, market filter', page.getByRole('textbox', { name: '出发城市' }), {
        selector: '[data-testid="area-picker"]',
        text: '选择出发城市',
      });
      await page.getByTestId('area-picker').getByRole('button', { name: '关闭' }).tap();
      await page.getByTestId('area-picker').waitFor({ state: 'detached' });
    },
  },
  {
    member: null,
    async run(page, tap) {
      await tap(
        'first shipment detail',
        page.locator('[data-testid="market-row"][data-kind="market"]').first(),
        { selector: '[data-testid="shipment-detail"]' },
      );
    },
  },
  {
    member: 'dealer',
    async run(page, tap) {
      await page.getByRole('banner').getByRole('button', { name: '发车' }).tap();
      await page.getByRole('heading', { name: '发车', exact: true }).waitFor();
      await nextFrame(page);
      await tap('area picker, publish form', page.getByRole('textbox', { name: '出发城市*' }), {
        selector: '[data-testid="area-picker"]',
        text: '选择出发城市',
      });
      const picker = page.getByTestId('area-picker');
      await tap('province tile', picker.getByRole('button', { name: '浙江', exact: true }), {
        selector: '[data-testid="area-picker"] button',
        text: '杭州',
      });
      await tap('city tile', picker.getByRole('button', { name: '杭州', exact: true }), {
        selector: '[data-testid="area-picker"]',
        gone: true,
      });
    },
  },
  {
    member: 'dealer',
    async run(page, tap) {
      await meTab(page);
      await tap('name dialog', page.getByRole('button', { name: '陈晓明' }), dialog('修改用户名'));
      await closeDialog(page, '修改用户名');
      await tap('phone dialog', meRow(page, '手机号码'), dialog('修改手机号'));
      await closeDialog(page, '修改手机号');
      await tap('password dialog', meRow(page, '登录密码'), dialog('修改登录密码'));
      await closeDialog(page, '修改登录密码');
      await tap('account-cancel confirmation', meRow(page, '帐号注销'), dialog('销户后'));
      await closeDialog(page, '销户后');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    },
  },
  {
    member: 'owner',
    async run(page, tap) {
      const row = await zupRow(page, 5001);
      await tap('bids page', row.getByRole('button', { name: '查看报价' }), {
        selector: '[data-testid="bid-card"]',
      });
    },
  },
  {
    member: 'owner',
    async run(page, tap) {
      const row = await zupRow(page, 5005);
      await tap('order page', row.getByRole('button', { name: '查看定单' }), {
        selector: 'button',
        text: '支付宝付定金',
      });
    },
  },
];

/** The names of the measured taps, in the order they are printed; the floor page's last. */
export const TAP_NAMES = [
  'area picker, publish form',
  'area picker, market filter',
  'province tile',
  'city tile',
  'name dialog',
  'phone dialog',
  'password dialog',
  'account-cancel confirmation',
  'bids page',
  'order page',
  'first shipment detail',
];
export const FLOOR_TAP = 'floor page: a bottom tab';

/**
 * Every tap's figures of `runs` runs, the app's from `api` and the floor page's from `floorApi` (if any):
 * { name: [{ inp, result }, ...] }.
 */
export async function tapFigures(api, floorApi, runs) {
  const url = appAddress(api);
  const browser = await chromium.launch(launchOptions());
  const figures = Object.fromEntries([...TAP_NAMES, FLOOR_TAP].map((name) => [name, []]));
  try {
    const states = { dealer: null, owner: null };
    for (const member of Object.keys(states))
      states[member] = await signedInState(browser, url, MEMBERS[member]);
    for (let i = 0; i < runs; i++) {
      for (const session of SESSIONS.filter((s) => !s.floor || floorApi)) {
        const { context, page } = session.floor
          ? await coldStart(browser, appAddress(floorApi), undefined, '[data-testid="market-row"]')
          : // A member's own requests come first.
            await coldStart(
              browser,
              url,
              session.member ? states[session.member] : undefined,
              '[data-testid="market-list"] [role="listitem"]',
            );
        try {
          await session.run(page, async (name, target, result) => {
            figures[name].push(await measureTap(page, target, result));
          });
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
  }
  return figures;
}
