import { Capacitor } from '@capacitor/core';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { debugLog } from '../core/debugLog';

/**
 * The push service lives only in the native shell: its plugin's calls throw elsewhere, so
 * every entry point checks for the shell first and is a no-op on the web.
 */

let plugin: Promise<OneSignalPlugin | undefined> | undefined;

function loadPlugin(): Promise<OneSignalPlugin | undefined> {
  plugin ??= (async () => {
    if (!Capacitor.isNativePlatform()) return undefined;
    const injected = window.plugins?.OneSignal;
    if (injected) return injected;
    // Imported on demand so that the web bundle does not carry it.
    return (await import('onesignal-cordova-plugin')).default;
  })().catch((e: unknown) => {
    debugLog('push service unavailable: ' + String(e));
    return undefined;
  });
  return plugin;
}

/** Initialises the service and registers its four handlers, which only log. Never fails. */
export async function registerPushHandlers(
  appId: string | undefined = import.meta.env.VITE_PUSH_APP_ID,
): Promise<void> {
  const OneSignal = await loadPlugin();
  if (!OneSignal) return;
  try {
    if (appId) OneSignal.initialize(appId);
    OneSignal.Notifications.addEventListener('click', () =>
      debugLog('oneSignal setNotificationOpenedHandler'),
    );
    OneSignal.Notifications.addEventListener('permissionChange', () =>
      debugLog('oneSignal setPermissionObserver'),
    );
    OneSignal.User.pushSubscription.addEventListener('change', () =>
      debugLog('oneSignal setSubscriptionObserver'),
    );
    // The service has no separate e-mail subscription events any more; its user-state change covers them.
    OneSignal.User.addEventListener('change', () => debugLog('oneSignal setEmailSubscriptionObserver'));
  } catch (e) {
    debugLog('push handlers could not be registered: ' + String(e));
  }
}

/** Shows the service's own permission prompt; resolves once it is answered (at once on the web). */
export async function promptPushPermission(): Promise<boolean> {
  const OneSignal = await loadPlugin();
  if (!OneSignal) return false;
  try {
    return await OneSignal.Notifications.requestPermission(true);
  } catch (e) {
    debugLog('push permission prompt failed: ' + String(e));
    return false;
  }
}

/** This device's push subscription id, for the server's device registration; empty when there is none. */
export async function pushSubscriptionId(): Promise<string> {
  const OneSignal = await loadPlugin();
  if (!OneSignal) return '';
  try {
    return (await OneSignal.User.pushSubscription.getIdAsync()) ?? '';
  } catch (e) {
    debugLog('push subscription id unavailable: ' + String(e));
    return '';
  }
}
