import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { debugLog } from '../core/debugLog';

/** Keeps every screen upright. Browsers mostly refuse the lock outside full screen; that is fine. */
export async function lockPortrait(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch (e) {
    debugLog('orientation lock failed: ' + String(e));
  }
}
