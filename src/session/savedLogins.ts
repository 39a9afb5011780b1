import { isStoredObject, loginInfoFromJson, type LoginInfo } from './loginInfo';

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

/** A stored JSON text; a text that does not parse is a fault of the store and reads as none. */
function parseStored(key: string, text: string, log: (line: string) => void): unknown {
  try {
    return JSON.parse(text);
  } catch {
    log(`preference ${key} holds no valid JSON`);
    return undefined;
  }
}

/** The saved current login ("LoginInfo") from its stored text; "null" or a damaged one read as none. */
export function readStoredLogin(text: string, log: (line: string) => void): LoginInfo | undefined {
  if (text === 'null') return undefined;
  const o = parseStored('LoginInfo', text, log);
  if (!isStoredObject(o)) return undefined;
  try {
    return loginInfoFromJson(o);
  } catch (e) {
    log(`preference LoginInfo is unreadable: ${String(e)}`);
    return undefined;
  }
}

/**
 * The saved logins ("LoginInfos") from their stored text, entry by entry: one damaged entry is
 * dropped alone (and said once), so it can neither hide the others nor get them overwritten.
 */
export function readLoginList(text: string, log: (line: string) => void): LoginInfo[] | undefined {
  const list = parseStored('LoginInfos', text, log);
  if (!Array.isArray(list)) return undefined;
  const read: LoginInfo[] = [];
  const faults: string[] = [];
  list.forEach((e: unknown, i) => {
    try {
      if (!isStoredObject(e)) throw new Error('not an object');
      read.push(loginInfoFromJson(e));
    } catch (err) {
      faults.push(`${i}: ${String(err)}`);
    }
  });
  if (faults.length > 0) log(`preference LoginInfos: unreadable entries dropped (${faults.join('; ')})`);
  return read;
}

type Credentials = Pick<LoginInfo, 'customerCode' | 'userName' | 'password'>;

/** One user of one firm, as typed at login. */
export function isSameSignIn(a: Credentials, b: Credentials): boolean {
  return a.customerCode === b.customerCode && a.userName === b.userName;
}

/**
 * Whether a silent re-login may write its fresh login over the saved current login now stored:
 * only while that still names the same account. Absent means another tab logged out (or the
 * server refused the login there); another account means another tab switched.
 */
export function mayRenew(storedNow: LoginInfo | undefined, fresh: LoginInfo): boolean {
  return storedNow !== undefined && isSameSignIn(storedNow, fresh);
}

/**
 * The saved current login after the server refused these credentials: removed only when it
 * still holds them. Another tab may have saved a new password for it meanwhile.
 */
export function afterRefusal(storedNow: LoginInfo | undefined, refused: Credentials): LoginInfo | undefined {
  if (storedNow && isSameSignIn(storedNow, refused) && storedNow.password === refused.password)
    return undefined;
  return storedNow;
}

/** Every saved entry of this user, in whatever firm, with the new password. */
export function withNewPassword(
  list: readonly LoginInfo[],
  userId: number,
  newPassword: string,
): LoginInfo[] {
  return list.map((l) => (l.userId === userId ? { ...l, password: newPassword } : l));
}
