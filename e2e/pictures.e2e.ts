// Pictures from the stores: the driver's stored pictures show on its identity page; a picture that
// cannot be loaded (an identity picture, a waybill photo, an avatar) shows the placeholder its
// place shows while there is none, and a tap still picks a new one.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { it, expect, signInOnLoginPage, useApp, waitForHomeShell, type App } from './harness';

interface StoreState {
  ossObjects: Map<string, unknown>;
  cosObjects: Map<string, unknown>;
  members: Map<number, { avatar: string | null }>;
}

const store = (app: App) => app.api.state as unknown as StoreState;

async function signInFromMeTab(page: Page, phone: string, password: string): Promise<void> {
  await waitForHomeShell(page);
  await page.getByTestId('bottom-navigation').getByRole('button', { name: '我的' }).tap();
  await page.getByRole('button', { name: '点击登录' }).tap();
  await signInOnLoginPage(page, phone, password);
  await page.getByRole('button', { name: '退出登录' }).waitFor();
}

/** Resolves once the stand-in has answered a GET whose path ends with `suffix`, with `status`. */
async function answered(app: App, suffix: string, status: number): Promise<void> {
  await expect
    .poll(() => app.api.requests.some((r) => r.path.endsWith(suffix) && r.status === status))
    .toBe(true);
}

/** Whether the picture in `slot` is drawn from bytes that arrived (not a broken image). */
function drawn(page: Page, selector: string): Promise<boolean> {
  return page
    .locator(selector)
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    .catch(() => false);
}

describe('pictures', () => {
  const app = useApp();

  it('shows the driver’s stored pictures, and the placeholder for one that is gone, which a tap picks again', async () => {
    store(app).ossObjects.delete('kiv-prod/driver/1/truck_front.jpg');
    const page = await app.open('ios');
    await signInFromMeTab(page, '13800000004', 'driver123');
    await page.getByRole('button', { name: '用户认证', exact: true }).tap();
    await page.getByRole('heading', { name: '用户认证' }).waitFor();

    const slot = (name: string) => page.getByRole('button', { name, exact: true });
    for (const name of ['驾驶证正面照', '行驶证正面照']) {
      await expect.poll(() => drawn(page, `[aria-label="${name}"] [data-picture="network"]`)).toBe(true);
    }
    await answered(app, '/driver/1/truck_front.jpg', 404);
    const truck = slot('板车车头侧45度照');
    await truck.locator('[data-picture="placeholder"]').waitFor();
    expect(await truck.locator('[data-picture="network"]').count()).toBe(0);

    await truck.tap();
    await page.getByRole('button', { name: '相册选取' }).tap();
    await truck.locator('[data-picture="file"]').waitFor();
  });

  it('shows a waybill photo that cannot load as the empty slot, which opens no viewer', async () => {
    store(app).cosObjects.delete('/car/1/3009/pickup/front.png');
    const page = await app.open('ios');
    await waitForHomeShell(page);
    await page.getByRole('button', { name: '运单管理' }).tap();
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await signInOnLoginPage(page, '13800000001', 'carrier123');
    await page.getByTestId('car-row').filter({ hasText: '西安' }).tap();
    await page.getByRole('button', { name: '提车图片' }).tap();
    await page.getByRole('heading', { name: '提车图片' }).waitFor();

    await expect.poll(() => drawn(page, '[data-slot="left"] img')).toBe(true);
    await answered(app, '/car/1/3009/pickup/front.png', 404);
    const front = page.locator('[data-slot="front"]');
    await front.locator('img[data-picture="failed"]').waitFor();
    // The slot's outline drawing, as while nothing is stored.
    expect(await drawn(page, '[data-slot="front"] img')).toBe(true);
    await front.tap();
    await page.getByRole('button', { name: '左侧', exact: true }).tap();
    await page.getByTestId('image-viewer').waitFor();
    expect(await page.getByTestId('image-viewer').locator('img').getAttribute('src')).toContain(
      '/car/1/3009/pickup/left.png',
    );
  });

  it('shows the default avatar in place of one that cannot load, and a tap picks and stores another', async () => {
    store(app).members.get(1)!.avatar = `${app.url}/oss/kiv-prod/avatar/gone.jpg`;
    const page = await app.open('ios');
    await signInFromMeTab(page, '13800000001', 'carrier123');
    await answered(app, '/avatar/gone.jpg', 404);
    await expect.poll(() => page.locator('[data-avatar="network"]').count()).toBe(0);
    expect(await drawn(page, '[data-avatar="default"]')).toBe(true);

    await page.getByRole('button', { name: '头像' }).tap();
    await page.getByRole('button', { name: '相册选取' }).tap();
    // Uploaded, and the member's new avatar recorded.
    await expect
      .poll(() =>
        app.api.requests.some(
          (r) => r.method === 'PUT' && r.path === '/rest/v1/members' && r.body.includes('/avatar/1.jpg'),
        ),
      )
      .toBe(true);
  });
});
