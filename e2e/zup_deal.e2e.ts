// The freight-order deal as a private owner lives it: the requests on the market tab with their
// buttons, the bids, accepting one, paying the deposit; and the detail opened from outside.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { it, expect, useApp, waitForHomeShell, type App } from './harness';
import { holdRequests } from './page_signals';
import { answerDialog, NEW_WITH_BIDS, signInAsOwner, zupRow } from './zup_support';

/** Scripts a bridge stand-in's next answer of `method` in the page. */
async function scriptBridge(
  page: Page,
  bridge: 'alipay' | 'wechat',
  payErrCode: number | null,
  alipay?: object,
) {
  // The function runs inside the page, where the test's variables do not exist, so the bridge
  // name, the code and the result travel as one serialised tuple. An omitted alipay result is
  // turned into null first.
  await page.evaluate(
    ([name, code, result]) => {
      type Bridge = { script(m: string, a: unknown): void; emit(r: unknown): void };
      const bridges = (window as unknown as { __bridges: Record<string, Bridge> }).__bridges;
      const standIn = bridges[name as string];
      if (name === 'wechat') {
        // WeChat's outcome does not come back from the call. The call returns true for "taken",
        // and the errCode arrives through an emitted event, so the script is a function that emits
        // when it is run. The alipay argument plays no part in this branch.
        standIn.script('pay', () => {
          standIn.emit({ type: 'pay', errCode: code });
          return true;
        });
      } else {
        // Alipay's outcome is the answer of the call itself, so the result object is scripted as
        // it stands and payErrCode is ignored; callers pass null for it.
        standIn.script('pay', result);
      }
    },
    [bridge, payErrCode, alipay ?? null] as const,
  );
}

/** How often the page has called `method` of a bridge stand-in. */
function bridgeCalls(page: Page, bridge: string, method: string): Promise<number> {
  // Counts inside the page, so just a number has to cross back to the test and not the recorded
  // arguments.
  return page.evaluate(
    ([name, m]) => {
      type Bridge = { callsOf(method: string): unknown[] };
      return (window as unknown as { __bridges: Record<string, Bridge> }).__bridges[name].callsOf(m).length;
    },
    [bridge, method] as const,
  );
}

/**
 * Finds the label followed by its full-width colon, steps up to the parent element and returns
 * that element's whole text. The result therefore holds label and value together, as in "联系号码：
 * 接受报价后可见".
 */
function detailRowText(page: Page, label: string): Promise<string> {
  return page
    .getByText(`${label}：`, { exact: false })
    .first()
    .locator('xpath=..')
    .evaluate((row) => row.textContent ?? '');
}

/**
 * Matches the end of the path, so "/accept" finds the request whatever bid id stands before it,
 * while a path that goes on after the suffix is not counted.
 */
function sentTo(app: App, suffix: string) {
  return app.api.requests.filter((r) => r.path.endsWith(suffix));
}

