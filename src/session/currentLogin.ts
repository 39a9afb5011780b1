import type { LoginInfo } from './loginInfo';
import { SharedPrefUtil } from './sharedPrefUtil';

/**
 * The active login while the app runs: the transport takes its token, the silent re-login
 * its credentials, the title bar its firm code. Its saved copy is the "LoginInfo" key.
 */
let current: LoginInfo | undefined;
const listeners = new Set<(login: LoginInfo | undefined) => void>();

export function getCurrentLogin(): LoginInfo | undefined {
  return current;
}

export function setCurrentLogin(login: LoginInfo | undefined): void {
  current = login;
  for (const l of [...listeners]) l(login);
}

/** Called after every change; returns the unsubscribe function. */
export function subscribeCurrentLogin(l: (login: LoginInfo | undefined) => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

/**
 * Whether requests can be made: a device id and an active login. Without them the transport
 * sends nothing and never answers, so a screen asks this before it loads.
 */
export function hasSession(): boolean {
  return SharedPrefUtil.getUUID() !== undefined && current !== undefined;
}
