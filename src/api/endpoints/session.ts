import { debugLog } from '../../core/debugLog';
import { appVersion, loadAppVersion } from '../../platform/deviceInfo';
import { signIn } from '../../session/account';
import type { LoginInfo } from '../../session/loginInfo';
import { asObject, optBool, optInt, optString, readResult, reqObject } from '../read';
import type { Result, Send } from '../result';
import { _httpPostBase, type SilentLogin } from '../transport';

/** The reply of "VtsLogin" (with userInfo) and of "ForgetPassword" (without). */
export interface UserLoginResult extends Result {
  userInfo?: LoginInfo;
}

export interface SentCredentials {
  customerCode: string;
  userName: string;
  password: string;
}

/** A login reply: the session from "Token" and "UserData", the credentials from the request. */
export function readUserLoginResult(data: unknown, sent: SentCredentials): UserLoginResult {
  const o = asObject(data, 'reply');
  const r: UserLoginResult = readResult(o);
  const user = reqObject(o, 'UserData');
  const info: LoginInfo = {
    userName: sent.userName,
    password: sent.password,
    customerCode: sent.customerCode,
    isAdmin: optBool(user, 'IsAdmin') ?? false,
    activeUser: true,
    userId: optInt(user, 'UserId') ?? 0,
    roleId: optInt(user, 'RoleId') ?? 0,
    customerId: optInt(user, 'CustomerId') ?? 0,
    tokenId: optString(o, 'Token') ?? '',
  };
  const phone = optString(user, 'PhoneNumber');
  if (phone !== undefined) info.phoneNumber = phone;
  r.userInfo = info;
  return r;
}

/** The password reminder's reply: the envelope only. */
export function readPasswordReminderResult(data: unknown): UserLoginResult {
  return readResult(asObject(data, 'reply'));
}

/** How the silent re-login asks: the session is renewed by the transport, not signed in here. */
export interface SilentAsk {
  /** Drops a reply that arrives after the session changed. */
  isStillWanted: () => boolean;
}

/**
 * "VtsLogin". A successful reply signs the fresh login in (the session, the saved current
 * login, its entry in the saved list) before the caller's onSuccess runs, whether the login
 * screen or the accounts screen asked. The silent re-login (silent given) only reads the
 * reply: the transport renews the session by its own rule.
 */
export function getUserLogin(
  customerCode: string,
  userName: string,
  password: string,
  uuid: string,
  silent?: SilentAsk,
): Send<UserLoginResult> {
  return (onSuccess, onFailure) => {
    // The version is normally read at start-up; wait for it in case a login comes first.
    void loadAppVersion().then(() =>
      _httpPostBase(
        'VtsLogin',
        [
          ['CustomerCode', customerCode],
          ['UserName', userName],
          ['Password', password],
          ['Version', appVersion() ?? ''],
          ['PhoneUId', uuid],
        ],
        (data) => {
          const r = readUserLoginResult(data, { customerCode, userName, password });
          if (silent && !silent.isStillWanted()) {
            debugLog('the session changed during the login; its reply is dropped');
            onFailure({ ResultId: r.ResultId, ResultMessage: r.ResultMessage });
            return;
          }
          if (r.userInfo && !silent) void signIn(r.userInfo);
          onSuccess(r);
        },
        onFailure,
        false,
      ),
    );
  };
}

/** The transport's silent re-login: "VtsLogin" with the saved credentials of the login. */
export const silentLogin: SilentLogin = (login, uuid, isStillWanted, onSuccess, onFailure) =>
  getUserLogin(login.customerCode, login.userName, login.password, uuid, { isStillWanted })(
    (r) => onSuccess(r.userInfo),
    onFailure,
  );

/** "ForgetPassword": asks the server to send the password to the user's phone. */
export function sendUserPassword(customerCode: string, userName: string): Send<UserLoginResult> {
  return (onSuccess, onFailure) => {
    _httpPostBase(
      'ForgetPassword',
      [
        ['CustomerCode', customerCode],
        ['UserName', userName],
      ],
      (data) => onSuccess(readPasswordReminderResult(data)),
      onFailure,
      false,
    );
  };
}

/**
 * "UserRegister": tells the server about this device for the login. One callback gets the
 * outcome either way. "AppVersion" is always "1.0.0"; registerId is the push subscription id
 * where the push service has one, else empty.
 */
export function userRegister(
  customerCode: string,
  userName: string,
  password: string,
  deviceOs: string,
  registerId = '',
): Send<Result> {
  return (callback, onFailure) => {
    _httpPostBase(
      'UserRegister',
      [
        ['CustomerCode', customerCode],
        ['UserName', userName],
        ['Password', password],
        ['RegisterId', registerId],
        ['DeviceOs', deviceOs],
        ['AppVersion', '1.0.0'],
      ],
      (data) => callback(readResult(asObject(data, 'reply'))),
      onFailure,
    );
  };
}
