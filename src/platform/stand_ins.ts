// The browser stand-ins of the bridges and the end-to-end scenarios' hooks, in one set. Builds for
// the stand-in (`--mode standin`, the tests, `npm start`) hold this module; the release build
// (`npm run build`) resolves it to stand_ins_release.ts instead (vite.config.ts), so that no
// stand-in, fake code or scenario hook ships. In a native shell the set is empty at run time too.
import { Capacitor } from '@capacitor/core';
import { AlipayStandIn } from './alipay_stand_in';
import { appLifecycle } from './app_lifecycle';
import { HostChannelStandIn } from './host_channel_stand_in';
import { setRequestTimeout } from './http_client';
import { ImagePickerStandIn } from './image_picker_stand_in';
import { LinkLauncherStandIn } from './link_launcher_stand_in';
import { ObjectStorageStandIn } from './object_storage_stand_in';
import { PackageInfoStandIn } from './package_info_stand_in';
import { StoreReviewStandIn } from './store_review_stand_in';
import { WeChatStandIn } from './wechat_stand_in';

export interface StandIns {
  alipay: AlipayStandIn;
  hostChannel: HostChannelStandIn;
  imagePicker: ImagePickerStandIn;
  linkLauncher: LinkLauncherStandIn;
  objectStorage: ObjectStorageStandIn;
  packageInfo: PackageInfoStandIn;
  storeReview: StoreReviewStandIn;
  wechat: WeChatStandIn;
}

interface ScenarioHooks {
  __bridges?: Record<string, unknown>;
  __pushRoute?: (name: string, args?: unknown) => void;
}

const inBrowser = typeof window !== 'undefined' && !Capacitor.isNativePlatform();

function createStandIns(): StandIns {
  const set: StandIns = {
    alipay: new AlipayStandIn(),
    hostChannel: new HostChannelStandIn(),
    imagePicker: new ImagePickerStandIn(),
    linkLauncher: new LinkLauncherStandIn(),
    objectStorage: new ObjectStorageStandIn(),
    packageInfo: new PackageInfoStandIn(),
    storeReview: new StoreReviewStandIn(),
    wechat: new WeChatStandIn(),
  };
  // The scenarios script the stand-ins as `window.__bridges[name]`, and may shorten the time-out
  // of requests (`__bridges.http.setRequestTimeout(500)`) rather than wait 30 s for one.
  const hooks = window as unknown as ScenarioHooks;
  Object.assign((hooks.__bridges ??= {}), set, { lifecycle: appLifecycle, http: { setRequestTimeout } });
  return set;
}

/** The stand-ins of this run; null in a native shell (and in the release build). */
export const standIns: StandIns | null = inBrowser ? createStandIns() : null;

/**
 * Lets the scenarios push a named route (`window.__pushRoute('/shipmentDetail', 7)`), which
 * nothing in the app itself pushes; the function returned takes the hook away.
 */
export function exposeScenarioRoutes(push: (name: string, args?: unknown) => void): () => void {
  if (!inBrowser) return () => {};
  const hooks = window as unknown as ScenarioHooks;
  hooks.__pushRoute = push;
  return () => {
    if (hooks.__pushRoute === push) delete hooks.__pushRoute;
  };
}
