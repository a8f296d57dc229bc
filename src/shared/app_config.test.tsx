/*
 * Checks how AppConfig turns stored tokens into a held member with its company, city code and
 * device binding, and how views that read it are redrawn. One API server runs for the whole suite,
 * and its request log and device list are read directly. Tokens have to be stored before a config
 * is constructed, because the constructor starts the member load. Tests of later effects mostly
 * start from settledConfig, which waits for the start-up's effects and then empties the logs, so
 * their counts begin at zero. Races are staged with deferred promises that are resolved in the
 * order under test.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
// The start-up is tested against the stand-in API itself.
import { md5, startDevApi, type DevApi } from '../../devapi/server.mjs';
import { useBuildContext, type BuildContext } from '../platform/build_context';
import { setFetch } from '../platform/http_client';
import { setDebugSink } from '../platform/log';
import { NavigatorHost } from '../platform/navigator';
import { setPlatform, type PlatformName } from '../platform/platform';
import { getPreferences, MemoryPreferencesBackend, setPreferencesBackend } from '../platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { bridges, resetBridges } from '../platform/test_bridges';
import { AppConfig, AppConfigWidget, LaggingAppConfig, alioss, initAlioss, useAppConfig } from './app_config';
import { campaign, channelDomain, serviceHotline, setBaseUrlsForTests, setCampaign } from './app_constant';
import { Company } from './models/company';
import { MemberType, Site } from './models/enums';
import { Member } from './models/member';
import { HttpProvider } from './repositories/http_provider';
import { MemberRepository } from './repositories/member_repository';
import { ShipmentRepository } from './repositories/shipment_repository';
import { requestsSettled } from '../test_guard';
import { deferred } from '../test_support';

let api: DevApi;
/**
 * The same object that is installed as the secure storage, kept here so that a test can seed
 * tokens and look at what the code left behind.
 */
let store: MemorySecureStorage;
let debugLines: string[];
let restoreSink: () => void;
// The configs a test makes stop hearing of the one member session at its end.
const made: AppConfig[] = [];
/**
 * Passes the config through, so it can wrap a constructor call. A config that a test constructs
 * without it is not disposed by afterEach and would go on listening in later tests.
 */
function tracked(config: AppConfig): AppConfig {
  made.push(config);
  return config;
}

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so the address is known only afterwards,
  // from api.url.
  api = await startDevApi({ port: 0 });
});

afterAll(async () => {
  await api.close();
});

beforeEach(() => {
  // The stand-in is reached through the browser's own transport.
  setFetch(null);
  api.reset();
  // Must follow the server's start, since the URL contains the port chosen there.
  setBaseUrlsForTests(api.url);
  store = new MemorySecureStorage();
  setSecureStorage(store);
  setPreferencesBackend(new MemoryPreferencesBackend());
  HttpProvider.resetForTests();
  resetBridges();
  setPlatform('web');
  // A known starting value for the start-up test: on Android it expects the campaign to have
  // become ANDROID-APP, on iOS and web to be still this one.
  setCampaign('IOS-APP');
  debugLines = [];
  // The sink looks the variable up at the time of each line, so it writes to the array that the
  // current test reads.
  restoreSink = setDebugSink((line) => debugLines.push(line));
});

afterEach(async () => {
  // The start-up's loads and the member's effects run on after a test's last check; they end here.
  await requestsSettled();
  // The transport, storage and platform are put back only after the requests have settled; done
  // earlier, work still running would continue against the wrong ones.
  setFetch(null);
  cleanup();
  // splice(0) empties the list while handing out its configs, so the next test does not dispose
  // them a second time. The views are unmounted before this, so none is still drawing from a
  // config being disposed.
  for (const config of made.splice(0)) config.dispose();
  vi.restoreAllMocks();
  restoreSink();
  setPlatform(undefined);
  setSecureStorage(null);
  setPreferencesBackend(null);
  HttpProvider.resetForTests();
});

/** Logs a demo member in at the stand-in and stores its tokens as a previous run would have. */
async function storeTokensOf(phone: string, password: string): Promise<{ access: string; refresh: string }> {
  // The login uses plain fetch instead of the app's HTTP client, so that client learns of the
  // tokens only through the storage. The password goes out as its MD5 digest.
  const query = new URLSearchParams({
    grant_type: 'password',
    scope: 'members_read',
    client_id: '7',
    client_secret: 'devapiClientSecret0123456789abcd',
    username: phone,
    password: md5(password),
  });
  const answer = await fetch(`${api.url}/oauth/token?${query}`, { method: 'POST' });
  const json = (await answer.json()) as { access_token: string; refresh_token: string };
  store.values.set('access.token', json.access_token);
  store.values.set('refresh.token', json.refresh_token);
  // Emptied in place, so that this login does not count among the requests a test checks.
  api.requests.length = 0;
  return { access: json.access_token, refresh: json.refresh_token };
}

