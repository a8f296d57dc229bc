// The scenario harness: one Chromium and one stand-in API (serving the production build) per
// worker, shared by the scenario files that worker runs; every scenario gets a fresh phone
// context and a stand-in reset to its seed, and leaves a screenshot of its last screen under
// e2e/screenshots/.
//
//   const app = useApp();
//   it('shows the about page', async () => {
//     const page = await app.open('ios');
//     await page.getByRole('button', { name: '菜单' }).tap();
//   });
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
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

/** What a worker's scenario files share: its browser and its stand-in. */
interface World {
  browser: Browser;
  api: DevApi;
}

// Started by the first scenario file of a worker, closed when the worker ends (the scenarios run
// without isolation, so the files of a worker share this module).
// Vitest reads what a fixture needs from its first parameter's pattern: this one needs nothing.
// eslint-disable-next-line no-empty-pattern
const scenario = test.extend('world', { scope: 'worker' }, async ({}, { onCleanup }) => {
  // The scenarios test what ships: React's development build behaves and weighs otherwise.
  const development = developmentScripts(distDir);
  if (development.length > 0)
    throw new Error(`dist/ holds a development build (${development.join(', ')}); build it as production`);
  const [browser, api] = await Promise.all([
    chromium.launch(launchOptions()),
    startDevApi({ port: 0, staticDir: distDir }),
  ]);
  onCleanup(async () => {
    await browser.close();
    await api.close();
  });
  return { browser, api } satisfies World;
});

/**
 * The app of the calling suite's scenarios. Before each scenario the stand-in is seeded afresh
 * (the default market) and answers after `delayMs`.
 */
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

  scenario.beforeAll(({ world }) => {
    ({ browser, api } = world);
  });

  beforeEach(() => {
    api.reset({ marketShipments: undefined });
    api.delayMs = options.delayMs ?? 0;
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
    // The list draws the rows the scroll brought near on its next frame.
    await redrawn(page);
  }
  await target.scrollIntoViewIfNeeded();
}

/**
 * Resolves once the page has drawn two more frames. What a tap or a message started at once (a
 * route pushed or removed, a state set by an event handler) is on the screen by then, so a check
 * that something did not happen can follow it.
 */
export async function redrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Resolves once every finite CSS transition and animation of the page has finished (spinners run on). */
export async function transitionsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (;;) {
      const running = document
        .getAnimations()
        .filter((a) => a.playState !== 'finished' && a.effect?.getComputedTiming().endTime !== Infinity);
      if (running.length === 0) return;
      await Promise.allSettled(running.map((a) => a.finished));
    }
  });
}

/** Turns the mouse wheel over the market list by `dy` and resolves once the list has stopped scrolling. */
export async function wheelList(page: Page, dy: number): Promise<void> {
  const list = page.getByTestId('market-list');
  await list.hover();
  // Armed before the wheel turns, so that the end of this scroll is the one waited for.
  await list.evaluate((el) => {
    (el as HTMLElement & { scrollEnded?: Promise<void> }).scrollEnded = new Promise((resolve) =>
      el.addEventListener('scrollend', () => resolve(), { once: true }),
    );
  });
  await page.mouse.wheel(0, dy);
  await list.evaluate((el) => (el as HTMLElement & { scrollEnded?: Promise<void> }).scrollEnded);
  await redrawn(page);
}
