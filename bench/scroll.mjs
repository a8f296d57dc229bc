// The market's fling beside two lists of the same 1,000 rows: the bench's static list
// (bench/static_list/: drawn at once by the app's own row component) and, as the floor, the same
// page frozen into plain HTML (`?plain`: no script runs while it scrolls). Each is flung down and
// back by finger swipes whose touch moves carry their times, so the browser flings on after the
// finger lifts as it does on a phone, at a slow and a fast speed, at 4x CPU slowdown.
// - A timing pass notes every animation frame and long task: the share of the display's frames
//   that got none (a frame every 16.7 ms at 60 Hz), the mean and the longest frame.
// - A screencast pass of the same swipes looks at every frame the browser sends: a frame shows a
//   blank band when, inside the list's box, a run of one-coloured pixel lines is 1.5 rows high or
//   more (the frames are read in a page of their own, without slowdown).
/* global atob, Blob, createImageBitmap, document, OffscreenCanvas, performance, PerformanceObserver, requestAnimationFrame, window */
import { chromium } from 'playwright-core';
import { launchOptions, phoneContext } from '../e2e/chromium.mjs';
import { nextFrame, TIMEOUT_MS, throttle } from './common.mjs';

export const SCROLL_ROWS = 1000;
/** The finger's speeds, px/s. */
export const SPEEDS = { slow: 2000, fast: 8000 };
export const LISTS = ['market', 'staticList', 'plainList'];
const FRAME_MS = 1000 / 60;
const SWIPES = 5;
const MOVES = 5;
const MOVE_MS = 16;
const X = 195;
const BLANK_ROWS = 1.5;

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

const pause = (time) => new Promise((resolve) => setTimeout(resolve, time));

/**
 * One swipe of the finger from `from` at `speed` px/s (up the screen when positive): MOVES moves,
 * one every MOVE_MS, each stamped with its moment and placed where the finger is then, and the
 * lift where the last one left it, still moving. A move sent late keeps its moment, so the swipe's
 * speed does not depend on how quickly the page takes its events.
 */
async function swipe(cdp, from, speed) {
  const touch = (type, y, at) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: X, y }],
      timestamp: at / 1000,
    });
  const started = Date.now();
  await touch('touchStart', from, started);
  let at = started;
  for (let i = 1; i <= MOVES; i++) {
    at = started + i * MOVE_MS;
    if (Date.now() < at) await pause(at - Date.now());
    await touch('touchMove', from - (speed * (at - started)) / 1000, at);
  }
  await touch('touchEnd', 0, at);
}

/** Resolves once the list has come to rest (its scroll has ended), or after `limit` ms. */
function settled(page, limit = 5000) {
  return page.evaluate(
    (limit) =>
      new Promise((resolve) => {
        const list = document.querySelector('[data-testid="market-list"]');
        const done = () => {
          list.removeEventListener('scrollend', still);
          resolve();
        };
        let timer = setTimeout(done, limit);
        function still() {
          clearTimeout(timer);
          timer = setTimeout(done, 100);
        }
        list.addEventListener('scrollend', still);
      }),
    limit,
  );
}

const listTop = (page) =>
  page.evaluate(() => document.querySelector('[data-testid="market-list"]')?.scrollTop ?? 0);

/**
 * SWIPES flings down, then back up as often (stopping short of the top: no pull to refresh); each
 * fling runs out before the next swipe, which would otherwise speed it up.
 */
async function flings(page, cdp, speed) {
  for (let i = 0; i < SWIPES; i++) {
    const rest = settled(page);
    await swipe(cdp, 760, speed);
    await rest;
  }
  for (let i = 0; i < SWIPES && (await listTop(page)) > 3000; i++) {
    const rest = settled(page);
    await swipe(cdp, 120, -speed);
    await rest;
  }
}

// Runs in the page: notes every animation frame and long task until stopped.
function record() {
  const rec = { frames: [], long: [], stop: false };
  window.__benchScroll = rec;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) rec.long.push(entry.duration);
  }).observe({ type: 'longtask' });
  const frame = (time) => {
    if (rec.stop) return;
    rec.frames.push(time);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function timingFigures(rec, travelled) {
  const { frames } = rec;
  const total = frames.length > 1 ? frames[frames.length - 1] - frames[0] : 0;
  const gaps = frames.slice(1).map((time, i) => time - frames[i]);
  const expected = total / FRAME_MS;
  return {
    seconds: total / 1000,
    travelled,
    dropped: expected > 0 ? Math.max(0, 1 - gaps.length / expected) : null,
    meanFrame: gaps.length > 0 ? total / gaps.length : null,
    worstFrame: gaps.length > 0 ? Math.max(...gaps) : null,
    longTasks: rec.long.length,
    longTaskMs: rec.long.reduce((sum, d) => sum + d, 0),
  };
}

/** The distance the list moved over the swipes, down and up, as the page saw it. */
function watchTravel(page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="market-list"]');
    const travel = { sum: 0, last: list.scrollTop };
    window.__benchTravel = travel;
    list.addEventListener('scroll', () => {
      travel.sum += Math.abs(list.scrollTop - travel.last);
      travel.last = list.scrollTop;
    });
  });
}
const travelled = (page) => page.evaluate(() => window.__benchTravel.sum);

