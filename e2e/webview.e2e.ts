// The web view page on the agreement, with the operator's web host on a second origin as on a
// real deployment: it loads the operator's page, keeps the web view on the operator's site, shows
// what a page posts on its message channel, and the framed page never reaches the app itself.
import type { Frame, Page } from 'playwright-core';
import { describe } from 'vitest';
import { it, expect, acceptAgreement, useApp, waitForHomeShell } from './harness';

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
  return (await handle!.contentFrame())!;
}

/** From now on, every address the app gives its web view frame, in order; read with `frameSources`. */
async function recordFrameSources(page: Page): Promise<void> {
  await page.evaluate(() => {
    const given: string[] = [];
    (window as unknown as { __frameSources: string[] }).__frameSources = given;
    new MutationObserver((records) => {
      for (const record of records) {
        const nodes = record.type === 'attributes' ? [record.target] : [...record.addedNodes];
        for (const node of nodes)
          if (node instanceof HTMLIFrameElement) given.push(node.getAttribute('src') ?? '');
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
  });
}

function frameSources(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __frameSources: string[] }).__frameSources);
}

/** Puts links at the top of the framed page. */
async function addLinks(frame: Frame, links: [string, string][]): Promise<void> {
  await frame.evaluate((list) => {
    for (const [id, href] of list) {
      const a = document.createElement('a');
      a.id = id;
      a.href = href;
      a.textContent = id;
      a.style.display = 'block';
      a.style.padding = '12px';
      document.body.prepend(a);
    }
  }, links);
}

describe('web view page', () => {
  const app = useApp();

  it('shows the web host on its own origin, which reaches neither the app’s storage nor its window', async () => {
    const page = await app.open('android');
    const frame = await openAgreement(page);
    expect(new URL(frame.url()).origin).toBe(app.webUrl);
    expect(app.webUrl).not.toBe(app.url);
    expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(0);
    const reach = await frame.evaluate(() => {
      const attempts: string[] = [];
      for (const attempt of [
        () => window.parent.localStorage.length,
        () => window.parent.document.title,
        () => (window.top as Window).location.href,
      ]) {
        try {
          attempts.push(String(attempt()));
        } catch {
          attempts.push('blocked');
        }
      }
      return { attempts, ownStorage: localStorage.length };
    });
    expect(reach).toEqual({ attempts: ['blocked', 'blocked', 'blocked'], ownStorage: 0 });
  });

  it('follows an allowed link, refuses another site and the dialler, and goes back from a refused page', async () => {
    const page = await app.open('android');
    const frame = await openAgreement(page);
    const agreementUrl = frame.url();
    expect(new URL(agreementUrl).pathname).toBe('/app/agreement.html');

    // The same server under another host name is another site.
    const otherSite = `http://localhost:${app.api.webPort}/app/privacy.html`;
    await addLinks(frame, [
      ['other-site', otherSite],
      ['dialler', 'tel:4008001234'],
    ]);
    await recordFrameSources(page);
    await frame.locator('#other-site').tap();
    await frame.locator('#dialler').tap();
    expect(frame.url()).toBe(agreementUrl);

    // A link on the operator's own site is followed. The frame tells the app of its links in
    // order, so once this one is in, the app has turned down the two before it: the frame was
    // given no other address and the other site was never asked.
    await addLinks(frame, [['own-site', '/app/privacy.html']]);
    await frame.locator('#own-site').tap();
    await expect.poll(() => frame.url()).toBe(`${app.webUrl}/app/privacy.html`);
    await expect.poll(() => frame.getByRole('heading', { name: '栎岚隐私政策' }).isVisible()).toBe(true);
    expect(await frameSources(page)).toEqual([`${app.webUrl}/app/privacy.html`]);
    expect(app.api.requests.some((r) => r.headers.host === `localhost:${app.api.webPort}`)).toBe(false);

    // A page that sends itself to another site is stopped there and brought back.
    const privacyLoads = () =>
      app.api.requests.filter(
        (r) => r.path === '/app/privacy.html' && r.headers.host === new URL(app.webUrl).host,
      ).length;
    const loadsBefore = privacyLoads();
    await frame.evaluate(
      (url) => {
        window.location.href = url;
      },
      otherSite.replace('privacy', 'agreement'),
    );
    await expect
      .poll(() => app.api.requests.some((r) => r.headers.host === `localhost:${app.api.webPort}`))
      .toBe(true);
    await expect.poll(privacyLoads).toBe(loadsBefore + 1);
    await expect.poll(() => frame.url()).toBe(`${app.webUrl}/app/privacy.html`);
    await expect.poll(() => frame.getByRole('heading', { name: '栎岚隐私政策' }).isVisible()).toBe(true);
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

    // A message from the app's own window, not the page, is not the page's: the page's next
    // message, which arrives after it, is the only one shown.
    await page.evaluate(() => window.postMessage({ channel: 'QorvApp', message: '伪造的消息' }, '*'));
    await frame.evaluate(() => {
      (window as unknown as { QorvApp: { postMessage(text: string): void } }).QorvApp.postMessage(
        '第二条消息',
      );
    });
    await expect.poll(() => dialog.getByText('第二条消息').isVisible()).toBe(true);
    expect(await page.getByRole('dialog').count()).toBe(1);
    expect(await page.getByText('伪造的消息').count()).toBe(0);
  });
});
