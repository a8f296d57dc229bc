// `npm run bench`: the production bundle's initial size and the time to the first screens, beside
// the same figures of the floor page (bench/floor/: the least a first screen on this stack costs,
// built here into a temporary folder and never shipped), with the ratios of the two; the market's
// scroll beside a static list of the same rows (bench/scroll.mjs); the taps' interaction to next
// paint (bench/taps.mjs); and the goals these figures are held to.
// `npm run bench -- taps scroll` takes only the parts named (size, loads, paging, waybill, scroll,
// taps).
//
// Size: the JavaScript and CSS that index.html loads before anything else (its module script,
// module preloads and style sheets), raw and gzip.
//
// Time: 10 cold loads each (each in a fresh browser context, so nothing is cached; the app's and
// the floor's taking turns, so both see the same machine) of the app as iOS (no agreement dialog)
// in headless Chromium at 4x CPU slowdown, against the stand-in API with 40 ms added to every
// answer. Measured from the navigation's start (performance.timeOrigin):
// - home shell drawn: the `home-shell-drawn` mark, which the home shell sets in the first
//   animation frame after its first commit;
// - first market row: the first animation frame after the first `[data-testid="market-row"]`
//   element is in the document (watched from before the app's scripts run).
// - paging to 1,000 rows: a guest's market seeded with 1,000 shipments is scrolled to its end
//   until the request for the page after the 1,000th row goes out (50 pages of 20 by "First");
//   the time from the first row to then, and the DOM elements and JS heap after it.
// - the waybill tab of a carrier holding 1,000 waybills: the time from the tab's tap to the whole
//   list laid out, and the rows, DOM elements and JS heap once it is scrolled to its end.
// The floor page sets the same mark and draws its rows with the same test id.
// It prints figures and never fails on them.
// The functions handed to the page run there, with its globals.
/* global document, MutationObserver, performance, PerformanceObserver, window */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startDevApi } from '../devapi/server.mjs';
import { seedWaybills } from '../devapi/waybills.mjs';
import { buildApp, distDir } from '../e2e/build.mjs';
import { launchOptions, phoneContext } from '../e2e/chromium.mjs';
import {
  appAddress,
  buildBenchPage,
  CPU_SLOWDOWN,
  DELAY_MS,
  kib,
  median,
  ms,
  percent,
  printTable,
  ratio,
  TIMEOUT_MS,
  worst,
} from './common.mjs';
import { LISTS, scrollComparison, SCROLL_ROWS, SPEEDS } from './scroll.mjs';
import { FLOOR_TAP, TAP_NAMES, tapFigures } from './taps.mjs';

const LOADS = 10;
const SCROLL_RUNS = 2;
const TAP_RUNS = 7;
const PARTS = ['size', 'loads', 'paging', 'waybill', 'scroll', 'taps'];

// The goals the figures are held to (printed beside them; the bench never fails on them).
const GOALS = {
  tapMs: 200,
  shownMs: 300,
  droppedRatio: 1.5,
  blankShare: 0.02,
  firstRowRatio: 1.15,
  gzipRatio: 1.3,
};

function initialAssets(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const js = new Set();
  const css = new Set();
  for (const [, src] of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) js.add(src);
  for (const [, href] of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) js.add(href);
  for (const [, href] of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)) css.add(href);
  const measure = (files) =>
    [...files].reduce(
      (sum, file) => {
        const bytes = readFileSync(join(dir, file.replace(/^\.?\//, '')));
        return { files: sum.files + 1, raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes).length };
      },
      { files: 0, raw: 0, gzip: 0 },
    );
  return { js: measure(js), css: measure(css) };
}

// Runs in the page before its scripts: marks the first market row and everything in it for Element
// Timing as it is inserted (before it can be painted), so that the browser reports when its text
// is painted.
function watchFirstRow() {
  window.__benchRowPaints = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.identifier === 'bench-row') window.__benchRowPaints.push(entry.renderTime || entry.loadTime);
  }).observe({ type: 'element', buffered: true });
  const observer = new MutationObserver(() => {
    const row = document.querySelector('[data-testid="market-row"]');
    if (!row) return;
    observer.disconnect();
    for (const element of [row, ...row.querySelectorAll('*')])
      element.setAttribute('elementtiming', 'bench-row');
  });
  observer.observe(document, { childList: true, subtree: true });
}

