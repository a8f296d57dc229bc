// The market and the login page on a small phone (320 px) and a common one (390 px): the area
// picker's grids fit the screen, a new filter starts its list at the top, clearing the filter
// leaves the strip and its room until the member scrolls, the login page's agreement row stays one
// line, and the small buttons and links are easy to hit.
import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import type { DevApiRequest } from '../devapi/server.mjs';
import {
  it,
  expect,
  openLoginFromMarketRow,
  redrawn,
  screenshot,
  transitionsDone,
  useApp,
  waitForHomeShell,
  wheelList,
} from './harness';

const SEARCH = '/qorv/shipments/search';
const TOUCH_MIN_PX = 44;

function searches(requests: DevApiRequest[]): DevApiRequest[] {
  return requests.filter((r) => r.method === 'GET' && r.path === SEARCH);
}

interface GridReport {
  tiles: number;
  columns: number;
  /** Width the panel or the page scrolls sideways. */
  sideScroll: number;
  /** Tiles whose tap area reaches past the left or right edge of the viewport. */
  outside: string[];
  /** Pairs of tiles whose tap areas overlap. */
  overlaps: string[];
  /** Tiles whose drawn box is not `ratio` times as wide as high. */
  misshapen: string[];
  /** Tiles whose tap area is shorter than a finger. */
  short: string[];
  /** Tiles whose name runs past its drawn box. */
  overflowing: string[];
  /** Left edge of the first column, right margin of the last one, gap between columns. */
  left: number;
  right: number;
  gap: number;
}

/** Measures every tile of the picker's current grid. */
function measureGrid(page: Page, ratio: number): Promise<GridReport> {
  return page.evaluate(
    ({ ratio, touchMin }) => {
      const panel = document.querySelector('[data-testid="area-picker"] [role="tabpanel"]') as HTMLElement;
      const buttons = [...panel.querySelectorAll('button')];
      const rects = buttons.map((b) => b.getBoundingClientRect());
      const names = buttons.map((b) => b.textContent ?? '');
      const width = window.innerWidth;
      const report = {
        tiles: buttons.length,
        columns: new Set(rects.map((r) => Math.round(r.left))).size,
        sideScroll: Math.max(
          panel.scrollWidth - panel.clientWidth,
          document.documentElement.scrollWidth - width,
        ),
        outside: [] as string[],
        overlaps: [] as string[],
        misshapen: [] as string[],
        short: [] as string[],
        overflowing: [] as string[],
        left: Math.min(...rects.map((r) => r.left)),
        right: width - Math.max(...rects.map((r) => r.right)),
        gap: 0,
      };
      const lefts = [...new Set(rects.map((r) => r.left))].sort((a, b) => a - b);
      const firstColumn = rects.find((r) => r.left === lefts[0]);
      if (firstColumn && lefts.length > 1) report.gap = lefts[1] - firstColumn.right;
      rects.forEach((r, i) => {
        if (r.left < -0.5 || r.right > width + 0.5) report.outside.push(names[i]);
        if (r.height < touchMin - 0.5) report.short.push(names[i]);
        const box = buttons[i].querySelector('[data-testid="area-tile"]') as HTMLElement;
        const drawn = box.getBoundingClientRect();
        if (Math.abs(drawn.width / drawn.height - ratio) > 0.05) report.misshapen.push(names[i]);
        if (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1) {
          report.overflowing.push(names[i]);
        }
        for (let j = i + 1; j < rects.length; j++) {
          const o = rects[j];
          const x = Math.min(r.right, o.right) - Math.max(r.left, o.left);
          const y = Math.min(r.bottom, o.bottom) - Math.max(r.top, o.top);
          if (x > 0.5 && y > 0.5) report.overlaps.push(`${names[i]}/${names[j]}`);
        }
      });
      return report;
    },
    { ratio, touchMin: TOUCH_MIN_PX },
  );
}

async function expectGridFits(page: Page, columns: number, ratio: number): Promise<void> {
  const report = await measureGrid(page, ratio);
  expect(report.tiles).toBeGreaterThan(columns);
  expect(report).toMatchObject({
    columns,
    sideScroll: 0,
    outside: [],
    overlaps: [],
    misshapen: [],
    short: [],
    overflowing: [],
  });
  expect(report.left).toBeCloseTo(16, 0);
  expect(report.right).toBeCloseTo(16, 0);
  expect(report.gap).toBeCloseTo(10, 0);
}

