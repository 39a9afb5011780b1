/*
 * Runs the saved settings over real default stores, with IndexedDB supplied by the fake that this
 * first import installs globally. Values go in through the setters, are flushed, looked for in
 * localStorage and read back by a second copy of the module.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../core/debugLog';
import { flushSharedPref, openSharedPref, SharedPrefUtil } from './sharedPrefUtil';

// The stores a browser gets by default: plain keys in localStorage, logins sealed in IndexedDB.
describe('default stores on the web', () => {
  it('keep passwords and tokens out of localStorage, and the logins across a restart', async () => {
    setDebugSink(() => undefined);
    await openSharedPref();
    SharedPrefUtil.setUUID('u-1');
    SharedPrefUtil.setOrderId(2);
    const login = {
      userName: 'ali',
      password: 'Çok-Gizli',
      customerCode: 'FİRMA',
      isAdmin: false,
      activeUser: true,
      userId: 1,
      roleId: 1,
      customerId: 1,
      tokenId: 'TKN-secret',
    };
    SharedPrefUtil.setLoginInfo(login);
    SharedPrefUtil.setLoginInfos([login]);
    await flushSharedPref();

    const plain = JSON.stringify({ ...localStorage });
    expect(plain).toContain('u-1');
    // 'LoginInfo' is also the start of 'LoginInfos', so this one text rules out both key names.
    for (const secret of ['Çok-Gizli', 'TKN-secret', 'LoginInfo']) expect(plain).not.toContain(secret);

    // A restart: fresh modules over the same browser storage.
    vi.resetModules();
    // Evaluated anew after the reset, this copy has none of the first one's memory, so what it
    // returns must come from storage.
    const restarted = await import('./sharedPrefUtil');
    await restarted.openSharedPref();
    expect(restarted.SharedPrefUtil.getLoginInfo()).toEqual(login);
    expect(restarted.SharedPrefUtil.getLoginInfos()).toEqual([login]);
    expect(restarted.SharedPrefUtil.getOrderId()).toBe(2);
  });
});
