// What the bench's parts share: the conditions every figure is taken under, the builds of its own
// pages, and the printing of tables.
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { settings } from '../devapi/fixture.mjs';
import { buildProduction, root } from '../e2e/build.mjs';

export const CPU_SLOWDOWN = 4;
export const DELAY_MS = 40;
export const TIMEOUT_MS = 30000;

/** Builds one of the bench's own pages (bench/<name>/index.html) into `outDir`. */
export function buildBenchPage(name, outDir) {
  return buildProduction({
    root: join(root, 'bench', name),
    configFile: false,
    plugins: [react()],
    define: {
      __FLOOR_CLIENT_ID__: JSON.stringify(String(settings.clientId)),
      __FLOOR_CLIENT_SECRET__: JSON.stringify(settings.clientSecret),
    },
    build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false, modulePreload: false },
  });
}

/** The address of a stand-in's app page, as iOS (no agreement dialog). */
export const appAddress = (api) => `${api.url.replace(/\/+$/, '')}/?platform=ios`;

/** Slows the page's main thread down as a mid-range phone's is. */
export async function throttle(context, page, rate = CPU_SLOWDOWN) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Resolves in the page once the next frame has been drawn. */
export function nextFrame(page) {
  // eslint-disable-next-line no-undef
  return page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value) => (value === null || value === undefined ? '—' : `${value.toFixed(0)} ms`);
export const percent = (value) => (value === null ? '—' : `${(value * 100).toFixed(1)} %`);
export const ratio = (app, floor) =>
  app === null || floor === null || floor === 0 ? '—' : (app / floor).toFixed(2);

export function median(values) {
  const sorted = values.filter((v) => v !== null && v !== undefined).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function worst(values) {
  const measured = values.filter((v) => v !== null && v !== undefined);
  return measured.length === 0 ? null : Math.max(...measured);
}

export function printTable(title, headers, rows) {
  const cells = [headers, ...rows].map((row) => row.map(String));
  const widths = headers.map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  const line = (row) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  console.log(`\n${title}`);
  console.log(line(cells[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of cells.slice(1)) console.log(line(row));
}
