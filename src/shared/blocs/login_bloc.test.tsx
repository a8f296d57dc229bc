/*
 * Checks the login bloc against a spied repository and a scripted WeChat bridge, from the code
 * countdown to the handling of authorisation answers. `startBloc` pushes a real route, gives the
 * bloc a context that leads to a small config object, and runs `initState`; the route's result
 * then shows how the page was closed. Started blocs are collected in a shared list, which the hook
 * after each test empties and disposes before it restores timers and spies. Only the countdown
 * tests fake the clock; the others run on real timers, so a bloc there must not be left with a
 * live interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { record } from '../../platform/stream_cell.test_support';
import type { BuildContext } from '../../platform/build_context';
import { createNavigator } from '../../platform/navigator';
import { resetBridges, weChatStandIn } from '../../platform/test_bridges';
import type { WeChatAuthRequest } from '../../platform/wechat';
import type { AppConfig } from '../app_config';
import { cancelWxAuthListener, requestWxAuth, takeWxAuthSlot, wxAuthSubscription } from '../wx_auth';
import { Site } from '../models/enums';
import { Member } from '../models/member';
import { HttpError } from '../repositories/http_error';
import { MemberRepository } from '../repositories/member_repository';
import { LoginBloc, loginFailureText, validatePhone, vcodeFailureText } from './login_bloc';

const PHONE = '13912345678';
/**
 * The bloc reads its repository from the same `MemberRepository.get`, so a spy set on this object
 * is what the bloc calls.
 */
const repository = MemberRepository.get;

/**
 * Lets the microtasks queued so far run. It uses no timer, so it also resolves while timers are
 * faked.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

interface Harness {
  bloc: LoginBloc;
  config: { randomPwdShown: boolean; member: Member | null; refreshMember: ReturnType<typeof vi.fn> };
  /** The login route's result. */
  result: Promise<unknown>;
}

/** A started bloc on a pushed page route, with a stand-in of the app-wide state. */
function startBloc(): Harness {
  const navigator = createNavigator({ observers: [] });
  const result = navigator.push('login page');
  const route = navigator.top;
  const config = {
    randomPwdShown: false,
    member: null as Member | null,
    refreshMember: vi.fn(() => Promise.resolve(new Member())),
  };
  const context: BuildContext = {
    navigator,
    route,
    snackbars: null,
    mounted: true,
    // Answers whatever is looked up with the config, which is how `AppConfig.of` in the bloc
    // reaches `refreshMember`.
    lookup: () => config,
  };
  const bloc = new LoginBloc();
  // Registered before `initState`, so the bloc is disposed after the test even if starting it
  // throws.
  started.push(bloc);
  bloc.context = context;
  bloc.initState();
  return { bloc, config, result };
}

const started: LoginBloc[] = [];

let randomPwd: MockInstance<MemberRepository['randomPwd']>;

beforeEach(() => {
  resetBridges();
  randomPwd = vi.spyOn(repository, 'randomPwd').mockResolvedValue(undefined);
});

afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no bloc is carried into the next test.
  // This comes before the return to real timers, because a countdown's interval must be cleared on
  // the fake clock that made it.
  for (const bloc of started.splice(0)) bloc.dispose();
  cancelWxAuthListener();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SMS-code countdown', () => {
  beforeEach(() => {
    // Only the timer functions are faked. `queueMicrotask` stays real, so promises and `flush` go
    // on without the clock being advanced.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  });

  it('counts down from 59 a second after the request and offers a new code at 0', async () => {
    const { bloc } = startBloc();
    const labels = record(bloc.vcodeButton);
    bloc.updatePhone(PHONE);
    await bloc.randomPwd();
    expect(randomPwd).toHaveBeenCalledWith(Site.CAR, PHONE);

    // The interval first fires after a full second, so at 999 ms the phone edit's label is still
    // the only one.
    await vi.advanceTimersByTimeAsync(999);
    expect(labels).toEqual(['获取验证码']);
    await vi.advanceTimersByTimeAsync(1);
    expect(labels.at(-1)).toBe('59秒后重试');
    // 59 seconds have now passed in all, so 59 ticks have taken the count from 60 to 1. The next
    // tick reaches 0, restores the default label and clears the interval.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(labels.at(-1)).toBe('1秒后重试');
    await vi.advanceTimersByTimeAsync(1000);
    expect(labels.at(-1)).toBe('获取验证码');
    expect(bloc._timer).toBeNull();
    // 59 countdown labels and the one at 0, after the label of the phone edit.
    expect(labels).toHaveLength(61);
    // A cleared interval adds no label however long the page stays open.
    await vi.advanceTimersByTimeAsync(5000);
    expect(labels).toHaveLength(61);
  });

  it('sends no second request while a countdown runs, and one again after it', async () => {
    const { bloc } = startBloc();
    bloc.updatePhone(PHONE);
    await bloc.randomPwd();
    await vi.advanceTimersByTimeAsync(30_000);
    // Halfway through, `_timer` is still set and the call returns before it reaches the
    // repository. The next 30 seconds bring the 60th tick, which sets `_timer` to null and lets a
    // request through again.
    await bloc.randomPwd();
    expect(randomPwd).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    await bloc.randomPwd();
    expect(randomPwd).toHaveBeenCalledTimes(2);
  });

  it('shows the default label on a phone edit until the next tick', async () => {
    const { bloc } = startBloc();
    const labels = record(bloc.vcodeButton);
    bloc.updatePhone(PHONE);
    await bloc.randomPwd();
    await vi.advanceTimersByTimeAsync(3000);
    // The edit replaces the phone and the label but leaves the interval and its count alone. Three
    // ticks had brought the count to 57, so the fourth shows 56 even though the number is now too
    // short.
    bloc.updatePhone('1391234567');
    await flush();
    expect(labels.at(-1)).toBe('获取验证码');
    await vi.advanceTimersByTimeAsync(1000);
    expect(labels.at(-1)).toBe('56秒后重试');
  });

  // With null, `updatePhone` is not called and the bloc keeps its initial null phone. The landline
  // has eleven digits like a mobile number, so a check of the length alone would let it through.
  it.each([
    ['an empty phone', null],
    ['a landline', '02166668888'],
    ['a short number', '1391234567'],
  ])('sends nothing for %s', async (_case, phone) => {
    const { bloc } = startBloc();
    if (phone !== null) bloc.updatePhone(phone);
    await bloc.randomPwd();
    expect(randomPwd).not.toHaveBeenCalled();
    expect(bloc._timer).toBeNull();
  });

  it('starts no countdown when the request fails, and passes the failure on', async () => {
    randomPwd.mockRejectedValue(new HttpError(406));
    const { bloc } = startBloc();
    const labels = record(bloc.vcodeButton);
    bloc.updatePhone(PHONE);
    // The rejection leaves `randomPwd` at its await, before the interval is made, so the button
    // keeps its label and a new request is possible at once.
    await expect(bloc.randomPwd()).rejects.toMatchObject({ statusCode: 406 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(bloc._timer).toBeNull();
    expect(labels).toEqual(['获取验证码']);
  });

  it('runs one countdown for two requests sent before the first answer', async () => {
    const { bloc } = startBloc();
    const labels = record(bloc.vcodeButton);
    bloc.updatePhone(PHONE);
    // `_timer` is set only after an answer, so both calls pass the guard and both reach the
    // repository. The second answer finds the interval running and just sets the count to 60
    // again; a second interval would have doubled the labels and left a timer that `_timer` no
    // longer refers to.
    await Promise.all([bloc.randomPwd(), bloc.randomPwd()]);
    expect(randomPwd).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(labels.slice(1)).toEqual(['59秒后重试', '58秒后重试']);
    await vi.advanceTimersByTimeAsync(58_000);
    expect(labels.at(-1)).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops with the page: dispose cancels the countdown, and a late answer starts none', async () => {
    const { bloc } = startBloc();
    bloc.updatePhone(PHONE);
    await bloc.randomPwd();
    bloc.dispose();
    expect(vi.getTimerCount()).toBe(0);

    let answer!: () => void;
    // The promise stays open until `answer` is called, so the page can be disposed between request
    // and answer. `randomPwd` checks `isDisposed` after its await; without that check the interval
    // would start after `dispose` had done its clearing, and nothing would stop it.
    randomPwd.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    const late = startBloc().bloc;
    late.updatePhone(PHONE);
    const pending = late.randomPwd();
    late.dispose();
    answer();
    await pending;
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('automatic code request', () => {
  it('is made once per run, only with a mobile number typed', async () => {
    const first = startBloc();
    // Refused for want of a phone, the call leaves the flag unset, so the run's one automatic
    // request is not used up.
    first.bloc.autoRandomPwd(first.config as unknown as AppConfig);
    expect(randomPwd).not.toHaveBeenCalled();
    expect(first.config.randomPwdShown).toBe(false);

    first.bloc.updatePhone(PHONE);
    // The repository call and the flag both happen before `autoRandomPwd` returns, so they can be
    // checked without waiting for the answer.
    expect(first.bloc.autoRandomPwd(first.config as unknown as AppConfig)).toBe(true);
    expect(first.config.randomPwdShown).toBe(true);
    expect(randomPwd).toHaveBeenCalledTimes(1);
    // Disposed before the answer is delivered, so no interval starts on the real clock.
    first.bloc.dispose();

    // A later opening in the same run shares the app-wide flag.
    const second = startBloc();
    second.config.randomPwdShown = first.config.randomPwdShown;
    second.bloc.updatePhone(PHONE);
    expect(second.bloc.autoRandomPwd(second.config as unknown as AppConfig)).toBe(false);
    expect(randomPwd).toHaveBeenCalledTimes(1);
  });

  it('reports nothing when it fails', async () => {
    randomPwd.mockRejectedValue(new HttpError(500));
    const { bloc, config } = startBloc();
    bloc.updatePhone(PHONE);
    // True means the request was made, not that it succeeded. The bloc must catch the rejection
    // itself, as an unhandled one would fail the test run.
    expect(bloc.autoRandomPwd(config as unknown as AppConfig)).toBe(true);
    await flush();
    expect(bloc._timer).toBeNull();
  });
});

describe('modes and login', () => {
  it('clears the other secret on a switch and logs in with the digest of the current one', async () => {
    const login = vi.spyOn(repository, 'login').mockResolvedValue('token');
    const { bloc } = startBloc();
    const modes = record(bloc.pwdLogin);
    bloc.updatePhone(PHONE);
    bloc.password = 'secret1';
    bloc.updatePwdLogin(false);
    expect(bloc.password).toBe('');
    bloc.vcode = '123456';
    // No flush is needed after the switch: `login` reads the mode from the cell's value, which
    // must already be the new one.
    await bloc.login();
    expect(login).toHaveBeenLastCalledWith(PHONE, repository.generateMd5('123456'), 'qorv');

    bloc.updatePwdLogin(true);
    expect(bloc.vcode).toBe('');
    bloc.password = '密码abc';
    await bloc.login();
    // The expected digest comes from the repository's own `generateMd5`, so this pins which secret
    // is sent, not how the digest is computed.
    expect(login).toHaveBeenLastCalledWith(PHONE, repository.generateMd5('密码abc'), 'qorv');
    await flush();
    // Only the last two are compared, because the installed query made in `initState` publishes a
    // mode as well.
    expect(modes.slice(-2)).toEqual([false, true]);
  });

  it('emits the title with the focus', async () => {
    const { bloc } = startBloc();
    const titles = record(bloc.title);
    bloc.updateFocus(true);
    bloc.updateFocus(false);
    await flush();
    expect(titles).toEqual(['登录', '']);
  });
});

describe('failure texts', () => {
  // The password tells the modes apart only for a 400; for other failures it makes no difference.
  it.each([
    ['400 in password mode', new HttpError(400), 'pw', '密码不正确！'],
    ['400 in code mode', new HttpError(400), '', '验证码不正确！'],
    ['401', new HttpError(401), 'pw', '登录失败！'],
    ['500', new HttpError(500), '', '登录失败！'],
    ['a network failure', new TypeError('Failed to fetch'), 'pw', '登录失败！'],
    ['a malformed answer', new SyntaxError('bad json'), '', '登录失败！'],
  ])('login: %s', (_case, error, password, text) => {
    expect(loginFailureText(error, password)).toBe(text);
  });

  it.each([
    ['406', new HttpError(406), '一天内获取验证码不能超过5次！'],
    ['400', new HttpError(400), '获取验证码失败！'],
    ['a network failure', new TypeError('Failed to fetch'), '获取验证码失败！'],
  ])('code request: %s', (_case, error, text) => {
    expect(vcodeFailureText(error)).toBe(text);
  });

  // 12912345678 differs from the accepted number only in its second digit, so it is refused for
  // its prefix and not its length.
  it.each([
    [null, '手机号不能为空'],
    ['', '手机号不能为空'],
    ['1391234567', '手机号不正确'],
    ['12912345678', '手机号不正确'],
    [PHONE, null],
  ])('phone %s', (phone, text) => {
    expect(validatePhone(phone)).toBe(text);
  });
});

describe('WeChat authorisation', () => {
  /** WeChat answers the next authorisation request with `code` and the request's own state. */
  function answersWith(code: string) {
    // The answer is emitted from inside `sendAuth`, before that call returns, so whoever asks must
    // be ready for it by then.
    weChatStandIn.script('sendAuth', (request: WeChatAuthRequest) => {
      weChatStandIn.emit({ type: 'auth', errCode: 0, code, state: request.state });
      return true;
    });
  }

  it('holds the slot while open, logs in with the code asked for and closes with true', async () => {
    const below = vi.fn();
    const tab = takeWxAuthSlot(below);
    const wxLogin = vi.spyOn(repository, 'wxLogin').mockResolvedValue('token');
    const { bloc, config, result } = startBloc();
    // The import is a live binding, so each read gives the slot's present holder.
    expect(wxAuthSubscription).not.toBe(tab);

    // Nothing asked for: a code that turns up is not used.
    weChatStandIn.emit({ type: 'auth', errCode: 0, code: 'forged', state: 'state' });
    answersWith('the-code');
    await requestWxAuth('snsapi_userinfo');
    // The route's result arrives only after the login and the member refresh have finished, so the
    // checks below need no further wait.
    expect(await result).toBe(true);
    expect(wxLogin.mock.calls).toEqual([['pw_app_car', 'the-code']]);
    expect(config.refreshMember).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();

    // Closed, it hands the slot back to the listener below it.
    bloc.dispose();
    expect(wxAuthSubscription).toBe(tab);
  });

  it('stays open when the WeChat login fails, and leaves a listener that took the slot meanwhile', async () => {
    const wxLogin = vi.spyOn(repository, 'wxLogin').mockRejectedValue(new HttpError(400));
    const { bloc, config } = startBloc();
    answersWith('bad-code');
    await requestWxAuth('snsapi_userinfo');
    // The listener starts the login without handing back a promise, so the test polls for the call
    // and then lets the rejection settle.
    await expect.poll(() => wxLogin).toHaveBeenCalled();
    await flush();
    expect(config.refreshMember).not.toHaveBeenCalled();
    expect(bloc.context.route?.isActive).toBe(true);

    // The slot changes hands while the bloc still keeps its old subscription. Disposing must
    // release that one alone and leave the newer holder in place.
    const other = takeWxAuthSlot(() => {});
    bloc.dispose();
    expect(wxAuthSubscription).toBe(other);
  });
});