const PARAMS = '/rest/v1/cars/params';
/**
 * Token requests are left out, so a refresh does not disturb the expected order of paths. The
 * result is a snapshot: inside waitFor it has to be called anew to see later requests.
 */
const apiPaths = () => api.requests.filter((r) => r.path !== '/oauth/token').map((r) => r.path);
const nativeCalls = () => bridges.hostChannel.calls.map((c) => c.method);
const devices = () => api.state.devices as { member: number; id: string; appType: string | null }[];

/**
 * Fields not given keep the defaults of a new Member. Each call makes a new object, which matters
 * because the member setter compares by identity and not by id.
 */
function member(fields: Partial<Member>): Member {
  return Object.assign(new Member(), fields);
}

/** A config whose start-up has settled, for the member's own effects. */
async function settledConfig(): Promise<AppConfig> {
  // The platform and the stored tokens must be set before this call. Without stored tokens the
  // config settles as a guest, and only the parameters are waited for.
  const config = tracked(new AppConfig());
  const restored = await config.getMember();
  // The start-up's own effects land before they are forgotten: the parameters, and for a member
  // its company and its device binding.
  await waitFor(() => {
    expect(config.params).not.toEqual({});
    if (restored) expect(devices()).toHaveLength(1);
    if (restored?.companyId != null) expect(config.company).not.toBeNull();
  });
  // Cleared only after the wait above. A start-up request that landed later would be counted as an
  // effect of the member that the test sets.
  bridges.hostChannel.calls.length = 0;
  api.requests.length = 0;
  devices().length = 0;
  return config;
}

