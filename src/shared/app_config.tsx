// The app-wide state: the signed-in member and its company, the server parameters, the driver's
// city code, the package information and the host app's method channel. One `AppConfig` lives
// for the whole run; `AppConfigWidget` holds it and redraws every dependant when it changes.
//
//   const config = AppConfig.of(this.context);   // in a bloc
//   const config = useAppConfig();               // in a view (redrawn on every change)
//   config.member = await repository.getMember(); // login, logout and reloads go through the setter
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { afterNextPaint } from '../platform/after_paint';
import { appLifecycle } from '../platform/app_lifecycle';
import { createInherited, type BuildContext } from '../platform/build_context';
import { debugLog, errorName, logFailure } from '../platform/log';
import { MethodChannel } from '../platform/method_channel';
import { createObjectStorage, type ObjectStorageBridge } from '../platform/object_storage';
import { emptyPackageInfo, getPackageInfo, type PackageInfo } from '../platform/package_info';
import { isAndroid, isIOS } from '../platform/platform';
import { getPreferences } from '../platform/preferences';
import { weChat } from '../platform/wechat';
import {
  apiBaseUrl,
  channelDomain,
  pushTag,
  serviceHotline,
  setCampaign,
  storageEndpoint,
  universalLink as defaultUniversalLink,
  wxAppId as defaultWxAppId,
} from './app_constant';
import { getEnumName, isMobile } from './app_util';
import type { Company } from './models/company';
import { MemberType, Site } from './models/enums';
import type { Int, JsonObject } from './models/json_util';
import type { Member } from './models/member';
import { memberSession, type MemberSession } from './member_session';
import { HttpProvider } from './repositories/http_provider';
import type { MemberRepository } from './repositories/member_repository';
import { onDemand } from './repositories/on_demand';
import type { ShipmentRepository } from './repositories/shipment_repository';

// ---- the object-storage bridge ----

/** The app's one object-storage bridge. */
export const alioss: ObjectStorageBridge = createObjectStorage();

/** The member token of the last bridge initialisation. */
export let lastOssToken: string | null = null;

/** Initialises the bridge for the signed-in member's token, again only when that token changed. */
export function initAlioss(): void {
  const token = HttpProvider.http.accessToken;
  if (!token || token === lastOssToken) return;
  lastOssToken = token;
  const stsUrl = `${apiBaseUrl}/rest/v1/members/sts-token?access_token=${encodeURIComponent(token)}`;
  // The outcome also arrives on the bridge's result stream; the address is never logged.
  alioss.init(stsUrl, storageEndpoint).catch(logFailure('Object storage init'));
}

// ---- the app-wide state ----

/** What the app-wide state asks of the member repository. */
export type AppMemberRepository = Pick<
  MemberRepository,
  'getMember' | 'getCompany' | 'registerDevice' | 'updateLocation'
>;
/** What the app-wide state asks of the freight-order repository. */
export type AppShipmentRepository = Pick<ShipmentRepository, 'getParams' | 'getAdcode' | 'getCityCode'>;

// The repositories' code is not needed by the first screen: it is fetched with the first call.
const memberRepository = () =>
  onDemand(
    () => import('./repositories/member_repository').then((m) => m.MemberRepository.get),
    ['getMember', 'getCompany', 'registerDevice', 'updateLocation'],
  );
const shipmentRepository = () =>
  onDemand(
    () => import('./repositories/shipment_repository').then((m) => m.ShipmentRepository.get),
    ['getParams', 'getAdcode', 'getCityCode'],
  );

type Listener = () => void;

export class AppConfig {
  randomPwdShown: boolean;
  wxInitialised: boolean;
  memberRepository: AppMemberRepository;
  shipmentRepository: AppShipmentRepository;
  params: JsonObject;
  packageInfo: PackageInfo;
  site: Site;
  wxAppId: string;
  universalLink: string;
  methodChannel: MethodChannel;
  /** The start-up member load (or the retry of a failed one) while it runs; null once it has finished. */
  memberFuture: Promise<Member | null> | null = null;
  company: Company | null = null;
  cityCode: Int | null = null;
  /** The member session: it changes at login, logout, a switch and a token refused by the server. */
  readonly session: MemberSession = memberSession;

