// The Alipay bridge: pays an order string issued by the server and answers Alipay's result map
// ("resultStatus" "9000" is success, "6001" a cancel by the user). On a phone it is the native
// plugin "Alipay"; in a browser a stand-in that lets the user choose how the payment ends.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { StandIn, isTestRun, standInChooser } from './stand_in';

export type AlipayResult = Record<string, string>;

export interface AlipayBridge {
  /** Pays in the bridge's default environment. */
  pay(orderString: string): Promise<AlipayResult>;
}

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
      return { ...outcome };
    });
  }
}

interface AlipayPlugin {
  pay(options: { orderString: string }): Promise<AlipayResult>;
}

class NativeAlipay implements AlipayBridge {
  private readonly plugin = registerPlugin<AlipayPlugin>('Alipay');
  pay = (orderString: string) => this.plugin.pay({ orderString });
}

export const alipayStandIn = new AlipayStandIn();

/** The app's Alipay bridge. */
export const alipay: AlipayBridge = Capacitor.isNativePlatform() ? new NativeAlipay() : alipayStandIn;