describe('start-up', () => {
  it('without a stored token sends one member load, which fails quietly and leaves a guest', async () => {
    const config = tracked(new AppConfig());
    await expect(config.getMember()).resolves.toBeNull();
    expect(config.member).toBeNull();
    expect(config.memberFuture).toBeNull();
    const loads = api.requests.filter((r) => r.path === '/rest/v1/members/current');
    // Comparing the whole list of statuses also proves that the refused load was not sent a second
    // time.
    expect(loads.map((r) => r.status)).toEqual([401]);
    expect(apiPaths()).not.toContain('/rest/v1/companies');
    expect(nativeCalls()).not.toContain('getDeviceId');
    // The server parameters still arrive for a guest.
    await waitFor(() => expect(config.servicePhone).toBe('400-800-1234'));
    // Read after the service phone has arrived, so the answer comes from the loaded parameters and
    // not from the empty object held before them.
    expect(config.verifyPhone).toBe(false);
    await waitFor(() => expect(config.packageInfo.version).not.toBe(''));
  });

  // The columns are the platform, the host calls in their expected order, and the app type stored
  // with the device binding. The member is a carrier with a mobile number, so Android binds tag
  // and account before asking for the device id; the other two only ask for the id.
  it.each<[PlatformName, string[], string | null]>([
    ['android', ['bindTag', 'bindAccount', 'getDeviceId'], null],
    ['ios', ['getDeviceId'], 'ZUP'],
    ['web', ['getDeviceId'], null],
  ])(
    'with a stored token on %s restores the member, its company and the device binding in order',
    async (platform, expectedCalls, appType) => {
      setPlatform(platform);
      setPreferencesBackend(new MemoryPreferencesBackend({ agreement: 'true' }));
      const old = await storeTokensOf('13800000001', 'carrier123');

      const config = tracked(new AppConfig());
      const restored = await config.getMember();
      expect(restored?.id).toBe(1);
      expect(config.member).toBe(restored);
      await waitFor(() => expect(config.company?.id).toBe(1));
      await waitFor(() => expect(devices()).toHaveLength(1));
      expect(devices()[0]).toMatchObject({ member: 1, id: 'devapi-device-0001', appType });

      // The stored refresh token was used once, before the member load.
      const refreshes = api.requests.filter((r) => r.query.grant_type === 'refresh_token');
      expect(refreshes).toHaveLength(1);
      // The parameters load runs beside the member's chain and may fall anywhere in the log, so it
      // is taken out before the order is compared.
      const order = apiPaths().filter((p) => p !== '/rest/v1/cars/params');
      expect(order).toEqual([
        '/rest/v1/members/current',
        '/rest/v1/companies',
        '/rest/v1/members/device/devapi-device-0001',
      ]);
      // Both positions are taken from the same request log, so the lower index is the earlier
      // request. With the order reversed, the member load would have gone out with the old access
      // token.
      expect(api.requests.indexOf(refreshes[0])).toBeLessThan(
        api.requests.findIndex((r) => r.path === '/rest/v1/members/current'),
      );

      // Equality of the full list checks the order and also that the host was asked for nothing
      // else.
      expect(nativeCalls()).toEqual(expectedCalls);
      const [, channel] = bridges.hostChannel.calls[0].args;
      expect(channel).toBe(`car.${channelDomain}/method`);
      if (platform === 'android') {
        expect(bridges.hostChannel.calls[0].args[0]).toBe('PROD-Carrier');
        expect(bridges.hostChannel.calls[1].args[0]).toBe('13800000001');
        expect(campaign).toBe('ANDROID-APP');
      } else {
        expect(campaign).toBe('IOS-APP');
      }
      // No token of the run reaches a debug line.
      const tokens = [
        old.access,
        old.refresh,
        HttpProvider.http.accessToken ?? 'none',
        store.values.get('refresh.token'),
      ];
      // Covers the pair stored before the start-up as well as the pair held after it, since a
      // refresh handles both.
      for (const line of debugLines) for (const token of tokens) expect(line).not.toContain(token);
    },
  );

  it('asks for the member and the parameters only once `loadsAfter` resolves; getMember waits for it', async () => {
    await storeTokensOf('13800000001', 'carrier123');
    // The order in which the client asks, as it hands each request to the transport.
    const asked: string[] = [];
    // Notes the path before passing the request on, so the list shows what was asked for even
    // while no answer has come.
    setFetch((input, init) => {
      asked.push(new URL(input).pathname);
      return fetch(input, init);
    });
    // Sorted because the parameters and the member load may go out in either order; the parameters
    // path sorts first.
    const loads = () => asked.filter((path) => path === '/rest/v1/members/current' || path === PARAMS).sort();
    const drawn = deferred<void>();
    // The fourth argument is the promise that holds the loads back. getMember is called while it
    // is still open and must return a promise that stays pending.
    const config = tracked(new AppConfig(Site.CAR, undefined, undefined, drawn.promise));
    const member = config.getMember();
    // A config made after it with nothing to wait for takes the same steps: had the first not
    // waited, its loads would have been asked for before these are answered.
    const unheld = tracked(new AppConfig());
    expect((await unheld.getMember())?.id).toBe(1);
    await waitFor(() => expect(unheld.params).not.toEqual({}));
    // One load of each kind, although two configs exist: both belong to the second config. After
    // the promise resolves the first adds its own pair, which makes two of each.
    expect(loads()).toEqual([PARAMS, '/rest/v1/members/current']);
    drawn.resolve();
    expect((await member)?.id).toBe(1);
    await waitFor(() =>
      expect(loads()).toEqual([PARAMS, PARAMS, '/rest/v1/members/current', '/rest/v1/members/current']),
    );
  });

  it('clears both stored tokens and stays a guest when the member load answers 401', async () => {
    store.values.set('access.token', 'stale-access-token');
    store.values.set('refresh.token', 'stale-refresh-token');
    const config = tracked(new AppConfig());
    await expect(config.getMember()).resolves.toBeNull();
    const load = api.requests.find((r) => r.path === '/rest/v1/members/current');
    expect(load?.status).toBe(401);
    // The stored tokens may be removed after getMember has resolved, hence the wait. An empty key
    // list shows that neither token is left.
    await waitFor(() => expect([...store.values.keys()]).toEqual([]));
    expect(HttpProvider.http.accessToken).toBeNull();
    expect(config.member).toBeNull();
    expect(nativeCalls()).toEqual([]);
  });

  // Only Android waits for the agreement: iOS registers with empty preferences, while Android with
  // the same preferences does not.
  it.each<[string, PlatformName, Record<string, string>, boolean]>([
    ['android before the agreement', 'android', {}, false],
    ['android after the agreement', 'android', { agreement: 'true' }, true],
    ['ios', 'ios', {}, true],
  ])('registers with WeChat on %s: %s', async (_name, platform, preferences, registered) => {
    setPlatform(platform);
    setPreferencesBackend(new MemoryPreferencesBackend(preferences));
    const config = tracked(new AppConfig());
    await config.getMember();
    // The start-up read the agreement flag before this read of the same preferences resumes.
    await getPreferences();
    expect(config.wxInitialised).toBe(registered);
    expect(bridges.wechat.callsOf('register')).toEqual(
      registered
        ? [[{ appId: config.wxAppId, universalLink: config.universalLink, doOnIOS: true, doOnAndroid: true }]]
        : [],
    );
    // The two lines come from separate bridge calls. Once the installed line is there, the
    // registration result is expected without a further wait.
    if (registered) {
      await waitFor(() => expect(debugLines).toContain('Weixin installed: true'));
      expect(debugLines).toContain('Register weixin api result: true');
    }
  });

  it('logs a failed WeChat registration and keeps the flag set', async () => {
    // Scripted before the config is made, because registration is part of the start-up.
    bridges.wechat.script('register', () => {
      throw new Error('no bridge');
    });
    const config = tracked(new AppConfig());
    // Matching an array element needs the whole string to be equal, so the trailing space belongs
    // to the expected line.
    await waitFor(() => expect(debugLines).toContain('Register weixin api failed. '));
    // The flag therefore says that a registration was attempted, not that it succeeded.
    expect(config.wxInitialised).toBe(true);
  });

  it('reads the stored city code when the root view is inserted', async () => {
    setPreferencesBackend(new MemoryPreferencesBackend({ cityCode: '310100' }));
    let config: AppConfig | null = null;
    // The widget creates the config itself here, so a child view is the way for the test to get
    // hold of it.
    function Probe() {
      config = useAppConfig();
      return null;
    }
    render(
      <AppConfigWidget site={Site.CAR} wxAppId="wx0" universalLink="https://x/wechat/" child={<Probe />} />,
    );
    // The preference is stored as the text "310100" and comes out as the number 310100.
    await waitFor(() => expect(config?.cityCode).toBe(310100));
    expect(config!.wxAppId).toBe('wx0');
  });
});

