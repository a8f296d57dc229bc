// Pickup photos from the waybill tab: the signature request, the signed PUT to the photo store,
// a refused upload kept for a retry, and confirming the pickup.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp, waitForHomeShell, type App, signInOnLoginPage } from './harness';

/** Waybill 12 of company 5, dispatched, held by the demo carrier. */
function seedWaybill12(app: App): void {
  const state = app.api.state as {
    members: Map<number, { companyId: number | null }>;
    companies: Map<number, { id: number }>;
    cars: Map<number, { id: number; company: number }>;
  };
  state.companies.set(5, { ...state.companies.get(1)!, id: 5 });
  state.members.get(1)!.companyId = 5;
  const car = state.cars.get(3006)!;
  state.cars.delete(3006);
  state.cars.set(12, { ...car, id: 12, company: 5 });
}

async function signIn(page: Page): Promise<void> {
  await waitForHomeShell(page);
  await page.getByRole('button', { name: '运单管理' }).tap();
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await signInOnLoginPage(page, '13800000001', 'carrier123');
  await page.getByTestId('car-row').first().waitFor();
}

async function uploadFromAlbum(page: Page, caption: string): Promise<void> {
  await page.getByRole('button', { name: caption, exact: true }).tap();
  await page.getByText('相册选取').tap();
}

describe('pickup photos', () => {
  const app = useApp();

  it('signs and stores the front photo of waybill 12 of company 5, keeps a refused one for a retry, confirms the pickup', async () => {
    seedWaybill12(app);
    const page = await app.open('ios');
    await signIn(page);
    const row = page.getByTestId('car-row').filter({ hasText: '宝马5系' });
    await row.getByRole('button', { name: '提车' }).tap();
    await page.getByRole('heading', { name: '提车图片' }).waitFor();
    // Every tile offers an upload; the outline drawings show while nothing is stored.
    await expect.poll(() => page.getByText('点击上传').count()).toBe(7);
    const signed = page.waitForResponse((r) => r.url().includes('/qorv/images/cos-sign/'));
    await uploadFromAlbum(page, '车头');
    const signature = await (await signed).text();
    await expect.poll(() => page.getByText('成功上传车头图片！').isVisible()).toBe(true);
    const sign = app.api.requests.find((r) => r.path.startsWith('/qorv/images/cos-sign/'))!;
    expect(sign.path).toBe('/qorv/images/cos-sign/12/pickup/front');
    const put = app.api.requests.find((r) => r.method === 'PUT')!;
    expect(put.path).toBe('/cos/car/5/12/pickup/front.png');
    expect(put.status).toBe(200);
    // The raw signature, as the server issued it, is the only header of our own.
    expect(put.headers.authorization).toBe(signature);
    expect(put.headers.authorization).toMatch(/^q-sign-algorithm=sha1&/);
    expect(put.headers['content-type']).toBeUndefined();
    // The grid shows the stored picture, served back by the store.
    const front = page.locator('[data-slot="front"] img');
    await expect.poll(() => front.getAttribute('src')).toContain('/cos/car/5/12/pickup/front.png');
    const served = await page.request.get((await front.getAttribute('src'))!);
    expect(served.status()).toBe(200);
    expect((await served.body()).length).toBeGreaterThan(0);

    // The store refuses the next one: it is kept, and says which one failed.
    await page.route('**/cos/car/5/12/pickup/top.png', (route) =>
      route.fulfill({ status: 403, body: '签名无效' }),
    );
    await uploadFromAlbum(page, '车顶');
    await expect.poll(() => page.getByText('车顶图片上传失败，请重试！').isVisible()).toBe(true);
    const top = page.locator('[data-slot="top"]');
    await expect.poll(() => top.getByText('上传失败').isVisible()).toBe(true);
    await page.unroute('**/cos/car/5/12/pickup/top.png');
    await top.getByRole('button', { name: '重试' }).tap();
    await expect.poll(() => page.getByText('成功上传车顶图片！').isVisible()).toBe(true);
    await expect.poll(() => top.locator('img').getAttribute('src')).toContain('/pickup/top.png');

    await page.getByRole('button', { name: '确认提车' }).tap();
    await page.getByRole('heading', { name: '提车图片' }).waitFor({ state: 'detached' });
    expect(app.api.requests.some((r) => r.path === '/qorv/cars/12/pickup' && r.status === 200)).toBe(true);
    await expect.poll(() => row.getByText('运输在途').isVisible()).toBe(true);
    expect(await row.getByRole('button', { name: '交车' }).isVisible()).toBe(true);
  });
});
