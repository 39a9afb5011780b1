import type { Vehicle } from '../../api/endpoints/vehicles';
import { debugLog } from '../../core/debugLog';
import { showToast } from '../../core/toast';
import * as platformLauncher from '../../platform/launcher';
import type { Coords, MapApp, MapAppKind } from '../../platform/launcher';
import { CoorsInfo } from './coorsInfo';
import { hasPosition } from './vehicleLook';

/** The launcher operations the hand-off needs; the platform's by default, a fake in tests. */
export interface MapLauncher {
  isGoogleMapsAvailable(): Promise<boolean>;
  installedMapApps(): Promise<MapApp[]>;
  showMarker(c: Coords, kind: MapAppKind, title: string): Promise<boolean>;
}

export const NO_POSITION_TEXT = 'Aracın konum bilgisi yok';

/**
 * Hands the vehicle's position to an outside map application: Google Maps when it is there,
 * otherwise the first installed one (on the web, a maps address in a new tab). Nothing opens
 * when there is no map application at all.
 */
export async function openNavigation(
  vehicle: Pick<Vehicle, 'latitude' | 'longitude' | 'vehicleCode'>,
  launcher: MapLauncher = platformLauncher,
): Promise<void> {
  if (!hasPosition(vehicle) || vehicle.latitude === undefined || vehicle.longitude === undefined) {
    // A vehicle that never sent a fix has nothing to hand over.
    showToast(NO_POSITION_TEXT, 'notice');
    return;
  }
  const coords = CoorsInfo.getCoords(vehicle.latitude, vehicle.longitude);
  const title = vehicle.vehicleCode ?? '';
  try {
    if (await launcher.isGoogleMapsAvailable()) {
      await launcher.showMarker(coords, 'google', title);
      return;
    }
    const apps = await launcher.installedMapApps();
    debugLog('installed map apps: ' + apps.map((a) => `${a.name} (${a.kind})`).join(', '));
    const first = apps[0];
    if (first) await launcher.showMarker(coords, first.kind, title);
  } catch (e) {
    debugLog('navigation hand-off failed: ' + String(e));
  }
}
