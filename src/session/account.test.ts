/*
 * Exercises the session owner through simulated tabs and checks the login in memory, the saved
 * login keys and the device id after sign-ins, switches, renewals, refusals, logouts and password
 * changes. Most tests open a tab, act through its account module, then open another tab to see
 * what really reached storage. Tabs meet only through storage and the messages they send each
 * other, so a change made in one is awaited or polled for in the other. The last group replaces
 * the stores with ones that reject or never answer.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../core/debugLog';
import type { ToastMessage } from '../core/toast';
import type { LoginInfo } from './loginInfo';

// The session owner over the browser's real stores (localStorage and IndexedDB), each "tab" a
// fresh copy of the modules over the same storage, as two tabs of one browser are.

type Tab = {
  account: typeof import('./account');
  current: typeof import('./currentLogin');
  prefs: typeof import('./sharedPrefUtil');
  fault: typeof import('./storageFault');
};

/**
 * Fresh modules bring a fresh debug log, writing to the console again: muted too, or a line
 * written after the file's last test (a late timeout, another tab's message) outlives the
 * test worker.
 */
async function freshModules(): Promise<void> {
  // The reset affects later imports only. Modules an earlier tab has loaded stay alive with their
  // own state, which is what lets two tabs exist side by side.
  vi.resetModules();
  (await import('../core/debugLog')).setDebugSink(() => undefined);
}

async function openTab(): Promise<Tab> {
  await freshModules();
  // All four imports follow a single reset, so they share one set of modules: what account writes
  // is what current and prefs show to the test.
  const tab = {
    account: await import('./account'),
    current: await import('./currentLogin'),
    prefs: await import('./sharedPrefUtil'),
    fault: await import('./storageFault'),
  };
  // restore also starts listening for other tabs, so a returned tab can already hear their
  // messages.
  await tab.account.restore();
  return tab;
}

/**
 * The extra fields are spread last and win over the defaults: login('C', 1, { customerId: 300 })
 * is user 1 again, but in another firm.
 */
const login = (customerCode: string, userId: number, extra: Partial<LoginInfo> = {}): LoginInfo => ({
  userName: 'u' + userId,
  password: 'pw-' + customerCode,
  customerCode,
  isAdmin: false,
  activeUser: true,
  userId,
  roleId: 1,
  customerId: 100 + userId,
  tokenId: 'token-' + customerCode,
  ...extra,
});

const A = login('A', 1);
const B = login('B', 2);
/**
 * Writes a list as firm codes with a star on the active one, such as ['A*', 'B']. An undefined
 * list gives [], the same as an empty one.
 */
const shape = (list: readonly LoginInfo[] | undefined) =>
  (list ?? []).map((l) => l.customerCode + (l.activeUser ? '*' : ''));

const tabs: Tab[] = [];
async function tab(): Promise<Tab> {
  const t = await openTab();
  tabs.push(t);
  return t;
}

beforeEach(() => {
  setDebugSink(() => undefined);
  localStorage.clear();
  // A fresh IndexedDB for each test: the tabs of the last one keep their connections open.
  globalThis.indexedDB = new IDBFactory();
});
afterEach(async () => {
  // splice(0) empties the array while handing over its tabs. Waiting for their writes keeps a late
  // one from landing in the next test's storage.
  for (const t of tabs.splice(0)) await t.account.whenSaved();
});

describe('one tab', () => {
  it('gives a saved login whose device id was lost a new one at start', async () => {
    const first = await tab();
    await first.account.signIn(A);
    const uuid = first.account.deviceId();
    await first.account.whenSaved();
    // Loses the device id but not the login, which the next tab still finds. restore must then
    // make an id, since sessionNow gives nothing without one.
    localStorage.clear();
    const next = await tab();
    expect(next.current.getCurrentLogin()?.customerCode).toBe('A');
    const made = next.account.sessionNow()?.uuid;
    expect(made).toMatch(/^[0-9a-f-]{36}$/);
    expect(made).not.toBe(uuid);
  });

  it('makes the device id once and keeps it', async () => {
    const t = await tab();
    const id = t.account.deviceId();
    expect(t.account.deviceId()).toBe(id);
    await t.account.whenSaved();
    expect((await tab()).account.deviceId()).toBe(id);
  });

  it('keeps the other saved logins when one signs in again', async () => {
    const t = await tab();
    await t.account.signIn(A);
    await t.account.signIn(B);
    // A takes over its own entry instead of being appended, so the order stays A, B while the
    // active mark moves from B to A.
    expect(shape(await t.account.signIn({ ...A, tokenId: 'again' }))).toEqual(['A*', 'B']);
  });

  it.each([
    ['the session, its saved copy and every saved login of the same user, in any firm', true],
    ['the saved list even when the saved current login is missing', false],
  ])('gives a new password to %s', async (_name, isSaved) => {
    const t = await tab();
    // Shares userId 1 with A but belongs to firm C. Saved entries are matched by user, so this one
    // changes with A while B keeps 'pw-B'.
    const twin = login('C', 1, { customerId: 300 });
    await t.account.signIn(B);
    await t.account.signIn(twin);
    await t.account.signIn(A);
    // Only the saved copy goes; the session in memory stays, and passwordChanged takes the user
    // from there.
    if (!isSaved) t.prefs.SharedPrefUtil.setLoginInfo(undefined);
    await t.account.passwordChanged('Yeni Şifre 2');
    expect(t.current.getCurrentLogin()?.password).toBe('Yeni Şifre 2');
    expect(t.current.getCurrentLogin()?.tokenId).toBe(A.tokenId);
    expect(t.prefs.SharedPrefUtil.getLoginInfo()?.password).toBe(isSaved ? 'Yeni Şifre 2' : undefined);
    expect(t.prefs.SharedPrefUtil.getLoginInfos()?.map((l) => [l.customerCode, l.password])).toEqual([
      ['B', 'pw-B'],
      ['C', 'Yeni Şifre 2'],
      ['A', 'Yeni Şifre 2'],
    ]);
  });
});

