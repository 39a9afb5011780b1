import type { LoginInfo } from '../../session/loginInfo';
import { asObject, readResult } from '../read';
import type { Result, Send } from '../result';
import { _httpPostBase } from '../transport';

const flag = (b: boolean): string => (b ? 'true' : 'false');

/** The replies carry only the envelope, and it must at least be an object. */
export function readCommandResult(data: unknown): Result {
  return readResult(asObject(data, 'reply'));
}

/** Engine command: "Type" "true" blocks the engine, "false" lifts the block. */
export function doBlock(vehicleId: number, block: boolean): Send<Result> {
  return (onSuccess, onFailure) => {
    _httpPostBase(
      'VtsCommand/Engine',
      [
        ['Type', flag(block)],
        ['VehicleId', String(vehicleId)],
      ],
      (data) => onSuccess(readCommandResult(data)),
      onFailure,
    );
  };
}

/** Door command: here "Type" "true" unlocks and "false" locks, the other way round from the engine. */
export function doLockDoorCar(vehicleId: number, unlock: boolean): Send<Result> {
  return (onSuccess, onFailure) => {
    _httpPostBase(
      'VtsCommand/Door',
      [
        ['Type', flag(unlock)],
        ['VehicleId', String(vehicleId)],
      ],
      (data) => onSuccess(readCommandResult(data)),
      onFailure,
    );
  };
}

/** A titled text for the vehicle's driver; the server wants the login's credentials in the body. */
export function vehicleSendMessage(
  login: Pick<LoginInfo, 'customerCode' | 'userName' | 'password'>,
  title: string,
  content: string,
  vehicleId: number,
): Send<Result> {
  return (onSuccess, onFailure) => {
    _httpPostBase(
      'vehicleSendMessage',
      [
        ['CustomerCode', login.customerCode],
        ['UserName', login.userName],
        ['Password', login.password],
        ['Title', title],
        ['Content', content],
        ['VehicleId', String(vehicleId)],
      ],
      (data) => onSuccess(readCommandResult(data)),
      onFailure,
    );
  };
}
