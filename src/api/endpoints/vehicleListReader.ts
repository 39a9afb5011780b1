import { asObject, ReaderFault, readResult, reqArray } from '../read';
import type { GetVehiclesResult, Vehicle } from './vehicles';

// The list reply can hold tens of thousands of vehicles. Its fields are read by name at the
// call site (o.Speed rather than o[key]) so that the engine's property caches see one object
// shape for the whole list; the helpers only check a value. The rules are those of read.ts.
function fault(key: string, what: string): never {
  throw new ReaderFault(`${key} is not ${what}`);
}

export function textValue(v: unknown, key: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fault(key, 'a text');
  return v;
}

export function realValue(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) fault(key, 'a number');
  return v;
}

export function intValue(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fault(key, 'an integer');
  return v;
}

/**
 * One vehicle of the list reply ("Direction" carries the heading). Every record gets the same
 * keys in the same order, absent ones undefined, so that the engine sees one object shape for
 * the whole fleet.
 */
export function readListVehicle(raw: unknown): Vehicle {
  const o = asObject(raw, 'vehicle');
  const speed = realValue(o.Speed, 'Speed');
  if (speed === undefined) throw new ReaderFault('Speed is missing');
  const vehicleId = intValue(o.VehicleId, 'VehicleId');
  if (vehicleId === undefined) throw new ReaderFault('VehicleId is missing');
  const v: Vehicle = {
    vehicleId,
    vehicleCode: textValue(o.VehicleCode, 'VehicleCode'),
    connectionState: intValue(o.ConnectionState, 'ConnectionState'),
    latitude: realValue(o.Latitude, 'Latitude'),
    longitude: realValue(o.Longitude, 'Longitude'),
    gpsDateTime: textValue(o.GpsDateTime, 'GpsDateTime'),
    speed: Math.trunc(speed) || 0,
    address: textValue(o.Address, 'Address'),
    satallite: intValue(o.Satallite, 'Satallite'),
  };
  intValue(o.Direction, 'Direction'); // checked for its type, not kept
  return v;
}

/** The whole list reply; one bad vehicle fails it. Keeps the reply's order. */
export function readGetVehiclesResult(data: unknown): GetVehiclesResult {
  const o = asObject(data, 'reply');
  const list = reqArray(o, 'VehicleListLocation');
  const vehicles = new Array<Vehicle>(list.length);
  for (let i = 0; i < list.length; i++) vehicles[i] = readListVehicle(list[i]);
  return { ...readResult(o), vehicles };
}
