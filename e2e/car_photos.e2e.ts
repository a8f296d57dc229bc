// Pickup photos from the waybill tab: the signature request, the signed PUT to the photo store,
// a refused upload kept for a retry, an unanswered one given up, and confirming the pickup.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { HIDDEN } from '../devapi/server.mjs';
import {
  it,
  expect,
  useApp,
  waitForHomeShell,
  type App,
  signInOnLoginPage,
  requestTimeout,
  screenshot,
} from './harness';
import { holdRequests, twoFrames } from './page_signals';

/** Waybill 12 of company 5, dispatched, held by the demo carrier. */
function seedWaybill12(app: App): void {
  // The cast names only the fields changed here; the spreads below carry the rest of each record
  // over.
  const state = app.api.state as {
    members: Map<number, { companyId: number | null }>;
    companies: Map<number, { id: number }>;
    cars: Map<number, { id: number; company: number }>;
  };
  // Company 5 is company 1 under another id, and the member has to move there along with the
  // waybill. With 5 and 12 in place of 1 and 3006, the photo's address becomes /cos/car/5/12/...
  // and shows both ids. Seed before the sign-in, so that the list is loaded from the changed
  // state.
  state.companies.set(5, { ...state.companies.get(1)!, id: 5 });
  state.members.get(1)!.companyId = 5;
  // The record is read before its key goes, because the copy is built from it; the new id is set
  // as the key and inside the record so that the two agree.
  const car = state.cars.get(3006)!;
  state.cars.delete(3006);
  state.cars.set(12, { ...car, id: 12, company: 5 });
}

/**
 * Signs in by way of the guest's waybill tab and returns only when the list has a row, so callers
 * can look for their waybill straight away.
 */
async function signIn(page: Page): Promise<void> {
  await waitForHomeShell(page);
  await page.getByRole('button', { name: '运单管理' }).tap();
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await signInOnLoginPage(page, '13800000001', 'carrier123');
  // The login helper resolves when its page closes, which can be before the list has been fetched
  // and drawn.
  await page.getByTestId('car-row').first().waitFor();
}

/**
 * Returns once the album entry is tapped, without waiting for the upload. Callers poll for the
 * outcome, and anything that has to catch the upload's requests must be set up before the call.
 */
async function uploadFromAlbum(page: Page, caption: string): Promise<void> {
  await page.getByRole('button', { name: caption, exact: true }).tap();
  await page.getByText('相册选取').tap();
}