async function timingPass(page, cdp, speed) {
  await watchTravel(page);
  await page.evaluate(record);
  await flings(page, cdp, speed);
  const rec = await page.evaluate(() => {
    const r = window.__benchScroll;
    r.stop = true;
    return r;
  });
  return timingFigures(rec, await travelled(page));
}

// Runs in the reading page: for each frame (a JPEG, base64), whether a band of `minHeight` CSS px
// or more inside `box` is one colour from side to side.
async function blankFrames({ frames, box, minHeight, cssWidth }) {
  const verdicts = [];
  for (const data of frames) {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const scale = bitmap.width / cssWidth;
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    context.drawImage(bitmap, 0, 0);
    const left = Math.round((box.left + 8) * scale);
    const right = Math.round((box.right - 8) * scale);
    const top = Math.round(box.top * scale);
    const bottom = Math.min(bitmap.height, Math.round(box.bottom * scale));
    const pixels = context.getImageData(left, top, right - left, bottom - top).data;
    const width = right - left;
    let run = 0;
    let longest = 0;
    for (let y = 0; y < bottom - top; y++) {
      const at = y * width * 4;
      let plain = true;
      for (let x = 0; x < width && plain; x += 2) {
        const i = at + x * 4;
        for (let c = 0; c < 3; c++) if (Math.abs(pixels[i + c] - pixels[at + c]) > 16) plain = false;
      }
      run = plain ? run + 1 : 0;
      longest = Math.max(longest, run);
    }
    verdicts.push(longest / scale >= minHeight);
  }
  return verdicts;
}

async function screencastPass(page, cdp, speed, reader) {
  const { box, rowHeight } = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="market-list"]');
    const heights = [...list.querySelectorAll('[role="listitem"]')]
      .map((row) => row.getBoundingClientRect().height)
      .filter((h) => h > 0)
      .sort((a, b) => a - b);
    const rect = list.getBoundingClientRect();
    return {
      box: { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom },
      rowHeight: heights[Math.floor(heights.length / 2)],
    };
  });
  const frames = [];
  const onFrame = ({ data, sessionId }) => {
    frames.push(data);
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
  };
  cdp.on('Page.screencastFrame', onFrame);
  const { width, height } = phoneContext.viewport;
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 70, maxWidth: width, maxHeight: height });
  await flings(page, cdp, speed);
  await cdp.send('Page.stopScreencast');
  cdp.off('Page.screencastFrame', onFrame);
  const verdicts = await reader.evaluate(blankFrames, {
    frames,
    box,
    minHeight: BLANK_ROWS * rowHeight,
    cssWidth: width,
  });
  return { frames: verdicts.length, blankFrames: verdicts.filter(Boolean).length / (verdicts.length || 1) };
}

const toTop = async (page) => {
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="market-list"]');
    if (list) list.scrollTop = 0;
  });
  await nextFrame(page);
  await nextFrame(page);
};

/** One list's figures at each speed: { slow: { timing, blank }, fast: { timing, blank } }. */
async function listFigures(browser, reader, url, prepare) {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-testid="market-row"]').first().waitFor({ timeout: TIMEOUT_MS });
    await prepare(page);
    await toTop(page);
    const cdp = await throttle(context, page);
    const result = {};
    for (const [name, speed] of Object.entries(SPEEDS)) {
      await toTop(page);
      const timing = await timingPass(page, cdp, speed);
      await toTop(page);
      const blank = await screencastPass(page, cdp, speed, reader);
      result[name] = { timing, blank };
    }
    return result;
  } finally {
    await context.close();
  }
}

/**
 * The figures of the market, the static list and the plain list, taken in turn `runs` times:
 * { market: [run, ...], staticList: [...], plainList: [...] }.
 */
export async function scrollComparison({ market, staticList, runs, only = LISTS }) {
  const browser = await chromium.launch(launchOptions());
  const results = { market: [], staticList: [], plainList: [] };
  const drawn = (page) =>
    page.waitForFunction(() => performance.getEntriesByName('static-list-drawn').length > 0);
  try {
    const reader = await (await browser.newContext()).newPage();
    for (let i = 0; i < runs; i++) {
      if (only.includes('market'))
        results.market.push(
          await listFigures(browser, reader, market.url, (page) => pageMarketToEnd(page, market.api)),
        );
      if (only.includes('staticList'))
        results.staticList.push(await listFigures(browser, reader, staticList.url, drawn));
      if (only.includes('plainList'))
        results.plainList.push(await listFigures(browser, reader, `${staticList.url}&plain`, drawn));
    }
  } finally {
    await browser.close();
  }
  return results;
}