describe('member setter', () => {
  // Runs after the suite-wide beforeEach, so the tokens land in the fresh store. settledConfig
  // then restores member 1, and the tests replace that member.
  beforeEach(async () => {
    await storeTokensOf('13800000001', 'carrier123');
  });

  // The member type decides the tag: shipper and company unbind it, carrier and broker bind it.
  // The phone number decides the account: 13800000001 is bound, while the landline 02166668888 and
  // null leave bindAccount out. The device id is asked for in all five cases.
  it.each<[string, MemberType, string | null, string[]]>([
    [
      'a private owner unbinds the tag',
      MemberType.Shipper,
      '13800000003',
      ['unbindTag', 'bindAccount', 'getDeviceId'],
    ],
    [
      'a dealer unbinds the tag',
      MemberType.Company,
      '13800000002',
      ['unbindTag', 'bindAccount', 'getDeviceId'],
    ],
    ['a carrier binds it', MemberType.Carrier, '13800000001', ['bindTag', 'bindAccount', 'getDeviceId']],
    ['a landline number binds no account', MemberType.Broker, '02166668888', ['bindTag', 'getDeviceId']],
    ['no phone binds no account', MemberType.Carrier, null, ['bindTag', 'getDeviceId']],
  ])('on Android %s', async (_name, type, phoneNumber, calls) => {
    setPlatform('android');
    const config = await settledConfig();
    config.member = member({ id: 9, type, phoneNumber });
    await waitFor(() => expect(nativeCalls()).toEqual(calls));
  });

  it('does nothing for the member already held, and everything again for an equal new object', async () => {
    const config = await settledConfig();
    // Has the same id as the restored member but is another object, so the setter treats it as a
    // change and binds the device once.
    const first = member({ id: 1, type: MemberType.Carrier, phoneNumber: '13800000001', companyId: 1 });
    config.member = first;
    await waitFor(() => expect(devices()).toHaveLength(1));
    const calls = nativeCalls().length;
    config.member = first;
    // The setter asks the host for the device id at once; for the member already held it asks nothing.
    expect(nativeCalls()).toHaveLength(calls);
    // A copy with equal fields is again a new object: the device binding goes from one to two, and
    // the company is requested a second time.
    config.member = member({ ...first });
    await waitFor(() => expect(devices()).toHaveLength(2));
    expect(apiPaths().filter((p) => p === '/rest/v1/companies')).toHaveLength(2);
  });

  it('keeps the company of a member without company id, and clears it for no member', async () => {
    const config = await settledConfig();
    const company = new Company();
    config.company = company;
    config.member = member({ id: 3, type: MemberType.Shipper, phoneNumber: '13800000003' });
    // No wait is needed here or after the null below, as the setter decides about the company
    // before it returns. Null is the case that clears it; a member without a company id leaves the
    // previous company in place.
    expect(config.company).toBe(company);
    config.member = null;
    expect(config.company).toBeNull();
  });

  it('refreshes a driver city code only while none is known, and never for other types', async () => {
    const config = await settledConfig();
    // The refresh asks for the area code as soon as the member is set.
    const getAdcode = vi.spyOn(ShipmentRepository.get, 'getAdcode');
    config.member = member({ id: 1, type: MemberType.Carrier, phoneNumber: '13800000001' });
    expect(getAdcode).not.toHaveBeenCalled();
    config.member = member({ id: 4, type: MemberType.Driver, phoneNumber: '13800000004' });
    // Two requests lead to the code: the first gives the area code 310115, and the driver location
    // request for 310115 gives the city code 310100.
    await waitFor(() => expect(config.cityCode).toBe(310100));
    expect(apiPaths().filter((p) => p === '/rest/v1/maps/adcode')).toHaveLength(1);
    expect(apiPaths()).toContain('/rest/v1/drivers/location/310115');
    // A new driver object runs the setter's effects again, but 310100 is now known, so the count
    // of area code requests stays at one.
    config.member = member({ id: 4, type: MemberType.Driver, phoneNumber: '13800000004' });
    expect(getAdcode).toHaveBeenCalledTimes(1);
  });

  it('ignores a late company load or city-code refresh for a member who was replaced', async () => {
    const config = await settledConfig();
    // The spy hands these out in call order: loads[0] goes to the driver with company 1, loads[1]
    // to the member who replaces it with company 2. They are answered the other way round, so the
    // outdated answer comes last and would overwrite the right one if it were accepted.
    const loads = [deferred<Company>(), deferred<Company>()];
    const getCompany = vi.spyOn(MemberRepository.get, 'getCompany');
    for (const d of loads) getCompany.mockReturnValueOnce(d.promise);
    const adcode = deferred<number | null>();
    vi.spyOn(ShipmentRepository.get, 'getAdcode').mockReturnValueOnce(adcode.promise);
    const getCityCode = vi.spyOn(ShipmentRepository.get, 'getCityCode');

    config.member = member({ id: 4, type: MemberType.Driver, companyId: 1 });
    const current = member({ id: 2, type: MemberType.Company, companyId: 2 });
    config.member = current;
    const companyA = Object.assign(new Company(), { id: 1 });
    const companyB = Object.assign(new Company(), { id: 2 });
    loads[1].resolve(companyB);
    await waitFor(() => expect(config.company).toBe(companyB));
    loads[0].resolve(companyA);
    adcode.resolve(310115);
    // The config took each late answer in before these waits on the same answers resume.
    await loads[0].promise;
    await waitFor(() => expect(getCityCode).toHaveBeenCalled());
    // This is the promise of the real city code request for the replaced driver. Waiting for it
    // makes the null check below meaningful, because the code had arrived by then and was dropped.
    await getCityCode.mock.results[0].value;
    expect(config.company).toBe(companyB);
    expect(config.cityCode).toBeNull();
    expect(config.member).toBe(current);
  });
});

