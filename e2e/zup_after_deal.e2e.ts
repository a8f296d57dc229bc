// After the deal: the owner pays a deposit and applies for a refund, withdraws one, and rates the
// carrier of a delivered car.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { it, expect, useApp } from './harness';
import { answerDialog, NEW_WITH_BIDS, signInAsOwner, zupRow } from './zup_support';

// Paid requests of the owner in the stand-in's seed.
const DISPATCHED = 5009;
const DELIVERED = 5011;
const REFUND_IN_REVIEW = 5015;

const REFUND_APPLIED = '你的退款申请已提交，退款需要承运的公司审核，请即时联系承运公司审核！';

/**
 * Starts from the list of the signed-in owner's rows and passes through the order page. The last
 * wait looks for the heading, because the button just tapped carries the same words and would not
 * prove that the refund page is open.
 */
async function openRefundPage(page: Page, id: number): Promise<void> {
  await (await zupRow(page, id)).getByRole('button', { name: '查看定单' }).tap();
  await page.getByRole('button', { name: '申请退款' }).tap();
  await page.getByRole('heading', { name: '申请退款' }).waitFor();
}

describe('refund and rating', () => {
  const app = useApp();

  it('applies for a refund and returns to the home shell with the confirmation', async () => {
    const page = await app.open('ios');
    await signInAsOwner(page);
    await openRefundPage(page, DISPATCHED);
    const submit = page.getByRole('button', { name: '提交申请' });
    // Without a reason the application cannot be sent.
    expect(await submit.isDisabled()).toBe(true);

    // A pasted reason over the limit is cut at 250 characters.
    const reason = page.getByRole('textbox', { name: '退款原因' });
    // The sentence has 11 characters, so 30 copies make 330, which is 80 over the limit.
    await reason.fill('承运公司无法按时提车。'.repeat(30));
    // Spreading the string counts whole characters rather than UTF-16 units.
    expect([...(await reason.inputValue())]).toHaveLength(250);
    // fill replaces the whole text, so the request below carries this short reason and nothing of
    // the long one.
    await reason.fill('承运公司无法按时提车');
    await submit.tap();

    await answerDialog(page, REFUND_APPLIED, '关闭');
    // Closing the dialog must not lead back to the order page the refund was opened from.
    expect(await page.getByRole('heading', { name: '查看定单' }).count()).toBe(0);
    const sent = app.api.requests.filter((r) => r.method === 'POST' && r.path === '/rest/v1/refunds');
    // Comparing the whole list also proves that one tap sent one application, with no fields
    // beyond these two.
    expect(sent.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { shipment: DISPATCHED, description: '承运公司无法按时提车' },
    ]);
  });

  // Each row pairs a payment button with the name of the sheet it opens; the test's title takes
  // only the first of the two.
  it.each([
    ['微信支付定金', '微信支付（模拟）'],
    ['支付宝付定金', '支付宝支付（模拟）'],
  ])(
    'pays the deposit by "%s" on its sheet, which the stand-in takes as paid, then applies for a refund',
    async (button, sheetName) => {
      const page = await app.open('ios');
      await signInAsOwner(page);
      await (await zupRow(page, NEW_WITH_BIDS)).getByRole('button', { name: '查看报价' }).tap();
      await page.getByTestId('bid-card').first().getByRole('button', { name: '接受' }).tap();
      await page.getByRole('heading', { name: '接受报价' }).waitFor();
      // The accept page uses the same words for its heading and its button, so the role tells them
      // apart.
      await page.getByRole('button', { name: '接受报价' }).tap();
      await page.getByRole('heading', { name: '查看定单' }).waitFor();

      await page.getByRole('button', { name: button }).tap();
      const sheet = page.getByRole('dialog', { name: sheetName });
      await sheet.getByRole('button', { name: '支付成功' }).tap();
      await page.getByRole('button', { name: '申请退款' }).tap();
      await page.getByRole('heading', { name: '申请退款' }).waitFor();
      await page.getByRole('textbox', { name: '退款原因' }).fill('不需要托运了');
      await page.getByRole('button', { name: '提交申请' }).tap();
      await answerDialog(page, REFUND_APPLIED, '关闭');

      // One notice answered with 200 means that the payment was reported once and accepted.
      const notices = app.api.requests.filter((r) => r.path === '/__payment/notify');
      expect(notices.map((r) => r.status)).toEqual([200]);
      const zups = app.api.state.zups as Map<number, { status: string; paid: boolean }>;
      // The same request carries both results: the deposit stays marked as paid while the refund
      // waits for the carrier.
      expect(zups.get(NEW_WITH_BIDS)).toMatchObject({ paid: true, status: 'REFUND_CARRIER_REVIEW' });
    },
  );

  it('keeps the reason when a refund is already under way', async () => {
    const page = await app.open('ios');
    await signInAsOwner(page);
    await openRefundPage(page, DISPATCHED);
    // Meanwhile the refund was applied for elsewhere.
    const zups = app.api.state.zups as Map<number, { status: string }>;
    zups.get(DISPATCHED)!.status = 'REFUND_CARRIER_REVIEW';

    const reason = page.getByRole('textbox', { name: '退款原因' });
    await reason.fill('不需要托运了');
    await page.getByRole('button', { name: '提交申请' }).tap();
    await answerDialog(page, '该托运信息正在退款中，请不要重复提交！', '关闭');
    // The refusal must leave the form as it was, so that the owner does not have to type the
    // reason again.
    expect(await reason.inputValue()).toBe('不需要托运了');
  });

  it('withdraws the refund of a REFUND_IN_REVIEW row', async () => {
    const page = await app.open('ios');
    await signInAsOwner(page);
    const row = await zupRow(page, REFUND_IN_REVIEW);
    // The comparison covers the order of the buttons as well as their names.
    expect(await row.getByRole('button').allInnerTexts()).toEqual(['查看定单', '联系物流', '取消退款']);
    await row.getByRole('button', { name: '取消退款' }).tap();
    await answerDialog(page, '已成功取消退款', '关闭');
    // A request ordered at its fixed price goes back to BOOKED.
    await expect
      .poll(() => row.getByRole('button').allInnerTexts())
      .toEqual(['查看定单', '联系物流', '点评服务']);
    expect(
      app.api.requests.filter((r) => r.path === `/rest/v1/refunds/shipment/${REFUND_IN_REVIEW}/withdraw`),
    ).toHaveLength(1);
  });

  it('rates the carrier of a delivered car on three scales with a comment', async () => {
    const page = await app.open('ios');
    await signInAsOwner(page);
    const row = await zupRow(page, DELIVERED);
    expect(await row.getByRole('button').allInnerTexts()).toEqual(['查看定单', '电子运单', '点评服务']);
    await row.getByRole('button', { name: '点评服务' }).tap();
    await page.getByRole('heading', { name: '点评托运公司' }).waitFor();

    const publish = page.getByRole('button', { name: '发布点评' });
    // Each scale repeats the same star names, so a star is looked up inside the group of its
    // criterion.
    const stars = (criterion: string, n: number) =>
      page.getByRole('group', { name: criterion }).getByRole('button', { name: `${n}星` });
    await stars('服务态度', 5).tap();
    await stars('关心货物', 4).tap();
    await page.getByRole('textbox', { name: '点评内容' }).fill('提车准时，服务周到');
    // Two scales and a comment are not enough; the button opens only with the third rating.
    expect(await publish.isDisabled()).toBe(true);
    await stars('描述相符', 3).tap();
    await expect.poll(() => publish.isDisabled()).toBe(false);
    await publish.tap();

    await answerDialog(page, '成功完成托运，谢谢你的点评！', '关闭');
    const sent = app.api.requests.filter((r) => r.method === 'POST' && r.path === '/rest/v1/feedbacks');
    expect(sent).toHaveLength(1);
    const body = JSON.parse(sent[0].body) as Record<string, unknown>;
    // The three scores differ on purpose of the check: 服务态度 5, 关心货物 4 and 描述相符 3 would show at
    // once if two scales were swapped on their way into the body.
    expect(body.ratings).toEqual({ COMMUNICATION: 5, CARE_OF_GOODS: 4, SERVICES: 3 });
    // toEqual ignores the order of keys, so the order in which the ratings were sent is compared
    // separately as a list.
    expect(Object.keys(body.ratings as object)).toEqual(['COMMUNICATION', 'CARE_OF_GOODS', 'SERVICES']);
    // A new rating has no id yet and sends null for it.
    expect(body).toMatchObject({ shipment: DELIVERED, description: '提车准时，服务周到', id: null });
  });
});
