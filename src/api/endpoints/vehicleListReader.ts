import { asObject, intValue, ReaderFault, readResult, realValue, reqArray, textValue } from '../read';
import type { GetVehiclesResult, Vehicle } from './vehicles';

// Kept apart from vehicles.ts so that the list Worker can read replies without the transport.

/**
 * One vehicle of the list reply ("Direction" carries the heading). Fields are read by name and
 * every record gets the same keys in the same order, absent ones undefined, so that the engine
 * sees one object shape for the whole fleet (tens of thousands of vehicles).
 */
export function readListVehicle(raw: unknown): Vehicle {
  const o = asObject(raw, 'vehicle');
  // The speed is truncated, so it must be there; every other key may be missing.
  const speed = realValue(o.Speed, 'Speed');
  if (speed === undefined) throw new ReaderFault('Speed is missing');
  const v: Vehicle = {
    vehicleId: intValue(o.VehicleId, 'VehicleId'),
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
