/*
 * Hands calls from the rest of the app to the endpoint functions, leaving the request itself and
 * the reading of its reply to them. Session, vehicle and command calls go straight to modules
 * imported at start. School, history, dashboard, report and settings calls first load their module
 * through the load table, nearly always by way of later(), and then pass on the same arguments and
 * callbacks. The lazy modules appear above only as type imports, which vanish at build time; a
 * plain import of one would pull it back into the start download. HttpRequest keeps no state, so
 * one instance serves as well as another.
 */
import * as commands from './endpoints/commands';
import type { GetVehicleHistoryResult } from './endpoints/history';
import * as session from './endpoints/session';
import type { UserLoginResult } from './endpoints/session';
import { tryLoginProcess, type ReplyDecoder } from './transport';
import type {
  GetRoutePointRoutesResult,
  GetRoutePointsResult,
  GetStudentCoordinateResult,
  GetVehicleroutesResult,
  SchoolLogin,
} from './endpoints/school';
import * as vehicles from './endpoints/vehicles';
import type { GetVehicleResult, GetVehiclesResult } from './endpoints/vehicles';
import type { Result } from './result';
import type { LoginInfo } from '../session/loginInfo';
import type { DashboardResult } from './endpoints/dashboard';
import type {
  ActivityResult,
  AlertResult,
  GetReportVehicleSpeedResult,
  GetVehicleLocationReportResult,
  LocationReportPage,
} from './endpoints/reports';

import { systemError } from './result';

// Endpoint areas that the first screens never use are loaded with the screen that needs
// them, so the start download stays small; a load that fails ends as a failed request.
const load = {
  // Each entry is a function, because import() starts loading as soon as it is evaluated. Once a
  // module has loaded, further calls get the same instance: after getVehicleRoutes has brought in
  // the school module, getRoutePoints does not download it again.
  school: () => import('./endpoints/school'),
  history: () => import('./endpoints/history'),
  dashboard: () => import('./endpoints/dashboard'),
  reports: () => import('./endpoints/reports'),
  settings: () => import('./endpoints/settings'),
};

/**
 * Runs the call once its module is there. If loading fails, run is never called, no request is
 * made and onFailure gets a systemError() without the load's own reason. The failure handler is
 * then's second argument rather than a catch, so an exception thrown inside run does not also
 * trigger onFailure. Even with the module already loaded, run starts only after the caller's
 * current code has finished.
 */
function later<M>(area: () => Promise<M>, onFailure: (r: Result) => void, run: (m: M) => void): void {
  area().then(run, () => onFailure(systemError()));
}