describe('freight-order deal', () => {
  const app = useApp();

  it('shows a NEW request with its bids and buttons, and cancels it after the confirmation', async () => {
    const page = await app.open('ios');
    await signInAsOwner(page);
    const row = await zupRow(page, NEW_WITH_BIDS);
    await expect.poll(() => row.getByText('正等待出价').isVisible()).toBe(true);
    expect(await row.getByLabel('报价个数').innerText()).toBe('3');
    // The whole list is compared, so a missing, extra or reordered button fails here as well as a
    // renamed one.
    expect(await row.getByRole('button').allInnerTexts()).toEqual(['修改信息', '查看报价', '取消托运']);

    await row.getByRole('button', { name: '取消托运' }).tap();
    await answerDialog(page, '确定要取消托运吗？', '确定取消');
    await answerDialog(page, '已成功取消托运', '关闭');
    await expect.poll(() => row.getByText('已取消').isVisible()).toBe(true);
    expect(sentTo(app, `/rest/v1/cars/${NEW_WITH_BIDS}/cancel`)).toHaveLength(1);
  });

  it('opens a NEW request for editing in the publish form', async () => {
    const page = await app.open('ios');
    await signInAsOwner(page);
    await (await zupRow(page, 5002)).getByRole('button', { name: '修改信息' }).tap();
    await page.getByRole('heading', { name: '修改信息' }).waitFor();
    expect(sentTo(app, '/rest/v1/cars/5002/edit')).toHaveLength(1);
  });

  it('rejects a bid with a reason, and sends a member whose session ended to login on "接受"', async () => {
    const page = await app.open('ios');
    await signInAsOwner(page);
    await (await zupRow(page, NEW_WITH_BIDS)).getByRole('button', { name: '查看报价' }).tap();
    await page.getByRole('heading', { name: '报价信息' }).waitFor();
    const cards = page.getByTestId('bid-card');
    // count() answers at once without waiting, so the first card has to be drawn before the cards
    // are counted.
    await cards.first().waitFor();
    expect(await cards.count()).toBe(3);

    await cards.nth(0).getByRole('button', { name: '拒绝' }).tap();
    // A locator is looked up anew at each use, so this one also serves the second reason dialog,
    // opened further down for another card.
    const reasons = page.getByRole('dialog').filter({ hasText: '选择拒绝的原因' });
    await reasons.getByText('价太高了').tap();
    await expect.poll(() => cards.nth(0).getByText('被拒绝（价太高了）').isVisible()).toBe(true);
    expect(await cards.nth(0).getByRole('button', { name: '接受' }).count()).toBe(0);
    const rejects = app.api.requests.filter((r) => r.path.includes('/reject/'));
    expect(rejects).toHaveLength(1);
    // The reason travels as the last path segment: the tapped "价太高了" has to become
    // DECLINED_PRICE_TOO_HIGH behind a numeric bid id.
    expect(rejects[0].path).toMatch(/\/rest\/v1\/bids\/\d+\/reject\/DECLINED_PRICE_TOO_HIGH$/);

    // The session ends on the server: the next request is refused and the member is signed out.
    const tokens = app.api.state.tokens as Map<string, { memberId?: number | null }>;
    // Only tokens whose grant carries a memberId are dropped; those without one stay in the map.
    // Removing the current entry while looping over a Map is defined behaviour, and the remaining
    // entries are still visited.
    for (const [token, grant] of tokens) if (grant.memberId) tokens.delete(token);
    await cards.nth(1).getByRole('button', { name: '拒绝' }).tap();
    await reasons.getByText('其它原因').tap();
    await answerDialog(page, '拒绝报价失败！', '关闭');
    // This card's rejection was refused, so it still has its "接受" button. With the member signed
    // out, the tap has to lead to the login page instead of the accept page.
    await cards.nth(1).getByRole('button', { name: '接受' }).tap();
    await expect.poll(() => page.getByText('欢迎登录栎岚，轿车运输管理平台').isVisible()).toBe(true);
  });

  it('accepts a bid and pays the deposit: WeChat cancelled and failed, then Alipay', async () => {
    const page = await app.open('ios');
    await signInAsOwner(page);
    await (await zupRow(page, NEW_WITH_BIDS)).getByRole('button', { name: '查看报价' }).tap();
    const cards = page.getByTestId('bid-card');
    await cards.first().waitFor();
    await cards.nth(0).getByRole('button', { name: '接受' }).tap();

    await page.getByRole('heading', { name: '接受报价' }).waitFor();
    for (const label of ['托运总价：', '线下支付：', '预付定金：'])
      await expect.poll(() => page.getByText(label).isVisible()).toBe(true);
    await page.getByRole('button', { name: '接受报价' }).tap();

    await page.getByRole('heading', { name: '查看定单' }).waitFor();
    const wechat = page.getByRole('button', { name: '微信支付定金' });
    await wechat.waitFor();
    await expect.poll(() => page.getByRole('button', { name: '支付宝付定金' }).isVisible()).toBe(true);
    // Two taps led here, one on the bid card and one on the accept page, and together they may
    // send a single accept request.
    expect(sentTo(app, '/accept')).toHaveLength(1);

    // The answer must be scripted before the tap, because the tap is what calls the bridge. Code
    // -2 has to be shown as cancelled, and code 1 further down as failed.
    await scriptBridge(page, 'wechat', -2);
    await wechat.tap();
    await answerDialog(page, '操作已取消', '关闭');
    await scriptBridge(page, 'wechat', 1);
    await wechat.tap();
    await answerDialog(page, '支付失败', '关闭');
    // A new attempt does not reuse the earlier order data: the cancelled and the failed payment
    // have each asked the server once, which makes two.
    expect(app.api.requests.filter((r) => r.path.startsWith('/rest/v1/books/wxpay/'))).toHaveLength(2);

    await scriptBridge(page, 'alipay', null, { resultStatus: '9000', memo: '', result: '' });
    await page.getByRole('button', { name: '支付宝付定金' }).tap();
    await page.getByRole('button', { name: '联系托运公司' }).waitFor();
    await expect.poll(() => page.getByRole('button', { name: '申请退款' }).isVisible()).toBe(true);
    // Checked after the paid order's buttons have appeared, since count() does not wait and could
    // otherwise still see the unpaid page.
    expect(await page.getByRole('button', { name: '微信支付定金' }).count()).toBe(0);
  });

  it('opens a delivered request’s e-waybill by its share token in the web view', async () => {
    const page = await app.open('ios');
    await signInAsOwner(page);
    await (await zupRow(page, 5011)).getByRole('button', { name: '电子运单' }).tap();
    await page.getByRole('heading', { name: '电子运单' }).waitFor();
    const frame = page.locator('iframe[title="电子运单"]');
    await frame.waitFor();
    // A missing src becomes an empty string, which URL rejects by throwing, so the test stops here
    // rather than comparing an empty address.
    const src = new URL((await frame.getAttribute('src')) ?? '');
    expect(src.pathname).toBe('/mpage/ebol.html');
    const tokens = sentTo(app, '/qorv/cars/share-token/shipment/5011');
    expect(tokens).toHaveLength(1);
    // An absent parameter is null and fails the match, and so does an empty token, because the
    // pattern needs at least one letter, digit, underscore or hyphen.
    expect(src.searchParams.get('share_token')).toMatch(/^[\w-]+$/);
  });

  it('keeps one payment at a time, says so on a tap, and frees the buttons when the app is back unanswered', async () => {
    const page = await app.open('ios');
    await signInAsOwner(page);
    await (await zupRow(page, 5005)).getByRole('button', { name: '查看定单' }).tap();
    const wechat = page.getByRole('button', { name: '微信支付定金' });
    const alipay = page.getByRole('button', { name: '支付宝付定金' });
    await alipay.waitFor();
    // WeChat takes the payment and never answers.
    await page.evaluate(() => {
      // scriptBridge does not fit here, as its WeChat script emits a result. The bare value true
      // takes the payment and emits nothing, which leaves it pending.
      type Bridge = { script(m: string, a: unknown): void };
      (window as unknown as { __bridges: Record<string, Bridge> }).__bridges.wechat.script('pay', true);
    });
    await wechat.tap();
    // The second tap must fall into a pending payment, so the test first waits until the WeChat
    // bridge has really been called.
    await expect.poll(() => bridgeCalls(page, 'wechat', 'pay')).toBe(1);
    await alipay.tap();
    await page.getByText('支付进行中，请稍候').waitFor();
    expect(app.api.requests.filter((r) => r.path.startsWith('/rest/v1/books/wxpay/'))).toHaveLength(1);
    // The refused tap is stopped before the server is asked, so no Alipay request exists yet. The
    // later count of one therefore belongs to the second Alipay tap alone.
    expect(app.api.requests.filter((r) => r.path.endsWith('/alipay'))).toHaveLength(0);

    // Back from WeChat without its answer: the buttons work again.
    await page.evaluate(() => {
      type Lifecycle = { emit(state: string): void };
      const lifecycle = (window as unknown as { __bridges: Record<string, Lifecycle> }).__bridges.lifecycle;
      // The order imitates leaving for the other app and coming back. No pay event is emitted in
      // between, so the return itself has to free the buttons.
      lifecycle.emit('paused');
      lifecycle.emit('resumed');
    });
    await scriptBridge(page, 'alipay', null, { resultStatus: '9000', memo: '', result: '' });
    await alipay.tap();
    await page.getByRole('button', { name: '联系托运公司' }).waitFor();
    expect(app.api.requests.filter((r) => r.path.endsWith('/alipay'))).toHaveLength(1);
  });

  it('shows an Alipay refusal’s memo as plain text', async () => {
    const page = await app.open('ios');
    await signInAsOwner(page);
    // The MATCHED request has an unpaid order.
    await (await zupRow(page, 5005)).getByRole('button', { name: '查看定单' }).tap();
    await page.getByRole('button', { name: '支付宝付定金' }).waitFor();
    // The memo carries an element with an id. Were it inserted as HTML, that element would exist
    // in the page and the lookup of #injected would find it.
    const memo = '<b id="injected">订单支付失败</b>';
    await scriptBridge(page, 'alipay', null, { resultStatus: '4000', memo, result: '' });
    await page.getByRole('button', { name: '支付宝付定金' }).tap();
    // The dialog is found by the complete memo, tags included, so it matches only when the tags
    // are shown as characters.
    await answerDialog(page, memo, '关闭');
    expect(await page.locator('#injected').count()).toBe(0);
    expect(await page.getByRole('button', { name: '微信支付定金' }).isVisible()).toBe(true);
  });
});

