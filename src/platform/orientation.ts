import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { debugLog } from '../core/debugLog';

/** Keeps every screen upright (not upside down). Only the native shell can lock; browsers refuse. */
export async function lockPortrait(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch (e) {
    debugLog('orientation lock failed: ' + String(e));
  }
}
