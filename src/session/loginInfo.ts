/** A stored JSON object; the session keeps its own few checks so it needs nothing of the API layer. */
export type StoredObject = Record<string, unknown>;

export function isStoredObject(v: unknown): v is StoredObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A stored value of the wrong type: the whole stored login is unreadable. */
export class StoredLoginFault extends Error {
  constructor(key: string, what: string) {
    super(`${key} is not ${what}`);
    this.name = 'StoredLoginFault';
  }
}

function storedText(o: StoredObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new StoredLoginFault(key, 'a text');
  return v;
}

function storedFlag(o: StoredObject, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new StoredLoginFault(key, 'a flag');
  return v;
}

function storedInt(o: StoredObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new StoredLoginFault(key, 'an integer');
  return v;
}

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
export function loginInfoToJson(l: LoginInfo): StoredObject {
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
 * a field of another type is a StoredLoginFault.
 */
export function loginInfoFromJson(o: StoredObject): LoginInfo {
  const l: LoginInfo = {
    userName: storedText(o, 'userName') ?? '',
    password: storedText(o, 'password') ?? '',
    customerCode: storedText(o, 'customerCode') ?? '',
    isAdmin: storedFlag(o, 'isAdmin') ?? false,
    activeUser: storedFlag(o, 'activeUser') ?? false,
    userId: storedInt(o, 'userId') ?? 0,
    roleId: storedInt(o, 'roleId') ?? 0,
    customerId: storedInt(o, 'customerId') ?? 0,
    tokenId: storedText(o, 'tokenId') ?? '',
  };
  const phone = storedText(o, 'phoneNumber');
  if (phone !== undefined) l.phoneNumber = phone;
  return l;
}

export const LoginInfo = { fromJson: loginInfoFromJson, toJson: loginInfoToJson };
