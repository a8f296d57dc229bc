// Texts on a small phone (320 px): no wrapped line leaves one character alone, the form labels
// are whole, and a refused submit brings its first error into view.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { it, expect, useApp, waitForHomeShell, signInOnLoginPage } from './harness';
import { signInAsOwner, zupRow, NEW_WITH_BIDS } from './zup_support';

const NARROW = { width: 320, height: 640 };

/** The texts on screen whose last wrapped line holds a single character. */
function lonelyCharacters(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (text.trim().length < 2 || node.parentElement?.closest('[aria-hidden="true"]')) continue;
      const lines: number[] = [];
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        if (box.width === 0) continue;
        if (lines.length === 0 || Math.abs(box.top - lines[lines.length - 2]) > 3) lines.push(box.top, 0);
        lines[lines.length - 1]++;
      }
      if (lines.length > 2 && lines[lines.length - 1] === 1) found.push(text);
    }
    return found;
  });
}

/** The labels of the form's fields that are cut. */
function cutLabels(page: Page): Promise<string[]> {
  return page
    .locator('form label')
    .evaluateAll((labels) =>
      labels.filter((l) => l.scrollWidth > l.clientWidth).map((l) => l.textContent ?? ''),
    );
}

/** The field of `label` comes into view, below the app bar (56 px). */
async function expectInView(page: Page, label: string): Promise<void> {
  await expect
    .poll(async () => {
      const box = (await page.getByRole('textbox', { name: label }).boundingBox())!;
      return box.y >= 56 && box.y + box.height <= NARROW.height;
    })
    .toBe(true);
}

/** Taps the app bar's "发车" and the chooser's `choice`. */
async function choosePublish(page: Page, choice: string): Promise<Page> {
  await waitForHomeShell(page);
  await page.getByRole('banner').getByRole('button', { name: '发车' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: choice }).tap();
  return page;
}

describe('texts at 320 px', () => {
  const app = useApp();

  it('leaves no character alone on a line of the bids or the licence pictures', async () => {
    const page = await app.open('ios', NARROW);
    await signInAsOwner(page);
    await (await zupRow(page, NEW_WITH_BIDS)).getByRole('button', { name: '查看报价' }).tap();
    await page
      .getByTestId('bid-card')
      .first()
      .getByText(/^提货:/)
      .waitFor();
    expect(await lonelyCharacters(page)).toEqual([]);

    const carrier = await app.open('ios', NARROW);
    await waitForHomeShell(carrier);
    await carrier.getByTestId('bottom-navigation').getByRole('button', { name: '我的' }).tap();
    await carrier.getByRole('button', { name: '点击登录' }).tap();
    await signInOnLoginPage(carrier, '13800000001', 'carrier123');
    await carrier.getByRole('button', { name: '用户认证', exact: true }).tap();
    await carrier.getByText('板车车头侧45度照').waitFor();
    expect(await lonelyCharacters(carrier)).toEqual([]);
  });

  it('shows the freight-order form’s labels whole, and a refused publish brings its field into view', async () => {
    const page = await choosePublish(await app.open('ios', NARROW), '托运轿车');
    await page.getByRole('textbox', { name: '轿车估值（可选）' }).waitFor();
    expect(await cutLabels(page)).toEqual([]);

    // Tapped at the bottom of the form, the publish is refused for the model at its top.
    const publish = page.getByRole('button', { name: '发布', exact: true });
    await publish.scrollIntoViewIfNeeded();
    await publish.tap();
    await page.getByText('请选择轿车车型').waitFor();
    await expectInView(page, '车型*');
  });

  it('shows the market form’s labels whole, and a refused submit brings its first error into view', async () => {
    const page = await choosePublish(await app.open('ios', NARROW), '登录发车');
    await signInOnLoginPage(page, '13800000002', 'dealer123');
    const submit = page.getByRole('button', { name: '确定发车' });
    await submit.waitFor();
    expect(await cutLabels(page)).toEqual([]);

    // Tapped at the bottom of the form, the submit is refused for the start city at its top.
    await submit.scrollIntoViewIfNeeded();
    await submit.tap();
    await page.getByText('请选择出发城市').waitFor();
    await expectInView(page, '出发城市*');
  });
});
