/*
 * Runs afterAccounts against a mocked preference store and a mocked current login, checking both
 * the returned path and what was cleared. Only the exitUser answer may touch the session; the
 * other answers must leave it alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoginInfo } from '../../session/loginInfo';

/**
 * Vitest lifts vi.mock calls above the imports, so the objects their factories use must be hoisted
 * too.
 */
const prefs = vi.hoisted(() => ({
  setLoginInfo: vi.fn(),
  setLoginInfos: vi.fn(),
  setUUID: vi.fn(),
}));
const session = vi.hoisted(() => ({ current: undefined as unknown }));
vi.mock('../../session/sharedPrefUtil', () => ({ SharedPrefUtil: prefs }));
vi.mock('../../session/currentLogin', () => ({
  setCurrentLogin: (l: unknown) => {
    session.current = l;
  },
}));

const { afterAccounts } = await import('./accountsAnswer');

const login: LoginInfo = {
  userName: 'demo',
  password: 'x',
  customerCode: 'DEMO',
  isAdmin: false,
  activeUser: true,
  userId: 1,
  roleId: 1,
  customerId: 1,
  tokenId: 't',
};

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing mocks resets only recorded calls; this plain object would otherwise stay undefined
  // after the logout case.
  session.current = login;
});

describe('afterAccounts', () => {
  it('logs out of everything, keeping the device identifier, and opens the login screen', () => {
    expect(afterAccounts({ exitUser: true, changeUser: false })).toBe('/login');
    expect(prefs.setLoginInfo).toHaveBeenCalledWith(undefined);
    expect(prefs.setLoginInfos).toHaveBeenCalledWith(undefined);
    expect(prefs.setUUID).not.toHaveBeenCalled();
    expect(session.current).toBeUndefined();
  });

  it.each([
    ['no answer (back key)', undefined, undefined],
    ['an account switch', { exitUser: false, changeUser: true }, '/splash'],
    ['neither flag', { exitUser: false, changeUser: false }, undefined],
  ])('%s keeps the session', (_case, answer, next) => {
    expect(afterAccounts(answer)).toBe(next);
    expect(prefs.setLoginInfo).not.toHaveBeenCalled();
    // toBe compares identity, so even an equal copy of the login would fail here.
    expect(session.current).toBe(login);
  });
});