  private _member: Member | null = null;
  private _revision = 0;
  private readonly _listeners = new Set<Listener>();
  /** Counts member loads and assignments: a load answers only while it is the latest. */
  private _memberGeneration = 0;
  /** The load that the start of the running session sent, while it runs. */
  private _sessionLoad: Promise<Member | null> | null = null;
  private _detach: (() => void) | null = null;

  /**
   * `loadsAfter`: the member and the server parameters are asked for once it resolves (the
   * entry holds them until the first screen is drawn, so that their code and answers do not
   * come in the way of its requests and its draw); at once when not given.
   */
  constructor(
    site: Site = Site.CAR,
    wxAppId: string = defaultWxAppId,
    universalLink: string = defaultUniversalLink,
    loadsAfter: Promise<unknown> = Promise.resolve(),
  ) {
    this.randomPwdShown = false;
    this.wxInitialised = false;
    this.memberRepository = memberRepository();
    this.shipmentRepository = shipmentRepository();

    this.params = {};
    this.packageInfo = emptyPackageInfo;
    this.site = site;
    this.wxAppId = wxAppId;
    this.universalLink = universalLink;

    alioss.results.subscribe((result) => {
      if (result.kind === 'init') debugLog(result.success ? '初始化成功' : '初始化失败');
    });

    if (isAndroid()) {
      setCampaign('ANDROID-APP');
      // WeChat is registered only once the user has accepted the agreement.
      getPreferences()
        .then((preferences) => {
          if (preferences.getBool('agreement') === true) this.initWeChat();
        })
        .catch(logFailure('Agreement flag read'));
    } else {
      this.initWeChat();
    }

    this._attach();

    this.methodChannel = new MethodChannel(
      `${(getEnumName(site) ?? '').toLowerCase()}.${channelDomain}/method`,
    );

    const http = HttpProvider.http;
    const tokenLoad: Promise<unknown> = http.initFuture ?? Promise.resolve(http.accessToken);
    const started = Promise.all([tokenLoad.catch(() => null), loadsAfter.catch(() => undefined)]);
    this.memberFuture = started.then(() => this.refreshMember());

    started
      .then(() => this.shipmentRepository.getParams())
      .then((params) => {
        Object.assign(this.params, params);
        // Views drawn before the answer (the service line, a guest's code row) draw it now.
        this._notify();
      })
      .catch(logFailure('Params load'));

    getPackageInfo()
      .then((info) => {
        this.packageInfo = info;
        this._notify();
      })
      .catch(logFailure('Package info query'));
  }

  /** The `AppConfig` above `context`, or null. */
  static of(context: BuildContext): AppConfig | null {
    return AppConfigInherited.of(context) ?? null;
  }

  get member(): Member | null {
    return this._member;
  }

  set member(m: Member | null) {
    this._memberGeneration++;
    if (m === this._member) return;
    this._member = m;
    if (m === null) {
      this.company = null;
      this._notify();
      return;
    }
    if (m.companyId != null) {
      this.memberRepository
        .getCompany()
        .then((company) => {
          // A load for a member who is no longer the current one must not overwrite its company.
          if (this._member === m) this.company = company;
        })
        .catch(logFailure('Company load'));
    }
    let appType: string | null = null;
    if (isAndroid()) {
      const tagMethod =
        m.type === MemberType.Shipper || m.type === MemberType.Company ? 'unbindTag' : 'bindTag';
      this._invoke(tagMethod, pushTag);
      if (isMobile(m.phoneNumber)) this._invoke('bindAccount', m.phoneNumber);
    } else if (isIOS()) {
      appType = 'ZUP';
    }
    this.methodChannel
      .invokeMethod<unknown>('getDeviceId')
      .then((deviceId) => {
        debugLog(`Device id: ${String(deviceId)}`);
        if (typeof deviceId === 'string' && deviceId !== '') {
          this.memberRepository.registerDevice(deviceId, appType).catch(logFailure('Device registration'));
        }
      })
      .catch(logFailure('getDeviceId'));
    if (m.type === MemberType.Driver && this.cityCode == null) {
      this._refreshCityCode(m).catch(logFailure('City code refresh'));
    }
    this._notify();
  }

