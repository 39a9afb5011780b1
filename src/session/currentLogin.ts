import type { LoginInfo } from './loginInfo';

/**
 * The active login while the app runs: the transport takes its token, the silent re-login
 * its credentials, the title bar its firm code. Its saved copy is the "LoginInfo" key. Only
 * account.ts changes it.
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
