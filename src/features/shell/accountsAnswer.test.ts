/*
 * Checks the path returned for each accounts answer and whether it signs out, against a mocked
 * signOut.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above ordinary declarations and its factory needs this object.
 */
const account = vi.hoisted(() => ({ signOut: vi.fn(() => Promise.resolve()) }));
vi.mock('../../session/account', () => account);

const { afterAccounts } = await import('./accountsAnswer');

beforeEach(() => {
  // Otherwise the logout case's signOut call would still count in the later cases that expect
  // none.
  vi.clearAllMocks();
});

describe('afterAccounts', () => {
  it('logs out of everything and opens the login screen', () => {
    expect(afterAccounts({ exitUser: true, changeUser: false })).toBe('/login');
    expect(account.signOut).toHaveBeenCalledWith('all');
  });

  it.each([
    ['no answer (back key)', undefined, undefined],
    ['an account switch', { exitUser: false, changeUser: true }, '/splash'],
    ['neither flag', { exitUser: false, changeUser: false }, undefined],
  ])('%s keeps the session', (_case, answer, next) => {
    expect(afterAccounts(answer)).toBe(next);
    expect(account.signOut).not.toHaveBeenCalled();
  });
});
