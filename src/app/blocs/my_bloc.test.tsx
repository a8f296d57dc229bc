import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { record } from '../../platform/stream_cell.test_support';
import type { BuildContext } from '../../platform/build_context';
import { samplePickedFile } from '../../platform/image_picker_stand_in';
import { createNavigator } from '../../platform/navigator';
import { objectStorageStandIn, resetBridges, weChatStandIn } from '../../platform/test_bridges';
import type { WeChatAuthRequest } from '../../platform/wechat';
import { alioss, type AppConfig } from '../../shared/app_config';
import {
  cancelWxAuthListener,
  requestWxAuth,
  takeWxAuthSlot,
  wxAuthSubscription,
} from '../../shared/wx_auth';
import { Member } from '../../shared/models/member';
import { HttpError } from '../../shared/repositories/http_error';
import { HttpProvider } from '../../shared/repositories/http_provider';
import { MemberRepository } from '../../shared/repositories/member_repository';
import { QorvRepository } from '../repositories/qorv_repository';
import { MyBloc } from './my_bloc';

/**
 * The spies are set on this shared instance, which is how they reach a bloc that startBloc builds
 * without passing it a repository.
 */
const repository = MemberRepository.get;

/**
 * Gives a new object on each call, which matters because the bloc writes into the members it
 * holds; `over` is applied last and wins over the defaults.
 */
function member(over: Partial<Member> = {}): Member {
  return Object.assign(new Member(), { id: 1, name: '李建国', phoneNumber: '13800000001', ...over });
}

/**
 * Holds just the parts of AppConfig these tests need. The casts through `unknown` switch off type
 * checking, so another field read by the bloc has to be added here by hand.
 */
interface FakeConfig {
  member: Member | null;
  refreshMember: ReturnType<typeof vi.fn>;
  methodChannel: { invokeMethod: ReturnType<typeof vi.fn> };
  memberPending: boolean;
}

/**
 * The member from refreshMember has id 3, not the default 1, so a test can tell that the bloc's
 * member came through the config.
 */
function fakeConfig(current: Member | null): FakeConfig {
  return {
    member: current,
    refreshMember: vi.fn(() => Promise.resolve(member({ id: 3 }))),
    methodChannel: { invokeMethod: vi.fn(() => Promise.resolve('device-1')) },
    memberPending: false,
  };
}

/**
 * Each bloc from startBloc is kept here for afterEach to dispose, even when its test fails
 * halfway.
 */
const started: MyBloc[] = [];

/**
 * The context is in place before initState runs. By the time this returns the bloc holds the
 * WeChat slot, so an answer emitted afterwards reaches it.
 */
function startBloc(config: FakeConfig): MyBloc {
  const bloc = new MyBloc(alioss);
  const context: BuildContext = {
    navigator: createNavigator({ observers: [] }),
    route: null,
    snackbars: null,
    mounted: true,
    // Whatever is looked up, the answer is the fake config.
    lookup: () => config,
  };
  bloc.context = context;
  bloc.initState();
  started.push(bloc);
  return bloc;
}

