import type { Vehicle } from './vehicles';

/**
 * A vehicle's state as the maps, the detail screen, the history panel and the route rows show
 * it, and its colours: one rule and one palette for all of them. (The vehicles list counts by
 * its own rule, in which code 0 is disconnected too.)
 */
export type VehicleState = 'noConnection' | 'ignitionOff' | 'moving' | 'standing';

export const STATE_COLORS: Readonly<Record<VehicleState, string>> = {
  noConnection: '#9E9E9E',
  ignitionOff: '#F44336',
  moving: '#4CAF50',
  standing: '#FFEB3B',
};

/** Codes 1 and 2 decide alone; every other code (0, 3, 4, ...) follows the speed. */
export function vehicleState(v: Pick<Vehicle, 'connectionState' | 'speed'>): VehicleState {
  if (v.connectionState === 1) return 'noConnection';
  if (v.connectionState === 2) return 'ignitionOff';
  return v.speed !== 0 ? 'moving' : 'standing';
}

export function vehicleStateColor(v: Pick<Vehicle, 'connectionState' | 'speed'>): string {
  return STATE_COLORS[vehicleState(v)];
}
