/*
 * Runs the saved-list rules on small hand-built accounts and compares a compact text form of each
 * result. The first three groups call one rule each on lists built in place. The last group mostly
 * starts from stored JSON text or from the login now stored, so reading and changing are checked
 * as one chain. The constants are shared by the tests, which works because the rules build new
 * lists and entries instead of altering what they are given.
 */
import { describe, expect, it } from 'vitest';
import { loginInfoToJson, type LoginInfo } from './loginInfo';
import {
  afterRefusal,
  mayRenew,
  readLoginList,
  removeLogin,
  withActive,
  withAddedLogin,
  withNewPassword,
} from './savedLogins';

/**
 * The user name follows from the user id alone, and the password is the same for every account.
 * login('B', 8, 41) has the name u8, the password p and the token t-B.
 */
const login = (customerCode: string, userId: number, customerId: number, activeUser = false): LoginInfo => ({
  userName: 'u' + userId,
  password: 'p',
  customerCode,
  isAdmin: false,
  activeUser,
  userId,
  roleId: 1,
  customerId,
  tokenId: 't-' + customerCode,
});

/** The list as "code:userId/customerId" with a star on active entries. */
const shape = (list: readonly LoginInfo[]) =>
  list.map((l) => `${l.customerCode}:${l.userId}/${l.customerId}${l.activeUser ? '*' : ''}`);

/**
 * A starts as the only active entry. C has A's user id 7 but customer id 42 instead of 40, so a
 * rule that compares user ids alone treats them as one, while isSameAccount does not.
 */
const A = login('A', 7, 40, true);
const B = login('B', 8, 41);
// The same user id in another firm.
const C = login('C', 7, 42);

describe('withActive', () => {
  it.each([
    ['another firm', B, ['A:7/40', 'B:8/41*', 'C:7/42']],
    ['the same user id in another firm', C, ['A:7/40', 'B:8/41', 'C:7/42*']],
    ['the active one again', A, ['A:7/40*', 'B:8/41', 'C:7/42']],
  ])('marks only %s active', (_case, tapped, expected) => {
    // Activity is worked out anew for each entry, not toggled, so tapping the active A keeps its
    // star. With C tapped, A matches on user id 7 but not on 40 against 42, and loses it.
    expect(shape(withActive([A, B, C], tapped))).toEqual(expected);
  });

  // The marking does not stop at the first match: both 8/41 entries get the star.
  it('marks every copy of an account saved twice', () => {
    expect(shape(withActive([B, login('B', 8, 41), A], B))).toEqual(['B:8/41*', 'B:8/41*', 'A:7/40']);
  });

  it('leaves the list it was given as it was, for a refused switch to go back to', () => {
    const before = [A, B];
    withActive(before, B);
    expect(shape(before)).toEqual(['A:7/40*', 'B:8/41']);
  });
});

describe('removeLogin', () => {
  it.each([
    ['the only login', [A], A],
    ['the active login among others', [B, A, C], A],
  ])('refuses to remove %s', (_case, list, removed) => {
    // The refusal comes from the active flag of the login passed in; neither the length nor the
    // order of the list plays a part.
    expect(removeLogin(list, removed)).toEqual({ kind: 'refused' });
  });

  // In the second row user id 7 is removed under both 40 and 43, while Z stays although it shares
  // customer id 41 with B. In the last two rows the active A survives the removal of its own user
  // id.
  it.each([
    ['an inactive login', [A, B], B, ['A:7/40*']],
    [
      'every entry of the user id, whatever the firm',
      [login('X', 7, 40), B, login('Y', 7, 43), { ...B, customerCode: 'Z', userId: 9 }],
      login('X', 7, 40),
      ['B:8/41', 'Z:9/41'],
    ],
    ['the user id in another firm, but never the active login', [A, B, C], C, ['A:7/40*', 'B:8/41']],
    [
      'an inactive copy of the active account',
      [login('A', 7, 40), A, B],
      login('A', 7, 40),
      ['A:7/40*', 'B:8/41'],
    ],
  ])('removes %s', (_case, list, removed, expected) => {
    const r = removeLogin(list, removed);
    // The kind check narrows the union before the list is read. A refusal gives false here, which
    // equals no expected array, so the row fails.
    expect(r.kind === 'removed' && shape(r.list)).toEqual(expected);
  });
});

