import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

const STORAGE_KEY = 'platform.override';
let override: PlatformName | undefined;

function readOverride(): PlatformName | undefined {
  if (override) return override;
  try {
    const fromQuery =
      typeof window !== 'undefined' ? new URLSearchParams(window.location.search).get('platform') : null;
    const value =
      fromQuery ?? (typeof localStorage !== 'undefined' ? localStorage.getItem(STORAGE_KEY) : null);
    if (value === 'android' || value === 'ios' || value === 'web') return value;
  } catch {
    // no window or storage: fall through to the runtime's answer
  }
  return undefined;
}

/** The platform the app runs on; in a browser a setting chooses android, ios or web. */
export function getPlatform(): PlatformName {
  if (Capacitor.isNativePlatform()) return Capacitor.getPlatform() as PlatformName;
  return readOverride() ?? 'web';
}

/** True inside the native shell; false in a browser, where stand-ins answer for the bridges. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function isAndroid(): boolean {
  return getPlatform() === 'android';
}

export function isIOS(): boolean {
  return getPlatform() === 'ios';
}

/** Browser and tests only: choose the platform that the app behaves as. */
export function setPlatform(name: PlatformName | undefined): void {
  override = name;
}
