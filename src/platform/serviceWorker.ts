import { Capacitor } from '@capacitor/core';
import { debugLog } from '../core/debugLog';

/** What to do with a new version of the app that is waiting to take over. */
export type UpdateStep = 'take-now' | 'wait';

/**
 * A version found waiting as the app starts is taken at once (the splash is still up and
 * nothing has been done yet); one that arrives while the app is in use waits for the next
 * start, so a session never changes under the user's hands.
 */
export function updateStep(isStarting: boolean, hasController: boolean): UpdateStep {
  return isStarting && hasController ? 'take-now' : 'wait';
}

/**
 * Registers the installable web app's service worker: built web apps only (the native shell
 * has its files on the device, and the development server changes them at every save). The
 * build's mode is asked, not PROD: a build made under a test runner keeps its NODE_ENV.
 */
export async function registerServiceWorker(): Promise<void> {
  if (import.meta.env.MODE !== 'production' || Capacitor.isNativePlatform()) return;
  if (!('serviceWorker' in navigator)) return;
  try {
    const reg = await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    const waiting = reg.waiting;
    if (waiting && updateStep(true, navigator.serviceWorker.controller !== null) === 'take-now') {
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
        once: true,
      });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    }
  } catch (e) {
    debugLog('service worker not registered: ' + String(e));
  }
}
