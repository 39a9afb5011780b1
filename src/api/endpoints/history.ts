import { asObject, intValue, ReaderFault, readResult, realValue, reqArray, textValue } from '../read';
import type { Result, Send } from '../result';
import { _httpPostBase, _httpPostBaseDecoded, type ReplyDecoder } from '../transport';

/** One recorded point of a vehicle's track. */
export interface VehicleHistory {
  /** km/h, truncated toward zero. */
  speed: number;
  /** Date and time joined by "T", exactly as sent. */
  gpsDateTime?: string;
  latitude?: number;
  longitude?: number;
}

export interface GetVehicleHistoryResult extends Result {
  /** In reply order; empty when the window holds no point. */
  points: VehicleHistory[];
}

/** One element of "GpsList". A point without "Speed" cannot be read. */
export function readVehicleHistory(raw: unknown): VehicleHistory {
  const o = asObject(raw, 'point');
  const speed = realValue(o.Speed, 'Speed');
  if (speed === undefined) throw new ReaderFault('Speed is missing');
  const p: VehicleHistory = {
    speed: Math.trunc(speed) || 0,
    gpsDateTime: textValue(o.GpsDateTime, 'GpsDateTime'),
    latitude: realValue(o.Latitude, 'Latitude'),
    longitude: realValue(o.Longitude, 'Longitude'),
  };
  intValue(o.ConnectionState, 'ConnectionState'); // checked for its type, not kept
  return p;
}

/** The whole reply; a missing "GpsList" or one bad point fails it. */
export function readGetVehicleHistoryResult(data: unknown): GetVehicleHistoryResult {
  const o = asObject(data, 'reply');
  const list = reqArray(o, 'GpsList');
  const points = new Array<VehicleHistory>(list.length);
  for (let i = 0; i < list.length; i++) points[i] = readVehicleHistory(list[i]);
  return { ...readResult(o), points };
}

/** The recorded points of one vehicle between two times, sent as the texts given. */
export function getVehicleHistory(
  vehicleId: number,
  startTime: string,
  endTime: string,
): Send<GetVehicleHistoryResult> {
  return (onSuccess, onFailure) => {
    _httpPostBase(
      'VtsVehicle/VehicleHistory',
      [
        ['VehicleId', String(vehicleId)],
        ['StartTime', startTime],
        ['EndTime', endTime],
      ],
      (data) => onSuccess(readGetVehicleHistoryResult(data)),
      onFailure,
    );
  };
}

/** The same request with the caller's own reader of the reply (one in a Worker for long histories). */
export function getVehicleHistoryDecoded<T>(
  vehicleId: number,
  startTime: string,
  endTime: string,
  decode: ReplyDecoder<T>,
): Send<T> {
  return (onSuccess, onFailure) => {
    _httpPostBaseDecoded(
      'VtsVehicle/VehicleHistory',
      [
        ['VehicleId', String(vehicleId)],
        ['StartTime', startTime],
        ['EndTime', endTime],
      ],
      decode,
      onSuccess,
      onFailure,
    );
  };
}
