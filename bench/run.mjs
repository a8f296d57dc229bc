// `npm run bench`: the production bundle's initial size and the time to the first screens, beside
// the same figures of the floor page (bench/floor/: the least a first screen on this stack costs,
// built here into a temporary folder and never shipped), with the ratios of the two.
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
/* global document, MutationObserver, requestAnimationFrame, performance */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startDevApi } from '../devapi/server.mjs';
import { seedWaybills } from '../devapi/waybills.mjs';
import react from '@vitejs/plugin-react';
import { settings } from '../devapi/fixture.mjs';
import { buildApp, buildProduction, distDir, root } from '../e2e/build.mjs';
import { launchOptions, phoneContext } from '../e2e/chromium.mjs';

const LOADS = 10;
const CPU_SLOWDOWN = 4;
const DELAY_MS = 40;
const TIMEOUT_MS = 30000;

// Built with the app's target, without the app's config.
function buildFloor(outDir) {
  return buildProduction({
    root: join(root, 'bench', 'floor'),
    configFile: false,
    plugins: [react()],
    define: {
      __FLOOR_CLIENT_ID__: JSON.stringify(String(settings.clientId)),
      __FLOOR_CLIENT_SECRET__: JSON.stringify(settings.clientSecret),
    },
    build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
}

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

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => (value === null ? '—' : `${value.toFixed(0)} ms`);

function printTable(title, headers, rows) {
  const cells = [headers, ...rows].map((row) => row.map(String));
  const widths = headers.map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  const line = (row) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  console.log(`\n${title}`);
  console.log(line(cells[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of cells.slice(1)) console.log(line(row));
}

function median(values) {
  const sorted = values.filter((v) => v !== null).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Runs in the page before its scripts: notes the frame in which the first market row is drawn.
function watchFirstRow() {
  const seen = () => document.querySelector('[data-testid="market-row"]');
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => performance.mark('bench-first-market-row'));
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function coldLoad(browser, url) {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchFirstRow);
    await page.goto(url, { waitUntil: 'commit' });
    const markTime = (name) =>
      page
        .waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, { timeout: TIMEOUT_MS })
        .then(() => page.evaluate((n) => performance.getEntriesByName(n)[0].startTime, name))
        .catch(() => null);
    const shell = await markTime('home-shell-drawn');
    const row = await markTime('bench-first-market-row');
    return { shell, row };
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
    await page.goto(`${api.url.replace(/\/+$/, '')}/?platform=ios`);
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
    printTable(
      `Waybill tab with ${WAYBILLS} waybills (CPU ${CPU_SLOWDOWN}x slower, ${DELAY_MS} ms per answer)`,
      ['', 'value'],
      [
        ['tab tap to the whole list laid out', ms(listed)],
        ['waybill rows in the DOM (scrolled to the end)', drawn],
        ['DOM elements', dom],
        ['JS heap used', heap === null ? '—' : `${(heap / 1048576).toFixed(1)} MiB`],
      ],
    );
    await context.close();
  } finally {
    await browser.close();
    await api.close();
  }
}

const ratio = (app, floor) =>
  app === null || floor === null || floor === 0 ? '—' : (app / floor).toFixed(2);

async function main() {
  const floorDir = mkdtempSync(join(tmpdir(), 'bench-floor-'));
  await buildApp();
  await buildFloor(floorDir);
  const sizes = { app: initialAssets(distDir), floor: initialAssets(floorDir) };

  const apps = {
    app: await startDevApi({ port: 0, staticDir: distDir, delayMs: DELAY_MS }),
    floor: await startDevApi({ port: 0, staticDir: floorDir, delayMs: DELAY_MS }),
  };
  const browser = await chromium.launch(launchOptions());
  const loads = { app: { shell: [], row: [] }, floor: { shell: [], row: [] } };
  try {
    for (let i = 0; i < LOADS; i++) {
      for (const name of i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']) {
        const { shell, row } = await coldLoad(browser, `${apps[name].url.replace(/\/+$/, '')}/?platform=ios`);
        loads[name].shell.push(shell);
        loads[name].row.push(row);
      }
    }
  } finally {
    await apps.app.close();
    await apps.floor.close();
    rmSync(floorDir, { recursive: true, force: true });
  }
  const bigMarket = await startDevApi({
    port: 0,
    staticDir: distDir,
    delayMs: DELAY_MS,
    marketShipments: PAGED_ROWS,
  });
  let paging;
  try {
    paging = await pageThrough(browser, `${bigMarket.url.replace(/\/+$/, '')}/?platform=ios`, bigMarket);
  } finally {
    await browser.close();
    await bigMarket.close();
  }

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
    [timeRow('home shell drawn', 'shell'), timeRow('first market row', 'row')],
  );
  const mib = (bytes) => (bytes === null ? '—' : `${(bytes / 1048576).toFixed(1)} MiB`);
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
  await waybillTabFigures();
}

main().catch((e) => {
  console.error(`bench: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
});
