/*
 * Checks that the shared current login reaches its subscribers on each set. Both tests work on one
 * module-level state, so each takes its listeners off again before it ends.
 */
import { describe, expect, it } from 'vitest';
import { getCurrentLogin, setCurrentLogin, subscribeCurrentLogin } from './currentLogin';
import type { LoginInfo } from './loginInfo';

const login = (customerCode: string): LoginInfo => ({
  userName: 'u',
  password: 'p',
  customerCode,
  isAdmin: false,
  activeUser: true,
  userId: 1,
  roleId: 1,
  customerId: 1,
  tokenId: 't',
});

describe('currentLogin', () => {
  it('tells subscribers of every change until they unsubscribe', () => {
    const seen: (string | undefined)[] = [];
    const off = subscribeCurrentLogin((l) => seen.push(l?.customerCode));
    setCurrentLogin(login('A'));
    setCurrentLogin(login('B'));
    expect(getCurrentLogin()?.customerCode).toBe('B');
    off();
    setCurrentLogin(undefined);
    expect(getCurrentLogin()).toBeUndefined();
    expect(seen).toEqual(['A', 'B']);
  });

  it('lets a subscriber unsubscribe while being told', () => {
    const seen: string[] = [];
    // Subscribing does not call the listener, so off is already assigned when the first set runs
    // this callback.
    const off = subscribeCurrentLogin(() => {
      seen.push('first');
      off();
    });
    const off2 = subscribeCurrentLogin(() => seen.push('second'));
    setCurrentLogin(login('A'));
    setCurrentLogin(login('B'));
    off2();
    // The first listener leaves during the round for A, yet the second still hears that round, and
    // B after it.
    expect(seen).toEqual(['first', 'second', 'second']);
  });
});
