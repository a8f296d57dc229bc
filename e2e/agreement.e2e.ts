// The first-run consent on Android: the agreement dialog until "同意", which stores the consent,
// registers push and WeChat; the next start asks no more.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { it, expect, redrawn, useApp, waitForHomeShell } from './harness';

interface BridgeCalls {
  host: string[];
  wechat: string[];
}

function bridgeCalls(page: Page): Promise<BridgeCalls> {
  return page.evaluate(() => {
    type Recorded = { calls: { method: string }[] };
    const bridges = (window as unknown as { __bridges: Record<string, Recorded> }).__bridges;
    return {
      host: bridges.hostChannel.calls.map((c) => c.method),
      wechat: bridges.wechat.calls.map((c) => c.method),
    };
  });
}

describe('agreement on Android', () => {
  const app = useApp();

  it('asks for consent until "同意", and a reload asks no more', async () => {
    const page = await app.open('android');
    // The market loads behind the dialog.
    await page.getByTestId('market-row').first().waitFor();

    const dialog = page.getByRole('dialog');
    await expect
      .poll(() => dialog.getByRole('heading', { name: '用户协议与隐私政策' }).isVisible())
      .toBe(true);
    await expect
      .poll(() =>
        dialog.getByText(/^你可阅读《用户协议》和《隐私政策》，以了解详细的服务及隐私政策。/).isVisible(),
      )
      .toBe(true);
    expect(await dialog.getByRole('button', { name: '拒绝' }).isVisible()).toBe(true);
    // Not dismissed by a tap outside it: a dismissed dialog leaves with the frame after the tap.
    await page.mouse.click(10, 10);
    await redrawn(page);
    expect(await dialog.isVisible()).toBe(true);
    // Before consent neither push nor WeChat is registered, and the market has no filter strip.
    const before = await bridgeCalls(page);
    expect(before.host).not.toContain('registerPush');
    expect(before.wechat).not.toContain('register');
    expect(await page.getByTestId('filter-bar').count()).toBe(0);

    await dialog.getByRole('button', { name: '同意' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await bridgeCalls(page)).host.filter((m) => m === 'registerPush'))
      .toEqual(['registerPush']);
    await expect.poll(async () => (await bridgeCalls(page)).wechat).toContain('register');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.agreement'))).toBe('true');
    await page.getByTestId('filter-bar').waitFor({ state: 'attached' });

    // The next start registers WeChat by itself and shows no dialog.
    await page.reload();
    await waitForHomeShell(page);
    await page.getByTestId('market-row').first().waitFor();
    await expect.poll(async () => (await bridgeCalls(page)).wechat).toContain('register');
    await page.getByTestId('filter-bar').waitFor({ state: 'attached' });
    await redrawn(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect((await bridgeCalls(page)).host).not.toContain('registerPush');
  });
});
