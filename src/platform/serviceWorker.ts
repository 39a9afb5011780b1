import { Capacitor } from '@capacitor/core';
import { debugLog } from '../core/debugLog';

/**
 * Registers the installable web app's service worker: built web apps only (the native shell
 * has its files on the device, and the development server changes them at every save). The
 * build's mode is asked, not PROD: a build made under a test runner keeps its NODE_ENV.
 *
 * A new version that arrives while the app is in use waits, so a session never changes under
 * the user's hands. One found waiting as the app starts is taken at once: the splash is still
 * up and nothing has been done yet.
 */
export async function registerServiceWorker(): Promise<void> {
  if (import.meta.env.MODE !== 'production' || Capacitor.isNativePlatform()) return;
  if (!('serviceWorker' in navigator)) return;
  try {
    const reg = await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    const waiting = reg.waiting;
    if (waiting && navigator.serviceWorker.controller) {
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
        once: true,
      });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    }
  } catch (e) {
    debugLog('service worker not registered: ' + String(e));
  }
}