/** The list's scroll offset and the first row's top edge against the strip's bottom edge. */
function listTop(page: Page): Promise<{ scrollTop: number; rowTop: number; stripBottom: number }> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="market-list"]') as HTMLElement;
    const row = list.querySelector('[data-index="0"]');
    const strip = document.querySelector('[data-testid="shipment-filter"]');
    return {
      scrollTop: list.scrollTop,
      rowTop: row?.getBoundingClientRect().top ?? -1,
      stripBottom: strip?.getBoundingClientRect().bottom ?? -1,
    };
  });
}

/** The start names of the market rows drawn now. */
function startsShown(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="market-row"]')
    .evaluateAll((rows) => rows.map((row) => row.querySelector('[data-route="start"]')?.textContent ?? ''));
}

/**
 * The height of the band, along the vertical line through the middle of `target`, in which a tap
 * reaches it (the element found there is the target or inside it).
 */
function tapBandHeight(target: Locator): Promise<number> {
  return target.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const hits = (y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === element || element.contains(hit));
    };
    let top = r.top + r.height / 2;
    let bottom = top;
    while (hits(top - 1)) top -= 1;
    while (hits(bottom + 1)) bottom += 1;
    return bottom - top + 1;
  });
}

describe.each([320, 390])('at %i px wide', (width) => {
  const app = useApp();
  const viewport = { width, height: 700 };

  it(`fits the picker’s grids at ${width} px, starts a filtered list at the top and keeps the strip after clearing`, async () => {
    app.api.reset({ marketShipments: 1000 });
    const page = await app.open('ios', viewport);
    await waitForHomeShell(page);
    await page.getByTestId('market-row').first().waitFor();
    const bar = page.getByTestId('filter-bar');
    await expect.poll(() => bar.getAttribute('data-visible')).toBe('false');

    // Read well down the list; scrolling on brings the strip back. The first page is shorter than
    // that: a wheel may stop at its end, so the reader goes on once the next page is drawn.
    const list = page.getByTestId('market-list');
    const range = () => list.evaluate((el) => el.scrollHeight - el.clientHeight);
    const firstPage = await range();
    await wheelList(page, 1500);
    await expect.poll(range).toBeGreaterThan(firstPage);
    await wheelList(page, 800);
    await expect.poll(() => bar.getAttribute('data-visible')).toBe('true');
    await expect.poll(async () => (await listTop(page)).scrollTop).toBeGreaterThan(1000);

    const start = page.getByRole('textbox', { name: '出发城市' });
    await start.tap();
    const picker = page.getByTestId('area-picker');
    const tile = (name: string) => picker.getByRole('button', { name, exact: true });
    await tile('全国').waitFor();
    // Measured once the sheet has slid into place.
    await transitionsDone(page);
    await expectGridFits(page, 5, 2);
    await screenshot(page, `narrow_phone-${width}-provinces`);

    await tile('国外').tap();
    await tile('美属萨摩亚').waitFor();
    await expectGridFits(page, 4, 2.5);
    expect(await tile('美属萨摩亚').isVisible()).toBe(true);
    await screenshot(page, `narrow_phone-${width}-countries`);

    // 新疆 has the longest city names.
    await picker.getByRole('tab', { name: '国外' }).tap();
    await tile('新疆').tap();
    await tile('巴音郭楞').waitFor();
    await expectGridFits(page, 5, 2);
    await screenshot(page, `narrow_phone-${width}-cities`);

    await picker.getByRole('tab', { name: '新疆' }).tap();
    await tile('浙江').tap();
    await tile('杭州').tap();
    await picker.waitFor({ state: 'detached' });

    // The new first page starts at the top, its first row just below the strip.
    await expect.poll(() => searches(app.api.requests).some((r) => r.query.start === '330100')).toBe(true);
    await expect.poll(async () => (await startsShown(page)).every((name) => name === '杭州')).toBe(true);
    await expect.poll(async () => (await listTop(page)).scrollTop).toBe(0);
    const filtered = await listTop(page);
    expect(filtered.rowTop).toBeCloseTo(filtered.stripBottom, 0);
    expect(await bar.getAttribute('data-visible')).toBe('true');

    // Cleared after a scroll down the filtered list: the list starts at the top again and the
    // strip stays until the member scrolls towards the top.
    await wheelList(page, 800);
    await expect.poll(async () => (await listTop(page)).scrollTop).toBeGreaterThan(400);
    await start.tap();
    await picker.getByRole('tab', { name: '浙江' }).tap();
    const before = app.api.requests.length;
    await tile('全国').tap();
    await picker.waitFor({ state: 'detached' });
    await expect
      .poll(() => searches(app.api.requests.slice(before)).some((r) => r.query.start === undefined))
      .toBe(true);
    await expect.poll(async () => (await startsShown(page)).some((name) => name !== '杭州')).toBe(true);
    await expect.poll(() => start.inputValue()).toBe('');
    await expect.poll(async () => (await listTop(page)).scrollTop).toBe(0);
    // The jump to the top has been told to the strip by the next frame.
    await redrawn(page);
    expect(await bar.getAttribute('data-visible')).toBe('true');
    // The strip keeps its room while it stays: the first row starts below it, not under it.
    const cleared = await listTop(page);
    expect(cleared.scrollTop).toBe(0);
    expect(cleared.rowTop).toBeCloseTo(cleared.stripBottom, 0);

    await wheelList(page, 300);
    expect(await bar.getAttribute('data-visible')).toBe('true');
    await wheelList(page, -300);
    await expect.poll(() => bar.getAttribute('data-visible')).toBe('false');
    // With the strip gone its room goes too: back at the top, the first row starts at the list's top.
    await expect.poll(async () => (await listTop(page)).scrollTop).toBe(0);
    const listEdge = await page
      .getByTestId('market-list')
      .evaluate((list) => list.getBoundingClientRect().top);
    expect((await listTop(page)).rowTop).toBeCloseTo(listEdge, 0);
  });

  it(`gives the login page’s small buttons and links a finger’s reach at ${width} px`, async () => {
    const page = await app.open('ios', viewport);
    await waitForHomeShell(page);
    expect(
      await tapBandHeight(page.getByRole('banner').getByRole('button', { name: '发车' })),
    ).toBeGreaterThanOrEqual(TOUCH_MIN_PX);
    await openLoginFromMarketRow(page);

    const targets = [
      page.getByRole('button', { name: '验证码登录', exact: true }).first(),
      page.getByRole('button', { name: '《用户协议》' }),
      page.getByRole('button', { name: '《隐私政策》' }),
      page.getByRole('button', { name: '验证码登录', exact: true }).last(),
      page.getByRole('button', { name: '联系客服' }),
    ];
    // The agreement row is one line; on the narrow phone the words before the links are cut
    // with an ellipsis, and the links stay whole (below).
    const agreement = await page.getByRole('button', { name: '《用户协议》' }).evaluate((link) => {
      const row = link.closest('p') as HTMLElement;
      const words = row.firstElementChild as HTMLElement;
      const style = getComputedStyle(words);
      return {
        lines: row.getBoundingClientRect().height / parseFloat(getComputedStyle(row).lineHeight),
        tops: [...row.querySelectorAll('button')].map((b) => Math.round(b.getBoundingClientRect().top)),
        wordsTop: Math.round(words.getBoundingClientRect().top),
        ellipsis: style.textOverflow === 'ellipsis' && style.overflow === 'hidden',
        cut: words.scrollWidth > words.clientWidth,
      };
    });
    expect(agreement.lines).toBeLessThan(1.5);
    expect(new Set(agreement.tops).size).toBe(1);
    expect(Math.abs(agreement.wordsTop - agreement.tops[0])).toBeLessThanOrEqual(2);
    expect(agreement.ellipsis).toBe(true);
    expect(agreement.cut).toBe(width < 390);

    for (const target of targets) {
      // Whole on the screen, and hit across a band of a finger's height.
      const box = await target.boundingBox();
      expect(box).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(width);
      expect(await tapBandHeight(target), await target.innerText()).toBeGreaterThanOrEqual(TOUCH_MIN_PX);
    }
  });
});
