// The app's package information. On a phone from @capacitor/app; in a browser build for the
// stand-in, from the build (package_info_stand_in.ts).
import { App } from '@capacitor/app';
import { standIns } from './stand_ins';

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

/** The app's name, package name, version and build number. */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (standIns) return standIns.packageInfo.get();
  const info = await App.getInfo();
  return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
}
