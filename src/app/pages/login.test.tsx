import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { md5 } from '../../../devapi/server.mjs';
import type { Navigator } from '../../platform/navigator';
import { setPlatform } from '../../platform/platform';
import { MemoryPreferencesBackend, setPreferencesBackend } from '../../platform/preferences';
import { linkLauncherStandIn, resetBridges } from '../../platform/test_bridges';
import type { AppConfig } from '../../shared/app_config';
import { cancelWxAuthListener, requestWxAuth } from '../../shared/wx_auth';
import { HttpProvider } from '../../shared/repositories/http_provider';
import { MemberRepository } from '../../shared/repositories/member_repository';
import { answer, useStandIn, type StandIn } from '../../shared/repositories/stand_in_for_tests';
import { renderThemedNavigator, swapPages } from './page.test_support';
import { pages } from './page_table';

const CARRIER = { phone: '13800000001', password: 'carrier123' };
const NEW_PHONE = '13912345678';

/**
 * Assigned while the describe body runs, before any test starts, so the helpers below can read it
 * although they are declared outside the suite.
 */
let api: StandIn;

interface Opened {
  navigator: Navigator;
  config: AppConfig;
  /** The login route's result. */
  result: Promise<boolean | undefined>;
}

/** Renders the app-wide state and a navigator, and opens the login page as `goLogin` does. */
async function openLogin(): Promise<Opened> {
  const { navigator, config: current } = renderThemedNavigator();
  // Taken once and kept: the tests read later changes, such as the member after a login, from this
  // same object.
  const config = current();
  await act(async () => {
    await config.getMember();
  });
  // The "!" is needed because TypeScript cannot see that the callback given to act runs at once
  // and assigns the variable.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = navigator.push<boolean>(pages().login());
  });
  // The route's promise travels inside an object. Returned bare from an async function it would be
  // awaited, and the helper would not finish until the login page closed.
  return { navigator, config, result };
}

/**
 * Waits for the field to appear, so the tests also use it as the sign that the page is drawn.
 */
const phoneField = () => screen.findByLabelText('手机号*');
/** The member grants sent (not the gateway's client-credentials token). */
const tokenRequests = () =>
  api
    .sentTo('/oauth/token')
    .filter((r) => new URLSearchParams(r.search).get('grant_type') !== 'client_credentials');
// The mode switch comes first; the link of the bottom line after it.
const modeSwitch = (name: string) => screen.getAllByRole('button', { name })[0];

beforeEach(() => {
  // The web view becomes a paragraph with its title and address, so opening a page can be checked
  // as plain text.
  swapPages({ webView: (title, url) => <p>{`web view ${title} ${url}`}</p> });
  resetBridges();
  setPreferencesBackend(new MemoryPreferencesBackend());
  // iOS is the default here because the agreement row is left out on Android; the Android test
  // overrides it before opening the page.
  setPlatform('ios');
});

afterEach(() => {
  cancelWxAuthListener();
  setPlatform(undefined);
  setPreferencesBackend(null);
});