// Runs in the page: the first row's paint, and the scripts whose fetch had ended by then.
function firstRowFigures() {
  const painted = window.__benchRowPaints;
  if (painted.length === 0) return null;
  const row = Math.min(...painted);
  const scripts = performance
    .getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= row)
    .map((entry) => new URL(entry.name).pathname);
  return { row, scripts };
}

/** The gzip size of the scripts of `dir` named by their paths, and their count. */
function scriptSizes(dir, paths) {
  return paths.reduce(
    (sum, path) => {
      const bytes = readFileSync(join(dir, path.replace(/^\//, '')));
      return { files: sum.files + 1, raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes).length };
    },
    { files: 0, raw: 0, gzip: 0 },
  );
}

async function coldLoad(browser, url) {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchFirstRow);
    await page.goto(url, { waitUntil: 'commit' });
    const shell = await page
      .waitForFunction(() => performance.getEntriesByName('home-shell-drawn').length > 0, null, {
        timeout: TIMEOUT_MS,
      })
      .then(() => page.evaluate(() => performance.getEntriesByName('home-shell-drawn')[0].startTime))
      .catch(() => null);
    const first = await page
      .waitForFunction(firstRowFigures, null, { timeout: TIMEOUT_MS })
      .then((handle) => handle.jsonValue())
      .catch(() => null);
    return { shell, row: first?.row ?? null, scripts: first?.scripts ?? [] };
  } finally {
    await context.close();
  }
}

const PAGED_ROWS = 1000;

// Scrolls the market to its end until the page after the last row is asked for.
async function pageThrough(browser, url, api) {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    await page.goto(url);
    await page.locator('[data-testid="market-row"]').first().waitFor({ timeout: TIMEOUT_MS });
    const domElements = () => page.evaluate(() => document.getElementsByTagName('*').length);
    const heapUsed = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? null;
    };
    const before = { dom: await domElements(), heap: await heapUsed() };
    const lastPageAsked = () =>
      api.requests.some(
        (r) => r.path.endsWith('/qorv/shipments/search') && r.headers.first === String(PAGED_ROWS),
      );
    const started = Date.now();
    while (!lastPageAsked() && Date.now() - started < 4 * TIMEOUT_MS) {
      await page.evaluate(() => {
        const list = document.querySelector('[data-testid="market-list"]');
        if (list) list.scrollTop = list.scrollHeight;
      });
      await page.waitForTimeout(30);
    }
    const done = lastPageAsked();
    const elapsed = Date.now() - started;
    const rows = await page.locator('[data-testid="market-row"]').count();
    return { done, elapsed, before, after: { dom: await domElements(), heap: await heapUsed() }, rows };
  } finally {
    await context.close();
  }
}

const WAYBILLS = 1000;

// The waybill tab of a carrier with 1,000 waybills (none grouped): from the tab's tap to its
// first row, then scrolled to its end; the rows and DOM elements drawn and the JS heap after it.
async function waybillTabFigures() {
  const api = await startDevApi({ port: 0, staticDir: distDir, delayMs: DELAY_MS });
  seedWaybills(api.state, WAYBILLS);
  const browser = await chromium.launch(launchOptions());
  try {
    const context = await browser.newContext(phoneContext);
    const page = await context.newPage();
    await page.goto(appAddress(api));
    await page.getByRole('button', { name: '运单管理' }).tap();
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await page.getByRole('textbox', { name: '手机号*' }).fill('13800000001');
    await page.getByLabel('密码*').fill('carrier123');
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    const rows = page.locator('[data-testid="car-row"]');
    await rows.first().waitFor({ timeout: TIMEOUT_MS });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    // Away and back: the tap reloads the whole list.
    await page.getByRole('button', { name: '运车市场' }).tap();
    const started = Date.now();
    await page.getByRole('button', { name: '运单管理' }).tap();
    await page.waitForFunction(
      (count) => {
        const list = document.querySelector('[data-testid="car-list"]');
        return list !== null && list.scrollHeight > count * 50;
      },
      WAYBILLS,
      { timeout: TIMEOUT_MS },
    );
    const listed = Date.now() - started;
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="car-list"]');
      if (list) list.scrollTop = list.scrollHeight;
    });
    await page.waitForTimeout(500);
    const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
    const drawn = await rows.count();
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? null;
    await context.close();
    return { listed, drawn, dom, heap };
  } finally {
    await browser.close();
    await api.close();
  }
}

