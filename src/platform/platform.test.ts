import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Plugins are proxies that cannot be spied on: the platform and the plugins are replaced whole.
const mocks = vi.hoisted(() => ({
  platform: 'web',
  getInfo: vi.fn<() => Promise<{ version: string }>>(),
  lock: vi.fn<(o: unknown) => Promise<void>>(),
}));
vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: {
      ...real.Capacitor,
      getPlatform: () => mocks.platform,
      isNativePlatform: () => mocks.platform === 'ios' || mocks.platform === 'android',
    },
  };
});
vi.mock('@capacitor/app', () => ({ App: { getInfo: mocks.getInfo } }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: mocks.lock } }));
const network = vi.hoisted(() => ({
  connected: true,
  listener: undefined as ((s: { connected: boolean }) => void) | undefined,
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: (_event: string, fn: (s: { connected: boolean }) => void) => {
      network.listener = fn;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    getStatus: () => Promise.resolve({ connected: network.connected, connectionType: 'none' }),
  },
}));

let lines: string[];
let restoreLog: () => void;
beforeEach(async () => {
  vi.resetModules();
  lines = [];
  // The modules under test are imported afresh per test; so is their log.
  const { setDebugSink } = await import('../core/debugLog');
  restoreLog = setDebugSink((l) => lines.push(l));
});
afterEach(() => {
  restoreLog();
  mocks.getInfo.mockReset();
  mocks.lock.mockReset();
  vi.unstubAllGlobals();
  delete window.plugins;
});

function asPlatform(platform: 'ios' | 'android' | 'web' | 'electron'): void {
  mocks.platform = platform;
}

describe('device info', () => {
  it.each([
    ['ios', 'IOS'],
    ['android', 'Android'],
    ['web', 'unknown'],
    ['electron', 'unknown'],
  ] as const)('names %s as %s', async (platform, os) => {
    asPlatform(platform);
    const { getDeviceOs } = await import('./deviceInfo');
    expect(getDeviceOs()).toBe(os);
  });

  it('has no version until it is read, then the build version on the web', async () => {
    asPlatform('web');
    const { appVersion, loadAppVersion } = await import('./deviceInfo');
    expect(appVersion()).toBeUndefined();
    await loadAppVersion();
    expect(appVersion()).toBe('1.0.0');
  });

  it.each([
    ['the package version', () => Promise.resolve({ version: '2.4.1' }), '2.4.1'],
    ['the build version when the shell cannot say', () => Promise.reject(new Error('no plugin')), '1.0.0'],
  ])('reads %s in the shell', async (_name, getInfo, expected) => {
    asPlatform('android');
    mocks.getInfo.mockImplementation(getInfo);
    const { appVersion, loadAppVersion } = await import('./deviceInfo');
    await loadAppVersion();
    await loadAppVersion();
    expect(appVersion()).toBe(expected);
    expect(mocks.getInfo).toHaveBeenCalledTimes(1);
  });
});

describe('notification channel on the web', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('answers %s as %s', async (permission, expected) => {
    vi.stubGlobal('Notification', { permission });
    const { notificationPermission } = await import('./notificationChannel');
    expect(await notificationPermission()).toBe(expected);
  });

  it('answers false where the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    const { notificationPermission } = await import('./notificationChannel');
    expect(await notificationPermission()).toBe(false);
  });
});

function fakeOneSignal() {
  const handlers: [string, () => void][] = [];
  const on = (name: string) => (_event: string, fn: () => void) => handlers.push([name, fn]);
  const plugin = {
    initialize: vi.fn(),
    Notifications: {
      addEventListener: (event: string, fn: () => void) => on(`Notifications.${event}`)(event, fn),
      requestPermission: vi.fn(() => Promise.resolve(true)),
    },
    User: {
      addEventListener: on('User.change'),
      pushSubscription: {
        addEventListener: on('pushSubscription.change'),
        getIdAsync: vi.fn<() => Promise<string | null>>(() => Promise.resolve('sub-1')),
      },
    },
  };
  window.plugins = { OneSignal: plugin as unknown as OneSignalPlugin };
  return { plugin, handlers };
}