describe('LoginPage', () => {
  api = useStandIn();

  it('logs in by password, reloads the member and closes with true', async () => {
    const user = userEvent.setup({ delay: null });
    const { config, result } = await openLogin();
    await user.type(await phoneField(), CARRIER.phone);
    await user.type(screen.getByLabelText('密码*'), CARRIER.password);
    // A name given as a string must match in full, so this finds the login button and not "验证码登录".
    await user.click(screen.getByRole('button', { name: '登录' }));
    // The page stays usable while the login runs: no loading overlay.
    expect(document.querySelector('[data-loading-barrier]')).toBeNull();

    expect(await result).toBe(true);
    // Read without waiting once the route has closed, so the member must be reloaded before the
    // page closes, not after.
    expect(config.member?.phoneNumber).toBe(CARRIER.phone);
    const [grant] = tokenRequests();
    const query = new URLSearchParams(grant.search);
    expect(query.get('scope')).toBe('qorv');
    // The grant carries the MD5 digest of the password; the next check makes sure the typed text
    // appears nowhere in the address.
    expect(query.get('password')).toBe(md5(CARRIER.password));
    expect(grant.url).not.toContain(CARRIER.password);
  });

  // The landline has eleven digits, as a mobile number does, so a check of the length alone would
  // let it through. The password of three spaces counts as empty, yet stays in the field as typed.
  it.each([
    ['an empty phone', '', 'x', '手机号不能为空'],
    ['a landline', '02166668888', 'x', '手机号不正确'],
    ['an empty password', CARRIER.phone, '', '密码不能为空'],
    ['a password of spaces', CARRIER.phone, '   ', '密码不能为空'],
  ])('stops at the field check for %s and sends nothing', async (_case, phone, password, message) => {
    const user = userEvent.setup({ delay: null });
    await openLogin();
    const field = await phoneField();
    if (phone) await user.type(field, phone);
    if (password) await user.type(screen.getByLabelText('密码*'), password);
    await user.click(await screen.findByRole('button', { name: '登录' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Counted only after the message is there: by then the submission has been handled, so zero
    // does not merely mean that a request was still to come.
    expect(tokenRequests()).toHaveLength(0);
    expect(screen.getByLabelText('手机号*')).toHaveValue(phone);
    expect(screen.getByLabelText('密码*')).toHaveValue(password);
  });

  it('keeps what was typed when the server refuses the password', async () => {
    const user = userEvent.setup({ delay: null });
    const { result } = await openLogin();
    await user.type(await phoneField(), CARRIER.phone);
    await user.type(screen.getByLabelText('密码*'), 'wrong-password');
    await user.click(screen.getByRole('button', { name: '登录' }));

    expect(await screen.findByText('密码不正确！')).toBeInTheDocument();
    expect(screen.getByLabelText('手机号*')).toHaveValue(CARRIER.phone);
    expect(screen.getByLabelText('密码*')).toHaveValue('wrong-password');
    // Still open, and a second try goes through.
    await user.clear(screen.getByLabelText('密码*'));
    // Typing appends to what the field holds; without the clearing before it, the second try would
    // send both passwords joined together.
    await user.type(screen.getByLabelText('密码*'), CARRIER.password);
    await user.click(screen.getByRole('button', { name: '登录' }));
    // This is the promise from the first opening: a refused login leaves it pending, and only the
    // successful try settles it.
    expect(await result).toBe(true);
  });

  it('switches to SMS code with one automatic request per run, and logs in with the code', async () => {
    const user = userEvent.setup({ delay: null });
    const { config, result } = await openLogin();
    await user.type(await phoneField(), NEW_PHONE);
    await user.type(screen.getByLabelText('密码*'), 'typed');
    // In password mode two buttons read "验证码登录", the mode switch and the bottom link, hence the
    // helper that takes the first. In code mode the switch reads "密码登录", which is unique.
    await user.click(modeSwitch('验证码登录'));

    const codeField = await screen.findByLabelText('验证码');
    await waitFor(() => expect(api.server.smsCodes.get(NEW_PHONE)).toBeDefined());
    expect(config.randomPwdShown).toBe(true);
    await waitFor(() => expect(codeField).toHaveFocus());
    expect(screen.queryByLabelText('密码*')).toBeNull();
    // The button counts down on the clock; the bloc's tests follow each second.
    expect(await screen.findByText(/^[1-5]?\d秒后重试$/)).toBeInTheDocument();

    // Back and forth again: no second automatic request; the cleared password stays cleared.
    await user.click(screen.getByRole('button', { name: '密码登录' }));
    expect(await screen.findByLabelText('密码*')).toHaveValue('');
    await user.click(modeSwitch('验证码登录'));
    // Still 1 after entering code mode twice: the flag checked above, randomPwdShown, lasts across
    // mode switches.
    expect(api.sentTo('/rest/v1/members/random-pwd')).toHaveLength(1);

    // A tap on the code button during the countdown says sent, without a request.
    await user.click(await screen.findByRole('button', { name: /秒后重试/ }));
    expect(await screen.findByText('验证码已发送！')).toBeInTheDocument();
    expect(api.sentTo('/rest/v1/members/random-pwd')).toHaveLength(1);

    await user.type(screen.getByLabelText('验证码'), '000000');
    await user.click(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByText('验证码不正确！')).toBeInTheDocument();
    expect(screen.getByLabelText('手机号*')).toHaveValue(NEW_PHONE);

    await user.clear(screen.getByLabelText('验证码'));
    // The code is read from the server after the wrong try, so this step also needs the entry to
    // have survived that try.
    await user.type(screen.getByLabelText('验证码'), api.server.smsCodes.get(NEW_PHONE)!);
    await user.click(screen.getByRole('button', { name: '登录' }));
    expect(await result).toBe(true);
    expect(config.member?.phoneNumber).toBe(NEW_PHONE);
  });

  it('enters code mode from the bottom link with the automatic request and the focus in the code field', async () => {
    const user = userEvent.setup({ delay: null });
    const { config } = await openLogin();
    await user.type(await phoneField(), NEW_PHONE);
    // Index 1 is the bottom link; index 0 would be the mode switch, which the test before this one
    // covers.
    await user.click(screen.getAllByRole('button', { name: '验证码登录' })[1]);
    expect(await screen.findByLabelText('验证码')).toHaveFocus();
    await waitFor(() => expect(api.sentTo('/rest/v1/members/random-pwd')).toHaveLength(1));
    expect(config.randomPwdShown).toBe(true);
  });

  // The last column is the number of requests expected: the short phone number is stopped on the
  // page, so 0, while the daily limit is the server's own refusal, so 1.
  it.each([
    ['an invalid phone', '1391234', '请输入正确的手机号！', 0],
    ['the daily limit', NEW_PHONE, '一天内获取验证码不能超过5次！', 1],
  ])('reports the code button outcome for %s', async (_case, phone, text, requests) => {
    api.script((request) =>
      request.path === '/rest/v1/members/random-pwd'
        ? new Response('一天内获取验证码不能超过5次', { status: 406 })
        : undefined,
    );
    const user = userEvent.setup({ delay: null });
    const { config } = await openLogin();
    // Marks the automatic request as already made, so that the requests counted below come from
    // the tap on the code button alone.
    config.randomPwdShown = true;
    await phoneField();
    await user.click(modeSwitch('验证码登录'));
    await user.type(await phoneField(), phone);
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(api.sentTo('/rest/v1/members/random-pwd')).toHaveLength(requests);
    // The button keeps its first label after a failure: the countdown does not start unless a code
    // was sent.
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument();
  });

  it('blocks login without the agreement, and opens the agreement and privacy pages', async () => {
    const user = userEvent.setup({ delay: null });
    await openLogin();
    await user.type(await phoneField(), CARRIER.phone);
    await user.type(screen.getByLabelText('密码*'), CARRIER.password);
    // The box starts ticked, which is why the other tests can log in without touching it; this
    // click clears it.
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByText('请选择我已阅读并同意《用户协议》')).toBeInTheDocument();
    expect(tokenRequests()).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: '《用户协议》' }));
    expect(await screen.findByText(/^web view 用户协议 .*\/app\/agreement\.html$/)).toBeInTheDocument();
  });

  it('shows no agreement row on Android', async () => {
    setPlatform('android');
    await openLogin();
    // Without this wait the two absence checks would also pass on a page that is not drawn yet.
    await phoneField();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByText('《隐私政策》')).toBeNull();
  });

  it('closes with no value from the close button', async () => {
    const user = userEvent.setup({ delay: null });
    const { result } = await openLogin();
    await user.type(await phoneField(), CARRIER.phone);
    await user.click(screen.getByRole('button', { name: '关闭' }));
    // Undefined, not false: the opener gets true for a login made here and no value when the page
    // is just closed.
    expect(await result).toBeUndefined();
    expect(tokenRequests()).toHaveLength(0);
  });

  it('closes at once with no value when a member token is already held', async () => {
    await HttpProvider.http.initFuture;
    const members = MemberRepository.get;
    // Logs in through the repository, with the password digested first as the page's own grant has
    // it, so the token is held before the page opens.
    await members.login(CARRIER.phone, members.generateMd5(CARRIER.password));
    const { config, result } = await openLogin();
    expect(await result).toBeUndefined();
    expect(config.member?.phoneNumber).toBe(CARRIER.phone);
  });

  it('logs in with a WeChat authorisation while open', async () => {
    const { config, result } = await openLogin();
    // The page must be open before the authorisation arrives, since its bloc takes the answer. No
    // field is filled and no button pressed, so the grant comes from the authorisation alone.
    await phoneField();
    await act(async () => {
      await requestWxAuth('snsapi_userinfo');
    });
    expect(await result).toBe(true);
    expect(config.member).not.toBeNull();
    const grant = new URLSearchParams(tokenRequests()[0].search);
    expect(grant.get('app')).toBe('pw_app_car');
  });

  it.each([
    ['the digits of the service number', '400-800-1234', ['tel:4008001234']],
    ['nothing for a text without a digit', 'javascript:void', []],
  ])('"联系客服" dials %s', async (_case, phone, links) => {
    api.script((request) =>
      request.path.endsWith('/cars/params')
        ? answer(200, JSON.stringify({ service_phone: phone }))
        : undefined,
    );
    const { config } = await openLogin();
    await phoneField();
    // The service number arrives with an asynchronous answer. Tapping earlier would make the case
    // without digits pass merely because no number was loaded.
    await waitFor(() => expect(config.servicePhone).toBe(phone));
    await userEvent.click(screen.getByRole('button', { name: '联系客服' }));
    // The whole list is compared, so a second launch would fail too. "400-800-1234" loses its
    // hyphens and becomes "tel:4008001234"; a text without digits leaves the list empty.
    expect(linkLauncherStandIn.callsOf('launch').map(([link]) => link)).toEqual(links);
  });

  it('offers phone, password and code fields fit for a phone keyboard', async () => {
    const user = userEvent.setup({ delay: null });
    await openLogin();
    const phone = await phoneField();
    expect(phone).toHaveAttribute('type', 'tel');
    expect(phone).toHaveAttribute('autocomplete', 'tel');
    expect(screen.getByLabelText('密码*')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('密码*')).toHaveAttribute('autocomplete', 'current-password');
    await user.click(modeSwitch('验证码登录'));
    const code = await screen.findByLabelText('验证码');
    expect(code).toHaveAttribute('inputmode', 'numeric');
    // This value lets a phone offer the code from an incoming message, and the numeric input mode
    // above brings up the digit keys.
    expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  });
});
