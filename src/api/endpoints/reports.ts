import {
  asObject,
  optInt,
  optNumber,
  optObject,
  optString,
  readResult,
  reqArray,
  type JsonObject,
} from '../read';
import type { Result, Send } from '../result';
import { _httpPostBase, REQUEST_TIMEOUT_MS, type FormBody } from '../transport';

/**
 * The four reports: location (paged), activity, violation and speed. Each has a body
 * builder (keys, key case and order as the server expects them) and a reader.
 */

// ---------- location report ----------

/** One recorded position. */
export interface VehicleLocationDetail {
  /** As the server wrote it. */
  gpsTime?: string;
  /** Shown under "Uydu", as received. */
  altitude?: number;
  speed?: number;
  address?: string;
  driverName?: string;
  latitude?: number;
  longitude?: number;
}

export interface GetVehicleLocationReportResult extends Result {
  locations: VehicleLocationDetail[];
  /** From the first page; 0 until read. */
  totalPageCount: number;
  /** The question, not from the reply. */
  vehicleId: number;
  /** The start text as the form shows it, without the seconds added when sending. */
  startTime: string;
  endTime: string;
}

/** A later page: only its rows and the envelope are used. */
export type LocationReportPage = Pick<
  GetVehicleLocationReportResult,
  'ResultId' | 'ResultMessage' | 'totalPageCount' | 'locations'
>;

export const LOCATION_ROWS_PER_PAGE = 50;

/** The server wants whole-minute texts with seconds: "05.03.2024 08:05" is sent as "05.03.2024 08:05:00". */
export const withSeconds = (minuteText: string): string => minuteText + ':00';

/** The form body of page `page` (1 is the first page, which the server counts with ReportType "0"). */
export function locationReportBody(
  vehicleId: number,
  startTime: string,
  endTime: string,
  page: number,
): FormBody {
  return [
    ['VehicleId', String(vehicleId)],
    ['StartTime', withSeconds(startTime)],
    ['EndTime', withSeconds(endTime)],
    ['ReportType', page === 1 ? '0' : '1'],
    ['PageCount', String(page)],
    ['RowCount', String(LOCATION_ROWS_PER_PAGE)],
    ['OrderType', '1'],
  ];
}

function readLocation(raw: unknown): VehicleLocationDetail {
  const o = asObject(raw, 'location');
  const r: VehicleLocationDetail = {};
  const gpsTime = optString(o, 'GpsTime');
  if (gpsTime !== undefined) r.gpsTime = gpsTime;
  const altitude = optInt(o, 'Altitude');
  if (altitude !== undefined) r.altitude = altitude;
  const speed = optInt(o, 'Speed');
  if (speed !== undefined) r.speed = speed;
  const address = optString(o, 'Address');
  if (address !== undefined) r.address = address;
  const driverName = optString(o, 'DriverName');
  if (driverName !== undefined) r.driverName = driverName;
  const latitude = optNumber(o, 'Latitude');
  if (latitude !== undefined) r.latitude = latitude;
  const longitude = optNumber(o, 'Longitude');
  if (longitude !== undefined) r.longitude = longitude;
  // Sent but not shown; still checked, so a reply of the wrong shape is refused whole.
  optInt(o, 'ConnectionState');
  optString(o, 'VehicleName');
  optNumber(o, 'Trip');
  optString(o, 'ConnectionStateString');
  return r;
}

function readTotals(o: JsonObject): void {
  optString(o, 'TotalActive');
  optString(o, 'TotalPassive');
  optInt(o, 'TotalKm');
  optInt(o, 'MaxSpeed');
}

/** One page of the location report: its rows in reply order; a reply without "Locations" is unreadable. */
export function readLocationReportPage(data: unknown): LocationReportPage {
  const o = asObject(data, 'reply');
  const locations = reqArray(o, 'Locations').map(readLocation);
  // The totals must come with any rows; the report does not show them.
  const totals = locations.length > 0 ? asObject(o.Totals, 'Totals') : optObject(o, 'Totals');
  if (totals) readTotals(totals);
  return { ...readResult(o), totalPageCount: optInt(o, 'TotalPageCount') ?? 0, locations };
}

/** The first page, with the question it answers. */
export function readGetVehicleLocationReportResult(
  data: unknown,
  vehicleId: number,
  startTime: string,
  endTime: string,
): GetVehicleLocationReportResult {
  return { ...readLocationReportPage(data), vehicleId, startTime, endTime };
}

