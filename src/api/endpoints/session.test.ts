import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentLogin } from '../../session/currentLogin';
import type { LoginInfo } from '../../session/loginInfo';
import { SharedPrefUtil } from '../../session/sharedPrefUtil';
import type { Result } from '../result';
import { savedLogin, settle, startSession, UUID, type Answer, type Session } from '../../testing/testHttp';
import { getUserLogin, sendUserPassword, userRegister, type UserLoginResult } from './session';

let s: Session;
beforeEach(async () => {
  s = await startSession({ login: null });
});
afterEach(() => s.done());

function login(
  answer: Answer,
  code = ' FİRMA ',
  user = 'Ali Veli',
  pass = 'p@ss word&=',
): Promise<UserLoginResult | Result> {
  s.http.answer(answer);
  return new Promise((resolve) => getUserLogin(code, user, pass, UUID)(resolve, resolve));
}

describe('getUserLogin', () => {
  it('sends the credentials as typed, without the session query', async () => {
    await login({ json: { ResultId: 1, ResultMessage: 'Hatalı' } });
    const [req] = s.http.sent;
    expect(req?.path).toBe('/api/VtsLogin');
    expect(req?.query.size).toBe(0);
    // Spaces become +, İ becomes its two UTF-8 bytes %C4%B0, and the & and = inside the password
    // become %26 and %3D, so they cannot split the field.
    expect(req?.body).toBe(
      `CustomerCode=+F%C4%B0RMA+&UserName=Ali+Veli&Password=p%40ss+word%26%3D&Version=1.0.0&PhoneUId=${UUID}`,
    );
  });

  it.each<[string, Record<string, unknown>, Partial<LoginInfo>]>([
    [
      'a full reply',
      { PhoneNumber: '05321112233', IsAdmin: true, UserId: 15, RoleId: 4, CustomerId: 99 },
      { phoneNumber: '05321112233', isAdmin: true, userId: 15, roleId: 4, customerId: 99 },
    ],
    [
      'no phone number',
      { PhoneNumber: null, IsAdmin: false, UserId: 3, RoleId: 1, CustomerId: 2 },
      { userId: 3 },
    ],
    ['an empty UserData', {}, { isAdmin: false, userId: 0, roleId: 0, customerId: 0 }],
  ])('makes %s the current, saved login before calling back', async (_name, userData, expected) => {
    SharedPrefUtil.setLoginInfos([savedLogin()]);
    let currentAtCallback: LoginInfo | undefined;
    s.http.answer({ json: { ResultId: 0, ResultMessage: 'OK', Token: 'tok 1', UserData: userData } });
    const r = await new Promise<UserLoginResult>((resolve) =>
      getUserLogin(
        ' FİRMA ',
        'Ali Veli',
        'p@ss',
        UUID,
      )(
        (res) => {
          currentAtCallback = getCurrentLogin();
          resolve(res);
        },
        () => undefined,
      ),
    );
    const info = r.userInfo!;
    expect(info).toMatchObject({
      customerCode: ' FİRMA ',
      userName: 'Ali Veli',
      password: 'p@ss',
      activeUser: true,
      tokenId: 'tok 1',
      ...expected,
    });
    if (!('phoneNumber' in expected)) expect('phoneNumber' in info).toBe(false);
    expect(r.ResultId).toBe(0);
    expect(currentAtCallback).toBe(info);
    expect(SharedPrefUtil.getLoginInfo()).toEqual(info);
    expect(SharedPrefUtil.getLoginInfos()).toEqual([savedLogin()]);
  });

  // ResultId 0 alone does not make a login succeed: without UserData, or with the text '5' as
  // UserId, the reply cannot be read and ends in onFailure.
  it.each<[string, Answer, Result]>([
    [
      'refused',
      { json: { ResultId: 1, ResultMessage: 'Kullanıcı bulunamadı' } },
      { ResultId: 1, ResultMessage: 'Kullanıcı bulunamadı' },
    ],
    [
      'answered without UserData',
      { json: { ResultId: 0, Token: 't' } },
      { ResultId: -1, ResultMessage: 'System Error' },
    ],
    [
      'answered with a UserId text',
      { json: { ResultId: 0, Token: 't', UserData: { UserId: '5' } } },
      { ResultId: -1, ResultMessage: 'System Error' },
    ],
    ['unreachable', new TypeError('Failed to fetch'), { ResultId: -1, ResultMessage: 'System Error' }],
  ])('leaves the session alone when %s', async (_name, answer, expected) => {
    SharedPrefUtil.setLoginInfo(savedLogin());
    expect(await login(answer)).toEqual(expected);
    expect(getCurrentLogin()).toBeUndefined();
    expect(SharedPrefUtil.getLoginInfo()).toEqual(savedLogin());
  });
});

describe('sendUserPassword and userRegister', () => {
  it('sends the reminder without the session query', async () => {
    s.http.answer({ json: { ResultId: 0, ResultMessage: 'Gönderildi' } });
    const r = await new Promise((resolve) => sendUserPassword('F 1', 'ali')(resolve, resolve));
    expect(r).toEqual({ ResultId: 0, ResultMessage: 'Gönderildi' });
    expect(s.http.sent[0]?.url).toBe('https://fleet.test/api/ForgetPassword');
    expect(s.http.sent[0]?.body).toBe('CustomerCode=F+1&UserName=ali');
  });

  it.each<[string, Answer, Result]>([
    ['accepted', { json: { ResultId: 0 } }, { ResultId: 0 }],
    [
      'refused',
      { json: { ResultId: 6, ResultMessage: 'Kayıtlı' } },
      { ResultId: 6, ResultMessage: 'Kayıtlı' },
    ],
    ['failed', { status: 500, text: '' }, { ResultId: -1000, ResultMessage: 'Serviste Hata status:500' }],
  ])('registers the device and hands over the outcome when %s', async (_name, answer, expected) => {
    s.done();
    s = await startSession();
    s.http.answer(answer);
    const seen: Result[] = [];
    const see = (r: Result) => void seen.push(r);
    userRegister('FİRMA', 'ali', 'Ş 1', 'Android')(see, see);
    await settle(50);
    expect(seen).toEqual([expected]);
    const [req] = s.http.sent;
    expect(req?.query.get('Token')).toBe('old+token/=');
    expect(req?.body).toBe(
      'CustomerCode=F%C4%B0RMA&UserName=ali&Password=%C5%9E+1&RegisterId=&DeviceOs=Android&AppVersion=1.0.0',
    );
  });
});