describe('member loads', () => {
  it('drops an older load that answers after a newer login', async () => {
    const config = await settledConfig();
    const loadA = deferred<Member>();
    const loadB = deferred<Member>();
    vi.spyOn(MemberRepository.get, 'getMember')
      .mockReturnValueOnce(loadA.promise)
      .mockReturnValueOnce(loadB.promise);
    // Two refreshes in a row send two loads; the second neither joins nor waits for the first. The
    // later one counts, whichever answers first.
    const first = config.refreshMember();
    const second = config.refreshMember();
    const b = member({ id: 2 });
    loadB.resolve(b);
    await second;
    loadA.resolve(member({ id: 1 }));
    // The outdated load does not resolve to its own member 1 but to the member now held, so its
    // caller sees the same state as everybody else.
    await expect(first).resolves.toBe(b);
    expect(config.member).toBe(b);

    // A member set directly also outdates a load in flight.
    const loadC = deferred<Member>();
    vi.spyOn(MemberRepository.get, 'getMember').mockReturnValueOnce(loadC.promise);
    const third = config.refreshMember();
    config.member = null;
    loadC.resolve(member({ id: 3 }));
    await expect(third).resolves.toBeNull();
    expect(config.member).toBeNull();
  });
  it('sends the member load of a new login at once, and the login waits for that one', async () => {
    const config = await settledConfig();
    const load = deferred<Member>();
    const getMember = vi.spyOn(MemberRepository.get, 'getMember').mockReturnValueOnce(load.promise);
    // Deliberately not awaited: the check that follows must run in the same turn.
    void HttpProvider.http.setAccessToken('new-login-token');
    // Asked for within the token change itself, before any queued work runs.
    expect(getMember).toHaveBeenCalledTimes(1);
    // A refresh directly after a token change takes over the load that the change started, unlike
    // two plain refreshes. That is why the call count below is still one, and why getMember
    // returns this very promise.
    const login = config.refreshMember();
    expect(config.getMember()).toBe(login);
    const dealer = member({ id: 2, name: '陈晓明', type: MemberType.Broker });
    load.resolve(dealer);
    await expect(login).resolves.toBe(dealer);
    expect(config.member).toBe(dealer);
    expect(getMember).toHaveBeenCalledTimes(1);

    // Once it has answered, a refresh asks again.
    getMember.mockResolvedValueOnce(dealer);
    await config.refreshMember();
    expect(getMember).toHaveBeenCalledTimes(2);

    // A logout asks for nothing.
    void HttpProvider.http.setAccessToken(null);
    expect(getMember).toHaveBeenCalledTimes(2);
  });
});