/** The first page of a vehicle's positions between two minute texts (DD.MM.YYYY HH:MM). */
export function getVehicleLocationReport(
  vehicleId: number,
  startTime: string,
  endTime: string,
): Send<GetVehicleLocationReportResult> {
  return (onSuccess, onFailure) => {
    _httpPostBase(
      'VtsReports/LocationReport',
      locationReportBody(vehicleId, startTime, endTime, 1),
      (data) => onSuccess(readGetVehicleLocationReportResult(data, vehicleId, startTime, endTime)),
      onFailure,
    );
  };
}

/**
 * A page's call may outlast one request: the request's own time-out and then a -9's re-login
 * and repeat. After that much and a little more it counts as failed, so the list's footer can
 * offer the page again instead of waiting for ever.
 */
export const LOCATION_PAGE_DEADLINE_MS = 2 * REQUEST_TIMEOUT_MS + 5_000;

/** A later page of the same report; a refused page is a failure with its ResultId. */
export function getVehicleLocationReportPage(
  vehicleId: number,
  startTime: string,
  endTime: string,
  page: number,
): Send<LocationReportPage> {
  return (onSuccess, onFailure) => {
    _httpPostBase(
      'VtsReports/LocationReport',
      locationReportBody(vehicleId, startTime, endTime, page),
      (data) => onSuccess(readLocationReportPage(data)),
      onFailure,
      true,
      LOCATION_PAGE_DEADLINE_MS,
    );
  };
}

// ---------- activity report ----------

export interface ActivityInfo {
  reportDate?: string;
  firstIgnition?: string;
  lastIgnitionOff?: string;
  inShiftKm?: number;
  outShiftKm?: number;
  total?: number;
  inShiftUsage?: string;
  outShiftUsage?: string;
  totalShiftUsage?: string;
  inShiftIdle?: string;
  outShiftIdle?: string;
  totalShiftIdle?: string;
  inShiftIgnitionOnCount?: number;
  inShiftIgnitionOffCount?: number;
  outShiftIgnitionOnCount?: number;
  outShiftIgnitionOffCount?: number;
  totalShiftIgnitionOnCount?: number;
  totalShiftIgnitionOffCount?: number;
  violationCount?: number;
}

export interface ActivityResult extends Result {
  activities: ActivityInfo[];
}

type TextKey = {
  [K in keyof ActivityInfo]-?: NonNullable<ActivityInfo[K]> extends string ? K : never;
}[keyof ActivityInfo];
type NumberKey = Exclude<keyof ActivityInfo, TextKey>;

const ACTIVITY_TEXTS: readonly (readonly [TextKey, string])[] = [
  ['reportDate', 'ReportDate'],
  ['firstIgnition', 'FirstIgnition'],
  ['lastIgnitionOff', 'LastIgnitionOff'],
  ['inShiftUsage', 'InShiftUsage'],
  ['outShiftUsage', 'OutShiftUsage'],
  ['totalShiftUsage', 'TotalShiftUsage'],
  ['inShiftIdle', 'InShiftIdle'],
  ['outShiftIdle', 'OutShiftIdle'],
  ['totalShiftIdle', 'TotalShiftIdle'],
];
const ACTIVITY_REALS: readonly (readonly [NumberKey, string])[] = [
  ['inShiftKm', 'InShiftKm'],
  ['outShiftKm', 'OutShiftKm'],
  ['total', 'Total'],
];
const ACTIVITY_COUNTS: readonly (readonly [NumberKey, string])[] = [
  ['inShiftIgnitionOnCount', 'InShiftIgnitionOnCount'],
  ['inShiftIgnitionOffCount', 'InShiftIgnitionOffCount'],
  ['outShiftIgnitionOnCount', 'OutShiftIgnitionOnCount'],
  ['outShiftIgnitionOffCount', 'OutShiftIgnitionOffCount'],
  ['totalShiftIgnitionOnCount', 'TotalShiftIgnitionOnCount'],
  ['totalShiftIgnitionOffCount', 'TotalShiftIgnitionOffCount'],
  ['violationCount', 'ViolationCount'],
];

function readActivity(raw: unknown): ActivityInfo {
  const o = asObject(raw, 'activity');
  const r: ActivityInfo = {};
  for (const [field, key] of ACTIVITY_TEXTS) {
    const v = optString(o, key);
    if (v !== undefined) r[field] = v;
  }
  for (const [field, key] of ACTIVITY_REALS) {
    const v = optNumber(o, key);
    if (v !== undefined) r[field] = v;
  }
  for (const [field, key] of ACTIVITY_COUNTS) {
    const v = optInt(o, key);
    if (v !== undefined) r[field] = v;
  }
  optString(o, 'VehicleCode');
  return r;
}