describe('pickup photos', () => {
  // Has to stand above the scenarios: `it` looks up these options while the file is collected and
  // throws without them. Reading `app.api` works only inside a running scenario.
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
    // The signature is read on its way to the page: a loaded browser may drop a body once used.
    let signed!: (text: string) => void;
    // A promise runs its executor at once, so `signed` is assigned before the route below can call
    // it. The later signature for the roof photo calls it again to no effect: a promise settles
    // once, so the text stays that of the front photo.
    const signedText = new Promise<string>((resolve) => (signed = resolve));
    await page.route('**/qorv/images/cos-sign/**', async (route) => {
      const response = await route.fetch();
      signed(await response.text());
      await route.fulfill({ response });
    });
    // The grid keeps its place when a picture is stored: every tile keeps its box.
    const tileBoxes = () =>
      page
        .getByTestId('car-image-tile')
        .evaluateAll((tiles) => tiles.map((t) => JSON.stringify(t.getBoundingClientRect())));
    // Measured while nothing is stored. Each box is turned into text inside the page, so the later
    // comparison covers position and size exactly.
    const before = await tileBoxes();
    await screenshot(page, 'photo grid before a store');
    await uploadFromAlbum(page, '车头');
    const signature = await signedText;
    await expect.poll(() => page.getByText('成功上传车头图片！').isVisible()).toBe(true);
    // The log is read after the success message, when both requests have been answered; only the
    // front photo has been sent so far, so the first match is its own.
    const sign = app.api.requests.find((r) => r.path.startsWith('/qorv/images/cos-sign/'))!;
    expect(sign.path).toBe('/qorv/images/cos-sign/12/pickup/front');
    const put = app.api.requests.find((r) => r.method === 'PUT')!;
    // The address is built from company 5, waybill 12, the pickup stage and the tile's slot.
    expect(put.path).toBe('/cos/car/5/12/pickup/front.png');
    expect(put.status).toBe(200);
    // The signature as the server issued it (the store took it) is the only header of our own;
    // the store's log keeps it hidden.
    expect(signature).toMatch(/^q-sign-algorithm=sha1&/);
    expect(put.headers.authorization).toBe(HIDDEN);
    // A browser adds this header by itself for a Blob that has a type, so its absence shows that
    // the body went out without one.
    expect(put.headers['content-type']).toBeUndefined();
    // The grid shows the stored picture, served back by the store.
    const front = page.locator('[data-slot="front"] img');
    // Only the path is compared, whatever host or query the address carries.
    await expect.poll(() => front.getAttribute('src')).toContain('/cos/car/5/12/pickup/front.png');
    // A broken image also counts as complete; a natural width above 0 shows that the picture was
    // really decoded.
    await expect
      .poll(() => front.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await screenshot(page, 'photo grid after a store');
    expect(await tileBoxes()).toEqual(before);
    // This request is sent apart from the page, so the bytes come from the store and not from the
    // browser's cache.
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
    // The route has to go before the retry, or the second PUT would be refused as well.
    await page.unroute('**/cos/car/5/12/pickup/top.png');
    // No picture is picked again here: the success that follows comes from the photo the tile
    // kept.
    await top.getByRole('button', { name: '重试' }).tap();
    await expect.poll(() => page.getByText('成功上传车顶图片！').isVisible()).toBe(true);
    await expect.poll(() => top.locator('img').getAttribute('src')).toContain('/pickup/top.png');

    await page.getByRole('button', { name: '确认提车' }).tap();
    await page.getByRole('heading', { name: '提车图片' }).waitFor({ state: 'detached' });
    expect(app.api.requests.some((r) => r.path === '/qorv/cars/12/pickup' && r.status === 200)).toBe(true);
    // A locator is looked up afresh on each use, so `row` still finds the waybill after the list
    // has been redrawn with its new status.
    await expect.poll(() => row.getByText('运输在途').isVisible()).toBe(true);
    expect(await row.getByRole('button', { name: '交车' }).isVisible()).toBe(true);
  });

  it('gives up an upload that gets no answer at the request time-out, and keeps it for a retry', async () => {
    seedWaybill12(app);
    const page = await app.open('ios');
    await signIn(page);
    // Listening starts before the upload and is awaited after it; started later, it could miss the
    // request.
    const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/pickup/rear.png'));
    // A handler that neither continues nor fulfils the route leaves the request pending, which is
    // how the store stays silent.
    await page.route('**/cos/car/5/12/pickup/rear.png', () => {});
    const row = page.getByTestId('car-row').filter({ hasText: '宝马5系' });
    await row.getByRole('button', { name: '提车' }).tap();
    await page.getByRole('heading', { name: '提车图片' }).waitFor();
    // The store takes the photo and never answers; the scenario waits 1 s for it, not 30. Only
    // this upload runs under the short time-out: a busy machine may take longer for the others.
    await requestTimeout(page, 1000);
    await uploadFromAlbum(page, '车尾');
    // Shows that the PUT itself went out, so the failure below belongs to the upload and not to
    // the signature request before it.
    await sent;
    const rear = page.locator('[data-slot="rear"]');
    await expect.poll(() => page.getByText('车尾图片上传失败，请重试！').isVisible()).toBe(true);
    await expect.poll(() => rear.getByText('上传失败').isVisible()).toBe(true);
    expect(await rear.getByText(/上传中/).count()).toBe(0);

    await page.unroute('**/cos/car/5/12/pickup/rear.png');
    // The app's own time-out returns before the retry, which would otherwise be cut off after 1 s
    // on a slow machine.
    await requestTimeout(page, null);
    await rear.getByRole('button', { name: '重试' }).tap();
    await expect.poll(() => page.getByText('成功上传车尾图片！').isVisible()).toBe(true);
  });
});

