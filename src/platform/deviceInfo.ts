import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { debugLog } from '../core/debugLog';

/** The system name the server expects in registrations. */
export type DeviceOs = 'IOS' | 'Android' | 'unknown';

export function getDeviceOs(): DeviceOs {
  switch (Capacitor.getPlatform()) {
    case 'ios':
      return 'IOS';
    case 'android':
      return 'Android';
    default:
      return 'unknown';
  }
}

// The web build has no package information of its own: it carries its version from the build.
const BUILD_VERSION: string = import.meta.env.VITE_APP_VERSION || '1.0.0';

let version: string | undefined;
let loading: Promise<void> | undefined;

/** The application's version text, sent as "Version" with every login; none until it has been read. */
export function appVersion(): string | undefined {
  return version;
}

/** Reads the version from the platform's package information once; never fails. */
export function loadAppVersion(): Promise<void> {
  loading ??= (async () => {
    if (!Capacitor.isNativePlatform()) {
      version = BUILD_VERSION;
      return;
    }
    try {
      version = (await App.getInfo()).version;
    } catch (e) {
      debugLog('app version could not be read: ' + String(e));
      version = BUILD_VERSION;
    }
  })();
  return loading;
}
