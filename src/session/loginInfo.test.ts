/*
 * Pins the JSON form in which a login is stored, in both directions: what is written, and what is
 * accepted, defaulted or rejected on reading.
 */
import { describe, expect, it } from 'vitest';
import { loginInfoFromJson, loginInfoToJson, StoredLoginFault, type LoginInfo } from './loginInfo';

const full: LoginInfo = {
  userName: 'ayşe',
  password: 'p&ss w=rd',
  customerCode: 'FİRMA',
  phoneNumber: '05551234567',
  isAdmin: true,
  activeUser: false,
  userId: 12,
  roleId: 3,
  customerId: 77,
  tokenId: 'tok+/=',
};

describe('LoginInfo JSON form', () => {
  it('writes the keys in their fixed order', () => {
    // Compared as text because toEqual ignores key order. activeUser comes after customerId here
    // but before userId in the input, so the order is set by loginInfoToJson.
    expect(JSON.stringify(loginInfoToJson(full))).toBe(
      '{"userName":"ayşe","password":"p&ss w=rd","customerCode":"FİRMA","phoneNumber":"05551234567",' +
        '"isAdmin":true,"userId":12,"roleId":3,"customerId":77,"activeUser":false,"tokenId":"tok+/="}',
    );
  });

  it('writes an absent phone number as null and reads it back absent', () => {
    const { phoneNumber: _, ...noPhone } = full;
    const json = loginInfoToJson(noPhone);
    expect(json.phoneNumber).toBeNull();
    const back = loginInfoFromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    // toEqual treats an undefined property like a missing one, so the key's absence needs its own
    // check.
    expect('phoneNumber' in back).toBe(false);
    expect(back).toEqual(noPhone);
  });

  it('reads missing fields as empty', () => {
    expect(loginInfoFromJson({ userName: 'u' })).toEqual({
      userName: 'u',
      password: '',
      customerCode: '',
      isAdmin: false,
      activeUser: false,
      userId: 0,
      roleId: 0,
      customerId: 0,
      tokenId: '',
    });
  });

  // Nothing is converted: '12' is not read as 12, and 1.5 is a number but fails the integer check.
  it.each([[{ userId: '12' }], [{ isAdmin: 'true' }], [{ userName: 5 }], [{ customerId: 1.5 }]])(
    'rejects a field of another type: %j',
    (o) => {
      expect(() => loginInfoFromJson(o)).toThrow(StoredLoginFault);
    },
  );
});
