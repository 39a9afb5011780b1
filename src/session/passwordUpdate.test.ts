/*
 * Checks that applyNewPassword brings a new password to the session in memory, the saved current
 * login and the saved list, and that the password stays out of the log. The results are read
 * straight after the call with no waiting, so the tests also rely on SharedPrefUtil showing a
 * value as soon as it is set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { savedLogin, startSession, type Session } from '../testing/testHttp';
import { getCurrentLogin } from './currentLogin';
import { applyNewPassword } from './passwordUpdate';
import { SharedPrefUtil } from './sharedPrefUtil';

let s: Session;
afterEach(() => s.done());

describe('applyNewPassword', () => {
  it('changes the session, its saved copy and every saved login of the same user, in any firm', async () => {
    const me = savedLogin({ userId: 7, customerCode: 'FİRMA' });
    s = await startSession({ login: me });
    SharedPrefUtil.setLoginInfo(me);
    // User 7 appears under two firm codes and both entries change; user 9 keeps 'onun'.
    SharedPrefUtil.setLoginInfos([
      savedLogin({ userId: 9, customerCode: 'BAŞKA', password: 'onun' }),
      savedLogin({ userId: 7, customerCode: 'FİRMA' }),
      savedLogin({ userId: 7, customerCode: 'firma' }),
    ]);
    applyNewPassword('Yeni Şifre 2');
    expect(getCurrentLogin()?.password).toBe('Yeni Şifre 2');
    expect(getCurrentLogin()?.tokenId).toBe(me.tokenId);
    expect(SharedPrefUtil.getLoginInfo()?.password).toBe('Yeni Şifre 2');
    expect(SharedPrefUtil.getLoginInfos()?.map((l) => [l.customerCode, l.password])).toEqual([
      ['BAŞKA', 'onun'],
      ['FİRMA', 'Yeni Şifre 2'],
      ['firma', 'Yeni Şifre 2'],
    ]);
    // The log lines of those writes hold no password.
    expect(s.log.join('\n')).not.toContain('Yeni Şifre 2');
  });

  it('still updates the saved list when the saved current login is missing', async () => {
    s = await startSession({ login: savedLogin({ userId: 7 }) });
    // The session still names user 7, which is all the list update needs to find its entries.
    SharedPrefUtil.setLoginInfo(undefined);
    SharedPrefUtil.setLoginInfos([savedLogin({ userId: 7 })]);
    applyNewPassword('Yeni');
    expect(SharedPrefUtil.getLoginInfo()).toBeUndefined();
    expect(SharedPrefUtil.getLoginInfos()?.[0]?.password).toBe('Yeni');
  });
});
