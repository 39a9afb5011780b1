import type { Vehicle } from '../../api/endpoints/vehicles';
import { STATE_COLORS, vehicleState, type VehicleState } from '../../api/endpoints/vehicleState';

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

const DETAIL_STATE_TEXTS: Readonly<Record<VehicleState, string>> = {
  noConnection: 'Kopuk',
  ignitionOff: 'Kontak Kapalı',
  moving: 'Hareketli',
  standing: 'Rölantide',
};

/**
 * The detail screen's state, by the maps' rule: only codes 1 and 2 are singled out; every other
 * code (0 and 4 included) follows the speed, unlike the vehicles list, which counts code 0 as
 * disconnected.
 */
export function detailStateLook(v: Pick<Vehicle, 'connectionState' | 'speed'>): StateLook {
  const state = vehicleState(v);
  return { text: DETAIL_STATE_TEXTS[state], color: STATE_COLORS[state] };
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
