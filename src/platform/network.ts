import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { setOnline } from '../core/connectivity';
import { debugLog } from '../core/debugLog';

let watching: Promise<void> | undefined;

/**
 * Keeps core/connectivity told whether the device is online: the Network plugin in the
 * native shell, the browser's online and offline events on the web. Started once; never fails.
 */
export function watchNetwork(): Promise<void> {
  watching ??= (async () => {
    if (!Capacitor.isNativePlatform()) {
      // Only a "no" is taken from navigator.onLine: its "yes" may be wrong after an offline start,
      // and must not end what a failed request already showed.
      if (!navigator.onLine) setOnline(false);
      window.addEventListener('online', () => setOnline(true));
      window.addEventListener('offline', () => setOnline(false));
      return;
    }
    try {
      await Network.addListener('networkStatusChange', (s) => setOnline(s.connected));
      setOnline((await Network.getStatus()).connected);
    } catch (e) {
      debugLog('network state unavailable: ' + String(e));
    }
  })();
  return watching;
}
