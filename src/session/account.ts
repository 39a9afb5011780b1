import { debugLog } from '../core/debugLog';
import { getCurrentLogin, setCurrentLogin } from './currentLogin';
import { newUuid } from './deviceId';
import type { LoginInfo } from './loginInfo';
import { announceRefusal, loginAccepted, recordRefusal } from './refusedLogin';
import {
  afterRefusal,
  isSameSignIn,
  mayRenew,
  removeLogin,
  withActive,
  withAddedLogin,
  withNewPassword,
  type Removal,
} from './savedLogins';
import {
  flushSharedPref,
  openSharedPref,
  reloadSharedPref,
  SharedPrefUtil,
  type PrefKey,
} from './sharedPrefUtil';
import { storageToastsReady } from './storageFault';

/**
 * The one owner of the session: the current login, the saved current login ("LoginInfo"), the
 * saved logins ("LoginInfos") and the device id ("uuid") are written here and nowhere else.
 * The app may be open in several tabs over one storage, so every change of the saved logins
 * reads what is stored now (never a screen's or a tab's old copy), changes it by the rules of
 * savedLogins.ts, writes it back under a lock all tabs share, and tells the other tabs.
 */

const LOGIN_KEYS: readonly PrefKey[] = ['LoginInfo', 'LoginInfos'];
const LOCK_NAME = 'firma-session';
const CHANNEL_NAME = 'firma-session';
// Each storage call has its own limit; this only keeps a tab from waiting on a lock for ever.
const LOCK_WAIT_MS = 10_000;

type TabMessage = { type: 'changed' } | { type: 'signedOut' };

let opening: Promise<void> | undefined;
let channel: BroadcastChannel | undefined;
let updates: Promise<unknown> = Promise.resolve();
const endedListeners = new Set<() => void>();

/** Opens the store once (started at program entry); a store that fails counts as empty. */
export function openStore(): Promise<void> {
  opening ??= openSharedPref().catch((e: unknown) => {
    debugLog('preference store could not be opened ' + String(e));
  });
  return opening;
}

function tellOtherTabs(message: TabMessage): void {
  try {
    channel?.postMessage(message);
  } catch (e) {
    debugLog('other tabs could not be told ' + String(e));
  }
}

/** What another tab did to the shared storage reaches this one. */
function listenToOtherTabs(): void {
  if (channel || typeof BroadcastChannel === 'undefined') return;
  channel = new BroadcastChannel(CHANNEL_NAME);
  channel.onmessage = (e: MessageEvent<TabMessage>) => {
    const message = e.data;
    void reloadSharedPref(LOGIN_KEYS).then(() => {
      // A logout in any tab ends the session in all of them.
      if (message.type === 'signedOut' && getCurrentLogin()) endSession();
      else adoptNewPassword();
    });
  };
}

/** Another tab changed this account's password: the next silent re-login here must use it. */
function adoptNewPassword(): void {
  const now = getCurrentLogin();
  const saved = SharedPrefUtil.getLoginInfo();
  if (now && saved && isSameSignIn(now, saved) && saved.password !== now.password)
    setCurrentLogin({ ...now, password: saved.password });
}

function endSession(): void {
  setCurrentLogin(undefined);
  for (const l of [...endedListeners]) l();
}

/** Told when another tab logged out and this tab's session has ended; returns the unsubscribe. */
export function subscribeSessionEnded(l: () => void): () => void {
  endedListeners.add(l);
  return () => {
    endedListeners.delete(l);
  };
}

function withLock<T>(run: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return run();
  return locks.request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, run).catch((e: unknown) => {
    if (e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError')) {
      debugLog('session lock not granted; changing the saved logins without it');
      return run();
    }
    throw e;
  });
}

/**
 * A read-modify-write of the login keys: the stored values are read again, change() works on
 * them through SharedPrefUtil, and its writes have landed before the lock is let go. Changes
 * of one tab run one after another, in the order they were asked for.
 */
function update<T>(change: () => T): Promise<T> {
  const run = updates.then(() =>
    withLock(async () => {
      await reloadSharedPref(LOGIN_KEYS);
      const result = change();
      await flushSharedPref();
      return result;
    }),
  );
  updates = run.catch(() => undefined);
  void run.then(() => tellOtherTabs({ type: 'changed' }));
  return run;
}

/** Resolves when every change asked for so far has been written. */
export function whenSaved(): Promise<void> {
  return updates.then(() => flushSharedPref());
}

/** The device identifier the server knows this phone by: made once, then kept for good. */
export function deviceId(): string {
  const saved = SharedPrefUtil.getUUID();
  if (saved) return saved;
  const made = newUuid();
  SharedPrefUtil.setUUID(made);
  return made;
}

/** The login and device id a request needs, or undefined when there is no session. */
export function sessionNow(): { login: LoginInfo; uuid: string } | undefined {
  const login = getCurrentLogin();
  const uuid = SharedPrefUtil.getUUID();
  return login && uuid ? { login, uuid } : undefined;
}

/**
 * At start: the saved current login becomes the session. A saved login whose device id was
 * lost (storage cleared or full) gets a new id, or no request could ever be sent with it.
 */
export async function restore(): Promise<LoginInfo | undefined> {
  await openStore();
  listenToOtherTabs();
  await whenSaved();
  const login = SharedPrefUtil.getLoginInfo();
  if (login) deviceId();
  setCurrentLogin(login);
  storageToastsReady();
  return login;
}

