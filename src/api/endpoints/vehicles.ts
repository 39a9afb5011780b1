import {
  asObject,
  optBool,
  optInt,
  optNumber,
  optObject,
  optString,
  ReaderFault,
  readResult,
  reqObject,
  type JsonObject,
} from '../read';
import type { Result, Send } from '../result';
import { _httpPostBase, _httpPostBaseDecoded, type ReplyDecoder } from '../transport';
import { readGetVehiclesResult } from './vehicleListReader';

export { readGetVehiclesResult, readListVehicle } from './vehicleListReader';

/** Connection and ignition state codes sent in "ConnectionState"; 0 and other values are not defined. */
export const ConnectionState = {
  noConnection: 1,
  ignitionOff: 2,
  ignitionOn: 3,
  faultyIgnition: 4,
} as const;

/** Timing settings, from "Configuration". */
export interface VehicleConfig {
  ignitionOnSeconds?: number;
  ignitionOffSeconds?: number;
}

/** Violation thresholds, from "ViolationData". */
export interface VehicleViolation {
  maxSpeedLimit?: number;
}

/** The assigned driver, from "Driver". */
export interface VehicleDriver {
  fullName?: string;
  phoneNumber?: string;
}

/** Today's figures, from "DailyData". */
export interface VehicleDaily {
  dayMaxSpeed?: number;
  firstIgnitionAddress?: string;
  totalDistanceKm?: number;
  dayDistanceKm?: number;
  firstIgnitionAt?: string;
}

/**
 * One vehicle with its last known position and state. Like every field, "VehicleId" may be
 * missing; a vehicle without it is shown, but nothing can be asked or sent for it.
 */
export interface Vehicle {
  vehicleId?: number;
  vehicleCode?: string;
  connectionState?: number;
  latitude?: number;
  longitude?: number;
  /** ISO date and time with "T", year first, exactly as sent; compared only as text. */
  gpsDateTime?: string;
  /** km/h, truncated toward zero. */
  speed: number;
  plate?: string;
  simNo?: string;
  address?: string;
  satallite?: number;
  dayDistanceKm?: number;
  config?: VehicleConfig;
  violation?: VehicleViolation;
  driver?: VehicleDriver;
  daily?: VehicleDaily;
}

export interface GetVehiclesResult extends Result {
  vehicles: Vehicle[];
}

export interface GetVehicleResult extends Result {
  vehicle: Vehicle;
}

const SHORT_CODE_MAX = 20;

/** The name cut to at most 20 characters for tight titles: 19 and "..." when longer. */
export function getShortVehicleCode(vehicle: Pick<Vehicle, 'vehicleCode'>): string {
  const code = vehicle.vehicleCode ?? '';
  if (code.length <= SHORT_CODE_MAX) return code;
  // Count code points so that a character outside the BMP is never split in half.
  const chars = Array.from(code);
  if (chars.length <= SHORT_CODE_MAX) return code;
  return chars.slice(0, SHORT_CODE_MAX - 1).join('') + '...';
}

type HeadingKey = 'Angle';

/** The fields of a single-vehicle reply; optional ones are set only when present. */
function readVehicleCore(raw: unknown, heading: HeadingKey): { v: Vehicle; o: JsonObject } {
  const o = asObject(raw, 'vehicle');
  const speed = optNumber(o, 'Speed');
  if (speed === undefined) throw new ReaderFault('Speed is missing');
  const v: Vehicle = { speed: Math.trunc(speed) || 0 };
  const vehicleId = optInt(o, 'VehicleId');
  if (vehicleId !== undefined) v.vehicleId = vehicleId;
  const code = optString(o, 'VehicleCode');
  if (code !== undefined) v.vehicleCode = code;
  const state = optInt(o, 'ConnectionState');
  if (state !== undefined) v.connectionState = state;
  const lat = optNumber(o, 'Latitude');
  if (lat !== undefined) v.latitude = lat;
  const lng = optNumber(o, 'Longitude');
  if (lng !== undefined) v.longitude = lng;
  const at = optString(o, 'GpsDateTime');
  if (at !== undefined) v.gpsDateTime = at;
  optInt(o, heading); // checked for its type, not kept
  const address = optString(o, 'Address');
  if (address !== undefined) v.address = address;
  const sat = optInt(o, 'Satallite');
  if (sat !== undefined) v.satallite = sat;
  return { v, o };
}

