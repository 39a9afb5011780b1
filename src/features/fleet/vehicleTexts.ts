import type { Vehicle } from '../../api/endpoints/vehicles';

export const KM = ' km';
export const KMH = ' km/s';
export const SECONDS = ' sn';
export const COUNT = ' adet';

/** A text as shown: "-" when it is missing or empty. */
export function textOrDash(text: string | null | undefined): string {
  return text == null || text === '' ? '-' : text;
}

/** A figure with its unit; a missing figure becomes "-" and the unit still follows (0 stays 0). */
export function figure(n: number | null | undefined, unit: string): string {
  return `${n ?? '-'}${unit}`;
}

export interface StateLook {
  text: string;
  color: string;
}

/**
 * The detail screen's state: only codes 1 and 2 are singled out; every other code (0 and 4
 * included) follows the speed, unlike the vehicles list, which counts code 0 as disconnected.
 */
export function detailStateLook(v: Pick<Vehicle, 'connectionState' | 'speed'>): StateLook {
  if (v.connectionState === 1) return { text: 'Kopuk', color: '#9E9E9E' };
  if (v.connectionState === 2) return { text: 'Kontak Kapalı', color: '#F44336' };
  if (v.speed !== 0) return { text: 'Hareketli', color: '#4CAF50' };
  return { text: 'Rölantide', color: '#FFEB3B' };
}

/** The three fields of the update dialog, filled afresh from the loaded vehicle at each opening. */
export interface VehicleEdit {
  plate: string;
  vehicleCode: string;
  simNo: string;
}

export function editFieldsOf(v: Pick<Vehicle, 'plate' | 'vehicleCode' | 'simNo'>): VehicleEdit {
  return { plate: v.plate ?? '', vehicleCode: v.vehicleCode ?? '', simNo: v.simNo ?? '' };
}

/** The vehicle as the screen shows it after the server took the edit. */
export function withEdit<V extends Vehicle>(v: V, e: VehicleEdit): V {
  return { ...v, plate: e.plate, vehicleCode: e.vehicleCode, simNo: e.simNo };
}
