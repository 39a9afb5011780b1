import type { LoginInfo } from '../../session/loginInfo';
import {
  asObject,
  optBool,
  optInt,
  optNumber,
  optString,
  readResult,
  reqArray,
  type JsonObject,
} from '../read';
import type { Result, Send } from '../result';
import { _httpPostBase, type FormBody } from '../transport';

/** The credentials every school request repeats in its body, taken from the active login. */
export type SchoolLogin = Pick<LoginInfo, 'customerCode' | 'userName' | 'password'>;

/** Route kinds in "RouteType". */
export const RouteType = { morning: 1, evening: 2, workShift: 3 } as const;

/** One school-service run of one vehicle. */
export interface RouteInfo {
  routeId?: number;
  routeName?: string;
  /** 1 is active; anything else inactive. */
  status?: number;
  routeType?: number;
  vehicleId?: number;
}

/** One stop of a route: a student, a parent and the number to call. */
export interface RoutePointInfo {
  routePointId?: number;
  routePointName?: string;
  routePointDetailName?: string;
  phoneNumber?: string;
}

/** One stop of a student on a route for one day. */
export interface StudentCoordinate {
  routePointId?: number;
  routePointName?: string;
  routeName?: string;
  isActive?: boolean;
  latitude?: number;
  longitude?: number;
  routeId?: number;
  dayId?: number;
  startTime?: string;
  endTime?: string;
}

export interface GetVehicleroutesResult extends Result {
  routes: RouteInfo[];
}

export interface GetRoutePointsResult extends Result {
  routePoints: RoutePointInfo[];
}

export interface GetRoutePointRoutesResult extends Result {
  routes: RouteInfo[];
}

export interface GetStudentCoordinateResult extends Result {
  coordinates: StudentCoordinate[];
}

function set<K extends string, V>(target: Partial<Record<K, V>>, key: K, value: V | undefined): void {
  if (value !== undefined) target[key] = value;
}

/** The fields both route lists share; "VehicleCode" is only checked. */
function readRouteCommon(o: JsonObject): RouteInfo {
  const r: RouteInfo = {};
  set(r, 'routeId', optInt(o, 'RouteId'));
  set(r, 'routeName', optString(o, 'RouteName'));
  set(r, 'routeType', optInt(o, 'RouteType'));
  set(r, 'vehicleId', optInt(o, 'VehicleId'));
  optString(o, 'VehicleCode');
  return r;
}

/** An element of "Routes": "Status" is the route's own state; "Test" is checked, not kept. */
export function readRouteInfo(raw: unknown): RouteInfo {
  const o = asObject(raw, 'route');
  const r = readRouteCommon(o);
  set(r, 'status', optInt(o, 'Status'));
  optBool(o, 'Test');
  return r;
}

/**
 * An element of "RoutePointRoutes": the state comes from "IsActive", where only the JSON value
 * true counts. Anything else is inactive, not a fault: a server writing the flag as 1/0 must not
 * cost the student every route.
 */
export function readRoutePointRoute(raw: unknown): RouteInfo {
  const o = asObject(raw, 'route');
  const r = readRouteCommon(o);
  r.status = o.IsActive === true ? 1 : 0;
  return r;
}

export function readRoutePointInfo(raw: unknown): RoutePointInfo {
  const o = asObject(raw, 'route point');
  const p: RoutePointInfo = {};
  set(p, 'routePointId', optInt(o, 'RoutePointId'));
  set(p, 'routePointName', optString(o, 'RoutePointName'));
  set(p, 'routePointDetailName', optString(o, 'RoutePointDetailName'));
  set(p, 'phoneNumber', optString(o, 'PhoneNumber'));
  return p;
}

export function readStudentCoordinate(raw: unknown): StudentCoordinate {
  const o = asObject(raw, 'coordinate');
  const c: StudentCoordinate = {};
  set(c, 'routePointId', optInt(o, 'RoutePointId'));
  set(c, 'routePointName', optString(o, 'RoutePointName'));
  set(c, 'routeName', optString(o, 'RouteName'));
  set(c, 'isActive', optBool(o, 'IsActive'));
  set(c, 'latitude', optNumber(o, 'Latitude'));
  set(c, 'longitude', optNumber(o, 'Longitude'));
  set(c, 'routeId', optInt(o, 'RouteId'));
  set(c, 'dayId', optInt(o, 'DayId'));
  set(c, 'startTime', optString(o, 'StartTime'));
  set(c, 'endTime', optString(o, 'EndTime'));
  return c;
}

/** "Routes" of the vehicle and firm route lists; a missing list or one bad element fails the reply. */
export function readGetVehicleroutesResult(data: unknown): GetVehicleroutesResult {
  const o = asObject(data, 'reply');
  return { ...readResult(o), routes: reqArray(o, 'Routes').map(readRouteInfo) };
}

export function readGetRoutePointsResult(data: unknown): GetRoutePointsResult {
  const o = asObject(data, 'reply');
  return { ...readResult(o), routePoints: reqArray(o, 'RoutePoints').map(readRoutePointInfo) };
}

export function readGetRoutePointRoutesResult(data: unknown): GetRoutePointRoutesResult {
  const o = asObject(data, 'reply');
  return { ...readResult(o), routes: reqArray(o, 'RoutePointRoutes').map(readRoutePointRoute) };
}

export function readGetStudentCoordinateResult(data: unknown): GetStudentCoordinateResult {
  const o = asObject(data, 'reply');
  return { ...readResult(o), coordinates: reqArray(o, 'Coordinates').map(readStudentCoordinate) };
}

function readEnvelope(data: unknown): Result {
  return readResult(asObject(data, 'reply'));
}

