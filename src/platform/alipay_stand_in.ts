// The browser's Alipay: lets the user choose how a payment ends (success in unit tests).
import type { AlipayBridge, AlipayResult } from './alipay';
import { StandIn, isTestRun, standInChooser } from './stand_in';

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
    // The function is the bridge's own behaviour; a result scripted for 'pay' takes its place.
    return this.answer('pay', [orderString], async () => {
      // A unit test has nobody to answer the chooser, so the payment succeeds at once.
      if (isTestRun()) return { ...OUTCOMES.success };
      const outcome = await standInChooser('支付宝支付（模拟）', [
        { label: '支付成功', value: OUTCOMES.success },
        { label: '支付失败', value: OUTCOMES.failure },
        { label: '取消支付', value: OUTCOMES.cancel },
      ]);
      return { ...outcome };
    });
  }
}
