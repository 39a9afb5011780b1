import { optBool, optInt, optString, type JsonObject } from '../api/read';

/** One saved login. The stored JSON form keeps the field order of loginInfoToJson. */
export interface LoginInfo {
  userName: string;
  password: string;
  customerCode: string;
  phoneNumber?: string;
  isAdmin: boolean;
  activeUser: boolean;
  userId: number;
  roleId: number;
  customerId: number;
  tokenId: string;
}

/** The stored JSON object of a login, keys in their fixed order; no phone number is written as null. */
export function loginInfoToJson(l: LoginInfo): JsonObject {
  return {
    userName: l.userName,
    password: l.password,
    customerCode: l.customerCode,
    phoneNumber: l.phoneNumber ?? null,
    isAdmin: l.isAdmin,
    userId: l.userId,
    roleId: l.roleId,
    customerId: l.customerId,
    activeUser: l.activeUser,
    tokenId: l.tokenId,
  };
}

/**
 * A login from its stored JSON object. Missing fields read as empty (texts ''), false or 0;
 * a field of another type is a ReaderFault.
 */
export function loginInfoFromJson(o: JsonObject): LoginInfo {
  const l: LoginInfo = {
    userName: optString(o, 'userName') ?? '',
    password: optString(o, 'password') ?? '',
    customerCode: optString(o, 'customerCode') ?? '',
    isAdmin: optBool(o, 'isAdmin') ?? false,
    activeUser: optBool(o, 'activeUser') ?? false,
    userId: optInt(o, 'userId') ?? 0,
    roleId: optInt(o, 'roleId') ?? 0,
    customerId: optInt(o, 'customerId') ?? 0,
    tokenId: optString(o, 'tokenId') ?? '',
  };
  const phone = optString(o, 'phoneNumber');
  if (phone !== undefined) l.phoneNumber = phone;
  return l;
}

export const LoginInfo = { fromJson: loginInfoFromJson, toJson: loginInfoToJson };
