import { Capacitor } from '@capacitor/core';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { debugLog } from '../core/debugLog';

/**
 * The push service lives only in the native shell: its plugin's calls throw elsewhere, so
 * every entry point checks for the shell first and is a no-op on the web. Without an app id
 * in the build's settings push is off altogether (the service cannot start without one).
 */

let started: Promise<OneSignalPlugin | undefined> | undefined;

async function loadPlugin(): Promise<OneSignalPlugin> {
  const injected = window.plugins?.OneSignal;
  if (injected) return injected;
  // Imported on demand so that the web bundle does not carry it.
  return (await import('onesignal-cordova-plugin')).default;
}

async function start(appId: string | undefined): Promise<OneSignalPlugin | undefined> {
  if (!Capacitor.isNativePlatform()) return undefined;
  if (!appId) {
    debugLog('push service off: no VITE_PUSH_APP_ID in this build');
    return undefined;
  }
  let OneSignal: OneSignalPlugin;
  try {
    OneSignal = await loadPlugin();
  } catch (e) {
    debugLog('push service unavailable: ' + String(e));
    return undefined;
  }
  try {
    OneSignal.initialize(appId);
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
    return OneSignal;
  } catch (e) {
    debugLog('push handlers could not be registered: ' + String(e));
    return undefined;
  }
}

/**
 * Initialises the service with the app id and registers its four handlers, which only log.
 * Runs once per start (later calls share the first); never fails.
 */
export function registerPushHandlers(
  appId: string | undefined = import.meta.env.VITE_PUSH_APP_ID,
): Promise<void> {
  started ??= start(appId);
  return started.then(() => undefined);
}

function whenStarted(): Promise<OneSignalPlugin | undefined> {
  return started ?? Promise.resolve(undefined);
}

/** Shows the service's own permission prompt; resolves once it is answered (false at once where push is off). */
export async function promptPushPermission(): Promise<boolean> {
  const OneSignal = await whenStarted();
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
  const OneSignal = await whenStarted();
  if (!OneSignal) return '';
  try {
    return (await OneSignal.User.pushSubscription.getIdAsync()) ?? '';
  } catch (e) {
    debugLog('push subscription id unavailable: ' + String(e));
    return '';
  }
}