/**
 * A sign-in the server accepted, on the login screen, by an added account or by a switch: the
 * fresh login is the session and the saved current login, and in the saved list it replaces
 * its own entry or is added, every other saved login kept.
 */
export function signIn(fresh: LoginInfo): Promise<LoginInfo[]> {
  const login = fresh.activeUser ? fresh : { ...fresh, activeUser: true };
  setCurrentLogin(login);
  // A plain overwrite: written at once, so a read right after it sees it.
  SharedPrefUtil.setLoginInfo(login);
  loginAccepted(login);
  return update(() => {
    const list = withAddedLogin(SharedPrefUtil.getLoginInfos(), login);
    SharedPrefUtil.setLoginInfos(list);
    return list;
  });
}

/**
 * The user tapped a saved login: it is the session at once, before its login is answered, and
 * the stored list marks it active. Gives the session before, for switchFailed.
 */
export function switchTo(tapped: LoginInfo): { before: LoginInfo | undefined; list: Promise<LoginInfo[]> } {
  const before = getCurrentLogin();
  setCurrentLogin({ ...tapped, activeUser: true });
  const list = update(() => {
    const now = withActive(SharedPrefUtil.getLoginInfos() ?? [], tapped);
    SharedPrefUtil.setLoginInfos(now);
    return now;
  });
  return { before, list };
}

/** A switch that did not go through: the session and the list name the account of before again. */
export function switchFailed(before: LoginInfo | undefined): Promise<LoginInfo[]> {
  setCurrentLogin(before);
  return update(() => {
    const stored = SharedPrefUtil.getLoginInfos() ?? [];
    if (!before) return stored;
    const now = withActive(stored, before);
    SharedPrefUtil.setLoginInfos(now);
    return now;
  });
}

/**
 * Logging out: 'all' forgets every saved login and ends the session in every tab (the device id
 * stays); a saved login removes that entry from the stored list by the removal rule.
 */
export function signOut(which: 'all'): Promise<void>;
export function signOut(which: LoginInfo): Promise<Removal>;
export function signOut(which: 'all' | LoginInfo): Promise<void | Removal> {
  if (which === 'all') {
    setCurrentLogin(undefined);
    SharedPrefUtil.setLoginInfo(undefined);
    SharedPrefUtil.setLoginInfos(undefined);
    // Told once the removals have landed, so the other tabs read them gone.
    const done = update(() => undefined);
    void done.then(() => tellOtherTabs({ type: 'signedOut' }));
    return done;
  }
  return update(() => {
    const r = removeLogin(SharedPrefUtil.getLoginInfos() ?? [], which);
    if (r.kind === 'removed') SharedPrefUtil.setLoginInfos(r.list);
    return r;
  });
}

/** The saved logins as stored now (another tab may have changed them); undefined for none. */
export async function savedLogins(): Promise<LoginInfo[] | undefined> {
  await whenSaved();
  await reloadSharedPref(LOGIN_KEYS);
  return SharedPrefUtil.getLoginInfos();
}

/**
 * A silent re-login succeeded. It renews the session only while it is still this account's,
 * and the saved current login only while that still names it: a logout or a switch in another
 * tab must not be undone by a late renewal. False when the session has ended meanwhile.
 */
export async function renewed(login: LoginInfo, fresh: LoginInfo): Promise<boolean> {
  const isStillOurs = () => {
    const now = getCurrentLogin();
    return now !== undefined && isSameSignIn(now, login);
  };
  if (!isStillOurs()) return false;
  const renewal = { ...fresh, activeUser: true };
  const isSaved = await update(() => {
    if (!isStillOurs() || !mayRenew(SharedPrefUtil.getLoginInfo(), renewal)) return false;
    SharedPrefUtil.setLoginInfo(renewal);
    return true;
  });
  if (!isStillOurs()) return false;
  if (!isSaved) debugLog('the saved login changed elsewhere; the renewal is kept in this tab only');
  setCurrentLogin(renewal);
  loginAccepted(renewal);
  return true;
}

/**
 * The server refused a silent re-login with these credentials. They are not sent again; if they
 * are still the session's, the session ends and the saved current login goes, unless another
 * tab has saved a new password for it meanwhile. The saved list stays for the accounts screen.
 */
export function refused(login: LoginInfo): Promise<void> {
  recordRefusal(login);
  const now = getCurrentLogin();
  const isCurrent = now !== undefined && isSameSignIn(now, login) && now.password === login.password;
  if (isCurrent) setCurrentLogin(undefined);
  const done = update(() => {
    const stored = SharedPrefUtil.getLoginInfo();
    if (afterRefusal(stored, login) !== stored) SharedPrefUtil.setLoginInfo(undefined);
  });
  if (isCurrent) announceRefusal(login);
  return done;
}

/**
 * The server accepted a new password: the session, its saved copy and every saved login of
 * the same user take it. Each copy that exists is updated, even when another is missing: the
 * server already has the new password, and a copy left behind would fail its next login.
 */
export function passwordChanged(newPassword: string): Promise<void> {
  const login = getCurrentLogin();
  if (!login) return Promise.resolve();
  setCurrentLogin({ ...login, password: newPassword });
  return update(() => {
    const saved = SharedPrefUtil.getLoginInfo();
    if (saved) SharedPrefUtil.setLoginInfo({ ...saved, password: newPassword });
    const list = SharedPrefUtil.getLoginInfos();
    if (list) SharedPrefUtil.setLoginInfos(withNewPassword(list, login.userId, newPassword));
  });
}