function readConfig(o: JsonObject): VehicleConfig {
  const c: VehicleConfig = {};
  const on = optInt(o, 'IgnitionOn');
  if (on !== undefined) c.ignitionOnSeconds = on;
  const off = optInt(o, 'IgnitionOff');
  if (off !== undefined) c.ignitionOffSeconds = off;
  optBool(o, 'Engine');
  optBool(o, 'Door');
  return c;
}

function readViolation(o: JsonObject): VehicleViolation {
  const r: VehicleViolation = {};
  const max = optInt(o, 'MaxSpeed');
  if (max !== undefined) r.maxSpeedLimit = max;
  optInt(o, 'DailyKm');
  optInt(o, 'MaxIgnitionOff');
  return r;
}

function readDriver(o: JsonObject): VehicleDriver {
  const d: VehicleDriver = {};
  const name = optString(o, 'DriverName');
  if (name !== undefined) d.fullName = name;
  const phone = optString(o, 'PhoneNumber');
  if (phone !== undefined) d.phoneNumber = phone;
  optInt(o, 'DriverId');
  return d;
}

/** "DailyData" of the info reply. */
export function readVehicleDaily(o: JsonObject): VehicleDaily {
  const d: VehicleDaily = {};
  const max = optInt(o, 'MaxSpeed');
  if (max !== undefined) d.dayMaxSpeed = max;
  const addr = optString(o, 'FirstAdress');
  if (addr !== undefined) d.firstIgnitionAddress = addr;
  const total = optInt(o, 'TotalKm');
  if (total !== undefined) d.totalDistanceKm = total;
  const day = optInt(o, 'DailyKm');
  if (day !== undefined) d.dayDistanceKm = day;
  const first = optString(o, 'FirstIgnitionTime');
  if (first !== undefined) d.firstIgnitionAt = first;
  optString(o, 'TotalActive');
  optString(o, 'TotalPassive');
  optString(o, 'Latitude');
  optString(o, 'Longitude');
  return d;
}

function readContract(o: JsonObject): void {
  optInt(o, 'DeviceId');
  optString(o, 'ContractEndDate');
  optBool(o, 'IsActive');
  optNumber(o, 'Price');
  optInt(o, 'RemainingDay');
}

/** The single-vehicle reply of the live map and the routes screen: daily km from the nested "DailyData" only. */
export function readGetVehicleLocationResult(data: unknown): GetVehicleResult {
  const o = asObject(data, 'reply');
  const { v, o: vo } = readVehicleCore(reqObject(o, 'VehicleLocation'), 'Angle');
  const nested = optObject(vo, 'DailyData');
  if (nested) {
    const km = optInt(nested, 'DailyKm');
    if (km !== undefined) v.dayDistanceKm = km;
  }
  return { ...readResult(o), vehicle: v };
}

/** The detail reply: the vehicle with its sub-records; "DailyData" sits beside "VehicleLocation" here. */
export function readGetVehicleInfoResult(data: unknown): GetVehicleResult {
  const o = asObject(data, 'reply');
  const { v, o: vo } = readVehicleCore(reqObject(o, 'VehicleLocation'), 'Angle');
  const plate = optString(vo, 'Plate');
  if (plate !== undefined) v.plate = plate;
  const sim = optString(vo, 'SimNo');
  if (sim !== undefined) v.simNo = sim;
  const contract = optObject(vo, 'DeviceContractData');
  if (contract) readContract(contract);
  const driver = optObject(vo, 'Driver');
  if (driver) v.driver = readDriver(driver);
  const violation = optObject(vo, 'ViolationData');
  if (violation) v.violation = readViolation(violation);
  const config = optObject(vo, 'Configuration');
  if (config) v.config = readConfig(config);
  const daily = optObject(o, 'DailyData');
  if (daily) {
    v.daily = readVehicleDaily(daily);
    if (v.daily.dayDistanceKm !== undefined) v.dayDistanceKm = v.daily.dayDistanceKm;
  }
  return { ...readResult(o), vehicle: v };
}

