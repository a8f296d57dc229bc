// The taps' interaction to next paint, as Core Web Vitals counts it: for each measured tap, the
// longest of the event-timing entries of its interaction (pointerdown, pointerup, click), from the
// touch to the frame painted after its handlers. Every run takes each tap in a fresh phone context
// at 4x CPU slowdown (so each is the first of its kind in that run, as after a start of the app),
// members signed in through stored tokens, once the start-up's idle-time work (the preload and the
// warm-up that draws samples out of sight) is over. The browser reports no entry under 16 ms: such
// a tap counts as 16 ms.
// Beside it, the time from the touch until the tap's page or result is on screen: the end of the
// first frame in which it is in the document and visible (or, for a closing tap, gone).
/* global document, MutationObserver, performance, PerformanceObserver, requestAnimationFrame, window */
import { chromium } from 'playwright-core';
import { launchOptions, phoneContext } from '../e2e/chromium.mjs';
import { appAddress, nextFrame, throttle, TIMEOUT_MS } from './common.mjs';

const MEMBERS = {
  dealer: { phone: '13800000002', password: 'dealer123' },
  owner: { phone: '13800000003', password: 'owner123' },
};
const ENTRY_WAIT_MS = 1000;

// Runs in the page before its scripts: keeps every event-timing entry that belongs to an
// interaction, and counts the warm-up's hidden hosts (drawn straight under the body) in and out.
function observeInteractions() {
  const rec = { entries: [], results: [], downs: [], warmHosts: 0, warmHostsSeen: 0 };
  window.__benchTaps = rec;
  const isHost = (node) => node.nodeType === 1 && node.hidden && node.getAttribute('aria-hidden') === 'true';
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!isHost(node)) continue;
        rec.warmHosts++;
        rec.warmHostsSeen++;
      }
      for (const node of record.removedNodes) if (isHost(node)) rec.warmHosts--;
    }
  }).observe(document, { childList: true, subtree: true });
  // The touch's own time, for a tap too short to be reported.
  window.addEventListener('pointerdown', (event) => rec.downs.push(event.timeStamp), true);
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
      (el) =>
        (!text || el.textContent.includes(text)) &&
        el.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    );
    return gone ? !found : found;
  };
  // Checked as each frame starts; the frame in which it holds is on screen once its rendering is
  // done, in the task after it.
  const frame = () => {
    if (holds()) setTimeout(() => (watch.at = performance.now()), 0);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Taps `target`, waits for `shown` (the page, dialog or state the tap opens) and then for
 * `content` (what that page shows once its answers are in, if anything else) to be on screen;
 * the interaction's figures.
 */
async function measureTap(page, target, shown, content = shown) {
  await idle(page);
  const before = await page.evaluate(() => ({ count: performance.interactionCount, now: performance.now() }));
  await page.evaluate(watchResult, shown);
  await page.evaluate(watchResult, content);
  await target.tap();
  await page.waitForFunction(() => window.__benchTaps.results.slice(-2).every((r) => r.at !== null), null, {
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
  const { shownAt, contentAt, down } = await page.evaluate((since) => {
    const rec = window.__benchTaps;
    const [first, second] = rec.results.slice(-2);
    return { shownAt: first.at, contentAt: second.at, down: rec.downs.find((time) => time >= since) ?? null };
  }, before.now);
  const touched = own.length > 0 ? Math.min(...own.map((e) => e.start)) : down;
  const after = (at) => (touched === null ? null : at - touched);
  return { inp, shown: after(shownAt), content: after(contentAt) };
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

/**
 * Resolves once the app's start-up work after the first screen is over: its warm-up chunk has come
 * and every sample it drew out of sight is gone again.
 */
function warmedUp(page) {
  return page.waitForFunction(
    () => {
      const rec = window.__benchTaps;
      const fetched = performance.getEntriesByType('resource').some((e) => e.name.includes('/warm_up'));
      return fetched && rec.warmHostsSeen > 0 && rec.warmHosts === 0;
    },
    null,
    { timeout: TIMEOUT_MS, polling: 100 },
  );
}

/**
 * A cold start in a fresh context, as `storageState` leaves it, settled after its first row (and,
 * with `warmUp`, after the app's warm-up).
 */
async function coldStart(browser, url, storageState, firstRow, warmUp) {
  const context = await browser.newContext({ ...phoneContext, storageState });
  const page = await context.newPage();
  await page.addInitScript(observeInteractions);
  await throttle(context, page);
  await page.goto(url);
  await page.locator(firstRow).first().waitFor({ timeout: TIMEOUT_MS });
  if (warmUp) await warmedUp(page);
  await page.waitForLoadState('networkidle');
  await idle(page);
  return { context, page };
}

const dialog = (text) => ({ selector: '[role="dialog"]', text });
const heading = (text) => ({ selector: 'h1', text });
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
      await nextFrame(page);
      await tap('back from the detail', page.getByRole('button', { name: '返回' }), {
        selector: '[data-testid="shipment-detail"]',
        gone: true,
      });
    },
  },
  {
    member: null,
    async run(page, tap) {
      await page.getByTestId('bottom-navigation').getByRole('button', { name: '我的' }).tap();
      await page.getByRole('button', { name: '点击登录' }).tap();
      await page.getByRole('textbox', { name: '手机号*' }).fill(MEMBERS.dealer.phone);
      await page.getByLabel('密码*').fill(MEMBERS.dealer.password);
      await nextFrame(page);
      await tap(
        'login',
        page.getByRole('button', { name: '登录', exact: true }),
        { selector: 'input[type="password"]', gone: true },
        { selector: 'button', text: '退出登录' },
      );
    },
  },
  {
    member: 'dealer',
    async run(page, tap) {
      await tap('me tab', page.getByTestId('bottom-navigation').getByRole('button', { name: '我的' }), {
        selector: 'button',
        text: '退出登录',
      });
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
      await tap('bids page', row.getByRole('button', { name: '查看报价' }), heading('报价信息'), {
        selector: '[data-testid="bid-card"]',
      });
    },
  },
  {
    member: 'owner',
    async run(page, tap) {
      const row = await zupRow(page, 5005);
      await tap('order page', row.getByRole('button', { name: '查看定单' }), heading('查看定单'), {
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
  'back from the detail',
  'login',
  'me tab',
];
export const FLOOR_TAP = 'floor page: a bottom tab';

/**
 * Every tap's figures of `runs` runs, the app's from `api` and the floor page's from `floorApi` (if any):
 * { name: [{ inp, shown, content }, ...] }.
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
          ? await coldStart(browser, appAddress(floorApi), undefined, '[data-testid="market-row"]', false)
          : // A member's own requests come first.
            await coldStart(
              browser,
              url,
              session.member ? states[session.member] : undefined,
              '[data-testid="market-list"] [role="listitem"]',
              true,
            );
        try {
          await session.run(page, async (name, target, shown, content) => {
            figures[name].push(await measureTap(page, target, shown, content));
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
