import type { Vehicle } from '../../api/endpoints/vehicles';

export { STATE_COLORS, vehicleStateColor } from '../../api/endpoints/vehicleState';

/**
 * How a vehicle looks and reads on every map: its state colour, the connection and satellite
 * texts of the details panel, and the fleet marker's label.
 */

const CONNECTION_TEXTS: Record<number, string> = {
  1: 'Bağlantı Yok',
  2: 'Kontak Kapalı',
  3: 'Kontak Açık',
  4: 'Hatalı Kontak',
};

/** The "Kontak" line of the details panel. */
export function getConnectionStateString(v: Pick<Vehicle, 'connectionState'> | undefined): string {
  if (!v) return '-';
  return (v.connectionState !== undefined && CONNECTION_TEXTS[v.connectionState]) || 'Bilinmiyor';
}

/** The "Uydu" line: the satellite count, 0 included; "-" without a vehicle or a count. */
export function getSatalite(v: Pick<Vehicle, 'satallite'> | undefined): string {
  return v?.satallite === undefined ? '-' : String(v.satallite);
}

/** The "Günlük KM" line: the day's distance, "-" when there is none. */
export function dayDistanceText(v: Pick<Vehicle, 'dayDistanceKm'> | undefined): string {
  return v?.dayDistanceKm === undefined ? '-' : String(v.dayDistanceKm);
}

/** The "Son Veri" line: the time of the last fix exactly as received. */
export function lastDataText(v: Pick<Vehicle, 'gpsDateTime'> | undefined): string {
  return v?.gpsDateTime ?? '-';
}

const LABEL_MAX = 20;

/** A fleet marker's label: the vehicle code, cut to its first 20 characters. */
export function fleetMarkerLabel(code: string | undefined): string {
  const text = code ?? '';
  if (text.length <= LABEL_MAX) return text;
  // Count code points, so a character outside the BMP is never split in half.
  const chars = Array.from(text);
  return chars.length <= LABEL_MAX ? text : chars.slice(0, LABEL_MAX).join('');
}

/** A position worth drawing: both coordinates there, on the globe, and not the 0,0 of a device without a fix. */
export function hasPosition(v: Pick<Vehicle, 'latitude' | 'longitude'>): boolean {
  const { latitude: lat, longitude: lng } = v;
  if (lat === undefined || lng === undefined) return false;
  if (lat === 0 && lng === 0) return false;
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}