describe('two tabs over one storage', () => {
  it('a switch in a stale tab keeps the firm another tab added', async () => {
    const one = await tab();
    await one.account.signIn(A);
    const two = await tab();
    await two.account.signIn(B);
    // The first tab still holds the list of before in memory.
    const { list } = one.account.switchTo(A);
    // The switch reads the stored list again before marking A, so it works on A and B. Writing
    // back the first tab's own copy would have dropped B.
    expect(shape(await list)).toEqual(['A*', 'B']);
    expect(shape((await tab()).prefs.SharedPrefUtil.getLoginInfos())).toEqual(['A*', 'B']);
  });

  it('a logout in one tab ends the session in the other, and a late renewal there saves nothing', async () => {
    const one = await tab();
    await one.account.signIn(A);
    const two = await tab();
    const ended = vi.fn();
    two.account.subscribeSessionEnded(ended);
    await one.account.signOut('all');
    // Messages between tabs arrive asynchronously, so the end of the session is polled for.
    await vi.waitFor(() => expect(ended).toHaveBeenCalled(), { timeout: 5000 });
    expect(ended).toHaveBeenCalledOnce();
    expect(two.current.getCurrentLogin()).toBeUndefined();
    // The session here is already gone, so renewed stops at its first check and asks for no write.
    expect(await two.account.renewed(A, { ...A, tokenId: 'late' })).toBe(false);
    await two.account.whenSaved();
    expect((await tab()).prefs.SharedPrefUtil.getLoginInfo()).toBeUndefined();
  });

  it('a renewal after a logout it did not hear of leaves the logout standing', async () => {
    const one = await tab();
    await one.account.signIn(A);
    const two = await tab();
    two.account.subscribeSessionEnded(() => undefined);
    // As if the other tab's message never came: storage says logged out, memory does not.
    one.prefs.SharedPrefUtil.setLoginInfo(undefined);
    // The removal must have landed before the other tab reads storage again, or its renewal would
    // still find A saved.
    await one.prefs.flushSharedPref();
    // True means the session in this tab was renewed, not that it was saved: memory still names A,
    // but the stored login is gone and is not written back.
    expect(await two.account.renewed(A, { ...A, tokenId: 'late' })).toBe(true);
    await two.account.whenSaved();
    expect((await tab()).prefs.SharedPrefUtil.getLoginInfo()).toBeUndefined();
  });

  it('a password changed in one tab is the one the other tab logs in with', async () => {
    const one = await tab();
    await one.account.signIn(A);
    const two = await tab();
    await two.account.passwordChanged('yeni');
    await vi.waitFor(() => expect(one.current.getCurrentLogin()?.password).toBe('yeni'), {
      timeout: 5000,
    });
    // Only the password is adopted from storage; the tab keeps its own token.
    expect(one.current.getCurrentLogin()?.tokenId).toBe(A.tokenId);
  });

  it('a refusal in one tab keeps the new password another tab saved', async () => {
    const one = await tab();
    await one.account.signIn(A);
    const two = await tab();
    await two.account.passwordChanged('yeni');
    // The refusal is for 'pw-A'. It ends this tab's session, but the stored login now holds 'yeni'
    // and so is not removed.
    await one.account.refused(A);
    expect(one.current.getCurrentLogin()).toBeUndefined();
    expect((await tab()).prefs.SharedPrefUtil.getLoginInfo()?.password).toBe('yeni');
  });
});

describe('storage that cannot keep logins', () => {
  it('says so once per start, however many writes fail', async () => {
    await freshModules();
    const toasts: ToastMessage[] = [];
    // The fresh modules' own toast channel.
    const { subscribeToasts } = await import('../core/toast');
    const off = subscribeToasts((t) => toasts.push(t));
    const prefs = await import('./sharedPrefUtil');
    const account = await import('./account');
    const failing = {
      name: 'full',
      get: () => Promise.resolve(undefined),
      // Only writes fail; reads find nothing and removals succeed. Two sign-ins each write the
      // current login and the list, yet one toast is expected.
      set: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
      remove: () => Promise.resolve(),
    };
    await prefs.openSharedPref({ prefs: failing, secure: failing });
    await account.restore();
    await account.signIn(A);
    await account.signIn(B);
    await account.whenSaved();
    off();
    expect(toasts.map((t) => t.text)).toEqual(['Oturum bilgileri bu cihazda saklanamıyor']);
  });

  it('goes on as if nothing were saved when the store never answers', async () => {
    await freshModules();
    const prefs = await import('./sharedPrefUtil');
    const account = await import('./account');
    const fault = await import('./storageFault');
    // Set before the store is opened, so that calls which never settle are given up quickly.
    fault.setStorageTimeout(30);
    const hung = {
      name: 'hung',
      get: () => new Promise<undefined>(() => undefined),
      set: () => new Promise<void>(() => undefined),
      remove: () => new Promise<void>(() => undefined),
    };
    await prefs.openSharedPref({ prefs: hung, secure: hung });
    expect(await account.restore()).toBeUndefined();
    // That this await ends at all is part of the check, because the update behind it reads and
    // flushes the hung store.
    await account.signIn(A);
    expect(fault.hasStorageFault()).toBe(true);
  });
});