function post<T>(
  path: string,
  login: SchoolLogin,
  fields: FormBody,
  read: (data: unknown) => T,
  onSuccess: (r: T) => void,
  onFailure: (r: Result) => void,
): void {
  _httpPostBase(
    path,
    [
      ['CustomerCode', login.customerCode],
      ['UserName', login.userName],
      ['Password', login.password],
      ...fields,
    ],
    (data) => onSuccess(read(data)),
    onFailure,
  );
}

/** The routes one vehicle drives. */
export function getVehicleRoutes(login: SchoolLogin, vehicleId: number): Send<GetVehicleroutesResult> {
  return (onSuccess, onFailure) => {
    post(
      'GetVehicleRoutes',
      login,
      [['VehicleId', String(vehicleId)]],
      readGetVehicleroutesResult,
      onSuccess,
      onFailure,
    );
  };
}

/** Every route of the firm. */
export function getCustomerRoutes(login: SchoolLogin): Send<GetVehicleroutesResult> {
  return (onSuccess, onFailure) => {
    post('GetCustomerRoutes', login, [], readGetVehicleroutesResult, onSuccess, onFailure);
  };
}

/** The students of one route, in riding order. */
export function getRoutePoints(login: SchoolLogin, routeId: number): Send<GetRoutePointsResult> {
  return (onSuccess, onFailure) => {
    post(
      'GetRoutePoints',
      login,
      [['RouteId', String(routeId)]],
      readGetRoutePointsResult,
      onSuccess,
      onFailure,
    );
  };
}

/** The routes one student rides. */
export function getRoutePointRoutes(
  login: SchoolLogin,
  routePointId: number,
): Send<GetRoutePointRoutesResult> {
  return (onSuccess, onFailure) => {
    post(
      'GetRoutePointRoutes',
      login,
      [['RoutePointId', String(routePointId)]],
      readGetRoutePointRoutesResult,
      onSuccess,
      onFailure,
    );
  };
}

/** Moves a student to one morning and one evening route. */
export function updateRoutePointRoute(
  login: SchoolLogin,
  routePointId: number,
  morningRouteId: number,
  eveningRouteId: number,
): Send<Result> {
  return (onSuccess, onFailure) => {
    post(
      'UpdateRoutePointRoute',
      login,
      [
        ['RoutePointId', String(routePointId)],
        ['MorningRouteId', String(morningRouteId)],
        ['EveningRouteId', String(eveningRouteId)],
      ],
      readEnvelope,
      onSuccess,
      onFailure,
    );
  };
}

/** Marks the days from startDate to endDate ("yyyy-MM-ddT00:00:00") on which the student will not ride the route. */
export function setNotComming(
  login: SchoolLogin,
  routePointId: number,
  routeId: number,
  routeType: number | undefined,
  startDate: string,
  endDate: string,
): Send<Result> {
  return (onSuccess, onFailure) => {
    post(
      'SetNotComming',
      login,
      [
        ['RoutePointId', String(routePointId)],
        ['RouteId', String(routeId)],
        ['RouteType', routeType === undefined ? '' : String(routeType)],
        ['StartDate', startDate],
        ['EndDate', endDate],
      ],
      readEnvelope,
      onSuccess,
      onFailure,
    );
  };
}

/** The stops of one student on one route. */
export function getStudentCoordinate(
  login: SchoolLogin,
  routePointId: number,
  routeId: number,
): Send<GetStudentCoordinateResult> {
  return (onSuccess, onFailure) => {
    post(
      'GetStudentCoordinate',
      login,
      [
        ['RoutePointId', String(routePointId)],
        ['RouteId', String(routeId)],
      ],
      readGetStudentCoordinateResult,
      onSuccess,
      onFailure,
    );
  };
}

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null;
const isOptNumber = (x: unknown) => x === undefined || typeof x === 'number';
const isOptText = (x: unknown) => x === undefined || typeof x === 'string';

function isRouteInfo(x: unknown): x is RouteInfo {
  return (
    isRecord(x) &&
    isOptNumber(x.routeId) &&
    isOptText(x.routeName) &&
    isOptNumber(x.status) &&
    isOptNumber(x.routeType) &&
    isOptNumber(x.vehicleId)
  );
}

function isRoutePointInfo(x: unknown): x is RoutePointInfo {
  return (
    isRecord(x) &&
    isOptNumber(x.routePointId) &&
    isOptText(x.routePointName) &&
    isOptText(x.routePointDetailName) &&
    isOptText(x.phoneNumber)
  );
}

/** The route a screen was opened with, if that is what `state` is and it is the route of its address. */
export function routeFromState(routeId: number | undefined): (state: unknown) => RouteInfo | undefined {
  return (state) => (isRouteInfo(state) && state.routeId === routeId ? state : undefined);
}

/** The student a screen was opened with, if it is the student of its address. */
export function routePointFromState(
  routePointId: number | undefined,
): (state: unknown) => RoutePointInfo | undefined {
  return (state) => (isRoutePointInfo(state) && state.routePointId === routePointId ? state : undefined);
}

/** What the student map is opened with: the student and one of the student's routes. */
export interface StudentOnRoute {
  point: RoutePointInfo;
  route: RouteInfo;
}

export function studentOnRouteFromState(
  routeId: number | undefined,
  routePointId: number | undefined,
): (state: unknown) => StudentOnRoute | undefined {
  return (state) => {
    if (!isRecord(state)) return undefined;
    const point = routePointFromState(routePointId)(state.point);
    const route = routeFromState(routeId)(state.route);
    return point && route ? { point, route } : undefined;
  };
}