/**
 * A timer runs after the promise callbacks already queued, so awaiting this lets settled answers
 * reach the bloc first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  resetBridges();
  // The provider's own initialisation is over before the token is set, so the value below is the
  // later write.
  await HttpProvider.http.initFuture;
  HttpProvider.http.accessToken = 'token-a';
  vi.spyOn(repository, 'getMember').mockResolvedValue(member({ coupon: 20 }));
  vi.spyOn(repository, 'wxbind').mockResolvedValue();
  vi.spyOn(repository, 'updateMember').mockResolvedValue();
  vi.spyOn(QorvRepository.get, 'registerDevice').mockResolvedValue();
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its blocs. The last test has already disposed
  // its bloc, so dispose must bear a second call.
  for (const bloc of started.splice(0)) bloc.dispose();
  cancelWxAuthListener();
  vi.useRealTimers();
  vi.restoreAllMocks();
  HttpProvider.resetForTests();
});

describe('refreshMember', () => {
  it('emits the app member, then the loaded one, copying only the coupon into the app member', async () => {
    const current = member({ name: '旧名', coupon: 0 });
    const config = fakeConfig(current);
    const bloc = startBloc(config);
    const shown = record(bloc.memberStream);
    await bloc.refreshMember(config as unknown as AppConfig);
    await tick();
    // Identity, not equality: the first emission is the config's own object. The second is the
    // loaded one, told apart by its name.
    expect(shown[0]).toBe(current);
    expect(shown[1]).toMatchObject({ name: '李建国', coupon: 20 });
    expect(config.member).toBe(current);
    // Only the coupon moved, from 0 to 20; the old name shows that the loaded member did not
    // replace or overwrite the app's.
    expect(current).toMatchObject({ name: '旧名', coupon: 20 });
    expect(bloc.wxBound).toBe(true);
    // A refresh calls wxbind once, without a code; its success is what leaves wxBound true.
    expect(vi.mocked(repository.wxbind).mock.calls).toEqual([[null]]);
    expect(QorvRepository.get.registerDevice).toHaveBeenCalledWith('device-1');
  });

  it('lets a reload answered after a logout show no member and write none back, and forgets the WeChat link', async () => {
    // The promise executor runs at once, so `answer` is set before the reload starts, though the
    // compiler cannot see it.
    let answer!: (m: Member) => void;
    vi.mocked(repository.getMember).mockReturnValueOnce(new Promise<Member>((resolve) => (answer = resolve)));
    const config = fakeConfig(null);
    const bloc = startBloc(config);
    bloc.wxBound = true;
    const reload = bloc.refreshMember(config as unknown as AppConfig);
    // Not awaited on purpose: the next expectation requires the stream and the WeChat link to be
    // cleared within this call.
    void HttpProvider.http.setAccessToken(null);
    expect([bloc.memberStream.state.kind, bloc.wxBound]).toEqual(['waiting', false]);
    answer(member());
    // A dropped reload never settles, so awaiting it would hang. Had it settled, its callbacks
    // would run before the timer and win the race.
    const settled = await Promise.race([reload.then(() => 'settled'), tick().then(() => 'dropped')]);
    expect(settled).toBe('dropped');
    expect([bloc.member, config.member, bloc.wxBound]).toEqual([null, null, false]);
    expect(repository.wxbind).not.toHaveBeenCalled();
  });

  it('asks nothing while signed out', async () => {
    HttpProvider.http.accessToken = null;
    const config = fakeConfig(null);
    const bloc = startBloc(config);
    bloc.wxBound = true;
    const shown = record(bloc.memberStream);
    await bloc.refreshMember(config as unknown as AppConfig);
    await tick();
    expect(shown).toEqual([null]);
    expect(repository.getMember).not.toHaveBeenCalled();
    expect(objectStorageStandIn.callsOf('init')).toHaveLength(0);
    expect(bloc.wxBound).toBe(true);
  });

  it('initialises object storage once per member token', async () => {
    const config = fakeConfig(null);
    const bloc = startBloc(config);
    // Three refreshes with tokens b, b and c give two initialisations, one for b and one for c;
    // the repeated b adds none.
    HttpProvider.http.accessToken = 'token-b';
    await bloc.refreshMember(config as unknown as AppConfig);
    await bloc.refreshMember(config as unknown as AppConfig);
    HttpProvider.http.accessToken = 'token-c';
    await bloc.refreshMember(config as unknown as AppConfig);
    const addresses = objectStorageStandIn.callsOf('init').map(([sts]) => String(sts));
    expect(addresses).toHaveLength(2);
    expect(addresses[0]).toMatch(/\/rest\/v1\/members\/sts-token\?access_token=token-b$/);
    expect(addresses[1]).toMatch(/access_token=token-c$/);
  });
});

describe('member changes', () => {
  it('undoes a refused change, so a later update does not send it', async () => {
    const bloc = startBloc(fakeConfig(null));
    bloc.member = member();
    vi.mocked(repository.updateMember).mockRejectedValueOnce(new HttpError(406));
    await expect(bloc.changeMember('phoneNumber', '13912345678', '1234')).rejects.toBeInstanceOf(HttpError);
    expect(bloc.member.phoneNumber).toBe('13800000001');
    await bloc.changeMember('name', '李建军');
    const sent = vi.mocked(repository.updateMember).mock.calls.map(([m]) => ({ ...m }));
    expect(sent[1]).toMatchObject({ name: '李建军', phoneNumber: '13800000001' });
  });

  it('sends the password digest once, refused or not', async () => {
    const bloc = startBloc(fakeConfig(null));
    bloc.member = member();
    const sent: (string | null)[] = [];
    // The password is noted at the moment of each call, because the mock keeps only a reference to
    // the member, whose password is null by the end.
    vi.mocked(repository.updateMember).mockImplementation((m: Member) => {
      sent.push(m.password);
      return sent.length === 1 ? Promise.reject(new HttpError(500)) : Promise.resolve();
    });
    await expect(bloc.changePassword('abc')).rejects.toBeInstanceOf(HttpError);
    await bloc.changePassword('abc');
    await bloc.changeMember('name', '李建军');
    const digest = repository.generateMd5('abc');
    // The refused try and the repeated one each carry the digest; the later name change carries
    // null, so the digest does not linger after either outcome.
    expect(sent).toEqual([digest, digest, null]);
    expect(bloc.member.password).toBeNull();
  });

  it('keeps the old avatar when the upload fails, and tries the waiting picture again', async () => {
    const config = fakeConfig(member());
    const bloc = startBloc(config);
    bloc.member = member({ avatar: 'https://old/avatar.jpg' });
    bloc.pickedFile = samplePickedFile();
    objectStorageStandIn.scriptOnce('upload', () => Promise.reject(new Error('refused')));
    // Storage is initialised by hand, since no refreshMember runs here to do it. The script above
    // refuses one upload only, so the second try goes through.
    await objectStorageStandIn.init('http://127.0.0.1/sts', 'http://127.0.0.1/oss');
    await expect(bloc.uploadAvatarImage()).rejects.toThrow('refused');
    expect(bloc.member.avatar).toBe('https://old/avatar.jpg');
    expect(bloc.pickedFile).not.toBeNull();
    expect(repository.updateMember).not.toHaveBeenCalled();

    await bloc.uploadAvatarImage();
    expect(bloc.pickedFile).toBeNull();
    expect(objectStorageStandIn.callsOf('upload').map(([, key]) => key)).toEqual([
      'avatar/1.jpg',
      'avatar/1.jpg',
    ]);
    // Without a storage setting, under the stand-in's store (app_constant.test: the operator's form).
    expect(bloc.member.avatar).toMatch(
      /^http:\/\/[^/]+\/oss\/kiv-prod\/avatar\/1\.jpg\?x-oss-process=style\/avatar&timestamp=\d+$/,
    );
    // The config's member is a different object from the bloc's here, so the new address has to be
    // written to both.
    expect(config.member?.avatar).toBe(bloc.member.avatar);
    // With no picture waiting the result is a plain null, not a promise.
    expect(bloc.uploadAvatarImage()).toBeNull();
  });
});

describe('phone code countdown', () => {
  it('sends one request per countdown and counts down to the label again', async () => {
    // Only the interval functions are faked; setTimeout stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const sendVcode = vi.spyOn(repository, 'sendVcode').mockRejectedValue(new HttpError(500));
    const bloc = startBloc(fakeConfig(null));
    const labels = record(bloc.vcodeButton);
    bloc.sendVcode('12345');
    expect(sendVcode).not.toHaveBeenCalled();
    bloc.sendVcode('13912345678');
    // Falls within the running countdown and is ignored. The first request was rejected, yet the
    // countdown goes on.
    bloc.sendVcode('13912345678');
    expect(sendVcode).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(labels[0]).toBe('59秒后重试');
    expect(labels.at(-1)).toBe('获取验证码');
    // 59 labels from 59 down to 1, plus the original label, make 60.
    expect(labels).toHaveLength(60);
    bloc.sendVcode('13912345678');
    expect(sendVcode).toHaveBeenCalledTimes(2);
  });
});

describe('WeChat answers', () => {
  /** WeChat answers each authorisation request with the next code, and the request's own state. */
  function answersWith(...codes: string[]) {
    // The answer is emitted before sendAuth returns, and echoes the request's state, which marks
    // it as the answer to that request.
    weChatStandIn.script('sendAuth', (request: WeChatAuthRequest) => {
      weChatStandIn.emit({ type: 'auth', errCode: 0, code: codes.shift(), state: request.state });
      return true;
    });
  }

  it('logs a guest in with the tab app, and links the account of a member', async () => {
    const wxLogin = vi.spyOn(repository, 'wxLogin').mockResolvedValue('token');
    const config = fakeConfig(null);
    const bloc = startBloc(config);
    const shown = record(bloc.memberStream);
    answersWith('code-1', 'code-2');
    await requestWxAuth('snsapi_userinfo');
    // Handling goes on after requestWxAuth resolves, so the outcome is polled for.
    await expect.poll(() => shown).toHaveLength(1);
    expect(wxLogin).toHaveBeenCalledWith('jk_ruj_zvjt', 'code-1');
    expect(bloc.member?.id).toBe(3);
    expect(bloc.wxBound).toBe(true);

    // The bloc now has a member, so the same kind of answer links the account; the login count
    // stays at 1.
    await requestWxAuth('snsapi_userinfo');
    await expect.poll(() => repository.wxbind).toHaveBeenCalledWith('code-2');
    expect(wxLogin).toHaveBeenCalledTimes(1);
  });

  it('acts on no answer it did not ask for', async () => {
    const wxLogin = vi.spyOn(repository, 'wxLogin').mockResolvedValue('token');
    const bloc = startBloc(fakeConfig(null));
    bloc.member = member();
    // No request is open and the state is not one the bloc sent, so this code must appear in
    // neither wxbind nor wxLogin.
    weChatStandIn.emit({ type: 'auth', errCode: 0, code: 'devapi-wx-new', state: 'state' });
    // The answer to a request of its own, after it, is the one it acts on.
    answersWith('code-9');
    await requestWxAuth('snsapi_userinfo');
    await expect.poll(() => repository.wxbind).toHaveBeenCalled();
    expect(vi.mocked(repository.wxbind).mock.calls).toEqual([['code-9']]);
    expect(wxLogin).not.toHaveBeenCalled();
  });

  it('hears the answers again once a page above lets go of the slot, in whatever order', async () => {
    const wxLogin = vi.spyOn(repository, 'wxLogin').mockResolvedValue('token');
    const bloc = startBloc(fakeConfig(null));
    // The import is a live binding: it shows the current holder at each read, while `own` keeps
    // the bloc's subscription for comparison.
    const own = wxAuthSubscription;
    const above = takeWxAuthSlot(() => {});
    expect(wxAuthSubscription).not.toBe(own);
    above.unsubscribe();
    expect(wxAuthSubscription).toBe(own);
    answersWith('code-3');
    await requestWxAuth('snsapi_userinfo');
    await expect.poll(() => wxLogin).toHaveBeenCalledWith('jk_ruj_zvjt', 'code-3');
    bloc.dispose();
    expect(wxAuthSubscription).toBeNull();
  });
});
