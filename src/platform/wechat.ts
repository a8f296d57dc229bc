// The WeChat bridge: registration, login authorisation, shares and payment, with WeChat's answers
// on one app-wide response stream. On a phone it is the native plugin "WeChat"; in a browser a
// stand-in that is installed, answers a login with the code "devapi-wx-code" (which the stand-in
// API accepts) and lets the user choose how a payment ends.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Subject, type Observable } from 'rxjs';
import { debugLog } from './log';
import { StandIn, isTestRun, standInChooser } from './stand_in';

export type WeChatScene = 'session' | 'timeline' | 'favorite';

export interface WeChatRegistration {
  appId: string;
  universalLink: string;
  doOnIOS: boolean;
  doOnAndroid: boolean;
}

export interface WeChatAuthRequest {
  scope: string;
  state?: string;
}

export interface WeChatWebPageShare {
  webPage: string;
  title: string;
  description?: string | null;
  /** Address of a network picture, or none. */
  thumbnail?: string | null;
  thumbnailSuffix?: string;
  compressThumbnail?: boolean;
  scene: WeChatScene;
}

export interface WeChatMiniProgramShare {
  /** The page shown by WeChat clients without mini programs. */
  webPageUrl: string;
  userName: string;
  path: string;
  title: string;
  description?: string | null;
  thumbnail?: string | null;
  thumbnailSuffix?: string;
  compressThumbnail?: boolean;
  miniProgramType: 'release' | 'test' | 'preview';
  withShareTicket: boolean;
}

export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType?: string | null;
  extData?: string | null;
}

/** errCode 0 is success, -2 a cancel by the user, anything else a failure. */
export type WeChatResponse =
  | { type: 'auth'; errCode: number; errStr?: string | null; code?: string | null; state?: string | null }
  | { type: 'pay'; errCode: number; errStr?: string | null; extData?: string | null }
  | { type: 'share'; errCode: number; errStr?: string | null };

export interface WeChatBridge {
  register(registration: WeChatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Asks WeChat for a login authorisation; the code comes as an "auth" response. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  shareWebPage(share: WeChatWebPageShare): Promise<boolean>;
  shareMiniProgram(share: WeChatMiniProgramShare): Promise<boolean>;
  /** Starts a payment; its outcome comes as a "pay" response. */
  pay(request: WeChatPayRequest): Promise<boolean>;
  readonly responses: Observable<WeChatResponse>;
}

/** The login code that the stand-in hands out and the stand-in API accepts. */
export const STAND_IN_WX_CODE = 'devapi-wx-code';

export class WeChatStandIn extends StandIn implements WeChatBridge {
  private readonly subject = new Subject<WeChatResponse>();
  readonly responses = this.subject.asObservable();
  /** Whether WeChat counts as installed. */
  installed = true;

  constructor() {
    super('wechat');
  }

  /** Publishes a response as WeChat would, after the current turn. */
  emit(response: WeChatResponse): void {
    setTimeout(() => this.subject.next(response), 0);
  }

  register(registration: WeChatRegistration): Promise<boolean> {
    return this.answer('register', [registration], () => true);
  }

  isInstalled(): Promise<boolean> {
    return this.answer('isInstalled', [], () => this.installed);
  }

  sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    return this.answer('sendAuth', [request], () => {
      if (!this.installed) return false;
      this.emit({ type: 'auth', errCode: 0, code: STAND_IN_WX_CODE, state: request.state ?? null });
      return true;
    });
  }

  shareWebPage(share: WeChatWebPageShare): Promise<boolean> {
    return this.answer('shareWebPage', [share], () => this.shared());
  }

  shareMiniProgram(share: WeChatMiniProgramShare): Promise<boolean> {
    return this.answer('shareMiniProgram', [share], () => this.shared());
  }

  pay(request: WeChatPayRequest): Promise<boolean> {
    return this.answer('pay', [request], () => {
      if (!this.installed) return false;
      const outcome = isTestRun()
        ? Promise.resolve(0)
        : standInChooser('微信支付（模拟）', [
            { label: '支付成功', value: 0 },
            { label: '支付失败', value: -1 },
            { label: '取消支付', value: -2 },
          ]);
      outcome.then((errCode) => this.emit({ type: 'pay', errCode })).catch(() => {});
      return true;
    });
  }

  override reset(): void {
    super.reset();
    this.installed = true;
  }

  private shared(): boolean {
    if (!this.installed) return false;
    this.emit({ type: 'share', errCode: 0 });
    return true;
  }
}

interface WeChatPlugin {
  register(options: WeChatRegistration): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  sendAuth(options: WeChatAuthRequest): Promise<{ value: boolean }>;
  shareWebPage(options: WeChatWebPageShare): Promise<{ value: boolean }>;
  shareMiniProgram(options: WeChatMiniProgramShare): Promise<{ value: boolean }>;
  pay(options: WeChatPayRequest): Promise<{ value: boolean }>;
  addListener(event: 'response', listener: (response: WeChatResponse) => void): Promise<unknown>;
}

class NativeWeChat implements WeChatBridge {
  private readonly plugin = registerPlugin<WeChatPlugin>('WeChat');
  private readonly subject = new Subject<WeChatResponse>();
  readonly responses = this.subject.asObservable();

  constructor() {
    this.plugin
      .addListener('response', (response) => this.subject.next(response))
      .catch((e) => debugLog(`WeChat responses unavailable: ${String(e)}`));
  }

  register = async (o: WeChatRegistration) => (await this.plugin.register(o)).value;
  isInstalled = async () => (await this.plugin.isInstalled()).value;
  sendAuth = async (o: WeChatAuthRequest) => (await this.plugin.sendAuth(o)).value;
  shareWebPage = async (o: WeChatWebPageShare) => (await this.plugin.shareWebPage(o)).value;
  shareMiniProgram = async (o: WeChatMiniProgramShare) => (await this.plugin.shareMiniProgram(o)).value;
  pay = async (o: WeChatPayRequest) => (await this.plugin.pay(o)).value;
}

export const weChatStandIn = new WeChatStandIn();

/** The app's WeChat bridge. */
export const weChat: WeChatBridge = Capacitor.isNativePlatform() ? new NativeWeChat() : weChatStandIn;
