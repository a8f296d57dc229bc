// The about page, reached from the market tab's popup menu: name and version, the hotline, the
// two documents and the web site.
import { describe } from 'vitest';
import { it, expect, launchedLinks, useApp, waitForHomeShell } from './harness';
import packageJson from '../package.json' with { type: 'json' };

// The about page is in the build only once the home shell's registry opens it.
describe('about page', () => {
  const app = useApp();

  it('shows the version, dials the hotline and opens the agreement and the privacy policy', async () => {
    const page = await app.open('ios');
    await waitForHomeShell(page);
    await page.getByRole('button', { name: '菜单' }).tap();
    await page.getByRole('menuitem', { name: '关于' }).tap();

    await expect.poll(() => page.getByRole('heading', { name: '关于我们' }).isVisible()).toBe(true);
    await expect
      .poll(() => page.getByText(`v${packageJson.version}`, { exact: true }).isVisible())
      .toBe(true);
    await expect.poll(() => page.getByText(`网站: ${app.webUrl}`, { exact: true }).isVisible()).toBe(true);

    await page.getByRole('button', { name: '联系客服: 400-800-1234' }).tap();
    // Only the digits of the number go into the link.
    await expect.poll(() => launchedLinks(page)).toEqual(['tel:4008001234']);

    // Each document opens in the web view, without a share menu; back returns to the page.
    for (const [title, heading] of [
      ['用户协议', '栎岚用户协议'],
      ['隐私政策', '栎岚隐私政策'],
    ]) {
      await page.getByRole('button', { name: title }).tap();
      await expect.poll(() => page.getByRole('heading', { name: title }).isVisible()).toBe(true);
      const document = page.frameLocator(`iframe[title="${title}"]`);
      await expect.poll(() => document.getByRole('heading', { name: heading }).isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: '分享' }).count()).toBe(0);
      await page.getByRole('button', { name: '返回' }).tap();
      await expect.poll(() => page.getByRole('heading', { name: '关于我们' }).isVisible()).toBe(true);
    }
  });
});
