// The Alipay bridge: pays an order string issued by the server and answers Alipay's result map
// ("resultStatus" "9000" is success, "6001" a cancel by the user). On a phone it is the native
// plugin "Alipay"; in a browser build for the stand-in, its stand-in (alipay_stand_in.ts).
import { registerPlugin } from '@capacitor/core';
import { standIns } from './stand_ins';

export type AlipayResult = Record<string, string>;

export interface AlipayBridge {
  /** Pays in the bridge's default environment. */
  pay(orderString: string): Promise<AlipayResult>;
}

interface AlipayPlugin {
  pay(options: { orderString: string }): Promise<AlipayResult>;
}

class NativeAlipay implements AlipayBridge {
  private readonly plugin = registerPlugin<AlipayPlugin>('Alipay');
  pay = (orderString: string) => this.plugin.pay({ orderString });
}

/** The app's Alipay bridge. */
export const alipay: AlipayBridge = standIns?.alipay ?? new NativeAlipay();