  /**
   * Reloads the member and sets it; null when the load failed (never fails itself). While the
   * load sent at the start of the session runs, that one is waited for: it is as fresh.
   */
  refreshMember(): Promise<Member | null> {
    return this._sessionLoad ?? this._loadMember();
  }

  private async _loadMember(): Promise<Member | null> {
    const generation = ++this._memberGeneration;
    const session = this.session.id;
    const settled = () => {
      if (this.session.id !== session) return;
      this.memberFuture = null;
      this._sessionLoad = null;
    };
    try {
      const member = await this.memberRepository.getMember();
      // An older load that answers after a newer login or load must not bring its member back.
      if (generation === this._memberGeneration) this.member = member;
      else debugLog('Member load dropped: a newer one replaced it');
      settled();
      return this._member;
    } catch (e) {
      settled();
      debugLog(`Member load failed: ${errorName(e)}`);
      return null;
    }
  }

  /** The start-up member load while it runs, else the member now held (loaded again if its load failed). */
  getMember(): Promise<Member | null> {
    return this.loadMissingMember();
  }

  /**
   * A token is held but no member: its load is on its way or failed. Views then wait for it
   * rather than show a guest.
   */
  get memberPending(): boolean {
    return this._member === null && HttpProvider.http.accessToken !== null;
  }

  /**
   * Loads the member again when its load failed (a return to the foreground, a tap that needs the
   * member); the load on its way, or the member held, otherwise.
   */
  loadMissingMember(): Promise<Member | null> {
    if (this.memberFuture !== null) return this.memberFuture;
    if (!this.memberPending) return Promise.resolve(this._member);
    const load = this.refreshMember();
    this.memberFuture = load;
    return load;
  }

  /**
   * Stops hearing of member sessions and of returns to the foreground: for a config that is no
   * longer the app's (the view that made it is gone).
   */
  dispose(): void {
    this._detach?.();
    this._detach = null;
  }

  /** @internal hears of sessions and of the foreground again, after a `dispose` */
  _attach(): void {
    if (this._detach !== null) return;
    // The member of an ended session goes with it, and no load asked for in it sets one.
    const stopSession = this.session.subscribe(() => {
      this._memberGeneration++;
      this.memberFuture = null;
      this._sessionLoad = null;
      if (this._member !== null) this.member = null;
      // Views that wait for a signed-in member's load (`memberPending`) look again.
      else this._notify();
      // A new member's load leaves at once, ahead of the redraws that the change sets off; the
      // login that started the session waits for this one rather than send its own.
      if (HttpProvider.http.accessToken !== null) {
        const load = this._loadMember();
        this._sessionLoad = load;
        this.memberFuture = load;
      }
    });
    const foreground = appLifecycle.subscribe((state) => {
      if (state === 'resumed') this.loadMissingMember().catch(logFailure('Member reload'));
    });
    this._detach = () => {
      stopSession();
      foreground.unsubscribe();
    };
  }

  /** Asks the server for the current area and its city code, which becomes `cityCode`. */
  refreshCityCode(): Promise<Int | null> {
    return this._refreshCityCode(null);
  }

  /** Registers the app with WeChat; the outcome is only logged. */
  initWeChat(): void {
    const changed = !this.wxInitialised;
    this.wxInitialised = true;
    weChat
      .register({ appId: this.wxAppId, universalLink: this.universalLink, doOnIOS: true, doOnAndroid: true })
      .then(async (result) => {
        debugLog(`Register weixin api result: ${result ? 'true' : 'false'}`);
        const installed = await weChat.isInstalled();
        debugLog(`Weixin installed: ${installed ? 'true' : 'false'}`);
      })
      .catch(() => debugLog('Register weixin api failed. '));
    // Views that wait for the registration (the market filter bar) draw once it has started.
    if (changed) this._notify();
  }

