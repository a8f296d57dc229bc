// What the freight-order scenarios share: the owner's sign-in, finding a request's market row and
// answering a dialog.
import type { Locator, Page } from 'playwright-core';
import { openLoginFromMarketRow, scrollUntilDrawn, waitForHomeShell } from './harness';

export const OWNER = { phone: '13800000003', password: 'owner123' };
/** The owner's NEW request with three open bids. */
export const NEW_WITH_BIDS = 5001;

/** Signs the owner in through the login page that a market row's phone button opens for a guest. */
export async function signInAsOwner(page: Page): Promise<void> {
  await waitForHomeShell(page);
  const phoneField = await openLoginFromMarketRow(page);
  await phoneField.fill(OWNER.phone);
  await page.getByLabel('密码*').fill(OWNER.password);
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await phoneField.waitFor({ state: 'detached' });
  await page.getByTestId('zup-item').first().waitFor();
}

/** The market row of request `id`, scrolling the list until it is drawn. */
export async function zupRow(page: Page, id: number): Promise<Locator> {
  const row = page.locator(`[data-testid="zup-item"][data-id="${id}"]`);
  await scrollUntilDrawn(page, row);
  return row;
}

/** The dialog showing `text`; closes it with its button `button`. */
export async function answerDialog(page: Page, text: string, button: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).tap();
  await dialog.waitFor({ state: 'detached' });
}
