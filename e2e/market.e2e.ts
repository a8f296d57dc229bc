// The market tab as a guest sees it: the first page, the start-city filter through the area
// picker, and the next page once the list is scrolled to its end.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import type { DevApiRequest } from '../devapi/server.mjs';
import { it, expect, redrawn, transitionsDone, useApp, waitForHomeShell } from './harness';

const SEARCH = '/qorv/shipments/search';

function searches(requests: DevApiRequest[]): DevApiRequest[] {
  return requests.filter((r) => r.method === 'GET' && r.path === SEARCH);
}

/** The start and end names of the market rows drawn now. */
function routesShown(page: Page): Promise<[string, string][]> {
  return page
    .locator('[data-testid="market-row"]')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('[data-route="start"]')?.textContent ?? '',
        row.querySelector('[data-route="end"]')?.textContent ?? '',
      ]),
    );
}

/** The width of the page's content beyond the viewport (0 when nothing scrolls sideways). */
function sideOverflow(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}

/** Whether a tap in the middle of the strip's band, just below the app bar, lands in the list. */
function bandHitsList(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="market-list"]');
    const top = list?.getBoundingClientRect().top ?? 0;
    const hit = document.elementFromPoint(window.innerWidth - 30, top + 24);
    return hit !== null && list !== null && list.contains(hit);
  });
}

describe('market tab', () => {
  const app = useApp();

  it('filters a guest’s market to a start city and loads the next page at the end', async () => {
    // Enough shipments for more than one page from a single city.
    app.api.reset({ marketShipments: 1000 });
    const page = await app.open('ios');
    await waitForHomeShell(page);

    // The first page: no filter, no offset.
    await page.getByTestId('market-row').first().waitFor();
    await expect.poll(() => searches(app.api.requests).length).toBe(1);
    const [first] = searches(app.api.requests);
    expect(first.url).toBe(SEARCH);
    expect(first.headers.first).toBeUndefined();
    // A guest has no own shipments, so the list has no headers.
    expect(await page.getByTestId('market-header').count()).toBe(0);
    expect(await sideOverflow(page)).toBe(0);

    // Without a filter the strip slides away; scrolling on brings it back.
    const bar = page.getByTestId('filter-bar');
    await expect.poll(() => bar.getAttribute('data-visible')).toBe('false');
    // The band the hidden strip left belongs to the list: a tap there reaches the first row.
    await transitionsDone(page);
    expect(await bandHitsList(page)).toBe(true);
    const list = page.getByTestId('market-list');
    await list.hover();
    await page.mouse.wheel(0, 300);
    await expect.poll(() => bar.getAttribute('data-visible')).toBe('true');

    // The start field opens the picker on the provinces; 浙江 then 杭州 picks the city.
    await page.getByRole('textbox', { name: '出发城市' }).tap();
    const picker = page.getByTestId('area-picker');
    await expect.poll(() => picker.getByRole('heading', { name: '选择出发城市' }).isVisible()).toBe(true);
    await expect
      .poll(() => picker.getByRole('button', { name: '全国', exact: true }).getAttribute('aria-pressed'))
      .toBe('true');
    await picker.getByRole('button', { name: '浙江', exact: true }).tap();
    await picker.getByRole('button', { name: '杭州', exact: true }).tap();
    await picker.waitFor({ state: 'detached' });

    await expect.poll(() => searches(app.api.requests).some((r) => r.query.start === '330100')).toBe(true);
    const filtered = searches(app.api.requests).filter((r) => r.query.start === '330100');
    expect(filtered).toHaveLength(1);
    expect(filtered[0].url).toBe(`${SEARCH}?start=330100`);
    expect(filtered[0].headers.first).toBeUndefined();
    await expect.poll(() => page.getByRole('textbox', { name: '出发城市' }).inputValue()).toBe('杭州');
    await expect.poll(async () => (await routesShown(page)).every(([start]) => start === '杭州')).toBe(true);
    // With a filter set the strip stays when the list goes back to the top.
    await page.mouse.wheel(0, -2000);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await redrawn(page);
    expect(await bar.getAttribute('data-visible')).toBe('true');

    // Scrolled to its very end, the list asks for the second page of the same filter.
    const before = app.api.requests.length;
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 4000);
        return searches(app.api.requests.slice(before)).some((r) => r.headers.first === '20');
      })
      .toBe(true);
    const next = searches(app.api.requests.slice(before)).filter((r) => r.headers.first !== undefined);
    // The wheel may have gone on to a third page on a slow machine; the first one is the second page.
    expect([next[0].url, next[0].headers.first]).toEqual([`${SEARCH}?start=330100`, '20']);
    await expect
      .poll(() => page.getByTestId('market-footer').locator('[role="progressbar"]').count())
      .toBe(0);
    // The rows of the second page are drawn below the first: still all from 杭州.
    expect((await routesShown(page)).every(([start]) => start === '杭州')).toBe(true);
    expect(await sideOverflow(page)).toBe(0);
  });
});