describe('lookup and rebuilds', () => {
  it('redraws dependants on every member change and signs the member out at once when its token is cleared', async () => {
    await storeTokensOf('13800000001', 'carrier123');
    let context!: BuildContext;
    let found: AppConfig | null = null;
    let draws = 0;
    function Probe() {
      found = useAppConfig();
      context = useBuildContext();
      draws++;
      return <p>{found?.member?.name ?? '游客'}</p>;
    }
    render(
      <AppConfigWidget
        site={Site.CAR}
        wxAppId="wx0"
        universalLink="https://x/wechat/"
        child={<NavigatorHost home={<Probe />} systemBack={false} />}
      />,
    );
    expect(screen.getByText('游客')).toBeVisible();
    await waitFor(() => expect(screen.getByText('李建国')).toBeVisible());
    const config = found!;
    expect(AppConfig.of(context)).toBe(config);

    const before = draws;
    act(() => {
      config.member = member({ id: 1, name: '李建国', type: MemberType.Carrier });
    });
    // The new object carries the same id and name, so the text on screen cannot show the redraw;
    // the draw counter can.
    expect(draws).toBeGreaterThan(before);
    act(() => {
      config.member = member({ id: 3, name: '王丽', type: MemberType.Shipper });
    });
    expect(screen.getByText('王丽')).toBeVisible();

    // A 401 clears the token: a new session starts and the member goes with the old one.
    const session = config.session.id;
    // act flushes the redraw before it returns, so the checks below need no wait. They would fail
    // if the sign-out were put off to a later turn.
    act(() => {
      void HttpProvider.http.setAccessToken(null);
    });
    expect(config.session.id).not.toBe(session);
    expect(screen.getByText('游客')).toBeVisible();
    expect(config.member).toBeNull();
    expect(config.company).toBeNull();
  });

  it('lets no member load of an ended session set its member, at start-up or later', async () => {
    await storeTokensOf('13800000001', 'carrier123');
    const load = deferred<Member>();
    vi.spyOn(MemberRepository.get, 'getMember').mockReturnValueOnce(load.promise);
    const config = tracked(new AppConfig());
    const startUp = config.getMember();
    // The load has to be under way before the logout; otherwise the test would cover a load that
    // never started.
    await waitFor(() => expect(MemberRepository.get.getMember).toHaveBeenCalled());
    // Logged out while the start-up load was on its way.
    void HttpProvider.http.setAccessToken(null);
    load.resolve(member({ id: 1, name: '李建国' }));
    await expect(startUp).resolves.toBeNull();
    expect(config.member).toBeNull();

    // A login (a new token) also ends the session of the member held, whose load comes too late.
    const late = deferred<Member>();
    vi.spyOn(MemberRepository.get, 'getMember').mockReturnValueOnce(late.promise);
    config.member = member({ id: 1 });
    const reload = config.refreshMember();
    void HttpProvider.http.setAccessToken('new-login-token');
    // Checked before the late load is resolved, so it is the token change itself that drops the
    // member.
    expect(config.member).toBeNull();
    late.resolve(member({ id: 1 }));
    await expect(reload).resolves.toBeNull();
    expect(config.member).toBeNull();
  });
  it('draws a change in a lagging layer only once the frame that shows it elsewhere is drawn', async () => {
    const config = await settledConfig();
    function Name({ id }: { id: string }) {
      return <p data-testid={id}>{useAppConfig()?.member?.name ?? '游客'}</p>;
    }
    function Layers({ lagging }: { lagging: boolean }) {
      return (
        <>
          <Name id="seen" />
          <LaggingAppConfig lagging={lagging}>
            <Name id="behind" />
          </LaggingAppConfig>
        </>
      );
    }
    // Both renders use the same tree and differ only in the flag, so the rerender keeps the layers
    // mounted and changes nothing but the lagging.
    const child = (lagging: boolean) => (
      <NavigatorHost home={<Layers lagging={lagging} />} systemBack={false} />
    );
    // The widget is given the settled config to use, so no start-up load can cause a redraw
    // between the steps.
    const { rerender } = render(
      <AppConfigWidget site={Site.CAR} wxAppId="wx0" universalLink="u" config={config} child={child(true)} />,
    );
    act(() => {
      config.member = member({ id: 1, name: '李建国' });
    });
    expect(screen.getByTestId('seen')).toHaveTextContent('李建国');
    // The layer behind still shows the guest although act has flushed the redraw of the other one.
    // It catches up by itself later, hence the wait below.
    expect(screen.getByTestId('behind')).toHaveTextContent('游客');
    await waitFor(() => expect(screen.getByTestId('behind')).toHaveTextContent('李建国'));

    // Shown again, it draws the latest at once.
    act(() => {
      config.member = member({ id: 3, name: '王丽' });
    });
    expect(screen.getByTestId('behind')).toHaveTextContent('李建国');
    rerender(
      <AppConfigWidget
        site={Site.CAR}
        wxAppId="wx0"
        universalLink="u"
        config={config}
        child={child(false)}
      />,
    );
    // No wait here: turning the flag off must bring the layer up to date in the same render,
    // without passing through the old name again.
    expect(screen.getByTestId('behind')).toHaveTextContent('王丽');
  });
});

