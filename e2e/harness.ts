// The scenario harness: one Chromium per worker, shared by the scenario files that worker runs;
// the scenarios of a file run side by side, each with a stand-in API of its own (serving the
// production build, seeded afresh; idle ones are kept for the next scenario) and a fresh phone
// context, and each leaves a screenshot of its last screen under e2e/screenshots/. Declare
// scenarios with `it` and assert with `expect` of this module: `app` and `expect` then belong to
// the scenario that runs.
//
//   const app = useApp();
//   it('shows the about page', async () => {
//     const page = await app.open('ios');
//     await page.getByRole('button', { name: '菜单' }).tap();
//   });
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { AsyncLocalStorage } from 'node:async_hooks';
import { expect as globalExpect, test, type ExpectStatic } from 'vitest';
import { getCurrentSuite } from 'vitest/suite';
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

/** What a worker's scenario files share: its browser and its idle stand-ins. */
interface World {
  browser: Browser;
  /** Stand-ins no scenario holds now; a scenario takes one or starts another. */
  idle: DevApi[];
}

/** What one scenario holds: its stand-in, its phone context and the app's uncaught errors. */
interface Scenario {
  browser: Browser;
  /** The scenario's own `expect`: a poll or a soft assertion must know its test. */
  expect: ExpectStatic;
  api: DevApi;
  context: BrowserContext | null;
  page: Page | null;
  readonly errors: string[];
}

// The scenarios of a file run side by side; each one's `app` reads its own scenario from here.
const running = new AsyncLocalStorage<Scenario>();

/** `expect` of the scenario running, or Vitest's own outside one. */
export const expect: ExpectStatic = new Proxy(globalExpect, {
  apply: (_target, thisArg, args: Parameters<ExpectStatic>) =>
    Reflect.apply(running.getStore()?.expect ?? globalExpect, thisArg, args),
  get: (_target, name) => Reflect.get(running.getStore()?.expect ?? globalExpect, name),
});

function scenarioNow(): Scenario {
  const scenario = running.getStore();
  if (!scenario) throw new Error('app is used outside a scenario declared with it() of e2e/harness');
  return scenario;
}

// Started by the first scenario file of a worker, closed when the worker ends (the scenarios run
// without isolation, so the files of a worker share this module).
// Vitest reads what a fixture needs from its first parameter's pattern: this one needs nothing.
// eslint-disable-next-line no-empty-pattern
const withWorld = test.extend('world', { scope: 'worker' }, async ({}, { onCleanup }) => {
  // The scenarios test what ships: React's development build behaves and weighs otherwise.
  const development = developmentScripts(distDir);
  if (development.length > 0)
    throw new Error(
      `${distDir} holds a development build (${development.join(', ')}); build it as production`,
    );
  const world: World = { browser: await chromium.launch(launchOptions()), idle: [] };
  onCleanup(async () => {
    await world.browser.close();
    await Promise.all(world.idle.map((api) => api.close()));
  });
  return world;
});

interface AppOptions {
  delayMs?: number;
}

// The options of the suite being declared, by its file: `useApp` sets them, the `it` calls after
// it take them. The files of a worker share this module, so a file never sees another's.
const declaring = new WeakMap<object, AppOptions>();

/** The file being collected now. */
function collecting(): object {
  return getCurrentSuite().file;
}

/**
 * The app of the calling suite's scenarios (declare them with `it` of this module). Each scenario
 * gets a stand-in of its own seeded afresh (the default market), answering after `delayMs`.
 */
export function useApp(options: AppOptions = {}): App {
  declaring.set(collecting(), options);
  const app: App = {
    get api() {
      return scenarioNow().api;
    },
    get url() {
      return scenarioNow().api.url.replace(/\/+$/, '');
    },
    get webUrl() {
      return scenarioNow().api.webUrl.replace(/\/+$/, '');
    },
    get page() {
      const { page } = scenarioNow();
      if (!page) throw new Error('open the app first');
      return page;
    },
    async open(platform, viewport) {
      const scenario = scenarioNow();
      const context = await scenario.browser.newContext(
        viewport ? { ...phoneContext, viewport } : phoneContext,
      );
      scenario.context = context;
      const page = await context.newPage();
      scenario.page = page;
      page.on('pageerror', (error) => scenario.errors.push(error.message));
      await page.goto(`${app.url}/?platform=${platform}`);
      return page;
    },
  };
  return app;
}

type Body = () => Promise<void>;

/** Runs `body` as one scenario of `task`, with a stand-in and, once opened, a page of its own. */
async function runScenario(
  shared: World,
  task: { name: string; file?: { name: string } },
  own: ExpectStatic,
  options: AppOptions,
  body: Body,
): Promise<void> {
  const api = shared.idle.pop() ?? (await startDevApi({ port: 0, staticDir: distDir }));
  api.reset({ marketShipments: undefined });
  api.delayMs = options.delayMs ?? 0;
  const scenario: Scenario = {
    browser: shared.browser,
    expect: own,
    api,
    context: null,
    page: null,
    errors: [],
  };
  let failed = false;
  try {
    await running.run(scenario, body);
  } catch (error) {
    failed = true;
    throw error;
  } finally {
    if (scenario.page) {
      mkdirSync(screenshotDir, { recursive: true });
      const file = `${fileSafe(task.file?.name.replace(/^.*\//, '').replace(/\.e2e\.ts$/, '') ?? 'e2e')}-${fileSafe(task.name)}.png`;
      await scenario.page.screenshot({ path: join(screenshotDir, file), scale: 'css' }).catch(() => {});
    }
    await scenario.context?.close();
    api.delayMs = 0;
    shared.idle.push(api);
    if (failed && scenario.errors.length > 0) console.error('uncaught errors in the app:', scenario.errors);
  }
  // An uncaught error in the app fails the scenario that caused it.
  own(scenario.errors, 'uncaught errors in the app').toEqual([]);
}

/** The suite's options, as the `useApp()` above the scenario in its file set them. */
function suiteOptions(): AppOptions {
  const options = declaring.get(collecting());
  if (!options) throw new Error('call useApp() in the file before declaring its scenarios');
  return options;
}

/**
 * Declares a scenario of the app of `useApp()` above it; the scenarios of a file run side by side,
 * each with its own stand-in and phone context.
 */
export function it(name: string, body: Body, timeout?: number): void {
  const options = suiteOptions();
  withWorld.concurrent(
    name,
    ({ world: shared, task, expect: own }) => runScenario(shared, task, own, options, body),
    timeout,
  );
}

/** `it.each` with the scenario's own stand-in and context: rows of arrays are spread as arguments. */
function each<T extends unknown[] | [unknown]>(
  rows: readonly T[],
): (name: string, body: (...args: T) => Promise<void>) => void;
function each<T>(rows: readonly T[]): (name: string, body: (row: T) => Promise<void>) => void;
function each(rows: readonly unknown[]) {
  return (name: string, body: (...args: unknown[]) => Promise<void>) => {
    const options = suiteOptions();
    withWorld.concurrent.for(rows)(name, (row, { world: shared, task, expect: own }) =>
      runScenario(shared, task, own, options, () => body(...(Array.isArray(row) ? row : [row]))),
    );
  };
}
it.each = each;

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

/** The time-out of the page's requests from now on; null restores the app's own. */
export async function requestTimeout(page: Page, ms: number | null): Promise<void> {
  await page.evaluate(
    (value) =>
      (
        window as unknown as { __bridges: { http: { setRequestTimeout(ms: number | null): void } } }
      ).__bridges.http.setRequestTimeout(value),
    ms,
  );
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
