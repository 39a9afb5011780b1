import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { setForeground } from '../core/foreground';
import { debugLog } from '../core/debugLog';

let watching = false;

/**
 * Keeps core/foreground told whether the app is in front: the page's visibility on the web,
 * the App plugin's pause and resume in the native shell (its web view does not always say).
 * Started once; never fails.
 */
export function watchAppState(): void {
  if (watching) return;
  watching = true;
  const fromPage = () => setForeground(document.visibilityState !== 'hidden');
  fromPage();
  document.addEventListener('visibilitychange', fromPage);
  if (!Capacitor.isNativePlatform()) return;
  Promise.all([
    App.addListener('pause', () => setForeground(false)),
    App.addListener('resume', () => setForeground(true)),
  ]).catch((e: unknown) => debugLog('app state unavailable: ' + String(e)));
}