describe('a stored login whose member load failed', () => {
  it('stays pending rather than a guest, and is loaded again by the next need of it, once at a time', async () => {
    await storeTokensOf('13800000001', 'carrier123');
    // A network failure says nothing about the token, so the token is kept and the member counts
    // as pending. A 401, by contrast, clears the tokens and leaves a guest.
    vi.spyOn(MemberRepository.get, 'getMember').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const config = tracked(new AppConfig());
    await expect(config.getMember()).resolves.toBeNull();
    expect([config.member, config.memberPending]).toEqual([null, true]);

    const load = deferred<Member>();
    vi.spyOn(MemberRepository.get, 'getMember').mockReturnValueOnce(load.promise);
    const retry = config.loadMissingMember();
    // A second need while the retry runs waits for it.
    expect(config.getMember()).toBe(retry);
    const carrier = member({ id: 1, name: '李建国', type: MemberType.Carrier });
    load.resolve(carrier);
    await expect(retry).resolves.toBe(carrier);
    expect(config.memberPending).toBe(false);
    // With a member held, the call returns it without a request. The count of two is made up of
    // the failed start-up load and the one retry.
    await expect(config.loadMissingMember()).resolves.toBe(carrier);
    expect(MemberRepository.get.getMember).toHaveBeenCalledTimes(2);

    // Without a token nobody is pending, and nothing is asked for.
    void HttpProvider.http.setAccessToken(null);
    expect(config.memberPending).toBe(false);
    await expect(config.loadMissingMember()).resolves.toBeNull();
    expect(MemberRepository.get.getMember).toHaveBeenCalledTimes(2);
  });
});