/** The picker's next pictures: PNGs of `width` x `height`. */
async function scriptPicture(page: Page, width: number, height: number): Promise<void> {
  // The function runs in the browser and cannot see this scope, so the size is handed over as an
  // argument.
  await page.evaluate(
    ([w, h]) => {
      type Picker = { script(method: string, answer: unknown): void };
      const picker = (window as unknown as { __bridges: Record<string, Picker> }).__bridges.imagePicker;
      picker.script(
        'pickImage',
        () =>
          new Promise((resolve) => {
            const canvas = document.createElement('canvas');
            canvas.width = w;
            canvas.height = h;
            canvas.getContext('2d')!.fillRect(0, 0, w, h);
            // The canvas encodes in the background and PNG is its default type, hence the promise.
            // Width and height must be above 0, or the blob is null. A size of 4 by 2 gives the
            // name "4x2.png", which the stored address does not use: that ends in the slot, as in
            // front.png.
            canvas.toBlob((blob) =>
              resolve({ path: `/pictures/${w}x${h}.png`, name: `${w}x${h}.png`, blob }),
            );
          }),
      );
    },
    [width, height] as const,
  );
}

function pickedPictures(page: Page): Promise<number> {
  return page.evaluate(() => {
    type Picker = { callsOf(method: string): unknown[][] };
    return (window as unknown as { __bridges: Record<string, Picker> }).__bridges.imagePicker.callsOf(
      'pickImage',
    ).length;
  });
}

