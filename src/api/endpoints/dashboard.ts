import { asObject, optInt, optString, readResult, reqObject } from '../read';
import type { Result, Send } from '../result';
import { _httpPostBase } from '../transport';

/** The weather at the firm's place and three of the day's figures. */
export interface DashboardResult extends Result {
  /** The temperature exactly as the server writes it ("21.5"). */
  degree?: string;
  /** Address of an SVG picture of the weather. */
  image?: string;
  city?: string;
  vehicleCount?: number;
  dailyViolationCount?: number;
  speedAlertCount?: number;
}

/** A reply without the "Weather" object cannot be read. */
export function readDashboardResult(data: unknown): DashboardResult {
  const o = asObject(data, 'reply');
  const weather = reqObject(o, 'Weather');
  const r: DashboardResult = readResult(o);
  const degree = optString(weather, 'Degree');
  if (degree !== undefined) r.degree = degree;
  const image = optString(weather, 'Image');
  if (image !== undefined) r.image = image;
  const city = optString(weather, 'City');
  if (city !== undefined) r.city = city;
  const vehicles = optInt(o, 'VehicleCount');
  if (vehicles !== undefined) r.vehicleCount = vehicles;
  const violations = optInt(o, 'DailyViolationCount');
  if (violations !== undefined) r.dailyViolationCount = violations;
  const speed = optInt(o, 'SpeedAlertCount');
  if (speed !== undefined) r.speedAlertCount = speed;
  return r;
}

/** Posted with the session query and no body at all. */
export function getDashboard(): Send<DashboardResult> {
  return (onSuccess, onFailure) => {
    _httpPostBase('VtsUser/DashboardData', null, (data) => onSuccess(readDashboardResult(data)), onFailure);
  };
}
