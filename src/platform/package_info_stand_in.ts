// The browser's package information: the build's name and version.
import { name as buildName, version as buildVersion } from '../../package.json';
import type { PackageInfo } from './package_info';
import { StandIn } from './stand_in';

/**
 * Where import.meta has no env, the empty object takes its place, so each field below falls to its
 * default.
 */
const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

export class PackageInfoStandIn extends StandIn {
  constructor() {
    super('packageInfo');
  }

  get(): Promise<PackageInfo> {
    // An empty variable counts as unset because of ||, so a blank VITE_APP_BUILD gives '1'.
    return this.answer('get', [], () => ({
      appName: env.VITE_APP_NAME || '栎岚',
      packageName: env.VITE_APP_ID || buildName,
      version: env.VITE_APP_VERSION || buildVersion,
      buildNumber: env.VITE_APP_BUILD || '1',
    }));
  }
}
