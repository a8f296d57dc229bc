// The WeChat bridge: registration, login authorisation, shares and payment, with WeChat's answers
// on one app-wide response stream. On a phone it is the native plugin "WeChat"; in a browser
// build for the stand-in, its stand-in (wechat_stand_in.ts).
import { registerPlugin } from '@capacitor/core';
import { Subject, type Observable } from 'rxjs';
import { logFailure } from './log';
import { standIns } from './stand_ins';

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
      .catch(logFailure('WeChat responses listener'));
  }

  register = async (o: WeChatRegistration) => (await this.plugin.register(o)).value;
  isInstalled = async () => (await this.plugin.isInstalled()).value;
  sendAuth = async (o: WeChatAuthRequest) => (await this.plugin.sendAuth(o)).value;
  shareWebPage = async (o: WeChatWebPageShare) => (await this.plugin.shareWebPage(o)).value;
  shareMiniProgram = async (o: WeChatMiniProgramShare) => (await this.plugin.shareMiniProgram(o)).value;
  pay = async (o: WeChatPayRequest) => (await this.plugin.pay(o)).value;
}

/** The app's WeChat bridge. */
export const weChat: WeChatBridge = standIns?.wechat ?? new NativeWeChat();