const mib = (bytes) => (bytes === null ? '—' : `${(bytes / 1048576).toFixed(1)} MiB`);

/** Cold loads of the app and the floor page, taking turns. */
async function coldLoads(browser, floorDir) {
  const apps = {
    app: await startDevApi({ port: 0, staticDir: distDir, delayMs: DELAY_MS }),
    floor: await startDevApi({ port: 0, staticDir: floorDir, delayMs: DELAY_MS }),
  };
  const loads = { app: { shell: [], row: [], js: [] }, floor: { shell: [], row: [], js: [] } };
  try {
    for (let i = 0; i < LOADS; i++) {
      for (const name of i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']) {
        const { shell, row, scripts } = await coldLoad(browser, appAddress(apps[name]));
        loads[name].shell.push(shell);
        loads[name].row.push(row);
        loads[name].js.push(scriptSizes(name === 'app' ? distDir : floorDir, scripts));
      }
    }
  } finally {
    await apps.app.close();
    await apps.floor.close();
  }
  return loads;
}

function printSizes(sizes) {
  const size = (name, kind, key) => sizes[name][kind][key];
  const sizeRow = (label, kind, key) => [
    label,
    kib(size('app', kind, key)),
    kib(size('floor', kind, key)),
    ratio(size('app', kind, key), size('floor', kind, key)),
  ];
  printTable(
    'Initial bundle (what index.html loads first)',
    ['', 'app', 'floor', 'ratio'],
    [
      [
        'files (JS + CSS)',
        sizes.app.js.files + sizes.app.css.files,
        sizes.floor.js.files + sizes.floor.css.files,
        '',
      ],
      sizeRow('JavaScript, raw', 'js', 'raw'),
      sizeRow('JavaScript, gzip', 'js', 'gzip'),
      sizeRow('CSS, gzip', 'css', 'gzip'),
    ],
  );
}

function printLoads(loads) {
  const measured = (values) => `${values.filter((v) => v !== null).length}/${values.length}`;
  const timeRow = (label, key) => {
    const app = median(loads.app[key]);
    const floor = median(loads.floor[key]);
    return [
      label,
      ms(app),
      ms(floor),
      ratio(app, floor),
      `${measured(loads.app[key])}, ${measured(loads.floor[key])}`,
    ];
  };
  printTable(
    `Cold loads: median of ${LOADS}, CPU ${CPU_SLOWDOWN}x slower, ${DELAY_MS} ms added to each answer`,
    ['from navigation to', 'app', 'floor', 'ratio', 'measured'],
    [timeRow('home shell drawn', 'shell'), timeRow('first market row painted', 'row')],
  );
  const js = (name, key) => median(loads[name].js.map((sizes) => sizes[key]));
  printTable(
    `JavaScript fetched before the first market row is painted (median of ${LOADS} cold loads)`,
    ['', 'app', 'floor', 'ratio'],
    [
      ['files', js('app', 'files'), js('floor', 'files'), ''],
      ['raw', kib(js('app', 'raw')), kib(js('floor', 'raw')), ratio(js('app', 'raw'), js('floor', 'raw'))],
      [
        'gzip',
        kib(js('app', 'gzip')),
        kib(js('floor', 'gzip')),
        ratio(js('app', 'gzip'), js('floor', 'gzip')),
      ],
    ],
  );
}

function printPaging(paging) {
  printTable(
    `Paging a guest's market to ${PAGED_ROWS} rows (CPU ${CPU_SLOWDOWN}x slower, ${DELAY_MS} ms per answer)`,
    ['', 'first page', `${PAGED_ROWS} rows`],
    [
      [
        'time from the first row',
        '0 ms',
        paging.done ? ms(paging.elapsed) : `not reached in ${ms(paging.elapsed)}`,
      ],
      ['DOM elements', paging.before.dom, paging.after.dom],
      ['market rows in the DOM', '', paging.rows],
      ['JS heap used', mib(paging.before.heap), mib(paging.after.heap)],
    ],
  );
}

