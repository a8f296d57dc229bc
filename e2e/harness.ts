// The scenario harness: one Chromium and one stand-in API (serving the production build) per
// scenario file, a fresh phone context per scenario, and a screenshot of each scenario's last
// screen under e2e/screenshots/.
//
//   const app = useApp();
//   it('shows the about page', async () => {
//     const page = await app.open('ios');
//     await page.getByRole('button', { name: '菜单' }).tap();
//   });
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { DEV_SECRET_HEADER, startDevApi, type DevApi } from '../devapi/server.mjs';
import { developmentScripts, distDir, root } from './build.mjs';
import { launchOptions, phoneContext } from './chromium.mjs';

export type Platform = 'android' | 'ios' | 'web';

export interface App {
  /** The stand-in API, which also serves the build. */
  readonly api: DevApi;
  /** "http://127.0.0.1:port", without a trailing slash. */
  readonly url: string;
  /** The operator's web host (its pages, the licence API) on a second origin, without a trailing slash. */
  readonly webUrl: string;
  /** Opens the app as `platform` in a fresh phone context (390 x 844 unless `viewport` says). */
  open(platform: Platform, viewport?: { width: number; height: number }): Promise<Page>;
  /** The page opened by `open` in this scenario. */
  readonly page: Page;
}

const screenshotDir = join(root, 'e2e', 'screenshots');

/** Saves a screenshot of what `page` shows now as e2e/screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${fileSafe(name)}.png`) });
}

function fileSafe(name: string): string {
  return name.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '');
}

export function useApp(options: { delayMs?: number } = {}): App {
  let browser: Browser;
  let api: DevApi;
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  const errors: string[] = [];

  const app: App = {
    get api() {
      return api;
    },
    get url() {
      return api.url.replace(/\/+$/, '');
    },
    get webUrl() {
      return api.webUrl.replace(/\/+$/, '');
    },
    get page() {
      if (!page) throw new Error('open the app first');
      return page;
    },
    async open(platform, viewport) {
      context = await browser.newContext(viewport ? { ...phoneContext, viewport } : phoneContext);
      page = await context.newPage();
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${app.url}/?platform=${platform}`);
      return page;
    },
  };

  beforeAll(async () => {
    // The scenarios test what ships: React's development build behaves and weighs otherwise.
    const development = developmentScripts(distDir);
    if (development.length > 0)
      throw new Error(`dist/ holds a development build (${development.join(', ')}); build it as production`);
    browser = await chromium.launch(launchOptions());
    api = await startDevApi({ port: 0, staticDir: distDir, delayMs: options.delayMs ?? 0 });
  });

  afterAll(async () => {
    await browser?.close();
    await api?.close();
  });

  beforeEach(() => {
    api.reset();
    errors.length = 0;
  });

  afterEach(async (ctx) => {
    if (page) {
      mkdirSync(screenshotDir, { recursive: true });
      const file = `${fileSafe(ctx.task.file?.name.replace(/^.*\//, '').replace(/\.e2e\.ts$/, '') ?? 'e2e')}-${fileSafe(ctx.task.name)}.png`;
      await page.screenshot({ path: join(screenshotDir, file) }).catch(() => {});
    }
    await context?.close();
    context = null;
    page = null;
    // An uncaught error in the app fails the scenario that caused it.
    if (ctx.task.result?.state !== 'skip') expect(errors, 'uncaught errors in the app').toEqual([]);
  });

  return app;
}

/** A request to the stand-in's controls (`/__devapi/...`), which want the run's secret. */
export function devapi(app: App, path: string, init: RequestInit = {}): Promise<Response> {
  const headers = { ...(init.headers as Record<string, string>), [DEV_SECRET_HEADER]: app.api.devSecret };
  return fetch(`${app.url}${path}`, { ...init, headers });
}

/** Waits for the home shell (its market tab title) to be drawn. */
export async function waitForHomeShell(page: Page): Promise<void> {
  await page.getByRole('heading', { name: '运车市场' }).waitFor();
}

/** The phone button of the first market row of another company. */
export function firstMarketPhoneButton(page: Page) {
  return page
    .locator('[data-testid="market-row"][data-kind="market"]')
    .first()
    .getByRole('button', { name: '电话' });
}

/** A guest taps a market row's phone button, which opens the login page; yields its phone field. */
export async function openLoginFromMarketRow(page: Page) {
  await firstMarketPhoneButton(page).tap();
  const phoneField = page.getByRole('textbox', { name: '手机号*' });
  await phoneField.waitFor();
  return phoneField;
}

/** Signs in on the login page that is open now; resolves once that page has closed. */
export async function signInOnLoginPage(page: Page, phone: string, password: string): Promise<void> {
  const phoneField = page.getByRole('textbox', { name: '手机号*' });
  await phoneField.fill(phone);
  await page.getByLabel('密码*').fill(password);
  const loginButton = page.getByRole('button', { name: '登录', exact: true });
  await loginButton.tap();
  // What opens after it may have a phone field of its own.
  await loginButton.waitFor({ state: 'detached' });
}

/** On Android the agreement dialog shows until it is accepted; accepts it. */
export async function acceptAgreement(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意' }).tap();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** The links the link-launcher stand-in has handed on. */
export function launchedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bridges = (window as unknown as { __bridges?: Record<string, { launched?: string[] }> }).__bridges;
    return [...(bridges?.linkLauncher?.launched ?? [])];
  });
}

/** Scrolls the market list down until `target` is drawn (the list draws only the rows near the viewport). */
export async function scrollUntilDrawn(page: Page, target: Locator): Promise<void> {
  await page.getByTestId('market-list').waitFor();
  for (let step = 0; step < 60 && (await target.count()) === 0; step++) {
    await page.getByTestId('market-list').evaluate((list) => list.scrollBy(0, 300));
    await page.waitForTimeout(50);
  }
  await target.scrollIntoViewIfNeeded();
}
