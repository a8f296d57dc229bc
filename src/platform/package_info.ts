// The app's package information. On a phone from @capacitor/app; in a browser from the build.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { name as buildName, version as buildVersion } from '../../package.json';
import { StandIn } from './stand_in';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** What is known before the platform answers. */
export const emptyPackageInfo: PackageInfo = Object.freeze({
  appName: '',
  packageName: '',
  version: '',
  buildNumber: '',
});

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

export class PackageInfoStandIn extends StandIn {
  constructor() {
    super('packageInfo');
  }

  get(): Promise<PackageInfo> {
    return this.answer('get', [], () => ({
      appName: env.VITE_APP_NAME || '栎岚',
      packageName: env.VITE_APP_ID || buildName,
      version: env.VITE_APP_VERSION || buildVersion,
      buildNumber: env.VITE_APP_BUILD || '1',
    }));
  }
}

export const packageInfoStandIn = new PackageInfoStandIn();

/** The app's name, package name, version and build number. */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) return packageInfoStandIn.get();
  const info = await App.getInfo();
  return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
}