function printWaybill(waybill) {
  printTable(
    `Waybill tab with ${WAYBILLS} waybills (CPU ${CPU_SLOWDOWN}x slower, ${DELAY_MS} ms per answer)`,
    ['', 'value'],
    [
      ['tab tap to the whole list laid out', ms(waybill.listed)],
      ['waybill rows in the DOM (scrolled to the end)', waybill.drawn],
      ['DOM elements', waybill.dom],
      ['JS heap used', mib(waybill.heap)],
    ],
  );
}

/** The median over the runs of one scroll figure of `list` at `speed` (`pass`: timing or blank). */
function scrollMedian(scroll, list, speed, pass, key) {
  return median(scroll[list].map((run) => run[speed]?.[pass]?.[key] ?? null));
}

function printScroll(scroll) {
  const count = (v) => (v === null ? '—' : v.toFixed(0));
  const px = (v) => (v === null ? '—' : `${(v / 1000).toFixed(1)}k px`);
  for (const [speed, pxPerSecond] of Object.entries(SPEEDS)) {
    const row = (label, format, pass, key) => {
      const [market, plain, floor] = LISTS.map((list) => scrollMedian(scroll, list, speed, pass, key));
      return [label, format(market), format(plain), format(floor), ratio(market, floor)];
    };
    printTable(
      `Flinging ${SCROLL_ROWS} rows down and back at ${pxPerSecond} px/s (median of ${SCROLL_RUNS} runs, CPU ${CPU_SLOWDOWN}x slower)`,
      ['', 'market', 'static list', 'plain list', 'market / plain'],
      [
        row('frames dropped', percent, 'timing', 'dropped'),
        row('mean frame', ms, 'timing', 'meanFrame'),
        row('longest frame', ms, 'timing', 'worstFrame'),
        row('long tasks', count, 'timing', 'longTasks'),
        row('long tasks, total', ms, 'timing', 'longTaskMs'),
        row('distance flung', px, 'timing', 'travelled'),
        row('screencast frames', count, 'blank', 'frames'),
        row('frames with a blank band', percent, 'blank', 'blankFrames'),
      ],
    );
  }
}

function printTaps(taps) {
  const row = (name) => {
    const runs = taps[name];
    const inp = runs.map((r) => r.inp);
    const shown = runs.map((r) => r.shown);
    const content = runs.map((r) => r.content);
    return [
      name,
      ms(median(inp)),
      ms(worst(inp)),
      ms(median(shown)),
      ms(worst(shown)),
      ms(median(content)),
      ms(worst(content)),
      `${runs.length}`,
    ];
  };
  printTable(
    `Taps (${TAP_RUNS} runs, each tap in a cold start, CPU ${CPU_SLOWDOWN}x slower, ${DELAY_MS} ms per answer)`,
    [
      'tap',
      'to next paint, median',
      'worst',
      'page on screen',
      'worst',
      'its answers shown',
      'worst',
      'runs',
    ],
    [...TAP_NAMES.map(row), row(FLOOR_TAP)],
  );
}

