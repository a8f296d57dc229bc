// The browser's WeChat: installed, it answers a login request with the code "devapi-wx-code"
// (which the stand-in API accepts) and the request's own state, and lets the user choose how a
// payment ends (a success is notified to the stand-in API, which marks the order paid).
import { Subject } from 'rxjs';
import { StandIn, isTestRun, notifyPayment, standInChooser } from './stand_in';
import type {
  WeChatAuthRequest,
  WeChatBridge,
  WeChatMiniProgramShare,
  WeChatPayRequest,
  WeChatRegistration,
  WeChatResponse,
  WeChatWebPageShare,
} from './wechat';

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
          ]).then(async (errCode) =>
            // A success the stand-in API did not take is a failure, as the app would learn.
            errCode === 0 && !(await notifyPayment(request.prepayId)) ? -1 : errCode,
          );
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
