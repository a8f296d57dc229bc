// Steps the publish-form scenarios share: a model from the series search, a year from the year
// sheet, a place from the area picker.
import type { Page } from 'playwright-core';
import { expect } from './harness';

/** "车型*" -> "查找车型" -> the first row that shows `model`. */
export async function chooseModel(page: Page, model: string): Promise<void> {
  await page.getByRole('textbox', { name: '车型*' }).tap();
  const search = page.getByRole('textbox', { name: '查找车型' });
  await search.fill(model);
  await page.getByRole('listitem').filter({ hasText: model }).first().tap();
  await search.waitFor({ state: 'detached' });
  expect(await page.getByRole('textbox', { name: '车型*' }).inputValue()).toBe(model);
}

/** "年份（可选）" -> "选择轿车年份" -> `year` -> "确定". */
export async function chooseYear(page: Page, year: string): Promise<void> {
  await page.getByRole('textbox', { name: '年份（可选）' }).tap();
  const sheet = page.getByTestId('year-sheet');
  await sheet.getByRole('heading', { name: '选择轿车年份' }).waitFor();
  const option = sheet.getByRole('option', { name: `${year}年` });
  await option.tap();
  await expect.poll(() => option.getAttribute('aria-selected')).toBe('true');
  await sheet.getByRole('button', { name: '确定' }).tap();
  await sheet.waitFor({ state: 'detached' });
  expect(await page.getByRole('textbox', { name: '年份（可选）' }).inputValue()).toBe(year);
}

/** The place field `field` -> the area picker titled `title` -> the tiles in turn. */
export async function pickPlace(page: Page, field: string, title: string, tiles: string[]): Promise<void> {
  await page.getByRole('textbox', { name: field }).tap();
  const picker = page.getByTestId('area-picker');
  await picker.getByRole('heading', { name: title }).waitFor();
  for (const tile of tiles) await picker.getByRole('button', { name: tile, exact: true }).tap();
  await picker.waitFor({ state: 'detached' });
}