describe('push service', () => {
  it('does nothing outside the shell, without a word in the log', async () => {
    asPlatform('web');
    const { plugin } = fakeOneSignal();
    const { registerPushHandlers, promptPushPermission, pushSubscriptionId } = await import('./pushService');
    await registerPushHandlers('app-id');
    expect(await promptPushPermission()).toBe(false);
    expect(await pushSubscriptionId()).toBe('');
    expect(plugin.initialize).not.toHaveBeenCalled();
    expect(plugin.Notifications.requestPermission).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  it.each([
    ['no app id', undefined],
    ['an empty app id', ''],
  ])('is off in the shell with %s, and says so once', async (_case, appId) => {
    asPlatform('android');
    const { plugin, handlers } = fakeOneSignal();
    const { registerPushHandlers, promptPushPermission, pushSubscriptionId } = await import('./pushService');
    await registerPushHandlers(appId);
    await registerPushHandlers(appId);
    expect(await promptPushPermission()).toBe(false);
    expect(await pushSubscriptionId()).toBe('');
    expect(plugin.initialize).not.toHaveBeenCalled();
    expect(handlers).toEqual([]);
    expect(lines).toEqual(['push service off: no VITE_PUSH_APP_ID in this build']);
  });

  it('registers the four handlers in order, once, each only logging', async () => {
    asPlatform('android');
    const { plugin, handlers } = fakeOneSignal();
    const { registerPushHandlers } = await import('./pushService');
    await registerPushHandlers('app-id');
    await registerPushHandlers('app-id');
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith('app-id');
    expect(handlers.map(([name]) => name)).toEqual([
      'Notifications.click',
      'Notifications.permissionChange',
      'pushSubscription.change',
      'User.change',
    ]);
    handlers.forEach(([, fn]) => fn());
    expect(lines).toEqual([
      'oneSignal setNotificationOpenedHandler',
      'oneSignal setPermissionObserver',
      'oneSignal setSubscriptionObserver',
      'oneSignal setEmailSubscriptionObserver',
    ]);
  });

  it.each([
    ['the subscription id', () => Promise.resolve('sub-1'), 'sub-1'],
    ['empty when there is no subscription', () => Promise.resolve(null), ''],
    ['empty when the service cannot say', () => Promise.reject(new Error('not ready')), ''],
  ])('prompts in the shell, then gives %s', async (_case, getId, expected) => {
    asPlatform('ios');
    const { plugin } = fakeOneSignal();
    plugin.User.pushSubscription.getIdAsync.mockImplementation(getId);
    const { registerPushHandlers, promptPushPermission, pushSubscriptionId } = await import('./pushService');
    await registerPushHandlers('app-id');
    expect(await promptPushPermission()).toBe(true);
    expect(plugin.Notifications.requestPermission).toHaveBeenCalledWith(true);
    expect(await pushSubscriptionId()).toBe(expected);
  });

  it('never fails start-up when the plugin throws', async () => {
    asPlatform('ios');
    const broken = {
      initialize: () => {
        throw new Error('not ready');
      },
    };
    window.plugins = { OneSignal: broken as unknown as OneSignalPlugin };
    const { registerPushHandlers, promptPushPermission } = await import('./pushService');
    await expect(registerPushHandlers('id')).resolves.toBeUndefined();
    expect(lines.some((l) => l.includes('not ready'))).toBe(true);
    expect(await promptPushPermission()).toBe(false);
  });
});

describe('network', () => {
  it('follows the Network plugin in the shell', async () => {
    asPlatform('android');
    network.connected = false;
    const { watchNetwork } = await import('./network');
    const { isOffline } = await import('../core/connectivity');
    await watchNetwork();
    expect(isOffline()).toBe(true);
    network.listener?.({ connected: true });
    expect(isOffline()).toBe(false);
  });

  it('follows the browser on the web', async () => {
    asPlatform('web');
    const { watchNetwork } = await import('./network');
    const { isOffline } = await import('../core/connectivity');
    await watchNetwork();
    window.dispatchEvent(new Event('offline'));
    expect(isOffline()).toBe(true);
    window.dispatchEvent(new Event('online'));
    expect(isOffline()).toBe(false);
  });
});

describe('orientation', () => {
  it('does not try the lock in a browser', async () => {
    asPlatform('web');
    const lock = mocks.lock;
    const { lockPortrait } = await import('./orientation');
    await lockPortrait();
    expect(lock).not.toHaveBeenCalled();
  });

  it('locks to portrait in the shell and survives a refusal', async () => {
    asPlatform('android');
    const lock = mocks.lock.mockRejectedValue(new Error('unsupported'));
    const { lockPortrait } = await import('./orientation');
    await expect(lockPortrait()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
  });
});

describe('map hand-off', () => {
  it.each([
    ['android', 'google', 'geo:41.01,28.97?q=41.01,28.97(34%20ABC%20123)'],
    ['ios', 'google', 'comgooglemaps://?q=41.01,28.97&center=41.01,28.97'],
    ['ios', 'apple', 'maps://?ll=41.01,28.97&q=34%20ABC%20123'],
    ['web', 'web', 'https://www.google.com/maps/search/?api=1&query=41.01,28.97'],
  ] as const)('on %s builds the %s address', async (platform, kind, url) => {
    asPlatform(platform);
    const { markerUrl } = await import('./launcher');
    expect(markerUrl({ latitude: 41.01, longitude: 28.97 }, kind, '34 ABC 123')).toBe(url);
  });
});
