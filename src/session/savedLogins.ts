import type { LoginInfo } from './loginInfo';

/**
 * The rules of the saved logins list ("LoginInfos"): which entry is active after a switch,
 * what a removal takes away, where an added login goes. Pure: the callers read and save.
 */

/** The same account: one user of one firm. */
export function isSameAccount(a: LoginInfo, b: LoginInfo): boolean {
  return a.userId === b.userId && a.customerId === b.customerId;
}

/** The list with the tapped account marked active and every other entry inactive. */
export function withActive(list: readonly LoginInfo[], tapped: LoginInfo): LoginInfo[] {
  return list.map((l) => ({ ...l, activeUser: isSameAccount(l, tapped) }));
}

export type Removal =
  | { kind: 'refused' }
  | {
      kind: 'removed';
      list: LoginInfo[];
    };

/**
 * Removing a login takes every entry with its user id, whatever the firm, except the active
 * one: the login in use must never vanish from the list behind the user's back (it can share
 * the user id, e.g. the same account saved twice). Removing the active login is refused.
 */
export function removeLogin(list: readonly LoginInfo[], removed: LoginInfo): Removal {
  if (removed.activeUser) return { kind: 'refused' };
  return { kind: 'removed', list: list.filter((l) => l.userId !== removed.userId || l.activeUser) };
}

/**
 * The list after a successful login of an added account: every saved entry inactive and the
 * new login active. An account already saved is refreshed where it stands rather than saved
 * twice (two identical cards would both show as active after a switch); a new one goes last.
 */
export function withAddedLogin(saved: readonly LoginInfo[] | undefined, added: LoginInfo): LoginInfo[] {
  const fresh: LoginInfo = { ...added, activeUser: true };
  const list: LoginInfo[] = [];
  let isPlaced = false;
  for (const l of saved ?? []) {
    if (!isSameAccount(l, added)) list.push({ ...l, activeUser: false });
    else if (!isPlaced) {
      list.push(fresh);
      isPlaced = true;
    }
  }
  if (!isPlaced) list.push(fresh);
  return list;
}