describe('freight-order detail opened from outside', () => {
  // Slow answers, so that a page opened by "7/cancel" would still show its loading title.
  const app = useApp({ delayMs: 400 });

  it('opens request 7 from the route "/shipmentDetail", and nothing for the id "7/cancel"', async () => {
    const zups = app.api.state.zups as Map<number, Record<string, unknown>>;
    // Copies request 5002 under the one-digit id 7 before the app is opened. The new name is what
    // the detail's heading is later recognised by.
    zups.set(7, { ...zups.get(5002), id: 7, name: '大众途观 2021年款' });
    const page = await app.open('ios');
    await waitForHomeShell(page);

    // The arguments are typed unknown because the route is pushed once with a string and once with
    // a number.
    const pushRoute = (args: unknown) =>
      page.evaluate((a) => {
        type Hooks = { __pushRoute(name: string, args: unknown): void };
        (window as unknown as Hooks).__pushRoute('/shipmentDetail', a);
      }, args);

    await pushRoute('7/cancel');
    await page.evaluate(() => {
      type Host = { deliver(message: string): Promise<string | null> };
      const bridges = (window as unknown as { __bridges: Record<string, Host> }).__bridges;
      // The same bad id also comes in by the second entrance, the host channel, which takes its
      // message as JSON text.
      return bridges.hostChannel.deliver(JSON.stringify({ type: '1', id: '7/cancel' }));
    });
    expect(await page.getByRole('heading', { name: '加载中...' }).count()).toBe(0);

    // Request 7 opened next is the only one loaded: "7/cancel" asked for nothing before it. Its
    // answer is held until the loading title has been seen.
    const detail = await holdRequests(page, '**/rest/v1/cars/7');
    await pushRoute(7);
    await detail.sent;
    await page.getByRole('heading', { name: '加载中...' }).waitFor();
    detail.release();
    await page.getByRole('heading', { name: '大众途观 2021年款' }).waitFor();
    await expect.poll(() => page.getByText('托运信息').isVisible()).toBe(true);
    expect(await detailRowText(page, '联系号码')).toBe('联系号码： 接受报价后可见');
    // The filter would also catch "/rest/v1/cars/7/cancel", so equality with this one path shows
    // both that the detail was loaded once and that nothing longer was requested.
    expect(app.api.requests.filter((r) => r.path.includes('/cars/7')).map((r) => r.path)).toEqual([
      '/rest/v1/cars/7',
    ]);
    expect(app.api.requests.some((r) => r.path.includes('/cancel'))).toBe(false);
  });
});
