// The market's scroll beside a static list of the same rows: a guest's market of 1,000 shipments,
// paged to its end, and the bench's static list (bench/static_list/: the same 1,000 rows drawn at
// once by the app's row component, nothing done while it scrolls) are flung down and back up by
// the same touch swipes at 4x CPU slowdown. From every animation frame of the page: the share of
// the display's frames that got none (a frame every 16.7 ms at 60 Hz), the mean and the longest
// frame, and the long tasks meanwhile. A second run of faster swipes looks in every frame for a
// band of the list's viewport that no row covers.
/* global document, performance, PerformanceObserver, requestAnimationFrame, window */
import { chromium } from 'playwright-core';
import { launchOptions, phoneContext } from '../e2e/chromium.mjs';
import { nextFrame, TIMEOUT_MS, throttle } from './common.mjs';

export const SCROLL_ROWS = 1000;
const FRAME_MS = 1000 / 60;
const SWIPES = 16;
const BLANK_SWIPES = 10;
const X = 195;

/** Pages the market to its end: rows are asked for until the page after the last row has answered. */
async function pageMarketToEnd(page, api) {
  const started = Date.now();
  const lastAsked = () =>
    api.requests.some(
      (r) =>
        r.time >= started &&
        r.path.endsWith('/qorv/shipments/search') &&
        r.headers.first === String(SCROLL_ROWS) &&
        r.status !== null,
    );
  while (!lastAsked()) {
    if (Date.now() - started > 4 * TIMEOUT_MS) throw new Error('the market did not page to its end');
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="market-list"]');
      if (list) list.scrollTop = list.scrollHeight;
    });
    await nextFrame(page);
  }
  // The footer's spinner goes once the empty page is in.
  await page.locator('[data-testid="market-footer"]:not(:has([role="progressbar"]))').waitFor();
}

/** One swipe of the finger: `steps` moves of `step` px (up the screen when positive), 16 ms apart. */
async function swipe(cdp, { from, step, steps }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: X, y: from }] });
  for (let i = 1; i <= steps; i++) {
    await new Promise((resolve) => setTimeout(resolve, 16));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: X, y: from - i * step }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const listTop = (page) =>
  page.evaluate(() => document.querySelector('[data-testid="market-list"]')?.scrollTop ?? 0);

/** Flings down `SWIPES` times, then back up as often (stopping short of the top: no pull to refresh). */
async function fling(page, cdp, { step, pause, swipes, back }) {
  for (let i = 0; i < swipes; i++) {
    await swipe(cdp, { from: 680, step, steps: 8 });
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
  for (let i = 0; back && i < swipes && (await listTop(page)) > 3000; i++) {
    await swipe(cdp, { from: 200, step: -step, steps: 8 });
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
  // The last fling runs out.
  await new Promise((resolve) => setTimeout(resolve, 600));
}

// Runs in the page: notes every animation frame and long task until stopped; with `blank`, also
// whether a band of the list's viewport shows no row in that frame.
function record(blank) {
  const rec = { frames: [], long: [], blank: 0, stop: false };
  window.__benchScroll = rec;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) rec.long.push(entry.duration);
  }).observe({ type: 'longtask' });
  const list = document.querySelector('[data-testid="market-list"]');
  const box = list.getBoundingClientRect();
  const frame = (time) => {
    if (rec.stop) return;
    rec.frames.push(time);
    if (blank) {
      const empty = [0.25, 0.5, 0.75].some((share) => {
        const hit = document.elementFromPoint(box.left + 24, box.top + share * box.height);
        return hit !== null && list.contains(hit) && hit.closest('[role="listitem"]') === null;
      });
      if (empty) rec.blank++;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  rec.started = performance.now();
}

function figures(rec) {
  const { frames } = rec;
  const total = frames.length > 1 ? frames[frames.length - 1] - frames[0] : 0;
  const gaps = frames.slice(1).map((time, i) => time - frames[i]);
  const expected = total / FRAME_MS;
  return {
    seconds: total / 1000,
    dropped: expected > 0 ? Math.max(0, 1 - gaps.length / expected) : null,
    meanFrame: gaps.length > 0 ? total / gaps.length : null,
    worstFrame: gaps.length > 0 ? Math.max(...gaps) : null,
    longTasks: rec.long.length,
    longTaskMs: rec.long.reduce((sum, d) => sum + d, 0),
    blankFrames: frames.length > 0 ? rec.blank / frames.length : null,
  };
}

async function measure(page, cdp, { blank, ...swipes }) {
  await page.evaluate(record, blank);
  await fling(page, cdp, swipes);
  const rec = await page.evaluate(() => {
    const r = window.__benchScroll;
    r.stop = true;
    return r;
  });
  return figures(rec);
}

/**
 * The scroll figures of `url` after `prepare(page)` has put its 1,000 rows in: `timing` from the
 * swipes, and with `blankCheck` the share of frames of faster swipes that show a blank band.
 */
async function scrollFigures(browser, url, prepare, { blankCheck }) {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-testid="market-row"]').first().waitFor({ timeout: TIMEOUT_MS });
    await prepare(page);
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="market-list"]');
      if (list) list.scrollTop = 0;
    });
    await nextFrame(page);
    await nextFrame(page);
    const cdp = await throttle(context, page);
    const timing = await measure(page, cdp, {
      blank: false,
      step: 60,
      pause: 220,
      swipes: SWIPES,
      back: true,
    });
    const blank = blankCheck
      ? await measure(page, cdp, { blank: true, step: 110, pause: 120, swipes: BLANK_SWIPES, back: false })
      : null;
    return { timing, blank };
  } finally {
    await context.close();
  }
}

/** The market's and the static list's scroll figures, taken in turn `runs` times. */
export async function scrollComparison({ market, staticList, runs }) {
  const browser = await chromium.launch(launchOptions());
  const results = { market: [], staticList: [] };
  try {
    for (let i = 0; i < runs; i++) {
      results.market.push(
        await scrollFigures(browser, market.url, (page) => pageMarketToEnd(page, market.api), {
          blankCheck: true,
        }),
      );
      results.staticList.push(
        await scrollFigures(
          browser,
          staticList.url,
          (page) => page.waitForFunction(() => performance.getEntriesByName('static-list-drawn').length > 0),
          { blankCheck: false },
        ),
      );
    }
  } finally {
    await browser.close();
  }
  return results;
}
