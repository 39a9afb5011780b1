import type { LoginInfo } from './loginInfo';

/**
 * A silent re-login that the server refused means the saved password is stale (changed
 * elsewhere, or the account was closed). Sending it again on every refresh would lock the
 * user out where the server counts failed logins, so the refusal is remembered until a
 * login with those credentials succeeds, and the user is asked to sign in again. The session
 * itself is ended by account.ts; this file only remembers and tells.
 */

/** Who has to sign in again: the login screen opens with these filled in. */
export interface RefusedLogin {
  customerCode: string;
  userName: string;
}

type Credentials = Pick<LoginInfo, 'customerCode' | 'userName' | 'password'>;

// In memory only: after a restart the saved current login is gone (see below), so the app
// opens on the login screen and nothing is sent with the stale password.
const refused: Credentials[] = [];
let prefill: RefusedLogin | undefined;
const listeners = new Set<(who: RefusedLogin) => void>();

const isSame = (a: Credentials, b: Credentials) =>
  a.customerCode === b.customerCode && a.userName === b.userName && a.password === b.password;

/** True when the server has refused a silent re-login with exactly these credentials. */
export function isSilentLoginRefused(login: Credentials): boolean {
  return refused.some((r) => isSame(r, login));
}

/** Remembers that the server refused a silent re-login with these credentials. */
export function recordRefusal(login: Credentials): void {
  if (!isSilentLoginRefused(login))
    refused.push({ customerCode: login.customerCode, userName: login.userName, password: login.password });
}

/** The refusal has ended the session: the login screen opens with these filled in. */
export function announceRefusal(login: Credentials): void {
  const who = { customerCode: login.customerCode, userName: login.userName };
  prefill = who;
  for (const l of [...listeners]) l(who);
}

/** A login with these credentials succeeded: they may be used silently again. */
export function loginAccepted(login: Credentials): void {
  for (let i = refused.length - 1; i >= 0; i--) {
    const r = refused[i];
    if (r && r.customerCode === login.customerCode && r.userName === login.userName) refused.splice(i, 1);
  }
  prefill = undefined;
}

/** The firm code and user name for the login screen after a refusal, until the next login. */
export function getRefusedLogin(): RefusedLogin | undefined {
  return prefill;
}

/** Told when a refusal has ended the session; returns the unsubscribe function. */
export function subscribeLoginRefused(l: (who: RefusedLogin) => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

/** Forgets every refusal (tests start from a fresh process state). */
export function clearRefusedLogins(): void {
  refused.length = 0;
  prefill = undefined;
}