  get verifyPhone(): boolean {
    return this.params['verify_phone'] === true;
  }

  get servicePhone(): string {
    const value = this.params['service_phone'];
    if (value === undefined || value === null) return serviceHotline;
    return typeof value === 'string' ? value : String(value);
  }

  /** @internal run once when the root view is first inserted */
  _didInsert(): void {
    getPreferences()
      .then((preferences) => {
        const stored = preferences.getInt('cityCode');
        // An absent code does not undo one that a driver's refresh already brought in.
        if (stored !== null) this.cityCode = stored;
      })
      .catch(logFailure('City code query'));
  }

  /** @internal the number of changes so far; the root view redraws on each */
  get _changes(): number {
    return this._revision;
  }

  /** @internal */
  _subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private async _refreshCityCode(forMember: Member | null): Promise<Int | null> {
    const adcode = await this.shipmentRepository.getAdcode();
    if (adcode === null || adcode === undefined) return null;
    this.memberRepository.updateLocation(adcode).catch(logFailure('Location update'));
    const cityCode = await this.shipmentRepository.getCityCode(adcode);
    // A refresh started for a member who has since been replaced leaves the code alone.
    if (forMember === null || this._member === forMember) this.cityCode = cityCode;
    return cityCode;
  }

  private _invoke(method: string, args: unknown): void {
    this.methodChannel.invokeMethod(method, args).catch(logFailure(method));
  }

  private _notify(): void {
    this._revision++;
    for (const listener of [...this._listeners]) listener();
  }
}

const AppConfigInherited = createInherited<AppConfig>('AppConfig');

/** The `AppConfig` above the calling view, which is redrawn on every change. */
export function useAppConfig(): AppConfig | null {
  return AppConfigInherited.use() ?? null;
}

/** The number of changes of the `AppConfig` above the caller, which is redrawn on each; null without one. */
export function useAppConfigRevision(): number | null {
  return AppConfigInherited.use()?._changes ?? null;
}

export interface AppConfigWidgetProps {
  site: Site;
  wxAppId: string;
  universalLink: string;
  child: ReactNode;
  /** The one `AppConfig`, when the entry made it before the first draw (its loads start sooner). */
  config?: AppConfig;
}

/** The root view: makes the one `AppConfig` (unless given) and carries it to every view below. */
export function AppConfigWidget({
  site,
  wxAppId,
  universalLink,
  child,
  config: given,
}: AppConfigWidgetProps) {
  const [config] = useState(() => given ?? new AppConfig(site, wxAppId, universalLink));
  const revision = useSyncExternalStore(
    (listener) => config._subscribe(listener),
    () => config._changes,
  );
  const inserted = useRef(false);
  useEffect(() => {
    if (inserted.current) return;
    inserted.current = true;
    config._didInsert();
  }, [config]);
  // A config made here goes with this view; one handed in belongs to whoever made it.
  useEffect(() => {
    if (given) return;
    config._attach();
    return () => config.dispose();
  }, [config, given]);
  return (
    <AppConfigInherited.Provider value={config} revision={revision}>
      {child}
    </AppConfigInherited.Provider>
  );
}

/**
 * Below it, while `lagging` holds (a layer out of sight), a change of the app-wide state is drawn
 * once the frame that shows it where it is seen is on screen.
 */
export function LaggingAppConfig({ lagging, children }: { lagging: boolean; children: ReactNode }) {
  const config = AppConfigInherited.use();
  const revision = config?._changes;
  const [drawn, setDrawn] = useState(revision);
  useEffect(() => {
    if (drawn === revision) return;
    if (!lagging) {
      setDrawn(revision);
      return;
    }
    let live = true;
    afterNextPaint()
      .then(() => {
        if (live) setDrawn(revision);
      })
      .catch(logFailure('Lagging redraw'));
    return () => {
      live = false;
    };
  }, [lagging, revision, drawn]);
  if (!config) return <>{children}</>;
  return (
    <AppConfigInherited.Provider value={config} revision={lagging ? drawn : revision}>
      {children}
    </AppConfigInherited.Provider>
  );
}
