import * as commands from './endpoints/commands';
import * as history from './endpoints/history';
import type { GetVehicleHistoryResult } from './endpoints/history';
import * as session from './endpoints/session';
import type { UserLoginResult } from './endpoints/session';
import { tryLoginProcess, type ReplyDecoder } from './transport';
import * as school from './endpoints/school';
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
    tryLoginProcess(onOk, onFail);
  }
  // --- end session ---
  // --- fleet (endpoints/vehicles.ts, endpoints/commands.ts) ---
  getVehicles(
    onSuccess: (r: GetVehiclesResult) => void,
    onFailure: (r: Result) => void,
    withAddress = true,
  ): void {
    vehicles.getVehicles(onSuccess, onFailure, withAddress);
  }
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
  doLockDoorCar(
    id: number,
    unlock: boolean,
    onSuccess: (r: Result) => void,
    onFailure: (r: Result) => void,
  ): void {
    commands.doLockDoorCar(id, unlock, onSuccess, onFailure);
  }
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
    school.getVehicleRoutes(login, vehicleId, onSuccess, onFailure);
  }
  getCustomerRoutes(
    login: SchoolLogin,
    onSuccess: (r: GetVehicleroutesResult) => void,
    onFailure: (r: Result) => void,
  ): void {
    school.getCustomerRoutes(login, onSuccess, onFailure);
  }
  getRoutePoints(
    login: SchoolLogin,
    routeId: number,
    onSuccess: (r: GetRoutePointsResult) => void,
    onFailure: (r: Result) => void,
  ): void {
    school.getRoutePoints(login, routeId, onSuccess, onFailure);
  }
  getRoutePointRoutes(
    login: SchoolLogin,
    routePointId: number,
    onSuccess: (r: GetRoutePointRoutesResult) => void,
    onFailure: (r: Result) => void,
  ): void {
    school.getRoutePointRoutes(login, routePointId, onSuccess, onFailure);
  }
  updateRoutePointRoute(
    login: SchoolLogin,
    routePointId: number,
    morningRouteId: number,
    eveningRouteId: number,
    onSuccess: (r: Result) => void,
    onFailure: (r: Result) => void,
  ): void {
    school.updateRoutePointRoute(login, routePointId, morningRouteId, eveningRouteId, onSuccess, onFailure);
  }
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
    school.setNotComming(login, routePointId, routeId, routeType, startDate, endDate, onSuccess, onFailure);
  }
  getStudentCoordinate(
    login: SchoolLogin,
    routePointId: number,
    routeId: number,
    onSuccess: (r: GetStudentCoordinateResult) => void,
    onFailure: (r: Result) => void,
  ): void {
    school.getStudentCoordinate(login, routePointId, routeId, onSuccess, onFailure);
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
    history.getVehicleHistory(id, startTime, endTime, onSuccess, onFailure);
  }
  // --- end maps ---
}
