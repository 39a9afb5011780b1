// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, tokenMark, type DemoServer } from '../../server/app';
import { setDebugSink } from '../core/debugLog';
import { subscribeToasts } from '../core/toast';
import { getCurrentLogin, setCurrentLogin } from '../session/currentLogin';
import { openSharedPref, SharedPrefUtil } from '../session/sharedPrefUtil';
import { clearRefusedLogins } from '../session/refusedLogin';
import { memoryBackend } from '../session/storageBackend';
import { setApiRoot } from './apiRoot';
import { getUserLogin, silentLogin } from './endpoints/session';
import { fetchHttpClient } from './httpClient';
import type { JsonObject } from './read';
import type { Result } from './result';
import { _httpPostBase, setHttpClient, setRequestTimeout, setSilentLogin } from './transport';

// The transport over real HTTP against the demo fleet server.
let server: DemoServer;
/**
 * The toast listener reads this variable on each call, so it pushes into the fresh array that
 * beforeEach assigns.
 */
let toasts: string[];
/**
 * Unsubscribe functions of the current test. Listeners left over from earlier tests would record
 * each toast again and break the exact toast checks.
 */
const offs: (() => void)[] = [];
const UUID = '2b7e1516-28ae-4d2a-a6f7-15880923cf4f';
/**
 * Mixes letters outside ISO-8859-1, form delimiters, a literal plus beside spaces and an emoji, so
 * a slip in escaping or decoding at either end changes the string.
 */
const ODD = 'Ş ğ&ü=+%ı 😀 a+b';

beforeAll(async () => {
  server = await startServer({
    firm: 'DEMO',
    user: 'demo',
    password: 'demo1234',
    extraAccounts: [{ firm: ODD, user: 'kullanıcı adı', password: ODD }],
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  toasts = [];
  offs.push(
    subscribeToasts((t) => toasts.push(t.text)),
    setDebugSink(() => undefined),
  );
  // Fresh in-memory backends keep one test's login out of the next. They are opened first because
  // setUUID and the logins afterwards write to this store.
  await openSharedPref({ prefs: memoryBackend(), secure: memoryBackend() });
  SharedPrefUtil.setUUID(UUID);
  setCurrentLogin(undefined);
  setApiRoot(server.url + '/api/');
  setHttpClient(fetchHttpClient);
  setSilentLogin(silentLogin);
  clearRefusedLogins();
  // One server runs for the whole file, so faults and recorded requests have to be reset here.
  server.clearFaults();
  server.clearReceived();
});
afterEach(() => {
  // splice(0) empties the list while returning its contents, so no function is run again after the
  // next test.
  offs.splice(0).forEach((off) => off());
  setApiRoot(undefined);
  setRequestTimeout(undefined);
});

/**
 * Both callbacks resolve, so a refused login shows up as a non-zero ResultId instead of a rejected
 * promise.
 */
function signIn(code = 'DEMO', user = 'demo', pass = 'demo1234'): Promise<Result> {
  return new Promise((resolve) => getUserLogin(code, user, pass, UUID)(resolve, resolve));
}

/**
 * Tags the reply with the callback that delivered it, so a test can tell success from failure
 * without looking at the ResultId.
 */
function dashboard(): Promise<{ ok: JsonObject } | { fail: Result }> {
  return new Promise((resolve) =>
    _httpPostBase(
      'VtsUser/DashboardData',
      null,
      (d) => resolve({ ok: d }),
      (r) => resolve({ fail: r }),
    ),
  );
}

describe('against the demo server', () => {
  it('delivers every awkward character of a form exactly', async () => {
    // The record keeps no password: that the server lets this account in shows it arrived intact.
    const r = await signIn(ODD, 'kullanıcı adı', ODD);
    expect(r.ResultId).toBe(0);
    expect(toasts).toEqual([]);
    const [req] = server.received('VtsLogin');
    expect(req?.contentType).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(req?.form).toEqual([
      ['CustomerCode', ODD],
      ['UserName', 'kullanıcı adı'],
      ['Password', '***'],
      ['Version', '1.0.0'],
      ['PhoneUId', UUID],
    ]);
    expect(getCurrentLogin()?.customerCode).toBe(ODD);
  });

  it('signs in, then sends the token and device identifier with a bodiless request', async () => {
    expect((await signIn()).ResultId).toBe(0);
    const token = getCurrentLogin()?.tokenId;
    expect(token).toBeTruthy();
    const outcome = await dashboard();
    expect(outcome).toHaveProperty('ok.ResultId', 0);
    const [req] = server.received('VtsUser/DashboardData');
    // The server's record holds a mark in place of the token, so the expected value has to go
    // through tokenMark as well.
    expect(req?.query).toEqual({ Token: tokenMark(token!), PhoneUid: UUID });
    expect(req?.rawBody).toBe('');
  });

  it('renews an expired token silently and repeats the request', async () => {
    await signIn();
    const oldToken = getCurrentLogin()?.tokenId;
    server.expireTokens();
    // Drops the first sign-in from the record, which leaves just the rejected request, the silent
    // login and the repeat.
    server.clearReceived();
    expect(await dashboard()).toHaveProperty('ok.ResultId', 0);
    expect(server.received().map((r) => r.path)).toEqual([
      'VtsUser/DashboardData',
      'VtsLogin',
      'VtsUser/DashboardData',
    ]);
    expect(getCurrentLogin()?.tokenId).not.toBe(oldToken);
    // The renewed token has to reach the stored login as well as the one in memory, or the two
    // would disagree about the session.
    expect(SharedPrefUtil.getLoginInfo()?.tokenId).toBe(getCurrentLogin()?.tokenId);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['a 503', { status: 503 }, { ResultId: -876, ResultMessage: 'Hata status:503' }, ['Hata status:503']],
    [
      'a 500',
      { status: 500 },
      { ResultId: -1000, ResultMessage: 'Serviste Hata status:500' },
      ['Serviste Hata status:500'],
    ],
    ['a dropped connection', { drop: true }, { ResultId: -1, ResultMessage: 'System Error' }, []],
    [
      'a body that is not JSON',
      { body: '<html>oops</html>' },
      { ResultId: -1, ResultMessage: 'System Error' },
      [],
    ],
    [
      'a reply slower than the time-out',
      { delayMs: 1500 },
      { ResultId: -1, ResultMessage: 'System Error' },
      [],
    ],
  ])('ends %s as the user expects', async (_name, fault, expected, expectedToasts) => {
    await signIn();
    // Set after signIn, so the login itself does not run under the short limit. The slow case
    // delays its reply by 1500 ms, five times this limit, and so times out.
    setRequestTimeout(300);
    server.setFault('VtsUser/DashboardData', fault);
    expect(await dashboard()).toEqual({ fail: expected });
    expect(toasts).toEqual(expectedToasts);
  });

  it('gives up when the server answers -9 even after a fresh login', async () => {
    await signIn();
    // This fault also hits a token issued a moment ago: the renewal succeeds, yet the repeat gets
    // -9 again.
    server.setFault('VtsUser/DashboardData', { expire: true });
    const outcome = await dashboard();
    expect(outcome).toHaveProperty('fail.ResultId', -9);
    // The first VtsLogin is signIn's, the second the renewal's. A further entry would mean that
    // the repeat had started another renewal.
    expect(server.received().map((r) => r.path)).toEqual([
      'VtsLogin',
      'VtsUser/DashboardData',
      'VtsLogin',
      'VtsUser/DashboardData',
    ]);
    expect(toasts).toHaveLength(1);
  });
});
