// The browser's package information: the build's name and version.
import { name as buildName, version as buildVersion } from '../../package.json';
import type { PackageInfo } from './package_info';
import { StandIn } from './stand_in';

export class PackageInfoStandIn extends StandIn {
  constructor() {
    super('packageInfo');
  }

  get(): Promise<PackageInfo> {
    // With `||`, a build variable that is set but empty falls back just like an unset one. The
    // build number has no counterpart taken from package.json, so its fallback is a fixed '1'.
    return this.answer('get', [], () => ({
      appName: import.meta.env.VITE_APP_NAME || '栎岚',
      packageName: import.meta.env.VITE_APP_ID || buildName,
      version: import.meta.env.VITE_APP_VERSION || buildVersion,
      buildNumber: import.meta.env.VITE_APP_BUILD || '1',
    }));
  }
}