const flag = (b: boolean): string => (b ? 'true' : 'false');

/** Every vehicle of the signed-in firm, in the reply's order. */
export function getVehicles(withAddress = true): Send<GetVehiclesResult> {
  return (onSuccess, onFailure) => {
    _httpPostBase(
      'VtsVehicle/VehicleLocation',
      [
        ['WithAddres', flag(withAddress)],
        ['ClearCache', 'true'],
      ],
      (data) => onSuccess(readGetVehiclesResult(data)),
      onFailure,
    );
  };
}

/** The same request with the caller's own reader of the reply (e.g. one in a Worker for large fleets). */
export function getVehiclesDecoded<T>(decode: ReplyDecoder<T>, withAddress = true): Send<T> {
  return (onSuccess, onFailure) => {
    _httpPostBaseDecoded(
      'VtsVehicle/VehicleLocation',
      [
        ['WithAddres', flag(withAddress)],
        ['ClearCache', 'true'],
      ],
      decode,
      onSuccess,
      onFailure,
    );
  };
}

/** One vehicle's current state, always with its address; daily km only when asked for. */
export function getVehicleLocation(vehicleId: number, withDailyData: boolean): Send<GetVehicleResult> {
  return (onSuccess, onFailure) => {
    _httpPostBase(
      'VtsVehicle/VehicleLocationSingle',
      [
        ['WithAddres', 'true'],
        ['withDailyData', flag(withDailyData)],
        ['VehicleId', String(vehicleId)],
      ],
      (data) => onSuccess(readGetVehicleLocationResult(data)),
      onFailure,
    );
  };
}

/** One vehicle with its plate, SIM, driver, thresholds, settings and today's figures. */
export function getVehicleInfo(vehicleId: number): Send<GetVehicleResult> {
  return (onSuccess, onFailure) => {
    _httpPostBase(
      'VtsVehicle/VehicleLocationSingle',
      [
        ['WithAddres', 'false'],
        ['withDailyData', 'true'],
        ['VehicleId', String(vehicleId)],
      ],
      (data) => onSuccess(readGetVehicleInfoResult(data)),
      onFailure,
    );
  };
}

/** Changes name, plate and SIM number; texts go as typed, empty ones included. */
export function updateVehicleInfo(
  vehicleId: number,
  vehicleCode: string,
  plate: string,
  simNumber: string,
): Send<Result> {
  return (onSuccess, onFailure) => {
    _httpPostBase(
      'VtsVehicle/UpdateVehicle',
      [
        ['VehicleId', String(vehicleId)],
        ['VehicleCode', vehicleCode],
        ['Plate', plate],
        ['SimNumber', simNumber],
      ],
      (data) => onSuccess(readResult(asObject(data, 'reply'))),
      onFailure,
    );
  };
}

/**
 * A Vehicle handed to a screen by its opener, if that is what `state` is and it names this
 * vehicle: a record for another vehicle must never be shown under this one's address.
 */
export function vehicleFromState(vehicleId: number | undefined): (state: unknown) => Vehicle | undefined {
  return (state) => (isVehicleRecord(state) && state.vehicleId === vehicleId ? state : undefined);
}

function isVehicleRecord(x: unknown): x is Vehicle {
  return (
    typeof x === 'object' && x !== null && 'vehicleId' in x && typeof x.vehicleId === 'number' && 'speed' in x
  );
}