describe('withAddedLogin', () => {
  // Added without the active flag, so the star in the expected lists can only come from
  // withAddedLogin.
  const added = { ...login('D', 10, 44), tokenId: 'fresh' };

  it.each([
    ['no saved list', undefined, ['D:10/44*']],
    ['an empty list', [], ['D:10/44*']],
    ['other logins, one active', [A, B], ['A:7/40', 'B:8/41', 'D:10/44*']],
  ])('appends a new account to %s as the only active one', (_case, saved, expected) => {
    expect(shape(withAddedLogin(saved, added))).toEqual(expected);
  });

  it('refreshes an account that is already saved in its place instead of saving it twice', () => {
    // The account stands at places 0 and 2. The first copy is replaced by the fresh login, the
    // second is skipped because it is already placed, and three entries become two.
    const old = { ...login('D', 10, 44), password: 'old', tokenId: 'stale' };
    const list = withAddedLogin([old, A, { ...old }], added);
    expect(shape(list)).toEqual(['D:10/44*', 'A:7/40']);
    // The shape does not show tokens, so this line proves that the entry was replaced and not just
    // marked active.
    expect(list[0]?.tokenId).toBe('fresh');
  });

  it('keeps the same user id of another firm as its own entry', () => {
    expect(shape(withAddedLogin([A, B], login('E', 7, 45)))).toEqual(['A:7/40', 'B:8/41', 'E:7/45*']);
  });
});

describe('a change applied to what is stored now, not to an old copy', () => {
  const log = () => undefined;
  const text = (list: readonly LoginInfo[]) => JSON.stringify(list.map(loginInfoToJson));
  // Same firm code and user name as A, but a newer token and password: still the same sign-in for
  // mayRenew, no longer the refused credentials for afterRefusal.
  const A2 = { ...A, tokenId: 'new', password: 'new pw' };
  // Each row: what is stored when the change runs, the change, and the list it leaves.
  it.each<[string, string, (stored: LoginInfo[]) => LoginInfo[], string[]]>([
    [
      'signed in again after a refused re-login: the other saved firm stays',
      text([
        { ...A, activeUser: false },
        { ...B, activeUser: true },
      ]),
      (stored) => withAddedLogin(stored, { ...B, tokenId: 'fresh' }),
      ['A:7/40', 'B:8/41*'],
    ],
    [
      'a switch in a stale tab, after another tab added a firm',
      text([
        { ...A, activeUser: false },
        { ...B, activeUser: true },
      ]),
      (stored) => withActive(stored, A),
      ['A:7/40*', 'B:8/41'],
    ],
    [
      'a bad entry: dropped alone, the next addition keeps the rest',
      `[${JSON.stringify(loginInfoToJson(A))},{"userId":"7"},${JSON.stringify(loginInfoToJson(B))}]`,
      (stored) => withAddedLogin(stored, C),
      ['A:7/40', 'B:8/41', 'C:7/42*'],
    ],
    [
      'the same account added twice: one entry, refreshed where it stands',
      text([A, B]),
      (stored) => withAddedLogin(stored, A2),
      ['A:7/40*', 'B:8/41'],
    ],
  ])('%s', (_name, storedText, change, expected) => {
    // readLoginList gives undefined for a text that holds no array, and the changes need a list.
    expect(shape(change(readLoginList(storedText, log) ?? []))).toEqual(expected);
  });

  it.each<[string, LoginInfo | undefined, boolean]>([
    ['the saved login is still this account', A, true],
    ['another tab logged out', undefined, false],
    ['another tab switched to another account', B, false],
  ])('a silent renewal is saved when %s', (_name, stored, expected) => {
    // The password is not compared: A holds p and A2 holds new pw, yet the renewal may be saved.
    expect(mayRenew(stored, A2)).toBe(expected);
  });

  it.each<[string, LoginInfo | undefined, LoginInfo | undefined]>([
    ['it still holds the refused password', A, undefined],
    ['another tab saved a new password meanwhile', A2, A2],
    ['another account is saved now', B, B],
    ['nothing is saved', undefined, undefined],
  ])('a refusal removes the saved login only when %s', (_name, stored, expected) => {
    // The refused credentials are A's in each row. B stays although its password is also p,
    // because the firm code and user name differ.
    expect(afterRefusal(stored, A)).toEqual(expected);
  });

  it('reads one bad entry as dropped and says so once', () => {
    const lines: string[] = [];
    // Two of the three entries are bad. Their faults are gathered during the loop and logged
    // together after it, hence one line.
    const read = readLoginList(`[5, ${JSON.stringify(loginInfoToJson(B))}, "x"]`, (l) => lines.push(l));
    expect(shape(read ?? [])).toEqual(['B:8/41']);
    expect(lines).toHaveLength(1);
  });

  it('gives a new password to every entry of the user, in any firm', () => {
    // Only the user id counts here, so C in another firm changes along with A, and B keeps p.
    expect(withNewPassword([A, B, C], 7, 'yeni').map((l) => l.password)).toEqual(['yeni', 'p', 'yeni']);
  });
});
