// The browser's Alipay: lets the user choose how a payment ends (success in unit tests); a success
// is notified to the stand-in API, which marks the order paid.
import type { AlipayBridge, AlipayResult } from './alipay';
import { StandIn, isTestRun, notifyPayment, standInChooser } from './stand_in';

/** The merchant's trade number of an order string ("" when it names none). */
function tradeOf(orderString: string): string {
  try {
    const content = JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '{}') as unknown;
    const trade = (content as { out_trade_no?: unknown } | null)?.out_trade_no;
    return typeof trade === 'string' ? trade : '';
  } catch {
    return '';
  }
}

/**
 * These three maps are shared by all payments, so pay hands out copies and a caller that changes
 * its result leaves them intact.
 */
const OUTCOMES: Record<'success' | 'failure' | 'cancel', AlipayResult> = {
  success: { resultStatus: '9000', memo: '', result: '' },
  failure: { resultStatus: '4000', memo: '订单支付失败', result: '' },
  cancel: { resultStatus: '6001', memo: '用户中途取消', result: '' },
};

export class AlipayStandIn extends StandIn implements AlipayBridge {
  constructor() {
    super('alipay');
  }

  pay(orderString: string): Promise<AlipayResult> {
    return this.answer('pay', [orderString], async () => {
      if (isTestRun()) return { ...OUTCOMES.success };
      const outcome = await standInChooser('支付宝支付（模拟）', [
        { label: '支付成功', value: OUTCOMES.success },
        { label: '支付失败', value: OUTCOMES.failure },
        { label: '取消支付', value: OUTCOMES.cancel },
      ]);
      // A success the stand-in API did not take is a failure, as the app would learn.
      if (outcome === OUTCOMES.success && !(await notifyPayment(tradeOf(orderString))))
        return { ...OUTCOMES.failure };
      return { ...outcome };
    });
  }
}
