import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setOnline } from '../core/connectivity';
import { setCurrentLogin } from '../session/currentLogin';
import { recordRefusal } from '../session/refusedLogin';
import { SharedPrefUtil } from '../session/sharedPrefUtil';
import { setApiRoot } from './apiRoot';
import { silentLogin } from './endpoints/session';
import type { Result } from './result';
import { savedLogin, settle, startSession, type Answer, type Session } from '../testing/testHttp';
import { _httpPostBase, setSilentLogin, type FormBody } from './transport';

// Every way out of the transport ends in exactly one of the caller's two callbacks: a screen
// behind a loading overlay is always released, and never twice.

const expired: Answer = { json: { ResultId: -9, ResultMessage: 'Oturum süresi doldu' } };
const loginOk: Answer = { json: { ResultId: 0, Token: 'new token', UserData: { UserId: 7 } } };
const ok: Answer = { json: { ResultId: 0 } };

let s: Session;
beforeEach(async () => {
  s = await startSession();
});
afterEach(() => {
  setOnline(true);
  setSilentLogin(silentLogin);
  s.done();
});

/** Every callback that ran for one call, after everything pending has settled. */
async function callbacks(body: FormBody | null = null): Promise<string[]> {
  const ran: string[] = [];
  _httpPostBase(
    'VtsVehicle/VehicleLocation',
    body,
    () => ran.push('ok'),
    (r: Result) => ran.push(`fail ${String(r.ResultId)}`),
  );
  // The first callback is awaited as it comes (a busy machine is slow), then a moment for a second.
  for (let waited = 0; ran.length === 0 && waited < 3000; waited += 10) await settle(10);
  await settle(30);
  return ran;
}

/** Holds the next reply until released, to change the session while it is on its way. */
function gate(): { after: Promise<void>; release: () => void } {
  let release = () => {};
  const after = new Promise<void>((resolve) => (release = resolve));
  return { after, release };
}

describe('every early return calls back exactly once', () => {
  it.each<[string, () => void, string]>([
    ['no device id', () => SharedPrefUtil.setUUID(''), 'fail -1'],
    ['no current login', () => setCurrentLogin(undefined), 'fail -1'],
    ['an API root that is not https', () => setApiRoot('http://fleet.example.com/api/'), 'fail -1'],
    ['offline', () => setOnline(false), 'fail -1'],
    ['an HTTP error', () => s.http.answer({ status: 503, text: '' }), 'fail -876'],
    ['a refusal', () => s.http.answer({ json: { ResultId: 4 } }), 'fail 4'],
    ['success', () => s.http.answer(ok), 'ok'],
    ['-9, renewed and repeated', () => s.http.answer(expired, loginOk, ok), 'ok'],
    ['-9 twice', () => s.http.answer(expired, loginOk, expired), 'fail -9'],
    [
      '-9 for credentials refused before',
      () => {
        recordRefusal(savedLogin());
        s.http.answer(expired);
      },
      'fail -9',
    ],
    [
      '-9 without a silent login',
      () => {
        setSilentLogin(undefined);
        s.http.answer(expired);
      },
      'fail -9',
    ],
    [
      '-9 whose re-login brings no login',
      () => {
        setSilentLogin((_l, _u, _w, onSuccess) => onSuccess(undefined));
        s.http.answer(expired);
      },
      'fail -9',
    ],
    [
      '-9 whose re-login is cut off',
      () => s.http.answer(expired, new TypeError('Failed to fetch')),
      'fail -9',
    ],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    expect(await callbacks()).toEqual([expected]);
  });

  it('a body that cannot be encoded', async () => {
    expect(await callbacks([['Name', '\ud800']])).toEqual(['fail -1']);
  });

  it.each<[string, () => void]>([
    ['ended', () => setCurrentLogin(undefined)],
    ['switched to another account', () => setCurrentLogin(savedLogin({ customerCode: 'BAŞKA' }))],
  ])('-9 while the session is %s before the re-login lands', async (_name, change) => {
    const held = gate();
    s.http.answer(expired, { ...loginOk, after: held.after } as Answer);
    const ran = callbacks();
    await settle(20);
    change();
    held.release();
    expect(await ran).toEqual(['fail -9']);
  });

  it('-9 with no device id left when the re-login starts', async () => {
    const held = gate();
    s.http.answer({ ...expired, after: held.after } as Answer);
    const ran = callbacks();
    await settle(20);
    SharedPrefUtil.setUUID('');
    held.release();
    expect(await ran).toEqual(['fail -9']);
  });
});
