/*
 * Checks which map application receives a vehicle's position, using a fake launcher that records
 * each hand-over instead of opening anything. Toasts are collected through a real subscription
 * that lasts for the whole file, so cases can also assert that nothing was said.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { subscribeToasts, type ToastMessage } from '../../core/toast';
import type { Coords, MapApp, MapAppKind } from '../../platform/launcher';
import { NO_POSITION_TEXT, openNavigation, type MapLauncher } from './openNavigation';

/**
 * The two arguments set what the device reports as installed; shown collects the hand-overs in
 * order and starts empty for each call.
 */
function launcher(google: boolean, apps: MapApp[]) {
  const shown: [Coords, MapAppKind, string][] = [];
  const l: MapLauncher = {
    isGoogleMapsAvailable: async () => google,
    installedMapApps: async () => apps,
    showMarker: async (c, kind, title) => {
      shown.push([c, kind, title]);
      return true;
    },
  };
  return { l, shown };
}

const vehicle = { latitude: 41.01, longitude: 28.97, vehicleCode: '34 ABC 12' };
const toasts: ToastMessage[] = [];
const stop = subscribeToasts((t) => toasts.push(t));
afterEach(() => {
  // Emptied in place because the subscriber keeps pushing to this same array.
  toasts.length = 0;
});
afterAll(stop);

describe('openNavigation', () => {
  it.each([
    ['Google Maps when it is there', true, [{ kind: 'apple', name: 'Apple Maps' }], 'google'],
    [
      'else the first installed application',
      false,
      [
        { kind: 'apple', name: 'Apple Maps' },
        { kind: 'geo', name: 'Harita' },
      ],
      'apple',
    ],
    ['on the web, a maps address', false, [{ kind: 'web', name: 'Google Maps' }], 'web'],
  ] as const)('opens %s with a marker titled with the vehicle code', async (_, google, apps, kind) => {
    // The table is readonly through its const assertion, so the list is copied into the mutable
    // array the launcher expects.
    const { l, shown } = launcher(google, [...apps]);
    await openNavigation(vehicle, l);
    expect(shown).toEqual([[{ latitude: 41.01, longitude: 28.97 }, kind, '34 ABC 12']]);
  });

  it('opens nothing and says nothing when no map application is installed', async () => {
    const { l, shown } = launcher(false, []);
    await openNavigation(vehicle, l);
    expect(shown).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a vehicle without a fix hands nothing over and says why', async () => {
    const { l, shown } = launcher(true, []);
    // Google Maps is reported as available here, so only the position check can prevent the
    // hand-over; 0,0 counts as no fix.
    await openNavigation({ vehicleCode: 'x', latitude: 0, longitude: 0 }, l);
    expect(shown).toEqual([]);
    expect(toasts.map((t) => [t.text, t.kind])).toEqual([[NO_POSITION_TEXT, 'notice']]);
  });
});
