import { registerPlugin, WebPlugin } from '@capacitor/core';

/** The platform channel to the native side; its Android half answers whether notifications are allowed. */
export const NOTIFICATION_CHANNEL = 'com.brevon.firma/notification';

export interface FirmaNotificationPlugin {
  notificationPermission(): Promise<{ value: boolean }>;
}

class FirmaNotificationWeb extends WebPlugin implements FirmaNotificationPlugin {
  notificationPermission(): Promise<{ value: boolean }> {
    const granted = typeof Notification !== 'undefined' && Notification.permission === 'granted';
    return Promise.resolve({ value: granted });
  }
}

export const FirmaNotification = registerPlugin<FirmaNotificationPlugin>('FirmaNotification', {
  web: () => new FirmaNotificationWeb(),
});

/** Asks the native side (or the browser) whether notifications are permitted. */
export async function notificationPermission(): Promise<boolean> {
  return (await FirmaNotification.notificationPermission()).value === true;
}
