// The web view page on the agreement: it loads the operator's page, keeps the web view on the
// operator's site and shows what a page posts on its message channel.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { acceptAgreement, useApp, waitForHomeShell } from './harness';

/** Opens the agreement from the about page and waits for its first page to finish. */
async function openAgreement(page: Page): Promise<Frame> {
  await acceptAgreement(page);
  await waitForHomeShell(page);
  await page.getByRole('button', { name: '菜单' }).tap();
  await page.getByRole('menuitem', { name: '关于' }).tap();
  await page.getByRole('button', { name: '用户协议' }).tap();
  const frame = page.frameLocator('iframe[title="用户协议"]');
  await frame.getByRole('heading', { name: '栎岚用户协议' }).waitFor();
  await page.getByTestId('webview-loading').waitFor({ state: 'detached' });
  const handle = await page.locator('iframe[title="用户协议"]').elementHandle();
  const content = await handle!.contentFrame();
  return content!;
}

describe('web view page', () => {
  const app = useApp();

  it('opens the agreement and refuses links to another site and to the dialler', async () => {
    const page = await app.open('android');
    const frame = await openAgreement(page);
    const agreementUrl = frame.url();
    expect(new URL(agreementUrl).pathname).toBe('/app/agreement.html');

    // The same server under another host name is another site.
    const otherSite = `http://localhost:${app.api.port}/app/privacy.html`;
    await frame.evaluate(
      (links) => {
        for (const [id, href] of links) {
          const a = document.createElement('a');
          a.id = id;
          a.href = href;
          a.textContent = id;
          a.style.display = 'block';
          a.style.padding = '12px';
          document.body.prepend(a);
        }
      },
      [
        ['other-site', otherSite],
        ['dialler', 'tel:4008001234'],
      ],
    );
    await frame.locator('#other-site').tap();
    await frame.locator('#dialler').tap();
    await page.waitForTimeout(300);
    expect(frame.url()).toBe(agreementUrl);
    await expect.poll(() => frame.getByRole('heading', { name: '栎岚用户协议' }).isVisible()).toBe(true);

    // A link on the operator's own site is followed.
    await frame.evaluate(() => {
      const a = document.createElement('a');
      a.id = 'own-site';
      a.href = '/app/privacy.html';
      a.textContent = 'own-site';
      document.body.prepend(a);
    });
    await frame.locator('#own-site').tap();
    await expect.poll(() => frame.url()).toBe(`${app.url}/app/privacy.html`);
  });

  it('shows a message posted by the page in the alert "提示"', async () => {
    const page = await app.open('android');
    const frame = await openAgreement(page);
    await frame.evaluate(() => {
      (window as unknown as { QorvApp: { postMessage(text: string): void } }).QorvApp.postMessage(
        '协议已更新，请重新阅读',
      );
    });
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.getByText('提示').isVisible()).toBe(true);
    await expect.poll(() => dialog.getByText('协议已更新，请重新阅读').isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '关闭' }).tap();
    await dialog.waitFor({ state: 'detached' });

    // A message from the app's own window, not the page, is not the page's.
    await page.evaluate(() => window.postMessage({ channel: 'QorvApp', message: '伪造的消息' }, '*'));
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});
