// Small marks and links on a small phone (320 px): each takes a finger across a band of 44 px,
// measured by what a tap at each point of the band would hit, and side by side stars do not
// share one.
import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import { it, expect, useApp, waitForHomeShell, signInOnLoginPage } from './harness';
import { signInAsOwner, zupRow, NEW_WITH_BIDS } from './zup_support';

const TOUCH_MIN_PX = 44;
const NARROW = { width: 320, height: 640 };
const DELIVERED = 5011;

/** The lengths of the bands through the target's centre, up-down and left-right, that a tap would hit. */
function tapBands(target: Locator): Promise<{ high: number; wide: number; label: string }> {
  // The callback runs inside the page, where getBoundingClientRect and elementFromPoint both count
  // in viewport pixels. The target therefore has to be in view: a point outside the viewport
  // yields null and counts as a miss.
  return target.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const hits = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      // A hit on a child counts, because its tap bubbles up to the target. A pseudo-element is
      // reported as the element it belongs to, so a tap area grown past the visible mark counts
      // too, while a neighbour lying on top ends the band.
      return hit !== null && (hit === element || element.contains(hit));
    };
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    let top = cy;
    let bottom = cy;
    // Each loop walks outward one pixel at a time until a point lands on something else, at the
    // latest at the viewport's edge. With a centre at 100 that reaches up to 79 and down to 122,
    // the band is 122 - 79 + 1 = 44.
    while (hits(cx, top - 1)) top -= 1;
    while (hits(cx, bottom + 1)) bottom += 1;
    let left = cx;
    let right = cx;
    while (hits(left - 1, cy)) left -= 1;
    while (hits(right + 1, cy)) right += 1;
    return {
      high: bottom - top + 1,
      wide: right - left + 1,
      label: element.getAttribute('aria-label') ?? element.textContent ?? '',
    };
  });
}

/**
 * Returns how many targets were measured, and callers have to check it: with no match the loop
 * never runs and nothing is asserted. Pass `wide: false` for text links, whose width follows their
 * words.
 */
async function expectFingerSized(targets: Locator, { wide }: { wide: boolean }): Promise<number> {
  const count = await targets.count();
  for (let i = 0; i < count; i++) {
    const target = targets.nth(i);
    const bands = await tapBands(target);
    expect(bands.high, `${bands.label} high`).toBeGreaterThanOrEqual(TOUCH_MIN_PX);
    if (wide) expect(bands.wide, `${bands.label} wide`).toBeGreaterThanOrEqual(TOUCH_MIN_PX);
    // The visible box, unlike the bands, must lie between 0 and 320 across, so a mark pushed over
    // the side of the screen fails even if its band is long enough.
    const box = (await target.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(NARROW.width);
  }
  return count;
}

async function openMeRow(page: Page, label: string): Promise<void> {
  await page.getByTestId('bottom-navigation').getByRole('button', { name: '我的' }).tap();
  await page.getByRole('button', { name: label, exact: true }).tap();
}

describe('touch targets at 320 px', () => {
  const app = useApp();

  it('gives the agreement dialog’s links a finger’s height', async () => {
    const page = await app.open('android', NARROW);
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: '用户协议与隐私政策' }).waitFor();
    const links = dialog.getByRole('button', { name: /^《/ });
    expect(await expectFingerSized(links, { wide: false })).toBe(2);
  });

  it('gives the employee search’s clear icon a finger’s size', async () => {
    const page = await app.open('ios', NARROW);
    await waitForHomeShell(page);
    await openMeRow(page, '点击登录');
    await signInOnLoginPage(page, '13800000001', 'carrier123');
    await page.getByRole('button', { name: '退出登录' }).waitFor();
    await page.getByRole('button', { name: '我的员工', exact: true }).tap();
    await page.getByRole('heading', { name: '我的员工' }).waitFor();
    // The count in expectFingerSized does not wait, so the icon has to be there first or the
    // result would be 0.
    await page.getByRole('button', { name: '清除' }).waitFor();
    expect(await expectFingerSized(page.getByRole('button', { name: '清除' }), { wide: true })).toBe(1);
  });

  it('gives each rating star and each company mark a finger’s size of its own', async () => {
    const page = await app.open('ios', NARROW);
    await signInAsOwner(page);
    await (await zupRow(page, NEW_WITH_BIDS)).getByRole('button', { name: '查看报价' }).tap();
    await page.getByTestId('bid-card').first().waitFor();
    const marks = page.getByRole('button', { name: /^(已通过认证|已缴纳保证金)$/ });
    await marks.first().waitFor();
    expect(await expectFingerSized(marks, { wide: true })).toBeGreaterThan(1);
    await page.getByRole('button', { name: '返回' }).first().tap();

    await (await zupRow(page, DELIVERED)).getByRole('button', { name: '点评服务' }).tap();
    await page.getByRole('heading', { name: '点评托运公司' }).waitFor();
    const stars = page.getByRole('button', { name: /^\d星$/ });
    await stars.last().waitFor();
    // Three scales of five stars make 15. Five bands of 44 px need 220 px, which fits into the 320
    // px width.
    expect(await expectFingerSized(stars, { wide: true })).toBe(15);
  });
});
