// The login page's logic: the form's values and mode, the SMS-code button with its countdown,
// the password / SMS-code login, and the WeChat-authorisation listener while the page is open.
import { debugLog, logFailure } from '../../platform/log';
import { weChat } from '../../platform/wechat';
import { AppConfig } from '../app_config';
import { isMobile } from '../app_util';
import { releaseWxAuthSlot, takeWxAuthSlot } from '../wx_auth';
import { Site } from '../models/enums';
import { HttpError } from '../repositories/http_error';
import { HttpProvider } from '../repositories/http_provider';
import { MemberRepository } from '../repositories/member_repository';
import { BlocBase } from './bloc_provider';
import { COUNTDOWN_SECONDS, VCODE_LABEL, countdownLabel } from './sms_countdown';

export { COUNTDOWN_SECONDS, VCODE_LABEL, countdownLabel };
/** The WeChat application whose codes log a member in here. */
export const WX_LOGIN_APP = 'pw_app_car';
/** The scope the login page asks for. */
export const LOGIN_SCOPE = 'qorv';

export const loginTexts = {
  title: '登录',
  phoneEmpty: '手机号不能为空',
  phoneInvalid: '手机号不正确',
  passwordEmpty: '密码不能为空',
  vcodeEmpty: '验证码不能为空',
  agreementMissing: '请选择我已阅读并同意《用户协议》',
  wrongPassword: '密码不正确！',
  wrongVcode: '验证码不正确！',
  loginFailed: '登录失败！',
  phoneForVcode: '请输入正确的手机号！',
  vcodeSent: '验证码已发送！',
  vcodeLimit: '一天内获取验证码不能超过5次！',
  vcodeFailed: '获取验证码失败！',
} as const;

/** The phone field's message, or null when the text is a mobile number. */
export function validatePhone(text: string | null | undefined): string | null {
  if (text == null || text === '') return loginTexts.phoneEmpty;
  return isMobile(text) ? null : loginTexts.phoneInvalid;
}

/**
 * The snackbar text of a failed login. A 400 is a wrong secret: which one follows the mode of the
 * attempt, since switching modes clears the other mode's secret.
 */
export function loginFailureText(error: unknown, password: string): string {
  if (error instanceof HttpError && error.statusCode === 400) {
    return password !== '' ? loginTexts.wrongPassword : loginTexts.wrongVcode;
  }
  return loginTexts.loginFailed;
}

/** The snackbar text of a failed SMS-code request. */
export function vcodeFailureText(error: unknown): string {
  return error instanceof HttpError && error.statusCode === 406
    ? loginTexts.vcodeLimit
    : loginTexts.vcodeFailed;
}

export class LoginBloc extends BlocBase {
  phone: string | null = null;
  password = '';
  vcode = '';
  _countdown = COUNTDOWN_SECONDS;
  _timer: ReturnType<typeof setInterval> | null = null;

  readonly memberRepository: MemberRepository = MemberRepository.get;
  readonly site: Site = Site.CAR;

  readonly focus = this.cell<boolean>();
  readonly title = this.cell<string>();
  readonly pwdLogin = this.cell<boolean>();
  readonly agreementStream = this.cell<boolean>();
  readonly vcodeButton = this.cell<string>();

  private _wxSubscription: { unsubscribe(): void } | null = null;

  /** Signing in by password (true until the member switches to an SMS code). */
  get isPwdLogin(): boolean {
    return this.pwdLogin.value ?? true;
  }

  /** Agreed to the terms: true until the box is cleared. */
  get agreement(): boolean {
    return this.agreementStream.value ?? true;
  }

  set agreement(value: boolean) {
    this.agreementStream.add(value);
  }

  override initState(): void {
    super.initState();

    weChat
      .isInstalled()
      .then((installed) => {
        debugLog(`Weixin installed: ${installed ? 'true' : 'false'}`);
        this.pwdLogin.add(this.isPwdLogin);
      })
      .catch(logFailure('Weixin installed query'));

    // While this page is open it is the one listener for WeChat authorisation answers.
    releaseWxAuthSlot(this._wxSubscription);
    this._wxSubscription = takeWxAuthSlot((response) => this._onWxResponse(response.code));
  }

  override dispose(): void {
    super.dispose();
    this._stopCountdown();
    // Only our own hold goes: the listener below it (the me tab's) hears again.
    releaseWxAuthSlot(this._wxSubscription);
    this._wxSubscription = null;
  }

  /** Shown once: with a member token already held, load the member and leave without a result. */
  didPush(): void {
    if (!HttpProvider.http.accessToken) return;
    this.memberRepository
      .getMember()
      .then((member) => {
        if (this.isDisposed) return;
        const config = AppConfig.of(this.context);
        if (config) config.member = member;
        this._close(undefined);
      })
      .catch(logFailure('Member load'));
  }

  updateFocus(focused: boolean): void {
    this.focus.add(focused);
    this.title.add(focused ? loginTexts.title : '');
  }

  updatePhone(text: string): void {
    this.phone = text;
    // A running countdown shows its seconds again on its next tick.
    this.vcodeButton.add(VCODE_LABEL);
  }

  updatePwdLogin(pwdLogin: boolean): void {
    if (pwdLogin) this.vcode = '';
    else this.password = '';
    this.pwdLogin.add(pwdLogin);
  }

  /** Asks the server to send an SMS login code, unless a countdown runs or the phone is no mobile number. */
  async randomPwd(): Promise<void> {
    const phone = this.phone;
    if (this._timer !== null || phone == null || !isMobile(phone)) return;
    await this.memberRepository.randomPwd(this.site, phone);
    if (this.isDisposed) return;
    this._countdown = COUNTDOWN_SECONDS;
    // Two requests sent before the first answer share one countdown.
    if (this._timer === null) this._timer = setInterval(() => this._tick(), 1000);
  }

  /**
   * The one automatic code request of a run, made when code mode is entered with a mobile number
   * typed; its outcome is not reported. True when it was made (the page then focuses the code field).
   */
  autoRandomPwd(config: AppConfig | null): boolean {
    if (config === null || config.randomPwdShown || !isMobile(this.phone)) return false;
    this.randomPwd().catch(logFailure('SMS code request'));
    config.randomPwdShown = true;
    return true;
  }

  /** Logs in with the phone and the digest of the current mode's secret; stores the tokens. */
  login(): Promise<string> {
    const secret = this.isPwdLogin ? this.password : this.vcode;
    return this.memberRepository.login(
      this.phone ?? '',
      this.memberRepository.generateMd5(secret),
      LOGIN_SCOPE,
    );
  }

  private _tick(): void {
    this._countdown -= 1;
    if (this._countdown > 0) {
      this.vcodeButton.add(countdownLabel(this._countdown));
    } else {
      this.vcodeButton.add(VCODE_LABEL);
      this._stopCountdown();
    }
  }

  private _stopCountdown(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _onWxResponse(code: string | null | undefined): void {
    if (!code) return;
    this.memberRepository
      .wxLogin(WX_LOGIN_APP, code)
      .then(async () => {
        await AppConfig.of(this.context)?.refreshMember();
        this._close(true);
      })
      .catch(logFailure('Weixin login'));
  }

  /** Closes this page's own route, whatever was opened above it. */
  _close(result: boolean | undefined): void {
    const context = this.context;
    if (!context) return;
    const route = context.route;
    if (route) {
      if (route.isActive) context.navigator.removeRoute(route, result);
    } else {
      context.navigator.pop(result);
    }
  }
}