describe('pickup photos, as a hurried carrier meets them', () => {
  // Options are kept per file, so this call replaces those of the suite above for the scenarios
  // that follow; both use the defaults.
  const app = useApp();

  it('a late confirmation after back leaves the waybill detail open', async () => {
    const page = await app.open('ios');
    await signIn(page);
    const row = page.getByTestId('car-row').filter({ hasText: '宝马5系' });
    // Opening the detail first puts it beneath the photo page, which makes it the page a late
    // close could take away by mistake.
    await row.getByText('宝马5系').tap();
    const detail = page.getByRole('heading', { name: '宝马5系' });
    await detail.waitFor();
    await page.getByText('我要提车').tap();
    await page.getByRole('heading', { name: '提车图片' }).waitFor();

    const pickup = await holdRequests(page, '**/qorv/cars/3006/pickup');
    await page.getByRole('button', { name: '确认提车' }).tap();
    // Going back before the request has left would test something else: the confirmation must
    // already be under way.
    await pickup.sent;
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('heading', { name: '提车图片' }).waitFor({ state: 'detached' });
    // Armed before the release, so that the answer cannot slip by.
    const answered = page.waitForResponse((r) => r.url().endsWith('/qorv/cars/3006/pickup'));
    pickup.release();
    expect((await answered).status()).toBe(200);
    // Gives the page time to act on the answer; the checks below read the screen at once and would
    // otherwise pass too early.
    await twoFrames(page);
    expect(await detail.isVisible()).toBe(true);
    expect(await page.getByText('我要提车').isVisible()).toBe(true);
  });

  it('a confirmation answered while the picture sheet is open closes the page and the sheet, picking nothing', async () => {
    const page = await app.open('ios');
    await signIn(page);
    const row = page.getByTestId('car-row').filter({ hasText: '宝马5系' });
    await row.getByRole('button', { name: '提车' }).tap();
    await page.getByRole('heading', { name: '提车图片' }).waitFor();

    const pickup = await holdRequests(page, '**/qorv/cars/3006/pickup');
    await page.getByRole('button', { name: '确认提车' }).tap();
    await pickup.sent;
    // The confirmation is still held, so the tile can open the sheet over a page that is about to
    // close.
    await page.getByRole('button', { name: '车头', exact: true }).tap();
    await page.getByText('相册选取').waitFor();
    pickup.release();
    // The open sheet hides the page from the accessibility tree: the sheet goes first, then the page.
    await page.getByText('相册选取').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: '提车图片' }).waitFor({ state: 'detached' });
    await expect.poll(() => row.getByText('运输在途').isVisible()).toBe(true);
    expect(await pickedPictures(page)).toBe(0);
    expect(app.api.requests.filter((r) => r.path.startsWith('/qorv/images/cos-sign/'))).toEqual([]);
  });

  it('shows a retaken photo in its tile, stored under the same address', async () => {
    const page = await app.open('ios');
    await signIn(page);
    await page
      .getByTestId('car-row')
      .filter({ hasText: '宝马5系' })
      .getByRole('button', { name: '提车' })
      .tap();
    await page.getByRole('heading', { name: '提车图片' }).waitFor();
    const front = page.locator('[data-slot="front"] img');
    // Gives 0 until the image has loaded, so a poll on it keeps waiting. The two pictures differ
    // in width, 4 and then 6, which tells the new one from the old under one address.
    const width = () => front.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));

    await scriptPicture(page, 4, 2);
    await uploadFromAlbum(page, '车头');
    await expect.poll(() => page.getByText('成功上传车头图片！').isVisible()).toBe(true);
    await expect.poll(width).toBe(4);

    await scriptPicture(page, 6, 3);
    // Both uploads show the same success text, so a message could still be the first one's; the
    // answer to the second PUT cannot. The first PUT is long answered when this starts listening.
    const stored = page.waitForResponse((r) => r.request().method() === 'PUT');
    await uploadFromAlbum(page, '车头');
    expect((await stored).status()).toBe(200);
    await expect.poll(width).toBe(6);
    const puts = app.api.requests.filter((r) => r.method === 'PUT');
    expect(puts.map((r) => r.path)).toEqual([
      '/cos/car/1/3006/pickup/front.png',
      '/cos/car/1/3006/pickup/front.png',
    ]);
  });

  it('the view-only photo page shows no refused upload and offers no retry', async () => {
    const page = await app.open('ios');
    await signIn(page);
    const row = page.getByTestId('car-row').filter({ hasText: '宝马5系' });
    await row.getByRole('button', { name: '提车' }).tap();
    await page.getByRole('heading', { name: '提车图片' }).waitFor();
    // This route stays in force to the end of the scenario, so the roof photo is never stored.
    await page.route('**/cos/car/1/3006/pickup/top.png', (route) =>
      route.fulfill({ status: 403, body: '签名无效' }),
    );
    await uploadFromAlbum(page, '车顶');
    await expect.poll(() => page.locator('[data-slot="top"]').getByText('上传失败').isVisible()).toBe(true);
    // Confirmed without that photo.
    await page.getByRole('button', { name: '确认提车' }).tap();
    await expect.poll(() => row.getByText('运输在途').isVisible()).toBe(true);

    await row.getByText('宝马5系').tap();
    await page.getByRole('heading', { name: '宝马5系' }).waitFor();
    await page.getByText('提车图片').tap();
    await page.getByRole('heading', { name: '提车图片' }).waitFor();
    const tiles = page.getByTestId('car-image-tile');
    // Waiting for the tiles comes first, because the zero counts below would also hold on a page
    // not drawn yet.
    await expect.poll(() => tiles.count()).toBe(6);
    expect(await page.getByText('上传失败').count()).toBe(0);
    expect(await page.getByRole('button', { name: '重试' }).count()).toBe(0);
    expect(await page.getByText('点击上传').count()).toBe(0);
    await page.locator('[data-slot="top"]').tap();
    await twoFrames(page);
    // The single signature is that of the refused upload: neither reopening the page nor tapping
    // the tile asked for another.
    expect(app.api.requests.filter((r) => r.path.startsWith('/qorv/images/cos-sign/'))).toHaveLength(1);
  });
});