// The API client: one method per endpoint, each delegating to its endpoint module.
// Each feature adds its own block of one-line delegations below.
export class HttpRequest {
  // --- session (endpoints/session.ts) ---
  getUserLogin(
    customerCode: string,
    userName: string,
    password: string,
    uuid: string,
    onSuccess: (r: UserLoginResult) => void,
    onFailure: (r: Result) => void,
  ): void {
    // The session module is part of the start download, so this call begins at once, without the
    // wait that later() adds.
    session.getUserLogin(customerCode, userName, password, uuid, onSuccess, onFailure);
  }
  sendUserPassword(
    customerCode: string,
    userName: string,
    onSuccess: (r: UserLoginResult) => void,
    onFailure: (r: Result) => void,
  ): void {
    session.sendUserPassword(customerCode, userName, onSuccess, onFailure);
  }
  /**
   * registerId follows the callback so that callers can leave it out; the endpoint still receives
   * a string. The single callback takes the result whichever way the request ends.
   */
  userRegister(
    customerCode: string,
    userName: string,
    password: string,
    deviceOs: string,
    callback: (r: Result) => void,
    registerId = '',
  ): void {
    session.userRegister(customerCode, userName, password, deviceOs, callback, registerId);
  }
  tryLoginProcess(onOk: () => void, onFail: () => void): void {
    // The bare name means the imported transport function, not this method, so there is no
    // recursion. Calling it through this would loop.
    tryLoginProcess(onOk, onFail);
  }
  // --- end session ---
  // --- fleet (endpoints/vehicles.ts, endpoints/commands.ts) ---
  getVehicles(
    onSuccess: (r: GetVehiclesResult) => void,
    onFailure: (r: Result) => void,
    withAddress = true,
  ): void {
    // An omitted or undefined withAddress has already become true here, so the endpoint gets a
    // definite value.
    vehicles.getVehicles(onSuccess, onFailure, withAddress);
  }
  /**
   * T follows from the decoder, so onSuccess is typed by whatever decode produces instead of by
   * GetVehiclesResult. The default for withAddress has to stay the same as in getVehicles, or the
   * two would ask for different things.
   */
  getVehiclesDecoded<T>(
    decode: ReplyDecoder<T>,
    onSuccess: (value: T) => void,
    onFailure: (r: Result) => void,
    withAddress = true,
  ): void {
    vehicles.getVehiclesDecoded(decode, onSuccess, onFailure, withAddress);
  }
  getVehicleLocation(
    id: number,
    withDaily: boolean,
    onSuccess: (r: GetVehicleResult) => void,
    onFailure: (r: Result) => void,
  ): void {
    vehicles.getVehicleLocation(id, withDaily, onSuccess, onFailure);
  }
  getVehicleInfo(id: number, onSuccess: (r: GetVehicleResult) => void, onFailure: (r: Result) => void): void {
    vehicles.getVehicleInfo(id, onSuccess, onFailure);
  }
  updateVehicleInfo(
    id: number,
    code: string,
    plate: string,
    sim: string,
    onSuccess: (r: Result) => void,
    onFailure: (r: Result) => void,
  ): void {
    vehicles.updateVehicleInfo(id, code, plate, sim, onSuccess, onFailure);
  }
  // --- end fleet vehicles ---
  doBlock(id: number, block: boolean, onSuccess: (r: Result) => void, onFailure: (r: Result) => void): void {
    commands.doBlock(id, block, onSuccess, onFailure);
  }
  /**
   * The flag is named for unlocking although the method is named for locking. It is handed on as
   * it comes, with no inversion, so callers must pass it in the endpoint's sense.
   */
  doLockDoorCar(
    id: number,
    unlock: boolean,
    onSuccess: (r: Result) => void,
    onFailure: (r: Result) => void,
  ): void {
    commands.doLockDoorCar(id, unlock, onSuccess, onFailure);
  }
  /**
   * Only three fields of the login are required, so a full LoginInfo or a small literal will do.
   * The vehicle id comes after the two texts here, while the other commands take it first; title
   * and content are both strings, so the compiler will not notice a swap.
   */
  vehicleSendMessage(
    login: Pick<LoginInfo, 'customerCode' | 'userName' | 'password'>,
    title: string,
    content: string,
    id: number,
    onSuccess: (r: Result) => void,
    onFailure: (r: Result) => void,
  ): void {
    commands.vehicleSendMessage(login, title, content, id, onSuccess, onFailure);
  }
  // --- end fleet commands ---
  // --- school (endpoints/school.ts) ---
  getVehicleRoutes(
    login: SchoolLogin,
    vehicleId: number,
    onSuccess: (r: GetVehicleroutesResult) => void,
    onFailure: (r: Result) => void,
  ): void {
    // The closure holds the login object itself, not a copy, so a change made to it while the
    // module loads would reach the endpoint. The same goes for the other school calls.
    later(load.school, onFailure, (m) => m.getVehicleRoutes(login, vehicleId, onSuccess, onFailure));
  }
  getCustomerRoutes(
    login: SchoolLogin,
    onSuccess: (r: GetVehicleroutesResult) => void,
    onFailure: (r: Result) => void,
  ): void {
    later(load.school, onFailure, (m) => m.getCustomerRoutes(login, onSuccess, onFailure));
  }
  getRoutePoints(
    login: SchoolLogin,
    routeId: number,
    onSuccess: (r: GetRoutePointsResult) => void,
    onFailure: (r: Result) => void,
  ): void {
    later(load.school, onFailure, (m) => m.getRoutePoints(login, routeId, onSuccess, onFailure));
  }
  getRoutePointRoutes(
    login: SchoolLogin,
    routePointId: number,
    onSuccess: (r: GetRoutePointRoutesResult) => void,
    onFailure: (r: Result) => void,
  ): void {
    later(load.school, onFailure, (m) => m.getRoutePointRoutes(login, routePointId, onSuccess, onFailure));
  }
  /**
   * All three ids are plain numbers, so the compiler cannot catch a wrong order: the route point
   * comes first, then the morning route, then the evening route.
   */
  updateRoutePointRoute(
    login: SchoolLogin,
    routePointId: number,
    morningRouteId: number,
    eveningRouteId: number,
    onSuccess: (r: Result) => void,
    onFailure: (r: Result) => void,
  ): void {
    later(load.school, onFailure, (m) =>
      m.updateRoutePointRoute(login, routePointId, morningRouteId, eveningRouteId, onSuccess, onFailure),
    );
  }
  /**
   * routeType may be undefined but its place must still be filled, because required arguments
   * follow it. The method's spelling matches the endpoint's, so a rename has to change both.
   */
  setNotComming(
    login: SchoolLogin,
    routePointId: number,
    routeId: number,
    routeType: number | undefined,
    startDate: string,
    endDate: string,
    onSuccess: (r: Result) => void,
    onFailure: (r: Result) => void,
  ): void {
    later(load.school, onFailure, (m) =>
      m.setNotComming(login, routePointId, routeId, routeType, startDate, endDate, onSuccess, onFailure),
    );
  }
  getStudentCoordinate(
    login: SchoolLogin,
    routePointId: number,
    routeId: number,
    onSuccess: (r: GetStudentCoordinateResult) => void,
    onFailure: (r: Result) => void,
  ): void {
    later(load.school, onFailure, (m) =>
      m.getStudentCoordinate(login, routePointId, routeId, onSuccess, onFailure),
    );
  }
  // --- end school ---
  // --- maps (endpoints/history.ts) ---
  getVehicleHistory(
    id: number,
    startTime: string,
    endTime: string,
    onSuccess: (r: GetVehicleHistoryResult) => void,
    onFailure: (r: Result) => void,
  ): void {
    later(load.history, onFailure, (m) => m.getVehicleHistory(id, startTime, endTime, onSuccess, onFailure));
  }
  getVehicleHistoryDecoded<T>(
    id: number,
    startTime: string,
    endTime: string,
    decode: ReplyDecoder<T>,
    onSuccess: (value: T) => void,
    onFailure: (r: Result) => void,
  ): void {
    // decode is passed through untouched and cannot run before the history module has loaded; a
    // failed load therefore reaches onFailure without decode being called.
    later(load.history, onFailure, (m) =>
      m.getVehicleHistoryDecoded(id, startTime, endTime, decode, onSuccess, onFailure),
    );
  }
  // --- end maps ---
  // --- dashboard, reports, settings (endpoints/dashboard.ts, reports.ts, settings.ts) ---
  getDashboard(onSuccess: (r: DashboardResult) => void, onFailure: (r: Result) => void): void {
    later(load.dashboard, onFailure, (m) => m.getDashboard(onSuccess, onFailure));
  }
  getVehicleLocationReport(
    vehicleId: number,
    startTime: string,
    endTime: string,
    onSuccess: (r: GetVehicleLocationReportResult) => void,
    onFailure: (r: Result) => void,
  ): void {
    later(load.reports, onFailure, (m) =>
      m.getVehicleLocationReport(vehicleId, startTime, endTime, onSuccess, onFailure),
    );
  }
  /**
   * Despite its name this is asynchronous. It bypasses later() because it has no callbacks: a
   * failed module load rejects the returned promise, which the caller must handle, while undefined
   * can only come from the endpoint.
   */
  getVehicleLocationReportSync(
    vehicleId: number,
    startTime: string,
    endTime: string,
    page: number,
  ): Promise<LocationReportPage | undefined> {
    return load.reports().then((m) => m.getVehicleLocationReportSync(vehicleId, startTime, endTime, page));
  }
  getActivityReort(
    vehicleId: number,
    shiftTypeId: number,
    startDate: string,
    endDate: string,
    onSuccess: (r: ActivityResult) => void,
    onFailure: (r: Result) => void,
  ): void {
    later(load.reports, onFailure, (m) =>
      m.getActivityReort(vehicleId, shiftTypeId, startDate, endDate, onSuccess, onFailure),
    );
  }
  getViolationReport(
    vehicleId: number,
    startTime: string,
    endTime: string,
    onSuccess: (r: AlertResult) => void,
    onFailure: (r: Result) => void,
  ): void {
    later(load.reports, onFailure, (m) =>
      m.getViolationReport(vehicleId, startTime, endTime, onSuccess, onFailure),
    );
  }
  getReportVehicleSpeed(
    vehicleId: number,
    reportDate: string,
    onSuccess: (r: GetReportVehicleSpeedResult) => void,
    onFailure: (r: Result) => void,
  ): void {
    later(load.reports, onFailure, (m) =>
      m.getReportVehicleSpeed(vehicleId, reportDate, onSuccess, onFailure),
    );
  }
  /**
   * One callback serves every ending. It is given to later() as the failure handler and to the
   * endpoint as its callback, so a module that fails to load is reported in the same place as the
   * server's answer.
   */
  getUpdateInfo(
    customerCode: string,
    userName: string,
    password: string,
    newPassword: string,
    callback: (r: Result) => void,
  ): void {
    later(load.settings, callback, (m) =>
      m.getUpdateInfo(customerCode, userName, password, newPassword, callback),
    );
  }
  // --- end dashboard, reports, settings ---
}