/** The activity rows, one per day, in reply order; the server spells the list "Actitvities". */
export function readActivityResult(data: unknown): ActivityResult {
  const o = asObject(data, 'reply');
  return { ...readResult(o), activities: reqArray(o, 'Actitvities').map(readActivity) };
}

/** The date keys start with a small letter, unlike the other two. */
export function activityReportBody(
  vehicleId: number,
  shiftTypeId: number,
  startDate: string,
  endDate: string,
): FormBody {
  return [
    ['VehicleId', String(vehicleId)],
    ['startDate', startDate],
    ['endDate', endDate],
    ['ShiftTypeId', String(shiftTypeId)],
  ];
}

/** Day rows between two day texts (DD.MM.YYYY); shift 0 all, 1 in shift, 2 out of shift. */
export function getActivityReort(
  vehicleId: number,
  shiftTypeId: number,
  startDate: string,
  endDate: string,
): Send<ActivityResult> {
  return (onSuccess, onFailure) => {
    _httpPostBase(
      'VtsReports/ActivityReport',
      activityReportBody(vehicleId, shiftTypeId, startDate, endDate),
      (data) => onSuccess(readActivityResult(data)),
      onFailure,
    );
  };
}

// ---------- violation and speed reports ----------

export interface AlertInfo {
  latitude?: number;
  longitude?: number;
  comment?: string;
  speed?: number;
  /** As the server wrote it. */
  dateTime?: string;
}

export interface AlertResult extends Result {
  alerts: AlertInfo[];
}

/** A speed violation: the same keys as a violation alert. */
export type VehicleSpeed = AlertInfo;

export interface GetReportVehicleSpeedResult extends Result {
  speeds: VehicleSpeed[];
}

function readAlert(raw: unknown): AlertInfo {
  const o = asObject(raw, 'alert');
  const r: AlertInfo = {};
  const latitude = optNumber(o, 'Latitude');
  if (latitude !== undefined) r.latitude = latitude;
  const longitude = optNumber(o, 'Longitude');
  if (longitude !== undefined) r.longitude = longitude;
  const comment = optString(o, 'Comment');
  if (comment !== undefined) r.comment = comment;
  const speed = optInt(o, 'Speed');
  if (speed !== undefined) r.speed = speed;
  const dateTime = optString(o, 'DateTime');
  if (dateTime !== undefined) r.dateTime = dateTime;
  optInt(o, 'VehicleId');
  optInt(o, 'AlertId');
  return r;
}

/** The violation alerts in reply order; a reply without "Alerts" is unreadable. */
export function readAlertResult(data: unknown): AlertResult {
  const o = asObject(data, 'reply');
  return { ...readResult(o), alerts: reqArray(o, 'Alerts').map(readAlert) };
}

export function readGetReportVehicleSpeedResult(data: unknown): GetReportVehicleSpeedResult {
  const o = asObject(data, 'reply');
  return { ...readResult(o), speeds: reqArray(o, 'Alerts').map(readAlert) };
}

/** The keys are those of the activity report, but the values carry a time of day here. */
export function violationReportBody(vehicleId: number, startTime: string, endTime: string): FormBody {
  return [
    ['VehicleId', String(vehicleId)],
    ['startDate', withSeconds(startTime)],
    ['endDate', withSeconds(endTime)],
  ];
}

/** Alerts between two minute texts (DD.MM.YYYY HH:MM). */
export function getViolationReport(vehicleId: number, startTime: string, endTime: string): Send<AlertResult> {
  return (onSuccess, onFailure) => {
    _httpPostBase(
      'VtsViolation/VehicleViolationReport',
      violationReportBody(vehicleId, startTime, endTime),
      (data) => onSuccess(readAlertResult(data)),
      onFailure,
    );
  };
}

/** `reportDate` is the day text dd.MM.yyyy. */
export function speedReportBody(vehicleId: number, reportDate: string): FormBody {
  return [
    ['VehicleId', String(vehicleId)],
    ['reportDate', reportDate],
  ];
}

/** The speed violations of one day. */
export function getReportVehicleSpeed(
  vehicleId: number,
  reportDate: string,
): Send<GetReportVehicleSpeedResult> {
  return (onSuccess, onFailure) => {
    _httpPostBase(
      'VtsViolation/SpeedViolationReport',
      speedReportBody(vehicleId, reportDate),
      (data) => onSuccess(readGetReportVehicleSpeedResult(data)),
      onFailure,
    );
  };
}