describe('operations', () => {
  it('refreshMember never fails and getMember waits only for the start-up load', async () => {
    const config = tracked(new AppConfig());
    // The promise exists as soon as the constructor returns, and getMember hands out the same one
    // instead of starting another load.
    const startUp = config.memberFuture;
    expect(config.getMember()).toBe(startUp);
    await config.getMember();
    const gate = deferred<Member>();
    vi.spyOn(MemberRepository.get, 'getMember').mockReturnValueOnce(gate.promise);
    const reload = config.refreshMember();
    // The reload is still held by the gate, yet getMember answers at once with the guest state.
    // Waiting for any running load would make this line hang.
    await expect(config.getMember()).resolves.toBeNull();
    gate.resolve(member({ id: 7 }));
    await expect(reload).resolves.toMatchObject({ id: 7 });
    vi.spyOn(MemberRepository.get, 'getMember').mockRejectedValueOnce(new Error('offline'));
    const held = config.member;
    // A failed refresh resolves to null but leaves the held member 7 in place, so null here does
    // not mean that nobody is logged in.
    await expect(config.refreshMember()).resolves.toBeNull();
    expect(config.member).toBe(held);
  });

  // Only the boolean true turns verification on; the text "true" and the number 1 do not. An
  // absent or null service phone falls back to the built-in hotline.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['before the parameters arrive', {}, false, serviceHotline],
    ['with verify_phone true', { verify_phone: true, service_phone: '021-1234' }, true, '021-1234'],
    ['with verify_phone as text', { verify_phone: 'true' }, false, serviceHotline],
    ['with verify_phone 1', { verify_phone: 1, service_phone: null }, false, serviceHotline],
  ])('reads the parameters %s', async (_name, params, verifyPhone, servicePhone) => {
    const config = tracked(new AppConfig());
    // Set and read without a wait between, so the server's own parameters cannot arrive in the
    // middle and replace these.
    config.params = params as AppConfig['params'];
    expect(config.verifyPhone).toBe(verifyPhone);
    expect(config.servicePhone).toBe(servicePhone);
    // Lets the member load finish inside the test that started it.
    await config.getMember();
  });

  it('redraws its views when the parameters arrive after the first draw', async () => {
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(ShipmentRepository.get, 'getParams').mockImplementation(async () => {
      await held;
      return { service_phone: '021-1234' };
    });
    let config: AppConfig | null = null;
    function Probe() {
      config = useAppConfig();
      return <p data-testid="phone">{config?.servicePhone}</p>;
    }
    // A view that only holds a build context is not drawn again by a change of the state.
    let contextDraws = 0;
    let context: BuildContext | null = null;
    function ContextOnly() {
      context = useBuildContext();
      contextDraws++;
      return null;
    }
    render(
      <AppConfigWidget
        site={Site.CAR}
        wxAppId="wx"
        universalLink="https://example.test/"
        child={
          <NavigatorHost
            home={
              <>
                <Probe />
                <ContextOnly />
              </>
            }
            systemBack={false}
          />
        }
      />,
    );
    // Everything else of the start-up has settled and been drawn before the parameters answer:
    // the member load and the package information.
    await act(async () => {
      await config!.getMember();
    });
    await waitFor(() => expect(config!.packageInfo.version).not.toBe(''));
    expect(screen.getByTestId('phone')).toHaveTextContent(serviceHotline);
    // Counted only after the member load and the package information are through, so a further
    // draw could come only from the parameters.
    const drawsBefore = contextDraws;
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('phone')).toHaveTextContent('021-1234'));
    // Holding a context does not subscribe a view to the config, while useAppConfig does. The
    // lookup below still finds the new value through that context.
    expect(contextDraws).toBe(drawsBefore);
    expect(AppConfig.of(context!)?.servicePhone).toBe('021-1234');
  });

  it('initialises the object storage once per member token', async () => {
    const http = HttpProvider.http;
    // Lets the client finish its own initialisation first, so that it does not interfere with the
    // tokens assigned below.
    await http.initFuture;
    const inits = () => bridges.objectStorage.callsOf('init');
    http.accessToken = null;
    initAlioss();
    http.accessToken = '';
    initAlioss();
    expect(inits()).toEqual([]);
    http.accessToken = 'token-one';
    initAlioss();
    initAlioss();
    http.accessToken = 'token-two';
    initAlioss();
    // Three calls are made with a token but two inits are expected: the repeated call for
    // token-one adds none, and the change to token-two adds one. The token is part of the URL, so
    // a new token needs a new init.
    expect(inits().map(([url]) => url)).toEqual([
      `${api.url}/rest/v1/members/sts-token?access_token=token-one`,
      `${api.url}/rest/v1/members/sts-token?access_token=token-two`,
    ]);
    expect(alioss).toBeDefined();
  });
});