function printGoals({ loads, scroll, taps }) {
  const rows = [];
  const met = (value, goal) => (value === null ? '—' : value <= goal ? 'met' : 'not met');
  if (taps) {
    const slowest = worst(TAP_NAMES.flatMap((name) => taps[name].map((r) => r.inp)));
    rows.push([
      'slowest tap to next paint (worst of every run)',
      ms(slowest),
      `< ${GOALS.tapMs} ms`,
      slowest === null ? '—' : slowest < GOALS.tapMs ? 'met' : 'not met',
    ]);
    const latest = worst(TAP_NAMES.flatMap((name) => taps[name].map((r) => r.shown)));
    rows.push([
      'slowest page or result on screen after its tap',
      ms(latest),
      `<= ${GOALS.shownMs} ms`,
      met(latest, GOALS.shownMs),
    ]);
  }
  if (scroll) {
    for (const speed of Object.keys(SPEEDS)) {
      const market = scrollMedian(scroll, 'market', speed, 'timing', 'dropped');
      const floor = scrollMedian(scroll, 'plainList', speed, 'timing', 'dropped');
      // A floor that drops nothing leaves no ratio: the market must then drop nothing either.
      const value =
        market === null || floor === null
          ? null
          : floor === 0
            ? market === 0
              ? 1
              : Infinity
            : market / floor;
      rows.push([
        `frames dropped at the ${speed} fling, market / plain list`,
        value === null ? '—' : value.toFixed(2),
        `<= ${GOALS.droppedRatio}`,
        met(value, GOALS.droppedRatio),
      ]);
    }
    const blank = scrollMedian(scroll, 'market', 'fast', 'blank', 'blankFrames');
    rows.push([
      'market frames with a blank band, fast fling',
      percent(blank),
      `<= ${percent(GOALS.blankShare)}`,
      met(blank, GOALS.blankShare),
    ]);
  }
  if (loads) {
    const value =
      median(loads.app.row) !== null && median(loads.floor.row)
        ? median(loads.app.row) / median(loads.floor.row)
        : null;
    rows.push([
      'first market row painted, app / floor',
      value === null ? '—' : value.toFixed(2),
      `<= ${GOALS.firstRowRatio}`,
      met(value, GOALS.firstRowRatio),
    ]);
  }
  if (loads) {
    const js = (name) => median(loads[name].js.map((sizes) => sizes.gzip));
    const value = js('floor') ? js('app') / js('floor') : null;
    rows.push([
      'JavaScript before the first row, gzip, app / floor',
      value === null ? '—' : value.toFixed(2),
      `<= ${GOALS.gzipRatio}`,
      met(value, GOALS.gzipRatio),
    ]);
  }
  if (rows.length > 0) printTable('Goals (this run)', ['', 'figure', 'goal', ''], rows);
}

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((part) => !PARTS.includes(part));
  if (unknown.length > 0)
    throw new Error(`unknown part(s) ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`);
  const wanted = (part) => asked.length === 0 || asked.includes(part);
  const results = {};

  const floorDir = mkdtempSync(join(tmpdir(), 'bench-floor-'));
  const staticDir = mkdtempSync(join(tmpdir(), 'bench-static-'));
  try {
    await buildApp();
    if (wanted('size') || wanted('loads') || wanted('taps')) await buildBenchPage('floor', floorDir);
    if (wanted('scroll')) await buildBenchPage('static_list', staticDir);
    if (wanted('size')) results.sizes = { app: initialAssets(distDir), floor: initialAssets(floorDir) };

    if (wanted('loads') || wanted('paging')) {
      const browser = await chromium.launch(launchOptions());
      try {
        if (wanted('loads')) results.loads = await coldLoads(browser, floorDir);
        if (wanted('paging')) {
          const bigMarket = await startDevApi({
            port: 0,
            staticDir: distDir,
            delayMs: DELAY_MS,
            marketShipments: PAGED_ROWS,
          });
          try {
            results.paging = await pageThrough(browser, appAddress(bigMarket), bigMarket);
          } finally {
            await bigMarket.close();
          }
        }
      } finally {
        await browser.close();
      }
    }
    if (wanted('waybill')) results.waybill = await waybillTabFigures();
    if (wanted('scroll')) {
      const market = await startDevApi({
        port: 0,
        staticDir: distDir,
        delayMs: DELAY_MS,
        marketShipments: SCROLL_ROWS,
      });
      const plain = await startDevApi({
        port: 0,
        staticDir,
        delayMs: DELAY_MS,
        marketShipments: SCROLL_ROWS,
      });
      try {
        results.scroll = await scrollComparison({
          market: { api: market, url: appAddress(market) },
          staticList: { api: plain, url: appAddress(plain) },
          runs: SCROLL_RUNS,
        });
      } finally {
        await market.close();
        await plain.close();
      }
    }
    if (wanted('taps')) {
      const api = await startDevApi({ port: 0, staticDir: distDir, delayMs: DELAY_MS });
      const floor = await startDevApi({ port: 0, staticDir: floorDir, delayMs: DELAY_MS });
      try {
        results.taps = await tapFigures(api, floor, TAP_RUNS);
      } finally {
        await api.close();
        await floor.close();
      }
    }
  } finally {
    rmSync(floorDir, { recursive: true, force: true });
    rmSync(staticDir, { recursive: true, force: true });
  }

  if (results.sizes) printSizes(results.sizes);
  if (results.loads) printLoads(results.loads);
  if (results.paging) printPaging(results.paging);
  if (results.waybill) printWaybill(results.waybill);
  if (results.scroll) printScroll(results.scroll);
  if (results.taps) printTaps(results.taps);
  printGoals(results);
}

main().catch((e) => {
  console.error(`bench: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
});
